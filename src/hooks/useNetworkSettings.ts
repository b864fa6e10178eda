/*
 * Reads the device's network state, Wi-Fi availability and connection status over GraphQL and
 * flattens the three answers into one object for the screens. useNetworkSettings runs the queries,
 * ties a subscription to each in a mount effect, and returns the flattened values with the Wi-Fi
 * toggle and the network being connected to. Events update the cached query answers, so a change
 * reaches the screens as a new query result and not through state of the hook.
 */
import { useEffect, useState } from 'react';
import {
  GetNetworkStatusUpdatesDocument,
  GetNetworksUpdatesDocument,
  GetWifiAvailabilityUpdatesDocument,
  NetworkStatus,
  SystemConnectionStatus,
  useGetNetworkStateQuery,
  useGetNetworkStatusQuery,
  useGetWifiAvailabilityQuery,
  useToggleWifiMutation,
  type GetNetworkStateQuery,
  type GetNetworkStatusQuery,
  type GetNetworkStatusUpdatesSubscription,
  type GetNetworksUpdatesSubscription,
  type GetWifiAvailabilityQuery,
  type GetWifiAvailabilityUpdatesSubscription,
} from '../generated/graphql';

type NetworkState = NonNullable<GetNetworkStateQuery['getNetworkState']>;
/**
 * One element of the available list, with null stripped at each level on the way down.
 */
export type WirelessNetwork = NonNullable<
  NonNullable<NetworkState['wirelessNetworks']>['available']
>[number];

/** The three network queries of the device, live from the page's cache. */
export function useNetworkQueries() {
  const state = useGetNetworkStateQuery();
  const availability = useGetWifiAvailabilityQuery();
  const status = useGetNetworkStatusQuery();
  return { state, availability, status };
}

export type NetworkQueries = ReturnType<typeof useNetworkQueries>;

/** Ties each query to its subscription: every event replaces the query's cached answer. */
export const networkSubscriptions = ({ state, availability, status }: NetworkQueries) => ({
  networks: () =>
    state.subscribeToMore<GetNetworksUpdatesSubscription>({
      document: GetNetworksUpdatesDocument,
      // The spread keeps the other root fields of the answer; an event without data returns the
      // previous answer unchanged.
      updateQuery: (previous, { subscriptionData }) =>
        subscriptionData.data
          ? { ...previous, getNetworkState: subscriptionData.data.networkState }
          : previous,
    }),
  availability: () =>
    availability.subscribeToMore<GetWifiAvailabilityUpdatesSubscription>({
      document: GetWifiAvailabilityUpdatesDocument,
      updateQuery: (previous, { subscriptionData }) =>
        subscriptionData.data
          ? ({
              ...previous,
              isWifiAvailable: subscriptionData.data.isWifiAvailable,
            } as GetWifiAvailabilityQuery)
          : previous,
    }),
  status: () =>
    status.subscribeToMore<GetNetworkStatusUpdatesSubscription>({
      document: GetNetworkStatusUpdatesDocument,
      // Unlike the two above, the event becomes the whole answer without a spread, so the
      // subscription must select the same root fields as the status query. The cast hides a
      // mismatch from the type checker.
      updateQuery: (previous, { subscriptionData }) =>
        subscriptionData.data ? (subscriptionData.data as GetNetworkStatusQuery) : previous,
    }),
});

/** The device's network situation as the screens read it; defaults until the answers come. */
export function networkSituation({ state, availability, status }: NetworkQueries) {
  const networkStatus = status.data?.networkStatus;
  const networkState = state.data?.getNetworkState;
  // Both connected flags are false while the status is still undefined, so neither one being set
  // does not prove the device is offline.
  return {
    connectedViaEthernet: networkStatus === NetworkStatus.Ethernet,
    connectedViaWifi: networkStatus === NetworkStatus.WifiConnected,
    wifiStatus: networkState?.wifiStatus ?? SystemConnectionStatus.Disabled,
    myNetworks: networkState?.wirelessNetworks?.registered ?? [],
    availableNetworks: networkState?.wirelessNetworks?.available ?? [],
    isWifiAvailable: availability.data?.isWifiAvailable ?? false,
  };
}

export type NetworkSituation = ReturnType<typeof networkSituation>;

export function useNetworkSettings() {
  const queries = useNetworkQueries();
  const [toggleWifi] = useToggleWifiMutation();
  // Starts as null and is changed only by the caller through the returned setter.
  const [connectingWifi, setConnectingWifi] = useState<WirelessNetwork | null>(null);

  // Tied once, at mount, for the life of the page.
  useEffect(() => {
    // Each call starts its subscription and returns the function that stops it, which the cleanup
    // runs at unmount.
    const subscribe = networkSubscriptions(queries);
    const stops = [subscribe.status(), subscribe.networks(), subscribe.availability()];
    return () => stops.forEach((stop) => stop());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- tied once, for the life of the page
  }, []);

  return { ...networkSituation(queries), toggleWifi, connectingWifi, setConnectingWifi };
}
