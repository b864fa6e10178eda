// The device bar's network and Bluetooth buttons: a status becomes a button state and an icon,
// and the button's look follows the route (plain over the login pages, a text button above the
// main section).
import { useEffect, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import bluetoothOffIcon from '../../assets/images/bluetooth_off.svg';
import bluetoothOnIcon from '../../assets/images/bluetooth_on.svg';
import ethernetIcon from '../../assets/images/ethernet.svg';
import ethernetWarningIcon from '../../assets/images/ethernet_warning.svg';
import wifiOffIcon from '../../assets/images/wifi_off.svg';
import wifiOnIcon from '../../assets/images/wifi_on.svg';
import wifiWarningIcon from '../../assets/images/wifi_warning.svg';
import { Button, type ButtonProps } from '../../components';
import {
  BluetoothStatus,
  ConnectionState,
  NetworkStatus,
  SystemConnectionStatus,
  type GetBluetoothStateQuery,
} from '../../generated/graphql';
import styled from '../../themes/styling';
import { FOCUS_RING_ATTRIBUTE, FocusableElementId } from '../../types/navigation';
import { getWifiSignalSvg } from './zoxSystemUtils';

export enum ConnectionButtonState {
  Off = 'off',
  On = 'on',
  Connected = 'connected',
}

const ICON_SIZE = 28;

const StatusIcon = styled.img<{ $dim: boolean }>`
  display: block;
  width: ${ICON_SIZE}px;
  height: ${ICON_SIZE}px;
  opacity: ${({ $dim }) => ($dim ? 0.5 : 1)};
`;

const TextLook = styled(Button)`
  && {
    border-radius: 4px;
    background: transparent;
    transition: background 0.2s ease-in-out;
  }

  &&:hover,
  :root[${FOCUS_RING_ATTRIBUTE}] &&:focus,
  .gamepadNavigation &&:focus {
    background: ${({ theme }) => theme.colors.accent.secondary10};
  }
`;

const LOGIN_PATHS = ['/login', '/oauth-device-authorization'];

export interface ZoxConnectionButtonProps extends Omit<ButtonProps, 'children'> {
  'data-testid': string;
  state: ConnectionButtonState;
  iconOff: string;
  iconOn: string;
}

export function ZoxConnectionButton({
  'data-testid': testId,
  state,
  iconOff,
  iconOn,
  ...buttonProps
}: ZoxConnectionButtonProps) {
  const { pathname } = useLocation();
  const overLogin = LOGIN_PATHS.some((path) => pathname.includes(path));
  const Element = overLogin ? Button : TextLook;
  return (
    <Element
      {...buttonProps}
      variant={overLogin ? 'default' : 'text'}
      color="secondary"
      padding="small"
      data-testid={testId}
      data-focusable={FocusableElementId.ZoxConnectionButton}
      data-state={state}
      data-look={overLogin ? 'default' : 'text'}
    >
      <StatusIcon
        src={state === ConnectionButtonState.Off ? iconOff : iconOn}
        alt=""
        $dim={state !== ConnectionButtonState.Connected}
        data-testid={`${testId}-icon`}
      />
    </Element>
  );
}

type PassedOn = Omit<ButtonProps, 'children'> & { forwardRef?: Ref<HTMLButtonElement> };

export interface NetworkButtonProps extends PassedOn {
  isOnline: boolean;
  networkStatus?: NetworkStatus | null;
  signalStrength?: number | null;
  subscribeToStatusUpdates: () => () => void;
}

export function networkButtonLook(
  networkStatus: NetworkStatus | null | undefined,
  isOnline: boolean,
  signalStrength?: number | null,
): { state: ConnectionButtonState; icon: string } {
  switch (networkStatus) {
    case NetworkStatus.WifiOn:
      return { state: ConnectionButtonState.On, icon: wifiOnIcon };
    case NetworkStatus.WifiConnected:
      return {
        state: ConnectionButtonState.Connected,
        icon: isOnline ? getWifiSignalSvg(signalStrength) : wifiWarningIcon,
      };
    case NetworkStatus.Ethernet:
      return {
        state: ConnectionButtonState.Connected,
        icon: isOnline ? ethernetIcon : ethernetWarningIcon,
      };
    default:
      return { state: ConnectionButtonState.Off, icon: wifiOffIcon };
  }
}

export function NetworkButton({
  isOnline,
  networkStatus,
  signalStrength,
  subscribeToStatusUpdates,
  ...rest
}: NetworkButtonProps) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the button's life
  useEffect(() => subscribeToStatusUpdates(), []);
  const { t } = useTranslation();
  const { state, icon } = networkButtonLook(networkStatus, isOnline, signalStrength);
  return (
    <ZoxConnectionButton
      data-testid="zox-network-button"
      aria-label={t('zox/network.title', 'Network')}
      {...rest}
      state={state}
      iconOff={icon}
      iconOn={icon}
    />
  );
}

export interface BluetoothButtonProps extends PassedOn {
  bluetoothStatus?: BluetoothStatus | null;
  subscribeToStatusUpdates: () => () => void;
}

const BLUETOOTH_STATES: Record<BluetoothStatus, ConnectionButtonState> = {
  [BluetoothStatus.BluetoothOff]: ConnectionButtonState.Off,
  [BluetoothStatus.HasDevicesConnected]: ConnectionButtonState.Connected,
  [BluetoothStatus.BluetoothOn]: ConnectionButtonState.On,
};

export function BluetoothButton({
  bluetoothStatus,
  subscribeToStatusUpdates,
  ...rest
}: BluetoothButtonProps) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the button's life
  useEffect(() => subscribeToStatusUpdates(), []);
  const { t } = useTranslation();
  return (
    <ZoxConnectionButton
      data-testid="zox-bluetooth-button"
      aria-label={t('zox/bluetooth.title', 'Bluetooth')}
      {...rest}
      state={bluetoothStatus ? BLUETOOTH_STATES[bluetoothStatus] : ConnectionButtonState.On}
      iconOff={bluetoothOffIcon}
      iconOn={bluetoothOnIcon}
    />
  );
}

/** The bar's Bluetooth status from the state query's result; none before the first answer. */
export function bluetoothStatusOf(
  data: GetBluetoothStateQuery | undefined,
): BluetoothStatus | undefined {
  if (!data) return undefined;
  const state = data.getBluetoothState;
  if (state?.bluetoothDevices.paired.some((device) => device.state === ConnectionState.Connected)) {
    return BluetoothStatus.HasDevicesConnected;
  }
  if (state?.bluetoothStatus === SystemConnectionStatus.Enabled) return BluetoothStatus.BluetoothOn;
  return BluetoothStatus.BluetoothOff;
}
