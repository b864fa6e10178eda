// Confirms a switch of release environment; the updater page does the switch.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { BUILD_INFO } from '../../../common/buildInfo';
import { ROUTES, RouteQueryKeys } from '../../app/routes';
import { getEnvName } from '../../i18n/envName';
import Button from '../Button/Button';
import Modal from '../Modal/Modal';
import WarningAlert from '../WarningAlert/WarningAlert';
import { Buttons, Information, Title } from './EnvironmentSwitchModal.styles';

/**
 * The caller owns the open state: the dialog never hides itself, it only asks through `onClose`.
 * Confirming doesn't call `onClose`; it navigates away instead.
 */
export interface EnvironmentSwitchModalProps {
  show: boolean;
  targetEnvironment?: string | null;
  onClose: () => void;
  /** Runs before the updater page opens: what a confirmation stores is the caller's. */
  onConfirm?: () => void;
  className?: string;
  /**
   * When true, the updater address also carries the redirect key; when false the key is left out
   * rather than sent as false.
   */
  homeRedirect?: boolean;
}

/**
 * Changes the first character only, and gives an empty string for an empty one.
 */
const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

const EnvironmentSwitchModal = ({
  show,
  targetEnvironment,
  onClose,
  onConfirm,
  className,
  homeRedirect = false,
}: EnvironmentSwitchModalProps) => {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // A close clears the target while the dialog still fades out: it keeps the last one shown.
  const [lastShown, setLastShown] = useState(targetEnvironment);
  // Setting state during render makes React render again at once, before the children; the
  // comparison stops that from looping. It runs only while shown: if `preprod` is open and the
  // caller then passes `show` false with a null target, `lastShown` stays `preprod`, so the title
  // and warning don't change during the fade.
  if (show && targetEnvironment !== lastShown) setLastShown(targetEnvironment);
  const target = show ? targetEnvironment : lastShown;
  // The display name serves the texts only; the checks and the address below use `target` itself.
  const name = (target && getEnvName(t, target)) || '';

  // The callback runs synchronously before the navigation and its result isn't awaited, so
  // whatever it must store has to be done when it returns. If it throws, the updater page doesn't
  // open.
  const confirm = () => {
    onConfirm?.();
    // Encoding keeps a target containing `&` or `=` from being read as further query parameters.
    const query = `?${RouteQueryKeys.ZoxUpdate}=${encodeURIComponent(target ?? '')}`;
    void navigate(
      `${ROUTES.UPDATER}${query}${homeRedirect ? `&${RouteQueryKeys.RedirectHome}=true` : ''}`,
    );
  };

  return (
    <Modal id="envSwitchModal" show={show} hideHeader onClose={onClose} className={className}>
      <Title data-testid="envSwitchModal-title">
        {t('environmentSwitchModal/title', 'Switch to {{targetEnvironment}} version', {
          targetEnvironment: capitalise(name),
        })}
      </Title>
      {target === 'preprod' && (
        <WarningAlert>
          {t(
            'environmentSwitchModal/warning',
            'Nimora {{targetEnvironment}} is meant for testing: you can test new features before their official release but you might experience issues.',
            { targetEnvironment: name.toUpperCase() },
          )}
        </WarningAlert>
      )}
      <Information>
        {t(
          'environmentSwitchModal/informations',
          'Your Nimora {{zoxName}} will have to be updated to switch version. This can take a few minutes to complete.',
          { zoxName: BUILD_INFO.targetName },
        )}
      </Information>
      <Buttons>
        <Button fullWidth data-testid="envSwitchModal-confirmBtn" data-focusable onClick={confirm}>
          {t(
            'environmentSwitchModal/button.confirm',
            'Yes, switch to Nimora {{targetEnvironment}}',
            {
              targetEnvironment: name.toUpperCase(),
            },
          )}
        </Button>
        <Button
          fullWidth
          color="secondary"
          data-testid="envSwitchModal-cancelBtn"
          data-focusable
          onClick={onClose}
        >
          {t('environmentSwitchModal/button.cancel', 'Cancel')}
        </Button>
      </Buttons>
    </Modal>
  );
};

export default EnvironmentSwitchModal;
