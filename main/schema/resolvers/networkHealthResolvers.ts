// The local network as the page asks about it, and internet reachability as it changes.
import { EventTopic, type EventHub } from '../../eventHub';
import { relayOn } from '../relay';
import type { ResolverMap } from '../resolverMap';
import type { ResolverLogger } from './types';

const GHZ_2_4 = '2.4gHz';

export interface NetworkHealthResolverDeps {
  logger: ResolverLogger;
  networkService: {
    getLocalWirelessFrequency(): string | undefined;
    getActiveInterface(): Promise<'Ethernet' | 'Wifi_5' | 'Wifi_2_4' | null>;
  };
  hub: EventHub;
}

export function createNetworkHealthResolvers(deps: NetworkHealthResolverDeps): ResolverMap {
  const relay = relayOn(deps.hub);
  return {
    Query: {
      wifiHighFrequency: () => {
        const band = deps.networkService.getLocalWirelessFrequency();
        if (!band) return true;
        deps.logger.info('Network resolvers: wifiHighFrequency', band);
        return band !== GHZ_2_4;
      },
      locationServiceAvailable: () => false,
      activeNetworkInterface: () => deps.networkService.getActiveInterface(),
    },
    Subscription: { networkHealth: relay(EventTopic.NetworkHealth) },
    NetworkHealth: {
      id: () => 'network-health',
      online: (health: { online?: unknown }) => Boolean(health.online),
    },
  };
}
