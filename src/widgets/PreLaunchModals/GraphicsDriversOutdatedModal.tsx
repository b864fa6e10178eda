// The streaming client could not create its video renderer: relaunch with software decoding.
import { useTranslation } from 'react-i18next';
import updateDriver from '../../assets/images/update-driver.svg';
import { Button, Modal } from '../../components';
import { useGraphicsDriversOutdatedModal } from '../../contexts/modalHooks';
import { useSettings } from '../../contexts/SettingsContext';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { useStartNimora } from '../../hooks/useStartNimora';
import { SOFTWARE_DECODING } from '../../types/settings';
import { Actions, InlineLink, Picture, Text, Title } from './PreLaunchModals.styles';

export const GRAPHICS_DRIVERS_MODAL_ID = 'graphicsDriversOutdatedModal';

/**
 * Leaves by two routes: launch stores the software decoding setting, hides and starts the client
 * again, while cancel only hides and leaves the setting as it was. No onClose is handed to Modal,
 * so within this component hide is called from those two buttons alone.
 */
const GraphicsDriversOutdatedModal = () => {
  const { t } = useTranslation();
  const { isVisible, hide } = useGraphicsDriversOutdatedModal();
  const { updateSettingById } = useSettings();
  const openBrowserUrl = useOpenBrowserUrl();
  const startNimora = useStartNimora();

  // Calls the three steps in order without waiting for the start, so the modal is hidden while the
  // client is still starting.
  const launch = () => {
    // Written ahead of the start, since the start is meant to run with this setting on. The
    // optional call skips the write when the settings context offers no updater; hiding and
    // starting go on regardless.
    updateSettingById?.({ id: SOFTWARE_DECODING, value: true });
    hide();
    // A click handler has nobody to pass a rejection to, so it is caught and logged here; the
    // modal stays hidden. The optional chaining on message copes with a rejection value of null or
    // undefined.
    startNimora().catch((error: unknown) => {
      globalThis.nimoraWindow?.Log.warn('Start with software decoding failed', {
        message: (error as Error)?.message,
      });
    });
  };

  // The help address goes through t like the texts do, so a language can point to its own article;
  // the English one is the default.
  return (
    <Modal id={GRAPHICS_DRIVERS_MODAL_ID} show={isVisible} hideHeader>
      <Picture src={updateDriver} alt="" />
      <Title>
        {t('graphicsDriversOutdatedModal/title', 'Your local graphic drivers are not up to date')}
      </Title>
      <Text>
        {t(
          'graphicsDriversOutdatedModal/description.first',
          'In order to ensure you the best experience, Nimora requires you to update your local graphic drivers.',
        )}
        <InlineLink
          type="button"
          data-testid="graphicsDriversOutdatedModal-learn-more"
          data-focusable
          onClick={() =>
            openBrowserUrl(
              t(
                'graphicsDriversOutdatedModal/learn-more.url',
                'https://help.nimora.tech/hc/en-gb/articles/360019852359-How-to-update-your-local-computer',
              ),
            )
          }
        >
          {t('graphicsDriversOutdatedModal/learn-more.text', 'Learn more.')}
        </InlineLink>
      </Text>
      <Text>
        {t(
          'graphicsDriversOutdatedModal/description.second',
          'You can still launch Nimora now if you want, but your experience could be highly degraded.',
        )}
      </Text>
      <Actions>
        <Button
          fullWidth
          data-testid="graphicsDriversOutdatedModal-launch"
          data-focusable
          onClick={launch}
        >
          {t('graphicsDriversOutdatedModal/buttons.launch', 'Launch Nimora')}
        </Button>
        <Button
          fullWidth
          color="secondary"
          data-testid="graphicsDriversOutdatedModal-cancel"
          data-focusable
          onClick={hide}
        >
          {t('graphicsDriversOutdatedModal/buttons.cancel', 'Cancel')}
        </Button>
      </Actions>
    </Modal>
  );
};

export default GraphicsDriversOutdatedModal;
