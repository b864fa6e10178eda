// What the network page and its login-page modal both show: the Wi-Fi toggle, the wired hint
// and the network manager; and the chip that sits beside their title.
import { useTranslation } from 'react-i18next';
import { BUILD_INFO } from '../../../../common/buildInfo';
import { ListItemVariant } from '../../../components';
import { ConnectionState } from '../../../generated/schemaTypes';
import { useNetworkSettings } from '../../../hooks/useNetworkSettings';
import styled from '../../../themes/styling';
import ZoxSystemToggleCard from '../system/ZoxSystemToggleCard';
import NetworkChip from './NetworkChip';
import ZoxNetworkManager from './ZoxNetworkManager';

const Hint = styled.p`
  margin: 12px 0 32px;
  text-align: right;
  font-size: 12px;
  font-weight: bold;
  line-height: 18px;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};
`;

/** Everything of one network screen, with its own `connectingWifi`. */
export function useNetworkScreen() {
  const { t } = useTranslation();
  // The connecting record lives in this hook's result and links the two halves of the screen: the
  // network manager reports it through setConnectingWifi, and the chip reads it back as
  // connectingWifi. Chip and content must therefore come from the same call; a second call would
  // not be certain to see the same record.
  const settings = useNetworkSettings();
  const {
    toggleWifi,
    connectingWifi,
    setConnectingWifi,
    myNetworks,
    availableNetworks,
    wifiStatus,
    connectedViaEthernet,
    isWifiAvailable,
  } = settings;
  // Takes the first stored network in the Connected state, or null when there is none; networks
  // that are only in range are not searched.
  const connectedNetwork =
    myNetworks.find((network) => network.state === ConnectionState.Connected) ?? null;

  const chip = (
    <NetworkChip
      connectedNetwork={connectedNetwork}
      connectingNetwork={connectingWifi}
      connectedViaEthernet={connectedViaEthernet}
    />
  );
  // The toggle's promise is voided and its rejection swallowed, so a failed switch raises no
  // unhandled rejection here; the card goes on showing wifiStatus. Without an available adapter
  // the toggle is disabled and a tooltip says why.
  const content = (
    <>
      <ZoxSystemToggleCard
        data-testid="wifi-toggleCard"
        title={t('zox/network.enable.title', 'Enable WIFI')}
        description={t(
          'zox/network.enable.description',
          'For better performances and stability, choose 5 GHz over 2.4 GHz Wi-Fi network if available on your router.',
        )}
        status={wifiStatus}
        onToggle={() => void toggleWifi().catch(() => undefined)}
        disabled={!isWifiAvailable}
        disabledTooltipContent={t('zox/network.tooltip', 'Please plug a Wi-Fi adapter')}
      />
      <Hint>
        {t(
          'zox/network.ethernetHint',
          'For wired network, just plug in an ethernet cable to your Nimora {{zoxName}}.',
          { zoxName: BUILD_INFO.targetName },
        )}
      </Hint>
      <ZoxNetworkManager
        myNetworks={myNetworks}
        availableNetworks={availableNetworks}
        status={wifiStatus}
        onConnectingWifiChange={setConnectingWifi}
        variant={ListItemVariant.default}
      />
    </>
  );
  // Chip and content are returned apart so that the caller can put the chip beside its own title.
  return { title: t('zox/network.title', 'Network'), chip, content };
}
