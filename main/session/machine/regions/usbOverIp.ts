// The USB-over-IP driver's state.
import type { LaunchFlips } from '../services';
import type { LaunchSetup } from '../setup';
import { loggedFailure } from './common';

export const usbOverIpRegion = (s: LaunchSetup, flips: LaunchFlips) =>
  s.createStateConfig({
    id: 'usbOverIp',
    initial: flips.newUsbOverIp || flips.nimoraUsb ? 'usbChecking' : 'idle',
    states: {
      idle: {},
      usbChecking: {},
      usbInstalled: {},
      usbNeedFix: {
        initial: 'idle',
        states: { idle: {}, usbFix: {}, usbUninstall: {} },
      },
      usbNeedUpdate: {
        initial: 'idle',
        states: { idle: {}, usbUpdate: {}, usbUninstall: {} },
      },
      usbNotInstalled: {},
      usbNeedReboot: {
        initial: 'idle',
        states: { idle: {}, installReboot: {}, uninstallReboot: {} },
      },
      usbNeedDaemonAuthorization: {
        initial: 'idle',
        states: { idle: {}, usbUninstall: {} },
      },
      usbError: {
        initial: 'idle',
        states: { idle: {}, usbFix: {}, usbUninstall: {} },
      },
      usbBadArchitecture: {
        // Always entered through one of its two states; the engine still wants an initial one.
        initial: 'usbInstall',
        states: {
          usbInstall: { invoke: { src: 'badArchitectureInstall', onError: loggedFailure } },
          usbUninstall: { invoke: { src: 'badArchitectureUninstall', onError: loggedFailure } },
        },
      },
    },
  });
