/*
 * Renders a login error saying that the launcher does not work with the provider used. It takes no
 * details of that provider, so the text is the same for each failure, and it offers nothing but
 * closing.
 */
import { useTranslation } from 'react-i18next';
import errorCrossIcon from '../../assets/images/error-cross.svg';
import SnackBar from '../SnackBar';
import type { NoticeSnackBarProps } from './types';

const ProviderNotHandledSnackbar = ({ onClose }: NoticeSnackBarProps) => {
  const { t } = useTranslation();
  return (
    <SnackBar
      data-testid="providedNotHandledSnackbar"
      icon={errorCrossIcon}
      title={t('welcomeOauth/snackbar.providerNotHandled.title', 'Login error')}
      description={t(
        'welcomeOauth/snackbar.providerNotHandled.description',
        'Sorry but this launcher is not compatible with the provider used',
      )}
      onClose={onClose}
    />
  );
};

export default ProviderNotHandledSnackbar;
