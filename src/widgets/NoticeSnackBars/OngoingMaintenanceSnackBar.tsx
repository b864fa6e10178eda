/*
 * Renders the notice for a maintenance window already under way, with a button that opens a web
 * page about it. The start and end strings from the props become dates, which the texts format
 * through their placeholders. Mounting it also raises a flag in the Apollo cache, so the notice
 * counts as shown even if the user never closes it.
 */
import { useTranslation } from 'react-i18next';
import maintenanceIcon from '../../assets/images/maintenance.svg';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { useOngoingMaintenanceUrlLink } from '../../hooks/usePrismicLinks';
import SnackBar, { ActionButton } from '../SnackBar';
import type { MaintenanceSnackBarProps } from './types';
import { useNotifiedFlag } from './useNotifiedFlag';
import { GetOngoingMaintenanceNotificationStatusDocument } from '../../generated/graphql';

const MARKER = 'ongoingMaintenanceSnackbar';

const OngoingMaintenanceSnackBar = ({
  maintenanceStart,
  maintenanceEnd,
  onClose,
}: MaintenanceSnackBarProps) => {
  const { t } = useTranslation();
  const openBrowserUrl = useOpenBrowserUrl();
  const { ongoingMaintenanceUrl } = useOngoingMaintenanceUrlLink();
  useNotifiedFlag(GetOngoingMaintenanceNotificationStatusDocument, 'hasNotifiedOngoingMaintenance');

  // A missing bound must become an Invalid Date: new Date(null) would give 1 January 1970, a
  // plausible but false start.
  const start = new Date(maintenanceStart ?? NaN);
  const end = new Date(maintenanceEnd ?? NaN);
  // The pair follows the argument order of date-fns formatDistanceStrict, date then base date:
  // 10:00 to 12:00 reads as 2 hours.
  const values = { start, duration: [end, start] };

  return (
    <SnackBar
      data-testid={MARKER}
      icon={maintenanceIcon}
      title={t(
        'home/ongoing-maintenance.title',
        'Ongoing scheduled maintenance, {{ start, dd/MM/yyyy }}, {{ start, HH:mm }}',
        values,
      )}
      description={t(
        'home/ongoing-maintenance.description',
        'A scheduled maintenance is ongoing since {{ start, HH:mm }} and can take up to {{ duration, formatDistanceStrict}}. You might expect degraded performances or issues during the maintenance window. Thank you for your patience and understanding.',
        values,
      )}
      onClose={onClose}
    >
      <ActionButton
        color="secondary"
        data-testid={`${MARKER}-button`}
        onClick={() => ongoingMaintenanceUrl && openBrowserUrl(ongoingMaintenanceUrl)}
      >
        {t('home/ongoing-maintenance.button', 'More info')}
      </ActionButton>
    </SnackBar>
  );
};

export default OngoingMaintenanceSnackBar;
