/*
 * Renders a snack bar telling the user that no Internet connection was found. It checks nothing
 * itself: the component that mounts it decides when it appears, and closing it goes straight to
 * the given onClose.
 */
import { useTranslation } from 'react-i18next';
import wifiOffIcon from '../../assets/images/wifi_off.svg';
import SnackBar from '../SnackBar';
import { OfflineIcon } from './NoticeSnackBars.styles';
import type { NoticeSnackBarProps } from './types';

const OfflineSnackBar = ({ onClose }: NoticeSnackBarProps) => {
  const { t } = useTranslation();
  return (
    <SnackBar
      data-testid="offlineSnackbar"
      icon={<OfflineIcon src={wifiOffIcon} data-testid="offlineSnackbar-icon" />}
      title={t('offline/title', 'Mooom? Did you turn off Internet again?!')}
      description={t(
        'offline/description',
        'No Internet connection detected. Please check your network and Internet service.',
      )}
      onClose={onClose}
    />
  );
};

export default OfflineSnackBar;
