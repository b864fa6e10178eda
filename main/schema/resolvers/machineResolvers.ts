// The statechart's debug view. It shows the session's state and lets a caller send it any
// event, so it answers only in development builds.
import { EventTopic, type EventHub, type TopicStream } from '../../eventHub';
import { relayOn } from '../relay';
import type { ResolverMap } from '../resolverMap';
import type { ResolverLogger, ResolverStateMachine } from './types';

export interface MachineResolverDeps {
  logger: ResolverLogger;
  stateMachineManager: Pick<
    ResolverStateMachine,
    'dispatchUnchecked' | 'getInitialStateJson' | 'getConfigJson'
  >;
  /** Whether this is a development build ("dev" package environment). */
  isDev: boolean;
  hub: EventHub;
}

const REFUSED = 'Machine resolvers - Debug operation refused outside development builds';

/** A subscription that ends at once. */
const ended = (): TopicStream<never> => {
  const stream: TopicStream<never> = {
    next: () => Promise.resolve({ value: undefined, done: true }),
    return: () => Promise.resolve({ value: undefined, done: true }),
    throw: (error?: unknown) => Promise.reject(error),
    [Symbol.asyncIterator]: () => stream,
  };
  return stream;
};

export function createMachineResolvers({
  logger,
  stateMachineManager: machine,
  isDev,
  hub,
}: MachineResolverDeps): ResolverMap {
  const devOnly =
    <T>(operation: string, answer: () => T) =>
    (): T | null => {
      if (isDev) return answer();
      logger.warn(REFUSED, { operation });
      return null;
    };
  const debugTopic = relayOn(hub)(EventTopic.DebugEvent);
  return {
    Query: {
      machineState: devOnly('machineState', () => machine.getInitialStateJson()),
      machineConfig: devOnly('machineConfig', () => machine.getConfigJson()),
    },
    Mutation: {
      dispatchDebugEvent: (_root: unknown, { event }: { event?: string | null }) =>
        devOnly('dispatchDebugEvent', () => {
          if (event) machine.dispatchUnchecked({ type: event });
          return null;
        })(),
    },
    Subscription: {
      machineState: {
        subscribe: () => {
          if (isDev) return debugTopic.subscribe();
          logger.warn(REFUSED, { operation: 'machineState' });
          return ended();
        },
        resolve: debugTopic.resolve,
      },
    },
  };
}
