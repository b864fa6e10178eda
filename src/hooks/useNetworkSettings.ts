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
export type WirelessNetwork = NonNullable<
  NonNullable<NetworkState['wirelessNetworks']>['available']
>[number];

export function useNetworkSettings() {
  const state = useGetNetworkStateQuery();
  const availability = useGetWifiAvailabilityQuery();
  const status = useGetNetworkStatusQuery();
  const [toggleWifi] = useToggleWifiMutation();
  const [connectingWifi, setConnectingWifi] = useState<WirelessNetwork | null>(null);

  const { subscribeToMore: subscribeStatus } = status;
  const { subscribeToMore: subscribeState } = state;
  const { subscribeToMore: subscribeAvailability } = availability;

  // Tied once, at mount: every event replaces the query's cached answer.
  useEffect(() => {
    const stops = [
      subscribeStatus<GetNetworkStatusUpdatesSubscription>({
        document: GetNetworkStatusUpdatesDocument,
        updateQuery: (previous, { subscriptionData }) =>
          subscriptionData.data ? (subscriptionData.data as GetNetworkStatusQuery) : previous,
      }),
      subscribeState<GetNetworksUpdatesSubscription>({
        document: GetNetworksUpdatesDocument,
        updateQuery: (previous, { subscriptionData }) =>
          subscriptionData.data
            ? { ...previous, getNetworkState: subscriptionData.data.networkState }
            : previous,
      }),
      subscribeAvailability<GetWifiAvailabilityUpdatesSubscription>({
        document: GetWifiAvailabilityUpdatesDocument,
        updateQuery: (previous, { subscriptionData }) =>
          subscriptionData.data
            ? ({
                ...previous,
                isWifiAvailable: subscriptionData.data.isWifiAvailable,
              } as GetWifiAvailabilityQuery)
            : previous,
      }),
    ];
    return () => stops.forEach((stop) => stop());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- tied once, for the life of the page
  }, []);

  const networkStatus = status.data?.networkStatus;
  const networkState = state.data?.getNetworkState;
  return {
    connectedViaEthernet: networkStatus === NetworkStatus.Ethernet,
    connectedViaWifi: networkStatus === NetworkStatus.WifiConnected,
    wifiStatus: networkState?.wifiStatus ?? SystemConnectionStatus.Disabled,
    myNetworks: networkState?.wirelessNetworks?.registered ?? [],
    availableNetworks: networkState?.wirelessNetworks?.available ?? [],
    isWifiAvailable: availability.data?.isWifiAvailable ?? false,
    toggleWifi,
    connectingWifi,
    setConnectingWifi,
  };
}
