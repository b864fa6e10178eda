// Whether a user is logged in; once one is, the five regions that carry the launch.
import type { LaunchFlips } from '../services';
import type { LaunchSetup } from '../setup';
import { clientRegion } from './client';
import { usbOverIpRegion } from './usbOverIp';
import { gapGettingVmInfoRegion, startRegion, vmStatusRegion } from './vm';

/**
 * Builds the start-up checks that `loggedIn` invokes, one for each flip that is on. Their outcomes
 * are just logged, with no target, so a failed check neither moves the region nor holds up the
 * launch.
 */
const loggedInChecks = (s: LaunchSetup, flips: LaunchFlips) => {
  const checks = [];
  // The flip is read while the chart is being built, so a change of it later has no effect on this
  // machine. `createStateConfig` gives the invoke its types, and `.invoke` takes it out of the
  // surrounding state again.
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
  // With both flips off the list is empty and `loggedIn` invokes nothing.
  return checks;
};

/**
 * The oauth flip picks the initial state, the entry and exit lists and the way out, and these
 * belong together. With it on, LOGOUT resets the context on exit, before `logoutOAuth` runs, so
 * that action can no longer count on session values. With it off, the exit does not reset, because
 * entering `loggedOutLegacy` does, also at the first start. LOGOUT is handled in `loggedIn` alone,
 * so a repeated one does nothing. On re-entry `waitingDeviceCode` stops its old invocation before
 * starting a new one.
 */
export const launcherRegion = (s: LaunchSetup, flips: LaunchFlips) =>
  s.createStateConfig({
    initial: flips.oauth ? 'refresh' : 'loggedOutLegacy',
    states: {
      loggedOutLegacy: {
        entry: 'resetContext',
        on: { LOGIN_SUCCESS: { target: 'loggedIn' } },
      },
      refresh: {
        on: {
          AUTH_REFRESH_SUCCESS: { target: 'loggedIn' },
          AUTH_REFRESH_FAILED: { target: 'waitingBrowserReturn' },
        },
      },
      waitingBrowserReturn: {
        on: {
          AUTH_START_PKCE_FLOW: { actions: 'redirectToAuthorizationUrl' },
          AUTH_PKCE_FLOW_CODE_VERIFIER: { actions: 'setOAuthCodeVerifier' },
          AUTH_PKCE_FLOW_CALLBACK_RECEIVED: { actions: 'parseCallback' },
          AUTH_PKCE_FLOW_SUCCESS: { target: 'loggedIn' },
          AUTH_START_DEVICE_CODE_FLOW: { target: 'waitingDeviceCode' },
        },
      },
      waitingDeviceCode: {
        invoke: {
          src: 'deviceCode',
          onDone: { target: 'loggedIn' },
          onError: { target: 'waitingBrowserReturn' },
        },
        on: {
          // A new code is asked for; the earlier request's outcome no longer moves the region.
          AUTH_START_DEVICE_CODE_FLOW: { target: 'waitingDeviceCode', reenter: true },
          // The user chose the browser instead: the pending code is dropped with its poll.
          AUTH_START_PKCE_FLOW: {
            target: 'waitingBrowserReturn',
            actions: 'redirectToAuthorizationUrl',
          },
        },
      },
      loggedIn: {
        type: 'parallel',
        entry: flips.oauth
          ? ['startUpdateCheck', 'pingDataCenter']
          : ['startUpdateCheck', 'pingDataCenter', 'kafkaLogin'],
        exit: flips.oauth
          ? ['stopUpdateCheck', 'resetContext']
          : ['stopUpdateCheck', 'kafkaLogout'],
        invoke: loggedInChecks(s, flips),
        on: {
          LOGOUT: flips.oauth
            ? { target: 'waitingBrowserReturn', actions: ['logoutOAuth', 'resetSessionId'] }
            : { target: 'loggedOutLegacy' },
        },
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
