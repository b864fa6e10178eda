// The streaming client's life.
import type { LaunchSetup } from '../setup';
import { loggedFailure, withContext } from './common';

export const clientRegion = (s: LaunchSetup) =>
  s.createStateConfig({
    id: 'client',
    initial: 'idle',
    states: {
      idle: {
        invoke: { src: 'getDatacenterHealthActivity', input: withContext },
      },
      checkingAuth: {
        invoke: { src: 'isDeviceRegistered', onError: { actions: 'unregisterDeviceHandler' } },
      },
      allowingIp: {
        invoke: { src: 'allowIp', onError: loggedFailure },
      },
      spawning: {},
      visible: {},
      closing: {},
      failure: {},
    },
  });
