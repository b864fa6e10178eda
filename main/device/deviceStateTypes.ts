// State enumerations shared by the device managers. Their values are the schema's enumeration
// values where the two meet, so states pass to the page unchanged.

export const AdapterState = {
  Disabled: 'disabled',
  Disabling: 'disabling',
  Enabling: 'enabling',
  Enabled: 'enabled',
} as const;
export type AdapterState = (typeof AdapterState)[keyof typeof AdapterState];

export const DeviceConnectionState = {
  Disconnected: 'disconnected',
  Disconnecting: 'disconnecting',
  Connecting: 'connecting',
  Connected: 'connected',
} as const;
export type DeviceConnectionState =
  (typeof DeviceConnectionState)[keyof typeof DeviceConnectionState];

export const DiscoveryState = {
  Idle: 'idle',
  InProgress: 'in-progress',
} as const;
export type DiscoveryState = (typeof DiscoveryState)[keyof typeof DiscoveryState];

export const NetworkConnectionType = {
  None: 'none',
  Ethernet: 'ethernet',
  Wifi: 'wifi',
} as const;
export type NetworkConnectionType =
  (typeof NetworkConnectionType)[keyof typeof NetworkConnectionType];

export const NetworkConnectionState = {
  Disconnected: 'disconnected',
  Disconnecting: 'disconnecting',
  Connecting: 'connecting',
  Connected: 'connected',
} as const;
export type NetworkConnectionState =
  (typeof NetworkConnectionState)[keyof typeof NetworkConnectionState];

export const NetworkScanState = {
  Idle: 'idle',
  Scanning: 'scanning',
  Stopping: 'stopping',
} as const;
export type NetworkScanState = (typeof NetworkScanState)[keyof typeof NetworkScanState];

export const NetworkWifiState = {
  Disabled: 'disabled',
  Disabling: 'disabling',
  Enabling: 'enabling',
  Enabled: 'enabled',
} as const;
export type NetworkWifiState = (typeof NetworkWifiState)[keyof typeof NetworkWifiState];

export const NetworkBand = {
  LowFrequency: '2.4 Ghz',
  HighFrequency: '5 Ghz',
} as const;
export type NetworkBand = (typeof NetworkBand)[keyof typeof NetworkBand];

export const NetworkSecurity = {
  None: 'none',
  WEP: 'wep',
  WPA: 'wpa',
  WPA2: 'wpa2',
} as const;
export type NetworkSecurity = (typeof NetworkSecurity)[keyof typeof NetworkSecurity];

/** Why a network operation failed; a code ending in "-ip" names an operation under way. */
export const NetworkError = {
  OutOfRange: 'out-of-range',
  PinMissing: 'pin-missing',
  DhcpFailed: 'dhcp-failed',
  ConnectFailed: 'connect-failed',
  LoginFailed: 'login-failed',
  AuthFailed: 'auth-failed',
  InvalidKey: 'invalid-key',
  NoKeyRequired: 'no-key-required',
  ItfDisabled: 'itf-disabled',
  NotConnected: 'not-connected',
  InvalidNetwork: 'invalid-network',
  UnknownNetwork: 'unknown-network',
  DisconnectionIp: 'disconnection-ip',
  WifiDisabled: 'wifi-disabled',
  WifiToggleIp: 'wifi-toggle-ip',
  KeyMissing: 'key-missing',
  NotFavorite: 'not-favorite',
} as const;
export type NetworkError = (typeof NetworkError)[keyof typeof NetworkError];

/** The Bluetooth manager's own refusals (BlueZ's refusals arrive as D-Bus error names). */
export const BluetoothFailure = {
  Forbidden: 'forbidden',
  NotReady: 'not-ready',
  ToggleIp: 'toggle-ip',
  InProgress: 'in-progress',
  NoDiscovery: 'no-discovery',
  AlreadyPaired: 'already-paired',
  NotPaired: 'not-paired',
  AlreadyConnected: 'already-connected',
  NotConnected: 'not-connected',
} as const;
export type BluetoothFailure = (typeof BluetoothFailure)[keyof typeof BluetoothFailure];

/**
 * What every asynchronous operation of a device manager fails with: a failure code (ours, a
 * service's error value, or a D-Bus error name) and a copy of the manager's state at that moment.
 */
export interface DeviceOperationRejection<State> {
  error: string;
  state: State;
}
