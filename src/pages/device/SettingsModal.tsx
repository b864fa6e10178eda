// The device's system settings over the login pages: language, keyboard layout and service
// version, each row only where the settings list holds its setting.
import { useTranslation } from 'react-i18next';
import { ModalScreen } from '../../components';
import { useSettings } from '../../contexts/SettingsContext';
import { KEYBOARD_MAPPING_ID, LANGUAGE_ID, ZOX_ENVIRONMENT_SWITCH_ID } from '../../types/settings';
import { findSettingById } from '../../utils/settingsStorage';
import SettingRow from '../../widgets/SettingRow/SettingRow';
import EnvironmentSwitchSetting from '../../widgets/SettingRowKinds/EnvironmentSwitchSetting';
import KeyboardSetting from '../../widgets/SettingRowKinds/KeyboardSetting';

export interface SettingsModalProps {
  backToLogin: () => void;
}

/**
 * There is no open state here: show is fixed, so the modal is open as long as it is mounted, and
 * closing it means calling backToLogin so that the parent takes it away.
 */
export default function SettingsModal({ backToLogin }: SettingsModalProps) {
  const { t } = useTranslation();
  const { list } = useSettings();
  // Without a list each lookup gives null, so the modal still opens and can be closed, just
  // without rows.
  const find = (id: string) => (list ? findSettingById(list, id) : null);
  const language = find(LANGUAGE_ID);
  // Keyboard and environment have row components of their own, while the language uses the general
  // SettingRow; swapping one for the general row would lose its special handling.
  const keyboard = find(KEYBOARD_MAPPING_ID);
  const environment = find(ZOX_ENVIRONMENT_SWITCH_ID);
  return (
    <ModalScreen
      id="settingsScreenModal"
      show
      title={t('settings/title', 'Settings')}
      onClose={backToLogin}
    >
      {language && <SettingRow data-testid={language.id} setting={language} />}
      {keyboard && <KeyboardSetting data-testid={keyboard.id} setting={keyboard} />}
      {environment && (
        <EnvironmentSwitchSetting data-testid={environment.id} setting={environment} />
      )}
    </ModalScreen>
  );
}
