// Types shared by the device services.
import type { Logger } from '../logger';
import type { AdapterState, DeviceConnectionState, DiscoveryState } from './deviceStateTypes';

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
