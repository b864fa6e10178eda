// The settings reset confirmation: it clears the streaming client's own configuration, then puts
// every user setting back to its default; the system settings keep their values.
import { useTranslation } from 'react-i18next';
import warningIcon from '../../assets/images/warning-outline.svg';
import { Button, Modal } from '../../components';
import { ModalContent, ModalTitle, PictureContainer } from '../../components/Modal/Modal.styles';
import { useResetSettingsModal } from '../../contexts/modalHooks';
import { useSettings } from '../../contexts/SettingsContext';
import { useClearClientConfigMutation } from '../../graphql/settingsMutations';
import { useUser } from '../../hooks/useUser';
import { Buttons } from './ResetSettingsModal.styles';

export default function ResetSettingsModal() {
  const { t } = useTranslation();
  const { isVisible, hide } = useResetSettingsModal();
  const { resetSettings } = useSettings();
  const user = useUser();
  const [clearConfig] = useClearClientConfigMutation();

  const onReset = async () => {
    try {
      // The answer is not looked at: a client that could not start still gets the reset.
      await clearConfig();
    } catch (error) {
      globalThis.nimoraWindow?.Log.warn('Settings - Client configuration not cleared', {
        message: (error as Error)?.message,
      });
      return;
    }
    resetSettings?.(user?.b2b === true);
    hide();
  };

  return (
    <Modal id="resetSettingsModal" show={isVisible} hideHeader onClose={hide}>
      <PictureContainer>
        <img src={warningIcon} alt="" />
      </PictureContainer>
      <ModalTitle>{t('resetSettingsModal/title')}</ModalTitle>
      <ModalContent>{t('resetSettingsModal/description')}</ModalContent>
      <Buttons>
        <Button
          fullWidth
          color="primary"
          data-focusable
          data-testid="reset-settings-confirm"
          onClick={() => void onReset()}
        >
          {t('resetSettingsModal/button.reset')}
        </Button>
        <Button
          fullWidth
          color="secondary"
          data-focusable
          data-testid="reset-settings-cancel"
          onClick={hide}
        >
          {t('resetSettingsModal/button.cancel')}
        </Button>
      </Buttons>
    </Modal>
  );
}
