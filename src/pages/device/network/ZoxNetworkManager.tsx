// The device's Wi-Fi list: stored networks, networks in range while Wi-Fi is on, and the three
// things a user does with them: connect to a stored network, add one (in range or hidden) with
// its password, forget a stored one. The device scans while the list is on screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import dotsLoader from '../../../assets/animations/dots_loader.json';
import errorCrossIcon from '../../../assets/images/error-cross.svg';
import {
  Animation,
  EXIT_MODAL_DELAY,
  ListItem,
  ListItemVariant,
  Notification,
  NotificationType,
} from '../../../components';
import {
  useConnectWifiMutation,
  useForgetWifiMutation,
  useStartWifiScanMutation,
  useStopWifiScanMutation,
} from '../../../generated/graphql';
import { ConnectionState, SystemConnectionStatus } from '../../../generated/schemaTypes';
import type { WirelessNetwork } from '../../../hooks/useNetworkSettings';
import styled from '../../../themes/styling';
import { onActivationKey } from '../../../utils/keys';
import ConnectDeviceModal from '../system/ConnectDeviceModal';
import ZoxSystemCategory from '../system/ZoxSystemCategory';
import { mockNetwork } from '../zoxMocks';
import { getAddWifiTranslatedError, getWifiSignalSvg } from '../zoxSystemUtils';
import AddWifiModal, { type AddWifiSubmission } from './AddWifiModal';
import ZoxNetworkCard from './ZoxNetworkCard';

export const CONNECTED_DISPLAY_DURATION = 3000;
export const DELAY_BEFORE_DISPLAYING_ADD_WIFI_ERROR = 1000;
const FADE_FROM = 6;

export interface ZoxNetworkManagerProps {
  myNetworks: readonly WirelessNetwork[];
  availableNetworks: readonly WirelessNetwork[];
  status: SystemConnectionStatus;
  variant?: ListItemVariant;
  onConnectingWifiChange?: (network: WirelessNetwork | null) => void;
  className?: string;
}

/** The failure identifier: the message of the first GraphQL error; none for a transport failure. */
const failureIdOf = (error: unknown): string | null => {
  const errors = (error as { graphQLErrors?: readonly { message?: unknown }[] })?.graphQLErrors;
  const message = errors?.[0]?.message;
  return typeof message === 'string' ? message : null;
};

// A connection the main process answered false ended on another network: it failed, with no
// identifier of its own.
const FALSE_ANSWER_ID = '';

const Lists = styled.div<{ $fade: boolean }>`
  position: relative;
  display: flex;
  flex-direction: column;
  gap: 32px;
  padding-bottom: ${({ $fade }) => ($fade ? '30px' : '0')};

  ${({ $fade, theme }) =>
    $fade
      ? `&::after {
          content: '';
          position: sticky;
          bottom: 0;
          display: block;
          height: 30px;
          margin-top: -30px;
          background: linear-gradient(180deg, transparent 0%, ${theme.colors.base.background} 100%);
          pointer-events: none;
        }`
      : ''}
`;

const Rows = styled.div`
  display: flex;
  flex-direction: column;
  gap: 8px;
`;

const OtherNetwork = styled.div`
  cursor: pointer;
  font-weight: bold;
  border-radius: 2px;
  outline: none;
`;

export default function ZoxNetworkManager({
  myNetworks,
  availableNetworks,
  status,
  variant = ListItemVariant.default,
  onConnectingWifiChange,
  className,
}: ZoxNetworkManagerProps) {
  const { t } = useTranslation();
  const [startWifiScan] = useStartWifiScanMutation();
  const [stopWifiScan] = useStopWifiScanMutation();
  const [connectWifi] = useConnectWifiMutation();
  const [forgetWifi] = useForgetWifiMutation();

  const [connectingWifi, setConnectingWifi] = useState<WirelessNetwork | null>(null);
  const [registeringWifi, setRegisteringWifi] = useState<WirelessNetwork | null>(null);
  const [showAddWifiModal, setShowAddWifiModal] = useState(false);
  const [addWifiError, setAddWifiError] = useState<string | null>(null);
  const [hasFailedConnecting, setHasFailedConnecting] = useState(false);
  const [connectError, setConnectError] = useState<string | null>(null);
  const [passwordResetKey, setPasswordResetKey] = useState(0);

  // The parent's callback of the latest drawing: memoised cards keep older closures.
  const tellParent = useRef(onConnectingWifiChange);
  tellParent.current = onConnectingWifiChange;
  const registering = useRef(registeringWifi);
  registering.current = registeringWifi;

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    startWifiScan().catch(() => undefined);
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      stopWifiScan().catch(() => undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one scan for the life of the list
  }, []);

  const succeed = useCallback(
    (network: WirelessNetwork) => {
      const connected = { ...network, state: ConnectionState.Connected };
      setConnectingWifi(connected);
      setPasswordResetKey((key) => key + 1);
      later(() => {
        tellParent.current?.(connected);
        setConnectingWifi(null);
      }, CONNECTED_DISPLAY_DURATION);
    },
    [later],
  );

  // Flow A: a stored network, no password.
  const connectStored = useCallback(
    (network: WirelessNetwork) => {
      const connecting = { ...network, state: ConnectionState.Connecting };
      setConnectingWifi(connecting);
      tellParent.current?.(connecting);
      const fail = (errorId: string | null) => {
        setConnectError(errorId);
        setHasFailedConnecting(true);
        later(() => {
          setHasFailedConnecting(false);
          setConnectingWifi(null);
          tellParent.current?.(null);
        }, CONNECTED_DISPLAY_DURATION);
      };
      connectWifi({ variables: { ssid: network.ssid } }).then(
        ({ data }) =>
          data?.connectWirelessNetwork === false ? fail(FALSE_ANSWER_ID) : succeed(network),
        (error: unknown) => fail(failureIdOf(error)),
      );
    },
    [connectWifi, later, succeed],
  );

  // Flow B, first step: ask for the password (none: a hidden network).
  const askPassword = useCallback((network: WirelessNetwork | null) => {
    setRegisteringWifi(network);
    setShowAddWifiModal(true);
  }, []);

  // Flow B, the submission.
  const submitAdd = ({ networkName, password }: AddWifiSubmission) => {
    const network = registering.current;
    const hidden = network === null;
    const record = {
      ...(network ?? mockNetwork({ ssid: networkName, id: networkName })),
      state: ConnectionState.Connecting,
    };
    setShowAddWifiModal(false);
    setConnectingWifi(record);
    tellParent.current?.(record);
    const fail = (errorId: string | null) => {
      later(() => {
        setShowAddWifiModal(true);
        setConnectingWifi(null);
        setAddWifiError(errorId);
        tellParent.current?.(null);
      }, DELAY_BEFORE_DISPLAYING_ADD_WIFI_ERROR);
    };
    connectWifi({ variables: { ssid: record.ssid, passkey: password, hidden } }).then(
      ({ data }) => {
        if (data?.connectWirelessNetwork === false) {
          fail(FALSE_ANSWER_ID);
          return;
        }
        setAddWifiError(null);
        succeed(record);
      },
      (error: unknown) => fail(failureIdOf(error)),
    );
  };

  // Flow D.
  const cancelAdd = () => {
    setShowAddWifiModal(false);
    later(() => {
      setConnectingWifi(null);
      setRegisteringWifi(null);
      setAddWifiError(null);
      setHasFailedConnecting(false);
    }, EXIT_MODAL_DELAY);
  };

  // Flow E: the list changes when the main process publishes the new state.
  const forget = useCallback(
    (network: WirelessNetwork) => {
      forgetWifi({ variables: { ssid: network.ssid } }).catch(() => undefined);
    },
    [forgetWifi],
  );

  const addError = getAddWifiTranslatedError(addWifiError, t);
  const connectDeviceError = getAddWifiTranslatedError(connectError, t);
  const showAvailable = status === SystemConnectionStatus.Enabled;

  return (
    <>
      <Lists className={className} $fade={showAvailable && availableNetworks.length >= FADE_FROM}>
        {myNetworks.length > 0 && (
          <ZoxSystemCategory
            data-testid="my-networks"
            title={t('zox/network.myNetworks', 'My networks')}
          >
            <Rows>
              {myNetworks.map((network, index) => (
                <ZoxNetworkCard
                  key={`${network.ssid}-${index}`}
                  data-testid="registered-network"
                  network={network}
                  variant={variant}
                  onConnect={connectStored}
                  onForget={forget}
                />
              ))}
            </Rows>
          </ZoxSystemCategory>
        )}
        {showAvailable && (
          <ZoxSystemCategory
            data-testid="available-networks"
            icon={<Animation data={dotsLoader} width={14} height={20} />}
            title={t('zox/network.availableNetworks', 'Available networks')}
            emptyDescription={t('zox/network.noAvailableNetwork', 'No networks found around you.')}
          >
            <Rows>
              {availableNetworks.map((network, index) => (
                <ZoxNetworkCard
                  key={`${network.ssid}-${index}`}
                  data-testid="non-registered-network"
                  network={network}
                  variant={variant}
                  onConnect={askPassword}
                />
              ))}
              <OtherNetwork
                role="button"
                tabIndex={0}
                data-focusable
                onClick={() => askPassword(null)}
                onKeyDown={onActivationKey(() => askPassword(null))}
              >
                <ListItem variant={variant} data-testid="other-network-card">
                  {t('zox/network.otherNetwork', 'Other network...')}
                </ListItem>
              </OtherNetwork>
            </Rows>
          </ZoxSystemCategory>
        )}
      </Lists>
      <AddWifiModal
        show={showAddWifiModal}
        network={registeringWifi}
        onSubmit={submitAdd}
        onCancel={cancelAdd}
        passwordResetKey={passwordResetKey}
      >
        {addWifiError !== null && (
          <Notification
            type={NotificationType.Error}
            data-testid="addWifiModal-error"
            icon={{ src: errorCrossIcon, alt: '' }}
          >
            {addError.title}
          </Notification>
        )}
      </AddWifiModal>
      <ConnectDeviceModal
        show={
          !showAddWifiModal &&
          connectingWifi !== null &&
          connectingWifi.state !== ConnectionState.Disconnected
        }
        state={connectingWifi?.state}
        deviceName={connectingWifi?.ssid}
        icon={connectingWifi ? getWifiSignalSvg(connectingWifi.signal) : null}
        hasFailedConnecting={hasFailedConnecting}
        error={connectDeviceError}
      />
    </>
  );
}
