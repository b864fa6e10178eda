// Actions of the ping region: the count of failed probes and the reachability it reports.
import { resetNetworkFields } from './context';
import type { ActionDeps, ActionImpl } from './types';

export function createPingActions(deps: ActionDeps): Record<string, ActionImpl> {
  return {
    incFailPing: ({ context }) => {
      context.session.failPingCount += 1;
    },
    resetFailPing: ({ context }) => {
      context.session.failPingCount = 0;
    },
    submitConnected: () => deps.publish.networkHealth(true),
    submitDisconnected: () => deps.publish.networkHealth(false),
    resetContextWithoutEnvironement: ({ context }) => resetNetworkFields(context.session),
  };
}
