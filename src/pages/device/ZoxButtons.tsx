// The device bar: network, Bluetooth, settings and power at the bottom of the login pages, or
// the network and Bluetooth buttons inside the main section's navigation bar. The statuses are
// the cached device queries, kept current by the buttons' subscriptions.
import type { Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import settingsIcon from '../../assets/images/settings.svg';
import { ROUTES } from '../../app/routes';
import { Button, Icon } from '../../components';
import {
  GetBluetoothDevicesUpdatesDocument,
  GetCurrentNetworkInfoUpdatesDocument,
  GetNetworkStatusUpdatesDocument,
  useGetBluetoothAvailabilityQuery,
  useGetBluetoothStateQuery,
  useGetCurrentNetworkInfoQuery,
  useGetNetworkStatusQuery,
  type GetBluetoothDevicesUpdatesSubscription,
  type GetCurrentNetworkInfoUpdatesSubscription,
  type GetNetworkStatusUpdatesSubscription,
} from '../../generated/graphql';
import styled from '../../themes/styling';
import ShutdownZoxButton from './ShutdownZoxButton';
import { BluetoothButton, NetworkButton, bluetoothStatusOf } from './ZoxConnectionButton';

export interface ZoxButtonsProps {
  className?: string;
  /**
   * The intersection with {} keeps 'default' and 'navigation' as editor suggestions while
   * accepting other strings. Any value other than 'default' gives the navigation layout.
   */
  variant?: 'default' | 'navigation' | (string & {});
  isOnline?: boolean;
  hideShutdown?: boolean;
  hideLanguage?: boolean;
  networkNavRef?: Ref<HTMLButtonElement>;
  bluetoothNavRef?: Ref<HTMLButtonElement>;
}

const Bar = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 12px;
`;

/**
 * Has no box of its own, so the buttons take part directly in the layout of the surrounding
 * navigation bar.
 */
const NavBar = styled.div`
  display: contents;
`;

/**
 * The doubled && raises the specificity, so these sizes win over the button's own styles whatever
 * order the style rules are inserted in.
 */
export const NavItemNetworkButton = styled(NetworkButton)`
  && {
    width: 56px;
    height: 48px;
    justify-content: center;
  }
`;

export const NavItemBluetoothButton = styled(BluetoothButton)`
  && {
    width: 56px;
    height: 48px;
    justify-content: center;
  }
`;

/**
 * The bar holds the queries and passes plain values down; the two connection buttons receive the
 * subscribe functions and decide when to start them. Hence the Bluetooth subscription can start
 * only once availability has let that button appear.
 */
export default function ZoxButtons({
  className,
  variant = 'default',
  isOnline = false,
  hideShutdown = false,
  hideLanguage = false,
  networkNavRef,
  bluetoothNavRef,
}: ZoxButtonsProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Picks the base of the login routes. It has no effect on the navigation variant, which uses the
  // same routes in both flows.
  const oauth = globalThis.nimoraWindow?.FEATURES?.oauth === true;
  const { data: availability } = useGetBluetoothAvailabilityQuery();
  const networkStatusQuery = useGetNetworkStatusQuery();
  const networkInfoQuery = useGetCurrentNetworkInfoQuery();
  const bluetoothStateQuery = useGetBluetoothStateQuery();

  // Status and signal arrive as separate events for separate queries, but one button shows both.
  // It gets a single stop function that ends the two together; dropping either call would leave
  // that subscription open.
  const subscribeToNetwork = () => {
    const stopStatus = networkStatusQuery.subscribeToMore<GetNetworkStatusUpdatesSubscription>({
      document: GetNetworkStatusUpdatesDocument,
      // The returned object replaces the cached answer. An event without data gives back the
      // previous one, so the button keeps its last known status.
      updateQuery: (previous, { subscriptionData }) =>
        subscriptionData.data ? { networkStatus: subscriptionData.data.networkStatus } : previous,
    });
    const stopInfo = networkInfoQuery.subscribeToMore<GetCurrentNetworkInfoUpdatesSubscription>({
      document: GetCurrentNetworkInfoUpdatesDocument,
      updateQuery: (previous, { subscriptionData }) =>
        subscriptionData.data
          ? { currentNetworkInfo: subscriptionData.data.currentNetworkInfo }
          : previous,
    });
    return () => {
      stopStatus();
      stopInfo();
    };
  };
  const subscribeToBluetooth = () =>
    bluetoothStateQuery.subscribeToMore<GetBluetoothDevicesUpdatesSubscription>({
      document: GetBluetoothDevicesUpdatesDocument,
      // The payload has to be stored under the query's field name, getBluetoothState, although the
      // event calls it bluetoothState; under the event's name the query's readers would see no
      // change.
      updateQuery: (previous, { subscriptionData }) =>
        subscriptionData.data
          ? { getBluetoothState: subscriptionData.data.bluetoothState }
          : previous,
    });

  // Loading, null and false all count as unavailable, so the button is not shown first and then
  // taken away.
  const bluetoothAvailable = availability?.isBluetoothAvailable === true;
  // Gathered once and spread into whichever variant is drawn, so both show the same status. The
  // values may still be undefined before the first answers arrive.
  const networkProps = {
    isOnline,
    networkStatus: networkStatusQuery.data?.networkStatus,
    signalStrength: networkInfoQuery.data?.currentNetworkInfo?.signal,
    subscribeToStatusUpdates: subscribeToNetwork,
    forwardRef: networkNavRef,
  };
  const bluetoothProps = {
    bluetoothStatus: bluetoothStatusOf(bluetoothStateQuery.data),
    subscribeToStatusUpdates: subscribeToBluetooth,
    forwardRef: bluetoothNavRef,
  };
  // Returns a click handler for the given route, so nothing navigates during the render; void
  // discards what navigate returns.
  const go = (route: string) => () => void navigate(route);

  // hideShutdown and hideLanguage are not read in this branch, and its routes lead to pages of the
  // main section instead of modals over the login page.
  if (variant !== 'default') {
    return (
      <NavBar className={className}>
        <NavItemNetworkButton {...networkProps} onClick={go(ROUTES.NETWORK_FROM_HOME)} />
        {bluetoothAvailable && (
          <NavItemBluetoothButton {...bluetoothProps} onClick={go(ROUTES.BLUETOOTH_FROM_HOME)} />
        )}
      </NavBar>
    );
  }

  // The login bar. With oauth set, the network button leads to the network route under device
  // authorization, otherwise to the one under login; Bluetooth and settings follow the same
  // choice. These must be the paths the login modals are keyed by, or a press would change the
  // address without opening a screen.
  return (
    <Bar className={className} data-testid="zox-buttons">
      <NetworkButton
        {...networkProps}
        onClick={go(oauth ? ROUTES.NETWORK_FROM_DEVICE_AUTHORIZATION : ROUTES.NETWORK_FROM_LOGIN)}
      />
      {bluetoothAvailable && (
        <BluetoothButton
          {...bluetoothProps}
          onClick={go(
            oauth ? ROUTES.BLUETOOTH_FROM_DEVICE_AUTHORIZATION : ROUTES.BLUETOOTH_FROM_LOGIN,
          )}
        />
      )}
      {!hideLanguage && (
        <Button
          color="secondary"
          padding="small"
          data-testid="zox-settings-button"
          aria-label={t('settings/title', 'Settings')}
          data-focusable
          onClick={go(
            oauth ? ROUTES.SETTINGS_FROM_DEVICE_AUTHORIZATION : ROUTES.SETTINGS_FROM_LOGIN,
          )}
        >
          <Icon src={settingsIcon} data-testid="zox-settings-button-icon" />
        </Button>
      )}
      {!hideShutdown && <ShutdownZoxButton color="secondary" padding="small" />}
    </Bar>
  );
}
