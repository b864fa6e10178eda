// Hands a render function the device's live network situation; owns none of it.
import { useEffect, type ReactNode } from 'react';
import {
  networkSituation,
  networkSubscriptions,
  useNetworkQueries,
  type NetworkQueries,
  type NetworkSituation,
} from '../../../hooks/useNetworkSettings';

export interface WirelessNetworksRecord extends NetworkSituation {
  ipAddress: undefined;
  dnsServers: string[];
}

export interface WirelessNetworksProps {
  children: (record: WirelessNetworksRecord) => ReactNode;
}

const NO_DNS_SERVERS: string[] = [];

/** Attaches the subscriptions once, at its first mount; they end with the queries. */
function Subscriptions({ queries }: { queries: NetworkQueries }) {
  useEffect(() => {
    const subscribe = networkSubscriptions(queries);
    subscribe.networks();
    subscribe.availability();
    subscribe.status();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- attached once
  }, []);
  return null;
}

export default function WirelessNetworks({ children }: WirelessNetworksProps) {
  const queries = useNetworkQueries();
  return (
    <>
      <Subscriptions queries={queries} />
      {children({ ...networkSituation(queries), ipAddress: undefined, dnsServers: NO_DNS_SERVERS })}
    </>
  );
}
