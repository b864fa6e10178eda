// The device's connection in one label, beside the network screen's title.
import { useTranslation } from 'react-i18next';
import dotsLoader from '../../../assets/animations/dots_loader.json';
import { Animation, Chip, ChipTheme } from '../../../components';
import { ConnectionState } from '../../../generated/schemaTypes';
import { useIsOnline } from '../../../hooks/useIsOnline';
import type { WirelessNetwork } from '../../../hooks/useNetworkSettings';
import { visibleName } from '../zoxSystemUtils';

export interface NetworkChipProps {
  connectedNetwork?: WirelessNetwork | null;
  connectingNetwork?: WirelessNetwork | null;
  connectedViaEthernet: boolean;
}

/**
 * The band is joined to the name before visibleName sees it: ssid "Home" with band "5 Ghz" gives
 * "Home (5 Ghz)", while a null or empty band leaves just "Home".
 */
const nameOf = (network: WirelessNetwork) =>
  visibleName(network.band ? `${network.ssid} (${network.band})` : network.ssid);

export default function NetworkChip({
  connectedNetwork,
  connectingNetwork,
  connectedViaEthernet,
}: NetworkChipProps) {
  const { t } = useTranslation();
  // Read before the early return below, since React needs the same hooks to run in the same order
  // on every render.
  const online = useIsOnline();
  // The state is tested, not just the presence of a record, because a record whose state is
  // already Connected can still be passed in. Such a record falls through to the cases below.
  if (connectingNetwork?.state === ConnectionState.Connecting) {
    return (
      <Chip
        data-testid="network-chip"
        theme={ChipTheme.Default}
        icon={<Animation data={dotsLoader} width={14} height={20} />}
      >
        {t('zox/network.connecting', 'Connecting...')}
      </Chip>
    );
  }
  // These defaults stand when there is neither a cable nor a connected network; being online does
  // not change them.
  let theme = ChipTheme.Error;
  let text = t('zox/network.noConnection', 'No connection');
  // Ethernet is tested first, so with both links up the Wi-Fi name is not shown.
  if (connectedViaEthernet) {
    theme = online ? ChipTheme.Success : ChipTheme.Warning;
    text = online
      ? t('zox/network.connectedToEthernet', 'Connected via ethernet')
      : t('zox/network.connectedToEthernet-no-internet', 'No Internet - Connected via ethernet');
  } else if (connectedNetwork) {
    const networkName = nameOf(connectedNetwork);
    theme = online ? ChipTheme.Success : ChipTheme.Warning;
    text = online
      ? t('zox/network.connectedTo', 'Connected to {{networkName}}', { networkName })
      : t('zox/network.connectedTo-no-internet', 'No Internet - Connected to {{networkName}}', {
          networkName,
        });
  }
  return (
    <Chip data-testid="network-chip" theme={theme} icon="dot">
      {text}
    </Chip>
  );
}
