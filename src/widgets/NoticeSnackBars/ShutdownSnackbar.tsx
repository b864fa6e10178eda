/*
 * Warns that the running machine is about to hibernate and offers to shut it down at once. The
 * component has no click handler for that: it names a smart action and leaves SnackBar to carry it
 * out.
 */
import { useTranslation } from 'react-i18next';
import powerIcon from '../../assets/images/power.svg';
import SnackBar, { SmartAction } from '../SnackBar';
import { ShutdownIcon } from './NoticeSnackBars.styles';
import type { NoticeSnackBarProps } from './types';

export interface ShutdownSnackbarProps extends NoticeSnackBarProps {
  /** Minutes before the VM hibernates. */
  timeout?: number | null;
}

const ShutdownSnackbar = ({ timeout, onClose }: ShutdownSnackbarProps) => {
  const { t } = useTranslation();
  // One timeout fills both texts, so a value of 15 announces hibernation in 15 minutes and also
  // offers 15 extra minutes.
  return (
    <SnackBar
      data-testid="shutdownSnackbar"
      icon={<ShutdownIcon src={powerIcon} data-testid="shutdownSnackbar-icon" />}
      title={t(
        'home/shutdown.title',
        'Your Nimora is still running and will hibernate in {{timeout}} minutes',
        { timeout },
      )}
      description={t(
        'home/shutdown.description',
        'You can keep your Nimora on for an extra {{timeout}} minutes but if you are done for now, turn off your Nimora and save the planet!',
        { timeout },
      )}
      smartAction={SmartAction.ShutdownNimora}
      onClose={onClose}
    />
  );
};

export default ShutdownSnackbar;
