// The Bluetooth manager's records: its options, copies of the state, and the operations waiting
// for BlueZ to report their effect.
import type { Settlement } from '../dbus/DeviceManager';
import type { DbusClientRequest } from '../dbus/dbusHelpers';
import type { BluemanState } from '../types';
import type { DeviceOperationRejection } from '../deviceStateTypes';

export type BluemanRejection = DeviceOperationRejection<BluemanState>;

export interface BluemanOptions extends DbusClientRequest {
  /** False for a watcher that may change nothing; a master otherwise. */
  master?: boolean;
  /** Where the adapter's power is kept across restarts. */
  configFile?: string;
}

export interface PendingOperation<T> extends Settlement<T, BluemanState> {
  path: string | null;
}

export interface PendingOperations {
  toggle?: PendingOperation<BluemanState>;
  pair?: PendingOperation<BluemanState>;
  unpair?: PendingOperation<BluemanState>;
  connect?: PendingOperation<void>;
  disconnect?: PendingOperation<void>;
}
export type OperationKind = keyof PendingOperations;

/** A copy of the state whose device records are copies too. */
export function cloneBluemanState(state: BluemanState): BluemanState {
  return {
    ...state,
    devices: new Map([...state.devices].map(([path, record]) => [path, { ...record }])),
  };
}
