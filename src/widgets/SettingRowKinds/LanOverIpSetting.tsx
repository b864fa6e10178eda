// Local-network access for the VM, which needs a wired connection: on Wi-Fi it is turned off
// and its toggle gives way to a notice.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useSettings } from '../../contexts/SettingsContext';
import { useNetworkSettings } from '../../hooks/useNetworkSettings';
import { LAN_OVER_IP_ID } from '../../types/settings';
import SettingRow, { type SettingRowProps } from '../SettingRow/SettingRow';
import { NotAvailableLabel } from './SettingRowKinds.styles';

const LanOverIpSetting = (props: SettingRowProps) => {
  const { t } = useTranslation();
  const { connectedViaWifi } = useNetworkSettings();
  const { updateSettingById } = useSettings();
  const on = props.setting.value === true;

  useEffect(() => {
    if (connectedViaWifi && on) updateSettingById?.({ id: LAN_OVER_IP_ID, value: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when the connection changes (and once at mount), not on every value change
  }, [connectedViaWifi]);

  return (
    <SettingRow
      {...props}
      customInput={
        connectedViaWifi ? (
          <NotAvailableLabel data-testid="lan-not-available">
            {t('settings/lan_over_ip.notAvailable')}
          </NotAvailableLabel>
        ) : undefined
      }
    />
  );
};

export default LanOverIpSetting;
