// The device's Bluetooth list, shared by the Bluetooth page, its login-page modal and the
// onboarding: paired and available devices, and the two dialogs of a connection (pairing code,
// connecting status). What the user's choices do is in useBluetoothFlows.
import { useTranslation } from 'react-i18next';
import dotsLoader from '../../../assets/animations/dots_loader.json';
import errorCrossIcon from '../../../assets/images/error-cross.svg';
import type { ListItemVariant } from '../../../components';
import { Animation, Notification, NotificationType } from '../../../components';
import { ConnectionState, SystemConnectionStatus } from '../../../generated/schemaTypes';
import type { BluetoothDevice } from '../../../hooks/useBluetooth';
import styled from '../../../themes/styling';
import ConnectDeviceModal from '../system/ConnectDeviceModal';
import ZoxSystemCategory from '../system/ZoxSystemCategory';
import { getBluetoothIcon, getBluetoothTranslatedError } from '../zoxSystemUtils';
import BluetoothPairingModal from './BluetoothPairingModal';
import ZoxBluetoothCard from './ZoxBluetoothCard';
import { useBluetoothFlows } from './useBluetoothFlows';

/** From this many available devices the list fades out at the bottom of the window. */
export const FADE_FROM = 6;

export interface ZoxBluetoothManagerProps {
  myDevices: readonly BluetoothDevice[];
  availableDevices: readonly BluetoothDevice[];
  /**
   * Only Enabled counts as on; any other value, Enabling included, hides the available section and
   * makes the cards inactive.
   */
  bluetoothStatus: SystemConnectionStatus;
  variant?: ListItemVariant;
  /**
   * Read when the hook decides, at mount or when the loading flag changes; a change of this prop
   * alone does nothing.
   */
  enableAtMount?: boolean;
  /**
   * Left out, it counts as not loading, so the decision falls at mount.
   */
  bluetoothLoading?: boolean;
  /**
   * Goes to the column of lists; the fade and the modals do not take it.
   */
  className?: string;
}

/**
 * The device states in which a pairing request opens its modal. A request whose device is in
 * another state, such as disconnected, is not shown.
 */
const ACTIVE = new Set([ConnectionState.Connected, ConnectionState.Connecting]);

const Lists = styled.div`
  display: flex;
  flex-direction: column;
  gap: 32px;
`;

/**
 * Lies over the last rows at the window's edge, so it must let clicks through to them: hence
 * pointer-events none.
 */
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
  const bt = useBluetoothFlows({ bluetoothStatus, enableAtMount, bluetoothLoading });

  // Worked out on every render, even while the id is null, because the connect modal takes the
  // result as it is. The pairing modal tests connectingError itself before it draws the title.
  const error = getBluetoothTranslatedError(bt.connectingError, t);
  const available = bluetoothStatus === SystemConnectionStatus.Enabled;
  // The callbacks are new on every render, but the memoized card ignores that and may keep old
  // ones. This works because they use only the same device object and the hook's connect,
  // disconnect and forget, which read no render state. A callback that read changing state here
  // could go stale in a card.
  const card = (device: BluetoothDevice) => (
    <ZoxBluetoothCard
      key={device.id}
      device={device}
      bluetoothAvailable={available}
      variant={variant}
      onConnect={() => bt.connect(device)}
      onDisconnect={() => bt.disconnect(device)}
      onForget={() => bt.forget(device)}
    />
  );

  // Both modals stay in the tree and are switched by show, with conditions that cannot hold
  // together: one needs a pairing request, the other needs none. A connect to an unpaired pad
  // shows the connect modal, then the pairing modal while a request is published, then the connect
  // modal again once the request becomes null.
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
        show={!!bt.pairing?.device && ACTIVE.has(bt.pairing.device.state)}
        mode={bt.pairing?.type}
        pairingCode={bt.pairing?.pin}
        device={bt.pairing?.device}
        onSubmit={bt.accept}
        onCancel={bt.reject}
      >
        {bt.connectingError !== null && (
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
        show={bt.connectingDevice !== null && !bt.pairing}
        state={bt.connectingDevice?.state}
        deviceName={
          bt.connectingDevice ? (bt.connectingDevice.name ?? bt.connectingDevice.id) : null
        }
        icon={bt.connectingDevice ? getBluetoothIcon(bt.connectingDevice.type) : null}
        hasFailedConnecting={bt.hasFailedConnecting}
        error={error}
        onErrorClose={bt.closeError}
      />
    </>
  );
}
