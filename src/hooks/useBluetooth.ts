/*
 * Combines a one-time Bluetooth query with a subscription to later updates, and adds the toggle
 * and stop-scan mutations for a settings view.
 */
import {
  SystemConnectionStatus,
  useGetBluetoothDevicesUpdatesSubscription,
  useGetBluetoothStateQuery,
  useStopBluetoothScanMutation,
  useToggleBluetoothMutation,
  type GetBluetoothStateQuery,
} from '../generated/graphql';

type BluetoothState = NonNullable<GetBluetoothStateQuery['getBluetoothState']>;
/**
 * Taken from the paired list but also used for available devices, so both lists must keep the same
 * element shape.
 */
export type BluetoothDevice = NonNullable<
  NonNullable<BluetoothState['bluetoothDevices']>['paired']
>[number];

/** The adapter's state and devices: the latest event first, the query's answer behind it. */
export function useBluetoothDevices() {
  const { data, loading } = useGetBluetoothStateQuery();
  const { data: event } = useGetBluetoothDevicesUpdatesSubscription();
  const fromEvent = event?.bluetoothState;
  const fromQuery = data?.getBluetoothState;
  // Each field falls back separately: an event without devices still updates the status. As `??`
  // skips only null and undefined, an empty list from an event wins over a filled one from the
  // query.
  const bluetoothStatus: SystemConnectionStatus =
    fromEvent?.bluetoothStatus ?? fromQuery?.bluetoothStatus ?? SystemConnectionStatus.Disabled;
  const myDevices: BluetoothDevice[] =
    fromEvent?.bluetoothDevices?.paired ?? fromQuery?.bluetoothDevices?.paired ?? [];
  const availableDevices: BluetoothDevice[] =
    fromEvent?.bluetoothDevices?.available ?? fromQuery?.bluetoothDevices?.available ?? [];
  return { loading, bluetoothStatus, myDevices, availableDevices };
}

export function useBluetoothSettings() {
  const { bluetoothStatus, myDevices, availableDevices } = useBluetoothDevices();
  const [toggleBluetooth] = useToggleBluetoothMutation();
  const [stopBluetoothScan] = useStopBluetoothScanMutation();
  return { bluetoothStatus, myDevices, availableDevices, toggleBluetooth, stopBluetoothScan };
}
