// The device screens' vocabulary: update branches, and the failure identifiers the main process
// reports with the codes the user sees for them.

/** The device update branches, as the service names them. @public */
export enum ZoxEnvironment {
  Prod = 'prod',
  PreProd = 'preprod',
  Alpha = 'testing',
  Insider = 'insider',
}

/** Wi-Fi failures that have texts of their own. */
export enum WifiErrorId {
  InvalidKey = 'invalid-key',
  ConnectionFailed = 'connect-failed',
  DhcpFailed = 'dhcp-failed',
}

export enum WifiErrorCode {
  Unknown = 'LN-100',
  InvalidKey = 'LN-101',
  ConnectionFailed = 'LN-102',
  DhcpFailed = 'LN-103',
}

/** Bluetooth failures that have texts of their own. */
export enum BluetoothErrorId {
  DeviceAlreadyConnected = 'already-connected',
  DeviceAlreadyPaired = 'already-paired',
  ForbiddenOps = 'forbidden',
  ScanInProgress = 'in-progress',
  DeviceNotConnected = 'not-connected',
  NoScanInProgress = 'no-discovery',
  DeviceNotPaired = 'not-paired',
  DeviceNotReady = 'not-ready',
  ToggleInProgress = 'toggle-ip',
  ConnectionFailed = 'org.bluez.Error.ConnectionAttemptFailed',
  AuthenticationFailed = 'org.bluez.Error.AuthenticationFailed',
  FailedOps = 'org.bluez.Error.Failed',
  InProgressOps = 'org.bluez.Error.InProgress',
  UnknownOps = 'org.bluez.Error.NotAuthorized',
  NotPoweredAdapter = 'org.bluez.Error.NotReady',
}

export enum BluetoothErrorCode {
  Unknown = 'LB-100',
  DeviceAlreadyConnected = 'LB-101',
  DeviceAlreadyPaired = 'LB-102',
  ForbiddenOps = 'LB-103',
  ScanInProgress = 'LB-104',
  DeviceNotConnected = 'LB-105',
  NoScanInProgress = 'LB-106',
  DeviceNotPaired = 'LB-107',
  DeviceNotReady = 'LB-108',
  ToggleInProgress = 'LB-109',
  ConnectionFailed = 'LB-110',
  AuthenticationFailed = 'LB-111',
  FailedOps = 'LB-120',
  InProgressOps = 'LB-121',
  UnknownOps = 'LB-122',
  NotPoweredAdapter = 'LB-123',
}

/** A failure as the user reads it; the description ends with the code line. */
export interface TranslatedError {
  title: string;
  description: string;
}
