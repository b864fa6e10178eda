// Launcher events (codes of what went wrong, or how a run ended) and the page's ready signal.
import { EventTopic, type EventHub } from '../../eventHub';
import { relayOn } from '../relay';
import type { ResolverMap } from '../resolverMap';
import type { ResolverStateMachine } from './types';

export function createLauncherEventResolvers(deps: {
  stateMachineManager: Pick<ResolverStateMachine, 'dispatch'>;
  hub: EventHub;
}): ResolverMap {
  const relay = relayOn(deps.hub);
  return {
    Mutation: {
      declareFrontReady: () => {
        deps.stateMachineManager.dispatch({ type: 'FRONT_IS_READY' });
        return true;
      },
    },
    Subscription: { launcherEvent: relay(EventTopic.LauncherEvent) },
    LauncherEvent: {
      id: () => 'LauncherEvent',
      code: (event: { fullCode?: unknown }) => event.fullCode ?? null,
      originalCode: (event: { originalCode?: unknown }) => event.originalCode ?? null,
      reason: (event: { reason?: unknown }) => event.reason ?? null,
    },
  };
}
