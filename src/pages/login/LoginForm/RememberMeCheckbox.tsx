/*
 * Draws the remember-me choice of the login form, which holds the value and handles the click. The
 * same checkbox element is returned bare or inside a tooltip, depending on availability.
 */
import { useTranslation } from 'react-i18next';
import { Checkbox, Tooltip, TooltipPosition } from '../../../components';

export interface RememberMeCheckboxProps {
  value: boolean;
  onClick: () => void;
  checkboxEnabled: boolean;
  'data-focusable'?: boolean;
  'data-sn-up'?: string;
  'data-sn-down'?: string;
}

/** "Stay logged in"; where the credential store does not work it is unavailable and says why. */
const RememberMeCheckbox = ({
  value,
  onClick,
  checkboxEnabled,
  ...focus
}: RememberMeCheckboxProps) => {
  const { t } = useTranslation();
  const checkbox = (
    <Checkbox
      {...focus}
      data-testid="rememberMe-checkbox"
      value={value}
      available={checkboxEnabled}
      onClick={onClick}
      label={t('login/rememberMe.label', 'Stay logged in')}
    />
  );
  // A change of availability moves the checkbox to another parent, so React mounts it anew; the
  // choice survives because the form holds it.
  if (checkboxEnabled) return checkbox;
  return (
    <Tooltip
      position={TooltipPosition.BOTTOM}
      content={t('login/rememberMe.tip', 'Not available for your device.')}
    >
      {checkbox}
    </Tooltip>
  );
};

export default RememberMeCheckbox;
