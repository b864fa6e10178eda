// The VM: its information poll, its start, its status and, once up, the VM-proxy connection
// with the in-VM manager.
import type { LaunchSetup } from '../setup';
import { loggedFailure, withContext } from './common';

export const gapGettingVmInfoRegion = (s: LaunchSetup) =>
  s.createStateConfig({
    initial: 'gapGettingVmInfoStopped',
    states: {
      checkingAuth: {
        invoke: { src: 'isDeviceRegistered', onError: { actions: 'unregisterDeviceHandler' } },
      },
      gapGettingVmInfo: {
        invoke: { src: 'getVmInfoActivity', input: withContext },
      },
      gapGettingVmInfoStopped: {},
    },
  });

export const startRegion = (s: LaunchSetup) =>
  s.createStateConfig({
    initial: 'initial',
    states: {
      idle: {},
      checkingAuth: {
        invoke: { src: 'isDeviceRegistered', onError: { actions: 'unregisterDeviceHandler' } },
      },
      initial: {},
      starting: {
        invoke: { src: 'startVm', onError: loggedFailure },
      },
      allowingIp: {
        invoke: { src: 'startVm', onError: loggedFailure },
      },
    },
  });

const miniConnected = (s: LaunchSetup) =>
  s.createStateConfig({
    type: 'parallel',
    states: {
      nimoraStreamer: {
        initial: 'off',
        states: { on: {}, off: {} },
      },
      miniPolling: {
        initial: 'notPolling',
        states: {
          polling: { invoke: { src: 'askForMiniStatus', input: withContext } },
          notPolling: {},
        },
      },
      longBoot: {
        initial: 'gettingFrames',
        states: {
          gettingFrames: { invoke: { src: 'askForFrame', input: withContext } },
          done: {},
        },
      },
      nimoraManager: {
        initial: 'checkingVmReachable',
        states: {
          checkingVmReachable: { invoke: { src: 'isVmReachableActivity', input: withContext } },
          checkingManagerVersion: { invoke: { src: 'getVersionActivity', input: withContext } },
          checkingUpdate: { invoke: { src: 'isUpdateToDateActivity', input: withContext } },
          updateInProgress: {
            invoke: [
              { src: 'isUpdateToDateWithoutFirstTickActivity', input: withContext },
              { src: 'getVersionWithoutFirstTickActivity', input: withContext },
            ],
          },
          waitingRebootPermission: {},
          waitingDiskFullAcknowledgement: {},
          waitingStreamer: {
            invoke: [
              { src: 'isStreamerReadyPolling', input: withContext },
              { src: 'getVersionActivity', input: withContext },
            ],
          },
          streamerReady: {},
          bypass: {},
        },
      },
      ping: {
        initial: 'polling',
        states: {
          polling: { invoke: { src: 'sendPingActivity', input: withContext } },
          idle: {},
        },
      },
    },
  });

const vmUp = (s: LaunchSetup) =>
  s.createStateConfig({
    initial: 'connecting',
    states: {
      connecting: {},
      closed: {},
      failure: {},
      connected: {
        id: 'Vmstatus',
        type: 'parallel',
        states: {
          mini: {
            id: 'mini',
            initial: 'miniConnecting',
            states: {
              miniConnecting: { invoke: { src: 'sayHelloToMini', input: withContext } },
              miniConnected: miniConnected(s),
            },
          },
        },
      },
    },
  });

export const vmStatusRegion = (s: LaunchSetup) =>
  s.createStateConfig({
    id: 'vm',
    initial: 'initial',
    states: {
      initial: {},
      vmAuthorization: {},
      vmStarting: {},
      vmRebooting: {},
      vmShuttingDown: {},
      vmUnknown: {},
      vmRefreshUnknown: {},
      vmDown: {},
      vmWaitingQueue: {
        initial: 'idle',
        states: { idle: {}, inQueue: {} },
      },
      vmUp: vmUp(s),
    },
  });
