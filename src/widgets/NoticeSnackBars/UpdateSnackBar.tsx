/*
 * Tells the user that an update is available, in one of two forms chosen by the update type. The
 * native form has a button that runs the install-and-restart mutation; the other form is a title
 * with a close control.
 */
import { useTranslation } from 'react-i18next';
import updateIcon from '../../assets/images/update.svg';
import { useInstallUpdateAndRestartMutation } from '../../generated/graphql';
import { UpdateType } from '../../generated/schemaTypes';
import SnackBar, { ActionButton } from '../SnackBar';
import type { NoticeSnackBarProps } from './types';

export interface UpdateSnackBarProps extends NoticeSnackBarProps {
  /**
   * Plain strings are accepted beside the enum, and the value is only compared with Native. Null,
   * undefined or an unknown type therefore gives the bar without a button.
   */
  type?: UpdateType | string | null;
}

const MARKER = 'updateSnackbar';

const UpdateSnackBar = ({ type, onClose }: UpdateSnackBarProps) => {
  const { t } = useTranslation();
  const [installUpdateAndRestart] = useInstallUpdateAndRestartMutation();

  // The package build (and any type but the native one) can only be told to update itself.
  if (type !== UpdateType.Native) {
    return (
      <SnackBar
        data-testid={MARKER}
        icon={updateIcon}
        title={t('home/update.deb.title')}
        onClose={onClose}
      />
    );
  }
  // These texts carry no inline fallback, so the translation files must hold their keys; i18next
  // by default shows the key itself when one is missing.
  return (
    <SnackBar
      data-testid={MARKER}
      icon={updateIcon}
      title={t('home/update.native.title')}
      description={t('home/update.native.description')}
      onClose={onClose}
    >
      <ActionButton
        color="secondary"
        data-testid={`${MARKER}-button`}
        onClick={() => {
          // The launcher quits and starts again; a failure is only logged.
          installUpdateAndRestart().catch((error: unknown) =>
            globalThis.nimoraWindow?.Log.warn('Snackbar - Update and restart failed', {
              error: String(error),
            }),
          );
        }}
      >
        {t('home/update.native.button')}
      </ActionButton>
    </SnackBar>
  );
};

export default UpdateSnackBar;
