// The automatic bit rate: the value last measured and a control that measures it again.
import { useTranslation } from 'react-i18next';
import reloadIcon from '../../assets/images/reload.svg';
import { Button } from '../../components';
import { useFormatNumber } from '../../i18n/useFormatNumber';
import { FocusableElementId } from '../../types/navigation';
import { Value, ValueLine } from './Bandwidth.styles';

export interface BandwidthAutoProps {
  value: number;
  /**
   * Takes no arguments and gives nothing back, so the outcome of a rerun reaches this component
   * only through a new value from the parent.
   */
  onRestart: () => void;
}

/**
 * Keeps no state of its own. The button carries the same BandwidthAction focus id as the manual
 * slider, so code that looks the control up by that id finds whichever mode is drawn.
 */
const BandwidthAuto = ({ value, onRestart }: BandwidthAutoProps) => {
  const { t } = useTranslation();
  const formatNumber = useFormatNumber();
  return (
    <ValueLine>
      <Button
        variant="text"
        icon={reloadIcon}
        data-testid="bandwidth-restart"
        data-focusable={FocusableElementId.BandwidthAction}
        data-sn-down={`[data-focusable="${FocusableElementId.AudioSetting}"]`}
        onClick={onRestart}
      >
        {t('settings/bandwidth.restart-test')}
      </Button>
      <Value data-testid="bandwidth-value">
        <strong>{formatNumber(value)}</strong> {t('settings/bandwidth.unit')}
      </Value>
    </ValueLine>
  );
};

export default BandwidthAuto;
