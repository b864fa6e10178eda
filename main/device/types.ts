// What the device services share: the managers' records (their state enumerations are in
// deviceStateTypes), their notifications, the log tag, and what the Bluetooth and Wi-Fi services
// both use.
import type {
  BluetoothDevicesStatePayload,
  BluetoothPairingPayload,
  EventHub,
  WirelessNetworkPayload,
  WirelessNetworkStatePayload,
} from '../eventHub';
import type { Logger } from '../logger';
import type {
  AdapterState,
  DeviceConnectionState,
  DiscoveryState,
  NetworkBand,
  NetworkConnectionState,
  NetworkConnectionType,
  NetworkScanState,
  NetworkSecurity,
  NetworkWifiState,
} from './deviceStateTypes';

// ── records, notifications and the log tag ─────────────────────────────────────

/** The main-process logger, or absent: then nothing is logged. */
export type DeviceLogger = Logger | undefined;

/** Inline field of every device-service log line. */
export const LOG_TAG = Object.freeze({ package: 'zox-backend' });

export interface BluetoothDeviceRecord {
  /** The BlueZ object path, also the record's key. */
  path: string;
  address: string | null;
  name: string | null;
  state: DeviceConnectionState;
  paired: boolean | null;
  servicesResolved: boolean | null;
  icon: string | null;
}

export interface BluemanState {
  adapterState: AdapterState;
  discoveryState: DiscoveryState;
  /** Object path → record, in the order the devices appeared. */
  devices: Map<string, BluetoothDeviceRecord>;
}

export type Accept = () => void;
export type Reject = () => void;

export interface BluemanNotifications {
  initialState: (state: BluemanState) => void;
  adapterStateUpdated: (state: BluemanState) => void;
  discoveryStateUpdated: (state: BluemanState) => void;
  deviceAdded: (state: BluemanState) => void;
  deviceRemoved: (state: BluemanState) => void;
  devicePaired: (state: BluemanState) => void;
  deviceConnected: (state: BluemanState) => void;
  deviceDisconnected: (state: BluemanState) => void;
  deviceIconUpdated: (state: BluemanState, device: BluetoothDeviceRecord) => void;
  deviceNameUpdated: (state: BluemanState, device: BluetoothDeviceRecord) => void;
  pairingDisplayPasskey: (
    device: BluetoothDeviceRecord | undefined,
    passkey: number,
    entered: number,
  ) => void;
  pairingRequestConfirmation: (
    device: BluetoothDeviceRecord | undefined,
    passkey: number,
    accept: Accept,
    reject: Reject,
  ) => void;
}

export type BluemanNotification = keyof BluemanNotifications;

export const BLUEMAN_NOTIFICATIONS: readonly BluemanNotification[] = [
  'initialState',
  'adapterStateUpdated',
  'discoveryStateUpdated',
  'deviceAdded',
  'deviceRemoved',
  'devicePaired',
  'deviceConnected',
  'deviceDisconnected',
  'deviceIconUpdated',
  'deviceNameUpdated',
  'pairingDisplayPasskey',
  'pairingRequestConfirmation',
];

/** One named Wi-Fi service of ConnMan. Fields other than path, error and invalidkey are absent
 * until their property arrives. */
export interface WifiNetworkRecord {
  /** The service's object path, also the record's key. */
  path: string;
  ssid?: string;
  band?: NetworkBand;
  /** ConnMan's strength, 0 to 100. */
  signal?: number;
  security?: NetworkSecurity;
  /** ConnMan's own state string ("idle", "association", … "online", "failure"). */
  internalState?: string;
  state?: NetworkConnectionState;
  /** The last error of the network: a ConnMan error value or one of our codes. */
  error: string | null;
  /** The stored passphrase is known to be wrong. */
  invalidkey: boolean;
  /** Saved in ConnMan. */
  favorite?: boolean;
}

export interface NetmonState {
  connectionState: NetworkConnectionState;
  connectionType: NetworkConnectionType;
  ethernetState: NetworkConnectionState;
  /** ConnMan's state string of the followed Ethernet service. */
  ethernetInternalState: string;
  wifiAvailable: boolean;
  wifiState: NetworkWifiState;
  wifiScanState: NetworkScanState;
  /** The current network: one of the records of the list, not a copy. */
  wifiNetwork: WifiNetworkRecord | null;
  /** In the order ConnMan announced them. */
  wifiKnownNetworks: WifiNetworkRecord[];
}

export interface NetmonNotifications {
  initialState: (state: NetmonState) => void;
  wifiAvailable: (state: NetmonState) => void;
  stateUpdated: (state: NetmonState) => void;
  wifiStateUpdated: (state: NetmonState) => void;
  wifiNetworkStateUpdated: (network: WifiNetworkRecord) => void;
  ethernetStateUpdated: (state: NetmonState) => void;
}

export type NetmonEvent = keyof NetmonNotifications;

// ── shared by the Bluetooth and Wi-Fi services ─────────────────────────────────

/** What the wiring and the device resolvers log with. */
export type WiringLogger = Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;

/** What the device areas' resolver maps share: the hub their subscriptions read and the logger. */
export interface DeviceResolverBase {
  logger: WiringLogger;
  hub: EventHub;
}

export interface DevicePublishers {
  bluetoothDevicesState(state: BluetoothDevicesStatePayload): void;
  bluetoothStatus(status: string): void;
  bluetoothPairing(pairing: BluetoothPairingPayload | null): void;
  wirelessNetworkState(state: WirelessNetworkStatePayload): void;
  networkStatus(status: string): void;
  networkInfo(network: WirelessNetworkPayload | null): void;
  wifiAvailability(payload: { wifiAvailable: boolean }): void;
}

/** The rejection record of a manager's refused operation; anything else thrown is wrapped. */
export function rejectionError(rejection: unknown): string {
  const error = (rejection as { error?: unknown } | null)?.error;
  if (typeof error === 'string') return error;
  return rejection instanceof Error ? rejection.message : String(rejection);
}

/** Orders by the keys' UTF-16 code units, as the device lists are sorted. */
export const byCharCodes =
  <T>(key: (item: T) => string) =>
  (a: T, b: T): number => {
    const [x, y] = [key(a), key(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  };
