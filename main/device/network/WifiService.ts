// The network monitor's reports turned into the device topics' schema records, and the few
// operations the device resolvers and the statechart call on it.
import type { WirelessNetworkPayload, WirelessNetworkStatePayload } from '../../eventHub';
import type { NetworkRecord, NetworkType } from '../../session/types';
import {
  byCharCodes,
  type DevicePublishers,
  type NetmonState,
  type WifiNetworkRecord,
  type WiringLogger,
} from '../types';
import type { Netmon } from './Netmon';

/**
 * Names that are missing from Netmon fail type checking here, so this list must change with it.
 * Only part of it is used in this module; the rest is reached through WifiService's public
 * `monitor` field.
 */
export type NetworkMonitor = Pick<
  Netmon,
  | 'on'
  | 'getState'
  | 'wifiToggle'
  | 'wifiStartScan'
  | 'wifiStopScan'
  | 'wifiDisconnect'
  | 'wifiRemove'
  | 'wifiConnect'
  | 'wifiConnectToHidden'
>;

/** Where the monitor's current Wi-Fi facts go: the session's network service. */
export interface NetworkInfoSink {
  setNetworkInfo(kind: NetworkType, info: NetworkRecord): void;
}

/**
 * A value without an entry here passes through unchanged in toWirelessNetwork, which is what lets
 * an already shaped 'Wpa2' stay 'Wpa2'.
 */
const SECURITY_TYPE: Readonly<Record<string, string>> = {
  none: 'None',
  wep: 'Wep',
  wpa: 'Wpa',
  wpa2: 'Wpa2',
};

type NetworkSource = WifiNetworkRecord | WirelessNetworkPayload;

/** Shapes a monitor's network record; a record shaped already comes out the same. */
export function toWirelessNetwork(record: NetworkSource): WirelessNetworkPayload {
  // Missing security counts as 'none', so the result is public with security 'None'. On a second
  // pass 'None' finds no entry in the table and is kept, which is why the public test accepts both
  // spellings.
  const security = record.security ?? 'none';
  const favorite = record.favorite === true;
  return {
    id: record.ssid ?? '',
    ssid: record.ssid ?? '',
    band: record.band ?? null,
    signal: record.signal ?? null,
    public: security === 'none' || security === 'None',
    state: record.state ?? 'disconnected',
    registered: favorite,
    security: SECURITY_TYPE[security] ?? security,
    favorite,
  };
}

/**
 * Picks the favorites or the rest; an absent `favorite` counts as false, so a network with a name
 * lands in exactly one of the two lists and one without is in neither. filter makes a new array,
 * so the sort leaves the monitor's own list in its order.
 */
function knownNetworks(state: NetmonState | undefined, favorite: boolean): WifiNetworkRecord[] {
  if (!state) return [];
  return state.wifiKnownNetworks
    .filter((network) => (network.favorite === true) === favorite && Boolean(network.ssid))
    .sort(byCharCodes((network) => network.ssid ?? ''));
}

/**
 * Without a state this still gives a full record: type 'none', status 'disabled' and two empty
 * lists.
 */
export function toWirelessNetworkState(state?: NetmonState | null): WirelessNetworkStatePayload {
  return {
    id: 'WirelessNetworkState',
    connectionType: state?.connectionType ?? 'none',
    wifiStatus: state?.wifiState ?? 'disabled',
    wirelessNetworks: {
      registered: knownNetworks(state ?? undefined, true).map(toWirelessNetwork),
      available: knownNetworks(state ?? undefined, false).map(toWirelessNetwork),
    },
  };
}

/**
 * A network still set in the state is not reported while `wifiAvailable` is false.
 */
export function getActiveWifiNetwork(state?: NetmonState | null): WirelessNetworkPayload | null {
  return state?.wifiNetwork && state.wifiAvailable ? toWirelessNetwork(state.wifiNetwork) : null;
}

/** The network kind for the page, handing the kind and its details to the network service. */
export function toNetworkStatus(
  state: NetmonState | null | undefined,
  sink: NetworkInfoSink | undefined,
): string {
  // Returns before the sink is touched, so details handed over earlier stay in place.
  if (!state) return 'wifi_off';
  if (state.connectionState === 'connected' && state.connectionType === 'ethernet') {
    sink?.setNetworkInfo('ETHERNET', { connection: 'ETHERNET' });
    return 'ethernet';
  }
  if (state.connectionState === 'connected' && state.connectionType === 'wifi') {
    const network = state.wifiNetwork;
    sink?.setNetworkInfo('WIFI', {
      connection: 'WIFI',
      rawFrequency: 'Unavailable',
      frequency: network?.band === '2.4 Ghz' ? '2.4gHz' : '5gHz',
      channel: 'Unavailable',
      signalLevel: `${network?.signal}dB`,
      signalQuality: 'Unavailable',
      securityFlags: 'Unavailable',
    });
    return 'wifi_connected';
  }
  // Reached by every state that is not connected over Ethernet or Wi-Fi; only here does Wi-Fi's
  // power decide the result.
  sink?.setNetworkInfo('NO_NETWORK', { connection: 'NO_NETWORK' });
  return state.wifiState === 'enabled' ? 'wifi_on' : 'wifi_off';
}

export class WifiService {
  constructor(
    readonly monitor: NetworkMonitor | undefined,
    private readonly logger: WiringLogger,
    private readonly publish: DevicePublishers,
    private readonly networkInfo: NetworkInfoSink | undefined,
  ) {
    // Without a monitor nothing is subscribed, getWifiState gives undefined and the scan methods
    // only log.
    if (monitor) this.listen(monitor);
  }

  getWifiState(): NetmonState | undefined {
    return this.monitor?.getState();
  }

  /**
   * Calls the module function of the same name, so asking for the status also writes to the
   * network service.
   */
  toNetworkStatus(state?: NetmonState | null): string {
    return toNetworkStatus(state, this.networkInfo);
  }

  startWifiScanning(): void {
    this.logger.info('WifiService - Start scanning wireless networks');
    // The state is read when the callback runs, so each publication carries the networks known by
    // then, not those at the start of the scan.
    this.monitor?.wifiStartScan(() =>
      this.publish.wirelessNetworkState(toWirelessNetworkState(this.getWifiState())),
    );
  }

  stopWifiScanning(): void {
    this.logger.info('WifiService - Stop scanning wireless networks');
    this.monitor?.wifiStopScan();
  }

  private listen(monitor: NetworkMonitor): void {
    const { publish } = this;
    monitor.on('initialState', () => {});
    monitor.on('wifiAvailable', (state) => {
      publish.wirelessNetworkState(toWirelessNetworkState(state));
      publish.wifiAvailability({ wifiAvailable: state.wifiAvailable });
    });
    monitor.on('stateUpdated', (state) => {
      // The argument is worked out first, so the network service has the new details before any of
      // the three topics is published.
      publish.networkStatus(this.toNetworkStatus(state));
      publish.wirelessNetworkState(toWirelessNetworkState(state));
      publish.networkInfo(getActiveWifiNetwork(state));
    });
  }
}
