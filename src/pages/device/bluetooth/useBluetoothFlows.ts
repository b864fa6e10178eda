// What a user does with the device's Bluetooth list, apart from how it looks: connect (pairing
// first when needed), disconnect, forget, answer a pairing request; the scan while the list is on
// screen, and Bluetooth switched on at mount where the list asks for it.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type GetPairingBluetoothUpdatesSubscription,
  useAcceptBluetoothPairingMutation,
  useConnectBluetoothDeviceMutation,
  useDisconnectBluetoothDeviceMutation,
  useForgetBluetoothDeviceMutation,
  useGetPairingBluetoothUpdatesSubscription,
  useRejectBluetoothPairingMutation,
  useStartBluetoothScanMutation,
  useStopBluetoothScanMutation,
  useToggleBluetoothMutation,
} from '../../../generated/graphql';
import { ConnectionState, SystemConnectionStatus } from '../../../generated/schemaTypes';
import type { BluetoothDevice } from '../../../hooks/useBluetooth';
import { wait } from '../../../utils/wait';
import { failureIdOf } from '../zoxSystemUtils';

/** How long "Connected!" stays before the connect-device modal closes. */
export const NOTIFICATION_DURATION = 3000;

export interface BluetoothFlowOptions {
  bluetoothStatus: SystemConnectionStatus;
  /** Switch Bluetooth on when the list appears with it off. */
  enableAtMount: boolean;
  /** While true, neither the scan nor the switch is decided. */
  bluetoothLoading?: boolean;
}

export interface BluetoothFlows {
  /** The pairing request under way, as the main process publishes it. */
  pairing: GetPairingBluetoothUpdatesSubscription['bluetoothPairing'];
  /** The device of the connection under way or just ended. */
  connectingDevice: BluetoothDevice | null;
  hasFailedConnecting: boolean;
  connectingError: string | null;
  connect(device: BluetoothDevice): void;
  disconnect(device: BluetoothDevice): void;
  forget(device: BluetoothDevice): void;
  accept(request: { id: string }): void;
  reject(request: { id: string }): void;
  closeError(): void;
}

export function useBluetoothFlows({
  bluetoothStatus,
  enableAtMount,
  bluetoothLoading,
}: BluetoothFlowOptions): BluetoothFlows {
  const [startBluetoothScan] = useStartBluetoothScanMutation();
  const [stopBluetoothScan] = useStopBluetoothScanMutation();
  const [toggleBluetooth] = useToggleBluetoothMutation();
  const [connectBluetoothDevice] = useConnectBluetoothDeviceMutation();
  const [disconnectBluetoothDevice] = useDisconnectBluetoothDeviceMutation();
  const [forgetBluetoothDevice] = useForgetBluetoothDeviceMutation();
  const [acceptBluetoothPairing] = useAcceptBluetoothPairingMutation();
  const [rejectBluetoothPairing] = useRejectBluetoothPairingMutation();
  const { data: pairingData } = useGetPairingBluetoothUpdatesSubscription();
  const pairing = pairingData?.bluetoothPairing ?? null;

  const [connectingDevice, setConnectingDevice] = useState<BluetoothDevice | null>(null);
  const [hasFailedConnecting, setHasFailedConnecting] = useState(false);
  const [connectingError, setConnectingError] = useState<string | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopBluetoothScan().catch(() => undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- stopped once, when the list goes
  }, []);

  // Decided at mount and when the loading flag changes, with the status known at that moment.
  const statusNow = useRef(bluetoothStatus);
  statusNow.current = bluetoothStatus;
  useEffect(() => {
    if (bluetoothLoading === true) return;
    if (statusNow.current === SystemConnectionStatus.Enabled) {
      startBluetoothScan().catch(() => undefined);
    }
    if (enableAtMount && statusNow.current === SystemConnectionStatus.Disabled) {
      toggleBluetooth().catch(() => undefined);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the loading flag re-decides
  }, [bluetoothLoading]);

  const fail = useCallback((error: unknown) => {
    globalThis.nimoraWindow?.Log.error('Bluetooth connection failed', {
      error: (error as Error)?.message,
    });
    if (!mounted.current) return;
    setHasFailedConnecting(true);
    setConnectingError(failureIdOf(error));
  }, []);

  const connect = useCallback(
    (device: BluetoothDevice) => {
      setConnectingDevice({ ...device, state: ConnectionState.Connecting });
      // For an unpaired device the main process pairs first and answers once that is done.
      connectBluetoothDevice({ variables: { id: device.id } }).then(async () => {
        if (!mounted.current) return;
        setConnectingDevice({ ...device, state: ConnectionState.Connected });
        await wait(NOTIFICATION_DURATION);
        if (mounted.current) setConnectingDevice(null);
      }, fail);
    },
    [connectBluetoothDevice, fail],
  );
  const disconnect = useCallback(
    (device: BluetoothDevice) => {
      disconnectBluetoothDevice({ variables: { id: device.id } }).catch(() => undefined);
    },
    [disconnectBluetoothDevice],
  );
  const forget = useCallback(
    (device: BluetoothDevice) => {
      forgetBluetoothDevice({ variables: { id: device.id } }).catch(() => undefined);
    },
    [forgetBluetoothDevice],
  );

  // The agent never asks for a code today, so the typed code (enter-code mode) has nowhere to
  // go: the accept carries the device id alone.
  const accept = ({ id }: { id: string }) => {
    acceptBluetoothPairing({ variables: { id } }).catch(fail);
  };
  const reject = ({ id }: { id: string }) => {
    rejectBluetoothPairing({ variables: { id } }).catch(fail);
  };

  const closeError = () => {
    setConnectingDevice(null);
    setHasFailedConnecting(false);
    setConnectingError(null);
  };

  return {
    pairing,
    connectingDevice,
    hasFailedConnecting,
    connectingError,
    connect,
    disconnect,
    forget,
    accept,
    reject,
    closeError,
  };
}
