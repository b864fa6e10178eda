// Tells a Linux user which system libraries the streaming client lacks, and where the same list
// was written. Only its two buttons close it.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import warningOutline from '../../assets/images/warning-outline.svg';
import { Button } from '../../components';
import { useMissingLibsModal } from '../../contexts/modalHooks';
import { useGetMissingLinuxLibsQuery } from '../../generated/graphql';
import {
  Buttons,
  Dialog,
  LibList,
  LibPanel,
  Text,
  Title,
  WarningIcon,
} from './MissingLinuxLibsModal.styles';

/**
 * Passed as the modal's `onClose`, so a close request such as gamepad B ends here without effect.
 * Hiding is left to the two buttons.
 */
const ignoreCloseRequest = () => {};

/**
 * Control runs from the query to the effect, which calls `show`; the hook's `isVisible` then opens
 * the dialog. The list is drawn from the query data, not from the hook, so hiding the dialog
 * doesn't clear it.
 */
export default function MissingLinuxLibsModal() {
  const { t } = useTranslation();
  const { data } = useGetMissingLinuxLibsQuery();
  const { isVisible, show, hide } = useMissingLibsModal();
  // Undefined until the query answers: the effect then does nothing and the list renders empty.
  const libs = data?.missingLinuxLibs;
  const path = globalThis.nimoraWindow?.ENV?.LOG_MISSING_LIBRARY_FILE_PATH ?? '';

  // Depends on the identity of `libs`, not on visibility. An answer of `['libva2']` opens the
  // dialog and `[]` doesn't; after a close the array is still the same one, so the effect doesn't
  // run and the dialog stays closed.
  useEffect(() => {
    if (libs && libs.length > 0) show();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new answer (or a mount over a cached one) shows it again
  }, [libs]);

  // A missing `navigator.clipboard` throws inside the `try` as well, so it is logged like a
  // refused write.
  const copyPath = async () => {
    try {
      await navigator.clipboard.writeText(path);
    } catch (error) {
      // A rejection can carry any value: an `Error` gives its message, while a plain string such
      // as `'denied'` has none and goes through `String`.
      globalThis.nimoraWindow?.Log.warn('MissingLinuxLibsModal - Copy failed', {
        message: (error as Error)?.message ?? String(error),
      });
    }
    // Placed after the `catch`, so the dialog closes whether or not the copy worked.
    hide();
  };

  // Escaping is turned off for the path because React already renders it as text; i18next's own
  // escaping would show `/` as an HTML entity.
  return (
    <Dialog
      id="missingLinuxLibsModal"
      show={isVisible}
      hideHeader
      closeOnBlur={false}
      onClose={ignoreCloseRequest}
    >
      <WarningIcon src={warningOutline} alt="" />
      <Title>{t('missingLinuxLibsModal/title', 'Missing libs')}</Title>
      <Text>
        {t(
          'missingLinuxLibsModal/content.inform',
          'In order to launch your session, Nimora requires the following libs to be installed:',
        )}
      </Text>
      <LibPanel data-testid="missingLinuxLibs-panel" data-gamepad-scrollable-zone>
        <LibList>
          {(libs ?? []).map((lib, index) => (
            // Names may repeat; their place in the list is what identifies them.
            <li key={`${index}-${lib}`}>{lib}</li>
          ))}
        </LibList>
      </LibPanel>
      <Text>
        {t(
          'missingLinuxLibsModal/content.fileLocation',
          'You can also retrieve this list on "{{path}}".',
          { path, interpolation: { escapeValue: false } },
        )}
      </Text>
      <Buttons>
        <Button
          fullWidth
          data-testid="missingLinuxLibs-copy"
          data-focusable
          onClick={() => void copyPath()}
        >
          {t('missingLinuxLibsModal/button.copy', 'Copy Path')}
        </Button>
        <Button
          fullWidth
          color="secondary"
          data-testid="missingLinuxLibs-close"
          data-focusable
          onClick={hide}
        >
          {t('missingLinuxLibsModal/button.close', 'Close')}
        </Button>
      </Buttons>
    </Dialog>
  );
}
