import { useGetNetworkHealthQuery, useNetworkHealthSubscription } from '../generated/graphql';

/**
 * Whether the computer is online: false only when the latest known health says so, true before
 * anything is known. The query reads the cache alone; the subscription keeps that record current.
 */
export const useIsOnline = (): boolean => {
  const { data: cached } = useGetNetworkHealthQuery({ fetchPolicy: 'cache-only' });
  const { data: event } = useNetworkHealthSubscription();
  const online = event?.networkHealth?.online ?? cached?.networkHealth?.online;
  return online !== false;
};
