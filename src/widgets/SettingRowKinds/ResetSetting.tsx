// The reset row: a button that asks for confirmation in the reset dialog.
import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useResetSettingsModal } from '../../contexts/modalHooks';
import SettingRow, { type SettingRowProps } from '../SettingRow/SettingRow';
import { StyledBtn } from './SettingRowKinds.styles';

/**
 * With customInput set, the row draws no SettingInput, so nothing is committed from here. The
 * press only calls show; the values stay as they are.
 */
const ResetSetting = (props: SettingRowProps) => {
  const { t } = useTranslation();
  const { show } = useResetSettingsModal();
  const onClick = (event: MouseEvent) => {
    // Stops the click from bubbling to click handlers on the elements around the button.
    event.stopPropagation();
    show();
  };
  return (
    <SettingRow
      {...props}
      customInput={
        <StyledBtn
          variant="text"
          data-focusable
          data-testid="reset-settings-button"
          onClick={onClick}
        >
          {t('settings/reset_all.button', 'Reset')}
        </StyledBtn>
      }
    />
  );
};

export default ResetSetting;
