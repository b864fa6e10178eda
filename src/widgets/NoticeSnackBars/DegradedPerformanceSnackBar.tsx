/*
 * Warns about a current incident, with one of two sets of texts: one for a full service
 * disruption, one for any other status. The status picks the icon, title, description and button
 * label together, and a single `SnackBar` then renders the chosen set. Appearing raises the
 * notification flag through `useNotifiedFlag`. The button opens a CMS address and leaves the bar
 * in place; closing goes through `onClose`.
 */
import { useTranslation } from 'react-i18next';
import warningOutlineIcon from '../../assets/images/warning-outline.svg';
import warningYellowIcon from '../../assets/images/warning-yellow.svg';
import { IncidentStatusCode } from '../../generated/schemaTypes';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { useDegradedPerformanceUrlLink } from '../../hooks/usePrismicLinks';
import SnackBar, { ActionButton } from '../SnackBar';
import type { NoticeSnackBarProps } from './types';
import { useNotifiedFlag } from './useNotifiedFlag';
import { GetDegradedPerformanceNotificationStatusDocument } from '../../generated/graphql';

/**
 * The status may come as a number or as a numeric string. `datetimeOpen` is parsed by `Date` and
 * may be missing.
 */
export interface DegradedPerformanceSnackBarProps extends NoticeSnackBarProps {
  currentStatus?: number | string | null;
  datetimeOpen?: string | null;
}

/**
 * Prefix of the test ids: the button's is `degradedPerfSnackbar-button`.
 */
const MARKER = 'degradedPerfSnackbar';

const DegradedPerformanceSnackBar = ({
  currentStatus,
  datetimeOpen,
  onClose,
}: DegradedPerformanceSnackBarProps) => {
  const { t } = useTranslation();
  const openBrowserUrl = useOpenBrowserUrl();
  const { degradedPerformanceUrl } = useDegradedPerformanceUrlLink();
  // Raised when the bar appears, not when the user closes it.
  useNotifiedFlag(
    GetDegradedPerformanceNotificationStatusDocument,
    'hasNotifiedDegradedPerformance',
  );

  // `NaN` stands in for a missing date because `new Date(null)` would be a valid date in 1970. The
  // result is an invalid `Date`, as for an unparsable string, and the bar still renders.
  const date = new Date(datetimeOpen ?? NaN);
  // Both sides become numbers, so `500` and `'500'` match alike. A null status becomes 0 and an
  // undefined one `NaN`; neither matches, so they get the degraded performance texts, as 300 does.
  const disruption = Number(currentStatus) === Number(IncidentStatusCode.ServiceDisruption);
  // `date` goes to both descriptions. The default disruption text doesn't use it, but a
  // translation can.
  const texts = disruption
    ? {
        icon: warningOutlineIcon,
        title: t('home/service-disruption.title', 'Nimora will be back soon!'),
        description: t(
          'home/service-disruption.description',
          'Unfortunately Nimora services are temporarilly down in your area, you won’t be able to connect to Nimora for the moment. We’re actively working towards a resolution at the soonest possible time. Thank you for your patience and understanding.',
          { date },
        ),
        button: t('home/service-disruption.button', 'More info'),
      }
    : {
        icon: warningYellowIcon,
        title: t(
          'home/degraded-performance.title',
          'Our services are currently experiencing issues',
        ),
        description: t(
          'home/degraded-performance.description',
          'Since {{ date, dd/MM/yyyy }} at {{ date, HH:mm }}, you might experience degraded performances or issues due to an ongoing incident. We’re actively working towards a resolution at the soonest possible time. Thank you for your patience and understanding.',
          { date },
        ),
        button: t('home/degraded-performance.button', 'More info'),
      };

  // Until the address is known, a press on the button does nothing; the check keeps an empty
  // address from being opened.
  return (
    <SnackBar
      data-testid={MARKER}
      icon={texts.icon}
      title={texts.title}
      description={texts.description}
      onClose={onClose}
    >
      <ActionButton
        color="secondary"
        data-testid={`${MARKER}-button`}
        onClick={() => degradedPerformanceUrl && openBrowserUrl(degradedPerformanceUrl)}
      >
        {texts.button}
      </ActionButton>
    </SnackBar>
  );
};

export default DegradedPerformanceSnackBar;
