// Advice against 2.4 GHz Wi-Fi; closing it resumes the start it interrupted.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import wifiPicture from '../../assets/images/router.svg';
import { Button, Checkbox, Modal } from '../../components';
import { useLowFrequencyModal } from '../../contexts/modalHooks';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { useWifiLink } from '../../hooks/usePrismic';
import { useStartNimora } from '../../hooks/useStartNimora';
import { ALREADY_DISPLAYED_LOW_FREQ_MODAL_KEY, Storage } from '../../utils/storage';
import { Actions, CheckboxLine, Picture, Text, Title } from './PreLaunchModals.styles';

export const LOW_FREQUENCY_MODAL_ID = 'lowFreqWifiModal';

const LowFrequencyWifiModal = () => {
  const { t } = useTranslation();
  const { isVisible, hide } = useLowFrequencyModal();
  const { wifi } = useWifiLink();
  const openBrowserUrl = useOpenBrowserUrl();
  const startNimora = useStartNimora();
  const [dontShowAgain, setDontShowAgain] = useState(false);
  // Visibility as of the last effect run. It starts at the current value, so mounting while hidden
  // does not count as a closing and starts nothing.
  const wasVisible = useRef(isVisible);

  // Reacts to changes of visibility, not to the value itself. Going from true to false starts the
  // client, whichever caller did the hiding. A rerun caused only by a new startNimora finds both
  // values equal and does nothing.
  useEffect(() => {
    if (wasVisible.current && !isVisible) {
      startNimora().catch((error: unknown) => {
        globalThis.nimoraWindow?.Log.warn('Start after the Wi-Fi advice failed', {
          message: (error as Error)?.message,
        });
      });
    }
    // Each new opening begins with the box unticked, because the component stays mounted between
    // openings and would keep the earlier tick.
    if (isVisible && !wasVisible.current) setDontShowAgain(false);
    // Must come last: both checks above compare against the previous value.
    wasVisible.current = isVisible;
  }, [isVisible, startNimora]);

  // Used by the button and by the modal's own closing. It does not start the client itself; hide()
  // flips isVisible and the effect above does that, so calling startNimora here too would start it
  // twice.
  const close = () => {
    // The preference is saved only on closing, so a tick that is taken back before then leaves no
    // trace.
    if (dontShowAgain) Storage.save({ key: ALREADY_DISPLAYED_LOW_FREQ_MODAL_KEY, data: 'true' });
    hide();
  };

  return (
    <Modal id={LOW_FREQUENCY_MODAL_ID} show={isVisible} hideHeader onClose={close}>
      <Picture src={wifiPicture} alt="" />
      <Title>{t('wifiModal/title', 'Optimize Wi-Fi connection')}</Title>
      <Text>
        {t(
          'wifiModal/explanation',
          'You are connected to a 2,4 GHz Wi-Fi channel. For better performances and stability, choose 5 GHz over 2.4 GHz Wi-Fi channel if available on your router.',
        )}
      </Text>
      <CheckboxLine>
        <Checkbox
          value={dontShowAgain}
          onClick={() => setDontShowAgain((value) => !value)}
          label={t('wifiModal/checkboxLabel', "Don't show this again")}
          data-testid="lowFreqWifiModal-checkbox"
        />
      </CheckboxLine>
      <Actions>
        <Button fullWidth data-testid="lowFreqWifiModal-close" data-focusable onClick={close}>
          {t('wifiModal/button.close', 'Ok, got it!')}
        </Button>
        <Button
          fullWidth
          color="secondary"
          externalLink
          data-testid="lowFreqWifiModal-tutorial"
          data-focusable
          onClick={() => {
            // With no link available the press does nothing. Opening the tutorial leaves the modal
            // up, so the start keeps waiting.
            if (wifi) openBrowserUrl(wifi);
          }}
        >
          {t('wifiModal/button.tutorial', 'See tutorial')}
        </Button>
      </Actions>
    </Modal>
  );
};

export default LowFrequencyWifiModal;
