// Another device already streams the VM: join as an extra screen, take the session over, or cancel.
import { useTranslation } from 'react-i18next';
import activeFirst from '../../assets/images/active-first-monitor.svg';
import activeSecond from '../../assets/images/active-secondary-monitor.svg';
import disabledFirst from '../../assets/images/disabled-first-monitor.svg';
import doubleArrow from '../../assets/images/double-arrow.svg';
import singleArrow from '../../assets/images/single-arrow.svg';
import { Button, Modal } from '../../components';
import { useRemoteScreenModal } from '../../contexts/modalHooks';
import { useSettings } from '../../contexts/SettingsContext';
import { useSetRemoteScreenMutation } from '../../generated/graphql';
import { useStartNimora } from '../../hooks/useStartNimora';
import { REMOTE_SCREEN_ID } from '../../types/settings';
import {
  Actions,
  Choice,
  ChoiceText,
  ChoiceTitle,
  Choices,
  Pictograms,
  Text,
} from './PreLaunchModals.styles';

export const REMOTE_SCREEN_MODAL_ID = 'remoteScreenModal';

/**
 * Offers two choices that both end in a start and differ in the remote screen setting they leave
 * behind. Cancelling, or closing through the modal itself, only hides: no setting changes and
 * nothing starts.
 */
const RemoteScreenModal = () => {
  const { t } = useTranslation();
  const { isVisible, hide } = useRemoteScreenModal();
  const { updateSettingById } = useSettings();
  const [setRemoteScreen] = useSetRemoteScreenMutation();
  const startNimora = useStartNimora();

  // The order matters. The mutation is awaited first, so if it rejects, the setting keeps its
  // value, the modal stays open for another choice and no start is made.
  const chooseRemote = async () => {
    await setRemoteScreen();
    // Set before the start so that the start finds the remote screen choice already made.
    updateSettingById?.({ id: REMOTE_SCREEN_ID, value: true });
    hide();
    await startNimora();
  };

  // Sends no mutation of its own: it turns the setting off and starts a normal session here.
  // Writing false explicitly also clears a true left by an earlier remote screen choice.
  const chooseDisconnect = async () => {
    updateSettingById?.({ id: REMOTE_SCREEN_ID, value: false });
    hide();
    await startNimora();
  };

  // Turns an async choice into a plain click handler. It returns a function, so run(chooseRemote)
  // in the markup executes nothing during rendering, and the click event is not passed on to the
  // choice.
  const run = (choice: () => Promise<void>) => () => {
    // One catch covers both the mutation and the start. A start that fails after hide() is
    // therefore only logged; the modal does not come back by itself.
    choice().catch((error: unknown) => {
      globalThis.nimoraWindow?.Log.warn('Remote screen choice failed', {
        message: (error as Error)?.message,
      });
    });
  };

  // In both cards the arrow has to stay the second image, because the Pictograms styles size the
  // images by position.
  return (
    <Modal
      id={REMOTE_SCREEN_MODAL_ID}
      show={isVisible}
      hideHeader
      closeOnBlur={false}
      onClose={hide}
      title={t('remoteScreenModal/title', 'Nimora is already running on another device')}
    >
      <Text>
        {t(
          'remoteScreenModal/select-text',
          'Select an option below, or cancel if you don’t want to start Nimora on this device:',
        )}
      </Text>
      <Choices>
        <Choice
          type="button"
          data-testid="remoteScreenModal-remote"
          data-focusable
          onClick={run(chooseRemote)}
        >
          <Pictograms>
            <img src={activeFirst} alt="" />
            <img src={doubleArrow} alt="" />
            <img src={activeSecond} alt="" />
          </Pictograms>
          <ChoiceTitle>{t('remoteScreenModal/choices.remote.title', 'Remote Screen')}</ChoiceTitle>
          <ChoiceText>
            {t(
              'remoteScreenModal/choices.remote.description',
              'You can use this device as an additional screen for your current session.',
            )}
          </ChoiceText>
        </Choice>
        <Choice
          type="button"
          data-testid="remoteScreenModal-disconnect"
          data-focusable
          onClick={run(chooseDisconnect)}
        >
          <Pictograms>
            <img src={disabledFirst} alt="" />
            <img src={singleArrow} alt="" />
            <img src={activeSecond} alt="" />
          </Pictograms>
          <ChoiceTitle>
            {t('remoteScreenModal/choices.disconnect.title', 'Disconnect the other device')}
          </ChoiceTitle>
          <ChoiceText>
            {t(
              'remoteScreenModal/choices.disconnect.description',
              'You can disconnect the other device to stream your current session here.',
            )}
          </ChoiceText>
        </Choice>
      </Choices>
      <Actions>
        <Button
          fullWidth
          color="secondary"
          data-testid="remoteScreenModal-cancel"
          data-focusable
          onClick={hide}
        >
          {t('remoteScreenModal/button.cancel', 'Cancel')}
        </Button>
      </Actions>
    </Modal>
  );
};

export default RemoteScreenModal;
