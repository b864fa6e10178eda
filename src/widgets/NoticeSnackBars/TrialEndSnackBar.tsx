/*
 * Renders the notice that the user's trial is about to end. The end date and status come from the
 * user hook, not from props, and the status picks one of two sets of texts: an offer to upgrade,
 * or an offer to restart a cancelled subscription. Both sets share the same layout, the same link
 * and the same interpolated values. Mounting also raises the already-notified flag in the Apollo
 * cache.
 */
import { differenceInCalendarDays } from 'date-fns';
import { useTranslation } from 'react-i18next';
import infoIcon from '../../assets/images/info.svg';
import { TrialStatus } from '../../generated/schemaTypes';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { useTrialEndingLink } from '../../hooks/usePrismicLinks';
import { useUser } from '../../hooks/useUser';
import SnackBar, { ActionButton } from '../SnackBar';
import type { NoticeSnackBarProps } from './types';
import { useNotifiedFlag } from './useNotifiedFlag';
import { GetTrialEndNotificationStatusDocument } from '../../generated/graphql';

const MARKER = 'trialEndSnackbar';

/** Calendar days from today to the end, whatever the hour of either (later today gives 0). */
export const remainingTrialDays = (endDate: Date, now: Date = new Date()): number =>
  differenceInCalendarDays(endDate, now);

const TrialEndSnackBar = ({ onClose }: NoticeSnackBarProps) => {
  const { t } = useTranslation();
  const openBrowserUrl = useOpenBrowserUrl();
  const { trialEndingUrl } = useTrialEndingLink();
  const user = useUser();
  // This hook and those above it must stay ahead of the early return below, because React needs
  // the same hooks to run on each render, with or without trial data.
  useNotifiedFlag(GetTrialEndNotificationStatusDocument, 'hasNotifiedTrialEnd');

  const endDateValue = user?.trial?.endDate;
  const status = user?.trial?.status;
  // Without an end date or a status there is nothing true to say, so the bar renders nothing until
  // the user data holds both.
  if (endDateValue === null || endDateValue === undefined || !status) return null;

  const endDate = new Date(endDateValue);
  // Days are counted by local calendar date, not by elapsed hours: from 10 May 23:00 to 12 May
  // 01:00 gives 2, though only 26 hours lie between. An end date already past gives a negative
  // number.
  const values = { remainingDays: remainingTrialDays(endDate), endDate };
  // Only Active gets the upgrade texts; whatever other status is present falls through to the
  // cancelled wording.
  const texts =
    status === TrialStatus.Active
      ? {
          title: t(
            'home/trialEnd.noCommitment.title',
            'Your trial will end in {{remainingDays}} days',
            values,
          ),
          description: t(
            'home/trialEnd.noCommitment.description',
            'Your subscription will start on {{endDate, MM/dd/yyyy}}. Save money by upgrading your subscription to a 12-month commitment.',
            values,
          ),
          button: t('home/trialEnd.noCommitment.button', 'Upgrade subscription'),
        }
      : {
          title: t(
            'home/trialEnd.churn.title',
            'Your trial will end in {{remainingDays}} days',
            values,
          ),
          description: t(
            'home/trialEnd.churn.description',
            'You have canceled your subscription and it will end on {{endDate, MM/dd/yyyy}}. If you have changed your mind about Nimora, you can restart your subscription anytime.',
            values,
          ),
          button: t('home/trialEnd.churn.button', 'Restart subscription'),
        };

  return (
    <SnackBar
      data-testid={MARKER}
      icon={infoIcon}
      title={texts.title}
      description={texts.description}
      onClose={onClose}
    >
      <ActionButton
        color="secondary"
        data-testid={`${MARKER}-button`}
        onClick={() => trialEndingUrl && openBrowserUrl(trialEndingUrl)}
      >
        {texts.button}
      </ActionButton>
    </SnackBar>
  );
};

export default TrialEndSnackBar;
