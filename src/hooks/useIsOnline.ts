import { useGetNetworkHealthQuery, useNetworkHealthSubscription } from '../generated/graphql';

/** False only once the computer is known to be offline. */
export function useIsOnline(): boolean {
  // Never asked of the main process: the health record comes from the subscription's events.
  const { data } = useGetNetworkHealthQuery({ fetchPolicy: 'cache-only' });
  const { data: event } = useNetworkHealthSubscription();
  const online = event?.networkHealth?.online ?? data?.networkHealth?.online;
  return online !== false;
}
