// The device's Wi-Fi list: stored networks, networks in range while Wi-Fi is on, the password
// dialog and the connection dialog. What the user's choices do is in useWifiFlows.
import { useTranslation } from 'react-i18next';
import dotsLoader from '../../../assets/animations/dots_loader.json';
import errorCrossIcon from '../../../assets/images/error-cross.svg';
import {
  Animation,
  ListItem,
  ListItemVariant,
  Notification,
  NotificationType,
} from '../../../components';
import { ConnectionState, SystemConnectionStatus } from '../../../generated/schemaTypes';
import type { WirelessNetwork } from '../../../hooks/useNetworkSettings';
import styled from '../../../themes/styling';
import { onActivationKey } from '../../../utils/keys';
import ConnectDeviceModal from '../system/ConnectDeviceModal';
import ZoxSystemCategory from '../system/ZoxSystemCategory';
import { getAddWifiTranslatedError, getWifiSignalSvg } from '../zoxSystemUtils';
import AddWifiModal from './AddWifiModal';
import ZoxNetworkCard from './ZoxNetworkCard';
import { useWifiFlows } from './useWifiFlows';

const FADE_FROM = 6;

export interface ZoxNetworkManagerProps {
  myNetworks: readonly WirelessNetwork[];
  availableNetworks: readonly WirelessNetwork[];
  status: SystemConnectionStatus;
  variant?: ListItemVariant;
  onConnectingWifiChange?: (network: WirelessNetwork | null) => void;
  className?: string;
}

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
  const wifi = useWifiFlows(onConnectingWifiChange);

  const addError = getAddWifiTranslatedError(wifi.addWifiError, t);
  const connectDeviceError = getAddWifiTranslatedError(wifi.connectError, t);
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
                  onConnect={wifi.connectStored}
                  onForget={wifi.forget}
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
                  onConnect={wifi.askPassword}
                />
              ))}
              <OtherNetwork
                role="button"
                tabIndex={0}
                data-focusable
                onClick={() => wifi.askPassword(null)}
                onKeyDown={onActivationKey(() => wifi.askPassword(null))}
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
        show={wifi.showAddWifiModal}
        network={wifi.registeringWifi}
        onSubmit={wifi.submitAdd}
        onCancel={wifi.cancelAdd}
        passwordResetKey={wifi.passwordResetKey}
      >
        {wifi.addWifiError !== null && (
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
          !wifi.showAddWifiModal &&
          wifi.connectingWifi !== null &&
          wifi.connectingWifi.state !== ConnectionState.Disconnected
        }
        state={wifi.connectingWifi?.state}
        deviceName={wifi.connectingWifi?.ssid}
        icon={wifi.connectingWifi ? getWifiSignalSvg(wifi.connectingWifi.signal) : null}
        hasFailedConnecting={wifi.hasFailedConnecting}
        error={connectDeviceError}
      />
    </>
  );
}
