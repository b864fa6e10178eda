/*
 * Announces a maintenance window that has not begun yet, giving the time left until it starts, its
 * date and hour, and its expected length. The dates are built from the props and handed to the
 * translations, which do the formatting. It raises its own cache flag on mount, separate from the
 * one for ongoing maintenance, so having seen this notice does not mark the other as seen.
 */
import { useTranslation } from 'react-i18next';
import maintenanceIcon from '../../assets/images/maintenance.svg';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { useUpcomingMaintenanceUrlLink } from '../../hooks/usePrismicLinks';
import SnackBar, { ActionButton } from '../SnackBar';
import type { MaintenanceSnackBarProps } from './types';
import { useNotifiedFlag } from './useNotifiedFlag';
import { GetUpcomingMaintenanceNotificationStatusDocument } from '../../generated/graphql';

const MARKER = 'upcomingMaintenanceSnackbar';

const UpcomingMaintenanceSnackBar = ({
  maintenanceStart,
  maintenanceEnd,
  onClose,
}: MaintenanceSnackBarProps) => {
  const { t } = useTranslation();
  const openBrowserUrl = useOpenBrowserUrl();
  // The button is rendered whether or not this link is available; while it is empty, a click does
  // nothing.
  const { upcomingMaintenanceUrl } = useUpcomingMaintenanceUrlLink();
  useNotifiedFlag(
    GetUpcomingMaintenanceNotificationStatusDocument,
    'hasNotifiedUpcomingMaintenance',
  );

  // The NaN fallback keeps a null start from turning into the 1970 epoch, which would read as a
  // maintenance decades ago.
  const start = new Date(maintenanceStart ?? NaN);
  const end = new Date(maintenanceEnd ?? NaN);
  const values = { start, duration: [end, start] };

  return (
    <SnackBar
      data-testid={MARKER}
      icon={maintenanceIcon}
      title={t(
        'home/upcoming-maintenance.title',
        'Upcoming scheduled maintenance in {{ start, formatDistanceToNow }}',
        values,
      )}
      description={t(
        'home/upcoming-maintenance.description',
        'On {{ start, dd/MM/yyyy }} at {{ start, HH:mm }}, there will be a scheduled maintenance for approximatively {{ duration, formatDistanceStrict}}. You might expect degraded performances or issues during the maintenance window.',
        values,
      )}
      onClose={onClose}
    >
      <ActionButton
        color="secondary"
        data-testid={`${MARKER}-button`}
        onClick={() => upcomingMaintenanceUrl && openBrowserUrl(upcomingMaintenanceUrl)}
      >
        {t('home/upcoming-maintenance.button', 'More info')}
      </ActionButton>
    </SnackBar>
  );
};

export default UpcomingMaintenanceSnackBar;
