// The VM region's own actions: the VM authorisation, the verdict on each VM-information answer,
// the waiting-queue estimate, the report of a refused start, the VM's status, the VM-proxy
// connection and the boot screen's frames.
import { ApiStatus } from '../../codes/apiStatus';
import {
  gapLoginStatusCode,
  gapStartErrorEvent,
  GapErrorCode,
  LauncherErrorCode,
} from '../../codes/launcherCodes';
import { isNetworkError } from '../../codes/networkErrors';
import { dataOf } from '../api/ApiClient';
import { metricOf, serviceMissing, text } from '../machine/actionHelpers';
import type { ActionDeps, ActionImpl } from '../machine/types';
import type { LaunchVmServices } from './types';

/**
 * A refusal carries its launcher code in the type, so handleGapLogin has a code to put on
 * GAP_AUTHORIZATION_ERROR whenever the authorisation fails.
 */
type Verdict = { ok: true } | { ok: false; code: string };

const fail = (code: string): Verdict => ({ ok: false, code });

/**
 * The number written as `code` in the back log for a refused start, looked up by the full code
 * that gapStartErrorEvent returned. A full code with no entry here is logged as 200.
 */
const START_METRIC_CODES: Record<string, number> = {
  [LauncherErrorCode.GAP_START_VM_ERROR]: 200,
  [LauncherErrorCode.GAP_START_VM_ERROR_NO_MORE_SLOTS]: 201,
  [LauncherErrorCode.GAP_START_VM_ERROR_MAX_CAPACITY]: 202,
};

/**
 * The key is the action's name, the value the status that action stores and publishes. The first
 * loop at the end of createVmActions builds the actions from these pairs.
 */
const VM_STATUS_SETTERS = {
  setVmStatusVm_Start: 'vm_start',
  setVmStatusGet_ip: 'get_ip',
  setVmStatusVm_update_check: 'checking_update',
  setVmStatusVm_ready: 'vm_ready',
  setVmStatusVm_off: 'vm_off',
  setVmStatusVm_shutdown: 'vm_shutdown',
  setVmStatusVm_rebooting: 'vm_rebooting',
  setVmStatusVm_in_waiting_queue: 'vm_in_waiting_queue',
} as const;

/** Telemetry-only actions of the region, each one status. */
const METRIC_ACTIONS: Record<string, string> = {
  logVmInWaitingQueue: 'VM_IN_START_QUEUE',
  sendVmStartedMetric: 'VM_STARTED',
  logVmProxyHelloTimeout: 'VMPROXY_HELLO_TIMEOUT',
  logVmProxyConnectionLost: 'VMPROXY_CONNECTION_LOST',
};

/** The VM-control login with the OpenID Connect token; one token refresh after a 403. */
export async function authoriseVm(deps: ActionDeps): Promise<Verdict> {
  const vm: LaunchVmServices | undefined = deps.vm;
  try {
    if (!vm) throw new Error('The VM services are not available');
    // The user defaults to the one stored at the time of the call, so the second use, after a
    // failed refresh, reads the session again. A falsy code becomes undefined, which lets the `??`
    // further down supply its fallback.
    const accountCode = (user = vm.session.getSsoData()) =>
      vm.accounts?.getAccountErrorCode(user) || undefined;
    const user = vm.session.getSsoData();
    const refused = accountCode(user);
    // An account refusal ends here, before the data-centre look-up and the login, so neither
    // request goes out for it.
    if (refused) return fail(refused);
    // The look-up below is keyed by the e-mail, so a user without one is refused first; the tests
    // expect G-100.
    if (!user?.email) return fail(GapErrorCode.UNKNOWN);
    // Awaited before the login because the look-up also points the VM-control API at the user's
    // data centre. If it rejects, the catch below turns that into a refusal and no login is tried.
    if (vm.accounts) await vm.accounts.saveUserDatacenter(user.email);
    else deps.logger.warn('GapService - oauthLoginGap without account services');

    // A function rather than one stored promise: the second call reads the token again and so
    // sends the one the refresh has just stored.
    const login = () => vm.gapApi.login(vm.session.getOAuthToken() ?? '', true);
    let answer = await login();
    // This status alone leads to a refresh, and it is tested once. A second 403 after a successful
    // refresh falls through to gapLoginStatusCode and comes out as G-403.
    if (answer.status === ApiStatus.BadCredentials) {
      // Without a refresh service the case is handled as a failed refresh with no network fault.
      const refreshed = vm.refreshOAuth
        ? await vm.refreshOAuth()
        : { success: false, networkError: false };
      if (!refreshed.success) {
        if (refreshed.networkError) return fail(GapErrorCode.NETWORK_ERROR);
        // A specific account code, if there is one now, wins over the general refresh failure.
        return fail(accountCode() ?? GapErrorCode.TOKEN_REFRESH_FAILED);
      }
      answer = await login();
    }
    if (answer.status === ApiStatus.Success) {
      // Not awaited: the log queue's login may fail or take long without changing the verdict, and
      // a rejection is only logged.
      deps.kafkaLogQueue?.login().catch((error: unknown) => {
        deps.logger.error('StateMachineManager: error during login', error);
      });
      return { ok: true };
    }
    // A numeric status keeps its number in the code, for example 468 gives G-468; an answer
    // without a numeric status becomes the unknown error.
    return fail(
      typeof answer.status === 'number' ? gapLoginStatusCode(answer.status) : GapErrorCode.UNKNOWN,
    );
  } catch (error) {
    deps.logger.error('GapService - oauthLoginGap ', error);
    // Anything can be thrown, null included, so the message is read without assuming an Error. The
    // message net::ERR_NAME_NOT_RESOLVED gives the network code G-101, while "no datacenters"
    // gives G-100.
    const message = (error as { message?: unknown } | null)?.message;
    return fail(isNetworkError(message) ? GapErrorCode.NETWORK_ERROR : GapErrorCode.UNKNOWN);
  }
}

/** The VM-proxy connection: its attempts and retries, the address family it took. */
function vmProxyActions(deps: ActionDeps): Record<string, ActionImpl> {
  const { logger } = deps;
  const metric = metricOf(deps);
  const missing = serviceMissing(deps);
  return {
    vmProxyConnect: ({ context }) =>
      deps.vmProxy?.connect
        ? deps.vmProxy.connect(context.session)
        : missing('VmProxyService', 'connect'),
    vmProxyClose: () => deps.vmProxy?.close?.(),
    // Two counters work together: the attempt counts connections within one series, the retry
    // counts whole series. In the tests a series has four attempts and the third failed series
    // ends in V-100.
    updateVmProxyConnectionAttempt: ({ context }) => {
      context.session.vmProxyConnectionAttempt += 1;
    },
    resetVmProxyConnectionAttempt: ({ context }) => {
      context.session.vmProxyConnectionAttempt = 0;
    },
    incrementVmProxyConnectionRetry: ({ context }) => {
      context.session.vmProxyConnectionRetry += 1;
    },
    resetVmProxyConnectionRetry: ({ context }) => {
      context.session.vmProxyConnectionRetry = 0;
    },
    setIpv6Usage: ({ context, event }) => {
      // Anything but a VMPROXY_CONNECTED event with `ipv6` exactly true stores false, so the value
      // of an earlier connection does not stay behind.
      context.session.ipv6 = event.type === 'VMPROXY_CONNECTED' && event.ipv6 === true;
    },
    logVmProxyTryReconnectionLog: () => logger.info('VMPROXY_TRY_RECONNECTION'),
    logVmGiveUpConnectionLog: () => logger.info('VM_GIVE_UP_UNABLE_TO_CONNECT'),
    publishVmproxyMaxConnectionAttemptsError: () => {
      metric('LAUNCHER_ERROR', { 'full-code': 'V-100', code: 100 });
      deps.publish.launcherEvent({ fullCode: 'V-100' });
    },
    getConnectedClients: ({ context }) => deps.vmProxy?.getConnectedClients?.(context.session),
  };
}

/** The chart's verdict on one VM-information answer, told by its code. */
const vmInfoVerdict =
  (deps: ActionDeps): ActionImpl =>
  ({ event, self }) => {
    // Besides narrowing the type, this makes the action do nothing when the chart runs it for
    // another event.
    if (event.type !== 'GAP_GET_VM_INFO_REQUEST_SUCCESS') return undefined;
    switch (event.code) {
      case 200:
        self.send({ type: 'VM_UP' });
        return undefined;
      case 403:
        // The VM-control API no longer takes the token: the user is logged out. With OpenID
        // Connect its own logout runs, since it has tokens to revoke that the password
        // login's clean-up would erase first.
        if (deps.flips.oauth) {
          self.send({ type: 'LOGOUT' });
          return undefined;
        }
        // No LOGOUT is sent here because the password logout dispatches it itself; returning its
        // promise leaves the outcome to whoever runs the action.
        if (deps.vm?.legacyLogout) return deps.vm.legacyLogout();
        deps.logger.warn('StateMachineManager - no password logout, logging out the chart only');
        self.send({ type: 'LOGOUT' });
        return undefined;
      // These four codes share one verdict. When it arrives in vmStarting, the chart begins the
      // start of the VM, as the test with 470 shows.
      case 429:
      case 470:
      case 471:
      case 472:
        self.send({ type: 'VM_DOWN' });
        return undefined;
      case 473:
        self.send({ type: 'VM_IN_START_QUEUE' });
        return undefined;
      // A code without a case, such as 999 in the tests, makes the VM unknown rather than down.
      default:
        self.send({ type: 'VM_UNKNOWN' });
        return undefined;
    }
  };

/** The waiting-queue estimate, published while the VM waits in the queue. */
const checkWaitingQueue =
  (deps: ActionDeps): ActionImpl =>
  async ({ context, self }) => {
    try {
      const result = await deps.vm?.gapApi.getWaitingQueueEstimation();
      // A missing `vm` service and a call that gives nothing both arrive here as undefined. The
      // estimate already stored stays as it was.
      if (!result || result.status !== ApiStatus.Success) {
        deps.logger.error('Error during queue remaining time fetch', { status: result?.status });
        return;
      }
      // A late answer must not bring an estimate back once the queue was left.
      const snapshot = (
        self as { getSnapshot?: () => { matches?(path: unknown): boolean } }
      ).getSnapshot?.();
      // When `self` offers no snapshot or no `matches`, the check is skipped and the estimate is
      // published.
      if (snapshot?.matches && !snapshot.matches('launcher.loggedIn.vmStatus.vmWaitingQueue')) {
        return;
      }
      // An answer without a numeric `wait` is published as null, which replaces an older estimate;
      // `{ wait: 30 }` publishes 30.
      const wait = dataOf(result)?.wait;
      const estimate = typeof wait === 'number' ? wait : null;
      context.session.remainingWaitingTime = estimate;
      deps.publish.waitingQueueEstimation(estimate);
    } catch (error) {
      deps.logger.error('Error during queue remaining time fetch', error);
    }
  };

export function createVmActions(deps: ActionDeps): Record<string, ActionImpl> {
  const { logger } = deps;
  const metric = metricOf(deps);
  const missing = serviceMissing(deps);

  const actions: Record<string, ActionImpl> = {
    getVmInfo: () => (deps.gap ? deps.gap.getVmInfo() : missing('GapService', 'getVmInfo')),
    getDatacenterHealth: () => deps.gap?.publishDataCenterHealth(),
    publishGAPLoginError: ({ event }) => {
      // Whatever type the event's code has, a string comes out, since the same value goes into the
      // metric and the published event.
      const code = text(event.code) ?? String(event.code ?? '');
      metric('LAUNCHER_ERROR', { 'full-code': code });
      deps.publish.launcherEvent({ fullCode: code });
    },
    setIpPort: ({ context, event }) => {
      const { session } = context;
      if (event.type === 'GAP_GET_VM_INFO_REQUEST_SUCCESS') {
        // Answers with another code leave the host and port of the last good answer in place.
        if (event.code !== 200) return;
        if (text(event.ip)) session.host = event.ip as string;
        if (typeof event.port === 'number') session.port = event.port;
      } else if (event.type === 'VMPROXY_IP_UPDATE') {
        if (text(event.ip)) session.host = event.ip as string;
        // The offset is stored as the port itself, with nothing added: an update with portOffset
        // 41000 leaves session.port at 41000. Host and port are checked separately, so one can
        // change without the other.
        if (typeof event.portOffset === 'number') session.port = event.portOffset;
      }
    },
    clearConnectedClients: ({ context }) => {
      context.session.clientsList = 0;
    },
    clearWaitingQueueRemainingTime: ({ context }) => {
      context.session.remainingWaitingTime = null;
    },
    setLongbootFrame: ({ context, event }) => {
      if (event.type === 'LONGBOOT_FRAME' && text(event.frame)) {
        context.session.longbootFrame = event.frame as string;
      }
    },
    clearLongbootFrame: ({ context }) => {
      delete context.session.longbootFrame;
    },
    ...vmProxyActions(deps),

    handleGapLogin: async () => {
      // authoriseVm turns its failures into a verdict, so the chart gets one of these two events
      // for each run.
      const verdict = await authoriseVm(deps);
      deps.dispatch(
        verdict.ok
          ? { type: 'GAP_AUTHORIZATION_SUCCESS' }
          : { type: 'GAP_AUTHORIZATION_ERROR', code: verdict.code },
      );
    },
    handleGapVmInfo: vmInfoVerdict(deps),
    checkWaitingQueueRemainingTime: checkWaitingQueue(deps),

    publishGapStartVmError: ({ event }) => {
      // The error may be of any kind; only a numeric `data.errorCode` is used. A plain network
      // Error has none and is reported as L-200.
      const error = event.error as { data?: { errorCode?: unknown } } | undefined;
      const errorCode = error?.data?.errorCode;
      const launcherEvent = gapStartErrorEvent(
        typeof errorCode === 'number' ? errorCode : undefined,
      );
      // For example, errorCode 488 gives L-201 and is logged with code 201; errorCode 500 gives
      // L-200 with code 200, and the published event keeps '500' as originalCode.
      deps.backLog?.log({
        status: 'LAUNCHER_ERROR',
        values: {
          'full-code': launcherEvent.fullCode,
          code: START_METRIC_CODES[launcherEvent.fullCode] ?? 200,
        },
      });
      deps.publish.launcherEvent(launcherEvent);
    },
  };

  for (const [name, status] of Object.entries(VM_STATUS_SETTERS)) {
    actions[name] = ({ context }) => {
      // A new status drops the boot frame, so a picture from the previous phase does not remain in
      // the session.
      delete context.session.longbootFrame;
      // Stored as well as published, because reactToPacket reads this status back when it
      // publishes a boot frame.
      context.session.vmStatus = status;
      logger.info('VmStatus', { state: status });
      deps.publish.vmState({ status });
    };
  }
  for (const [name, status] of Object.entries(METRIC_ACTIONS)) {
    actions[name] = () => metric(status);
  }
  return actions;
}
