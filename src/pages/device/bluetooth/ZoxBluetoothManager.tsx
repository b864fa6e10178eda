// The device's Bluetooth list, shared by the Bluetooth page, its login-page modal and the
// onboarding: paired and available devices, connect / disconnect / forget, the scan while the
// list is on screen, and the two dialogs of a connection (pairing code, connecting status).
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import dotsLoader from '../../../assets/animations/dots_loader.json';
import errorCrossIcon from '../../../assets/images/error-cross.svg';
import type { ListItemVariant } from '../../../components';
import { Animation, Notification, NotificationType } from '../../../components';
import {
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
import styled from '../../../themes/styling';
import { wait } from '../../../utils/wait';
import ConnectDeviceModal from '../system/ConnectDeviceModal';
import ZoxSystemCategory from '../system/ZoxSystemCategory';
import { getBluetoothIcon, getBluetoothTranslatedError } from '../zoxSystemUtils';
import BluetoothPairingModal from './BluetoothPairingModal';
import ZoxBluetoothCard from './ZoxBluetoothCard';

/** How long "Connected!" stays before the connect-device modal closes. */
export const NOTIFICATION_DURATION = 3000;
/** From this many available devices the list fades out at the bottom of the window. */
export const FADE_FROM = 6;

export interface ZoxBluetoothManagerProps {
  myDevices: readonly BluetoothDevice[];
  availableDevices: readonly BluetoothDevice[];
  bluetoothStatus: SystemConnectionStatus;
  variant?: ListItemVariant;
  enableAtMount?: boolean;
  bluetoothLoading?: boolean;
  className?: string;
}

/** The failure identifier: the message of the first GraphQL error; none for a time-out. */
const failureIdOf = (error: unknown): string | null => {
  const errors = (error as { graphQLErrors?: readonly { message?: unknown }[] })?.graphQLErrors;
  const message = errors?.[0]?.message;
  return typeof message === 'string' ? message : null;
};

const ACTIVE = new Set([ConnectionState.Connected, ConnectionState.Connecting]);

const Lists = styled.div`
  display: flex;
  flex-direction: column;
  gap: 32px;
`;

const Fade = styled.div`
  position: fixed;
  left: 0;
  right: 0;
  bottom: 0;
  height: 30px;
  background: linear-gradient(
    0deg,
    ${({ theme }) => theme.colors.base.background} 0%,
    transparent 100%
  );
  pointer-events: none;
  z-index: 1;
`;

const ErrorLine = styled(Notification)`
  justify-content: center;
  text-align: center;
`;

export default function ZoxBluetoothManager({
  myDevices,
  availableDevices,
  bluetoothStatus,
  variant,
  enableAtMount = false,
  bluetoothLoading,
  className,
}: ZoxBluetoothManagerProps) {
  const { t } = useTranslation();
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

  const error = getBluetoothTranslatedError(connectingError, t);
  const available = bluetoothStatus === SystemConnectionStatus.Enabled;
  const card = (device: BluetoothDevice) => (
    <ZoxBluetoothCard
      key={device.id}
      device={device}
      bluetoothAvailable={available}
      variant={variant}
      onConnect={() => connect(device)}
      onDisconnect={() => disconnect(device)}
      onForget={() => forget(device)}
    />
  );

  return (
    <>
      <Lists className={className}>
        {myDevices.length > 0 && (
          <ZoxSystemCategory
            data-testid="paired-devices"
            title={t('zox/bluetooth.pairedDevices', 'Paired devices')}
          >
            {myDevices.map(card)}
          </ZoxSystemCategory>
        )}
        {available && (
          <ZoxSystemCategory
            data-testid="available-devices"
            icon={<Animation data={dotsLoader} width={14} height={20} />}
            title={t('zox/bluetooth.availableDevices', 'Available devices')}
            emptyDescription={t(
              'zox/bluetooth.noAvailableDevices',
              'No available devices found around you.',
            )}
          >
            {availableDevices.map(card)}
          </ZoxSystemCategory>
        )}
      </Lists>
      {availableDevices.length >= FADE_FROM && <Fade data-testid="bluetooth-fade" />}
      <BluetoothPairingModal
        show={!!pairing?.device && ACTIVE.has(pairing.device.state)}
        mode={pairing?.type}
        pairingCode={pairing?.pin}
        device={pairing?.device}
        onSubmit={accept}
        onCancel={reject}
      >
        {connectingError !== null && (
          <ErrorLine
            type={NotificationType.Error}
            data-testid="pairingBTModal-error"
            icon={{ src: errorCrossIcon, alt: '' }}
          >
            {error.title}
          </ErrorLine>
        )}
      </BluetoothPairingModal>
      <ConnectDeviceModal
        show={connectingDevice !== null && !pairing}
        state={connectingDevice?.state}
        deviceName={connectingDevice ? (connectingDevice.name ?? connectingDevice.id) : null}
        icon={connectingDevice ? getBluetoothIcon(connectingDevice.type) : null}
        hasFailedConnecting={hasFailedConnecting}
        error={error}
        onErrorClose={closeError}
      />
    </>
  );
}
