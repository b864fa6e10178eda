// Whether a user is logged in; once one is, the five regions that carry the launch.
import type { LaunchFlips } from '../services';
import type { LaunchSetup } from '../setup';
import { clientRegion } from './client';
import { loggedFailure } from './common';
import { usbOverIpRegion } from './usbOverIp';
import { gapGettingVmInfoRegion, startRegion, vmStatusRegion } from './vm';

const loggedInChecks = (s: LaunchSetup, flips: LaunchFlips) => {
  const checks = [];
  if (flips.nimoraUsb) {
    checks.push(
      s.createStateConfig({
        invoke: {
          src: 'checkNimoraUsbVersion',
          onDone: { actions: 'logcheckNimoraUsbVersionFinished' },
          onError: { actions: 'logcheckNimoraUsbVersionError' },
        },
      }).invoke,
    );
  }
  if (flips.missingLibsCheck) {
    checks.push(
      s.createStateConfig({
        invoke: {
          src: 'checkMissingLibraries',
          onDone: { actions: 'logCheckMissingLibrariesFinished' },
          onError: { actions: 'logCheckMissingLibrariesError' },
        },
      }).invoke,
    );
  }
  return checks;
};

export const launcherRegion = (s: LaunchSetup, flips: LaunchFlips) =>
  s.createStateConfig({
    initial: flips.oauth ? 'refresh' : 'loggedOutLegacy',
    states: {
      loggedOutLegacy: {},
      refresh: {},
      waitingBrowserReturn: {},
      waitingDeviceCode: {
        invoke: { src: 'deviceCode', onError: loggedFailure },
      },
      loggedIn: {
        type: 'parallel',
        invoke: loggedInChecks(s, flips),
        states: {
          gapGettingVmInfo: gapGettingVmInfoRegion(s),
          start: startRegion(s),
          client: clientRegion(s),
          vmStatus: vmStatusRegion(s, flips),
          usbOverIp: usbOverIpRegion(s, flips),
        },
      },
    },
  });
