// The VM region's own actions: the VM authorisation, the verdict on each VM-information answer,
// the waiting-queue estimate and the report of a refused start.
import { ApiStatus } from '../../codes/apiStatus';
import {
  gapLoginStatusCode,
  gapStartErrorEvent,
  GapErrorCode,
  LauncherErrorCode,
} from '../../codes/launcherCodes';
import { isNetworkError } from '../../codes/networkErrors';
import { bodyOf } from '../api/ApiClient';
import type { ActionArgs, ActionDeps } from '../machine/actions';
import type { LaunchVmServices } from './types';

type ActionImpl = (args: ActionArgs) => unknown;

type Verdict = { ok: true } | { ok: false; code: string };

const fail = (code: string): Verdict => ({ ok: false, code });

const START_METRIC_CODES: Record<string, number> = {
  [LauncherErrorCode.GAP_START_VM_ERROR]: 200,
  [LauncherErrorCode.GAP_START_VM_ERROR_NO_MORE_SLOTS]: 201,
  [LauncherErrorCode.GAP_START_VM_ERROR_MAX_CAPACITY]: 202,
};

/** The VM-control login with the OpenID Connect token; one token refresh after a 403. */
export async function authoriseVm(deps: ActionDeps): Promise<Verdict> {
  const vm: LaunchVmServices | undefined = deps.vm;
  try {
    if (!vm) throw new Error('The VM services are not available');
    const accountCode = (user = vm.session.getSsoData()) =>
      vm.accounts?.getAccountErrorCode(user) || undefined;
    const user = vm.session.getSsoData();
    const refused = accountCode(user);
    if (refused) return fail(refused);
    if (!user?.email) return fail(GapErrorCode.UNKNOWN);
    if (vm.accounts) await vm.accounts.saveUserDatacenter(user.email);
    else deps.logger.warn('GapService - oauthLoginGap without account services');

    const login = () => vm.gapApi.login(vm.session.getOAuthToken() ?? '', true);
    let answer = await login();
    if (answer.status === ApiStatus.BadCredentials) {
      const refreshed = vm.refreshOAuth
        ? await vm.refreshOAuth()
        : { success: false, networkError: false };
      if (!refreshed.success) {
        if (refreshed.networkError) return fail(GapErrorCode.NETWORK_ERROR);
        return fail(accountCode() ?? GapErrorCode.TOKEN_REFRESH_FAILED);
      }
      answer = await login();
    }
    if (answer.status === ApiStatus.Success) {
      deps.kafkaLogQueue?.login().catch((error: unknown) => {
        deps.logger.error('StateMachineManager: error during login', error);
      });
      return { ok: true };
    }
    return fail(
      typeof answer.status === 'number' ? gapLoginStatusCode(answer.status) : GapErrorCode.UNKNOWN,
    );
  } catch (error) {
    deps.logger.error('GapService - oauthLoginGap ', error);
    const message = (error as { message?: unknown } | null)?.message;
    return fail(isNetworkError(message) ? GapErrorCode.NETWORK_ERROR : GapErrorCode.UNKNOWN);
  }
}

export function createVmActions(deps: ActionDeps): Record<string, ActionImpl> {
  const { logger } = deps;

  return {
    handleGapLogin: async () => {
      const verdict = await authoriseVm(deps);
      deps.dispatch(
        verdict.ok
          ? { type: 'GAP_AUTHORIZATION_SUCCESS' }
          : { type: 'GAP_AUTHORIZATION_ERROR', code: verdict.code },
      );
    },

    handleGapVmInfo: ({ event, self }) => {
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
          if (deps.vm?.legacyLogout) return deps.vm.legacyLogout();
          logger.warn('StateMachineManager - no password logout, logging out the chart only');
          self.send({ type: 'LOGOUT' });
          return undefined;
        case 429:
        case 470:
        case 471:
        case 472:
          self.send({ type: 'VM_DOWN' });
          return undefined;
        case 473:
          self.send({ type: 'VM_IN_START_QUEUE' });
          return undefined;
        default:
          self.send({ type: 'VM_UNKNOWN' });
          return undefined;
      }
    },

    checkWaitingQueueRemainingTime: async ({ context, self }) => {
      try {
        const result = await deps.vm?.gapApi.getWaitingQueueEstimation();
        if (!result || result.status !== ApiStatus.Success) {
          logger.error('Error during queue remaining time fetch', { status: result?.status });
          return;
        }
        // A late answer must not bring an estimate back once the queue was left.
        const snapshot = (
          self as { getSnapshot?: () => { matches?(path: unknown): boolean } }
        ).getSnapshot?.();
        if (snapshot?.matches && !snapshot.matches('launcher.loggedIn.vmStatus.vmWaitingQueue')) {
          return;
        }
        const wait = bodyOf(result)?.wait;
        const estimate = typeof wait === 'number' ? wait : null;
        context.session.remainingWaitingTime = estimate;
        deps.publish.waitingQueueEstimation(estimate);
      } catch (error) {
        logger.error('Error during queue remaining time fetch', error);
      }
    },

    publishGapStartVmError: ({ event }) => {
      const error = event.error as { data?: { errorCode?: unknown } } | undefined;
      const errorCode = error?.data?.errorCode;
      const launcherEvent = gapStartErrorEvent(
        typeof errorCode === 'number' ? errorCode : undefined,
      );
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
}
