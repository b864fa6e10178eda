// The hint that always stands under the USB row.
import { useTranslation } from 'react-i18next';
import infoIcon from '../../assets/images/info.svg';
import { Tooltip } from './UsbOverIp.styles';

/**
 * Both lines are looked up by key with no default text given, so their wording rests on the
 * translation resources; the icon is decorative, hence its empty `alt`.
 */
const UsbOverIpTooltip = () => {
  const { t } = useTranslation();
  return (
    <Tooltip data-testid="usb-over-ip-tooltip">
      <img src={infoIcon} alt="" />
      <ul>
        <li>{t('settings/usb_over_ip.tooltip.audioDevice')}</li>
        <li>{t('settings/usb_over_ip.tooltip.localDevice')}</li>
      </ul>
    </Tooltip>
  );
};

export default UsbOverIpTooltip;
