/*
 * Tells the user that the renewal payment was declined and links to the page for updating the
 * payment details. The component takes no subscription data: being mounted is what says that a
 * payment is overdue. On mount it raises the past-due flag in the Apollo cache, and the button
 * hands the link to the browser hook.
 */
import { useTranslation } from 'react-i18next';
import warningOutlineIcon from '../../assets/images/warning-outline.svg';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { useUpdatePaymentUrlLink } from '../../hooks/usePrismicLinks';
import SnackBar, { ActionButton } from '../SnackBar';
import type { NoticeSnackBarProps } from './types';
import { useNotifiedFlag } from './useNotifiedFlag';
import { GetPastDueSubscriptionNotificationStatusDocument } from '../../generated/graphql';

const MARKER = 'updateSubscriptionSnackbar';

const UpdateSubscriptionSnackBar = ({ onClose }: NoticeSnackBarProps) => {
  const { t } = useTranslation();
  const openBrowserUrl = useOpenBrowserUrl();
  // The link can be empty, so the click handler checks it first and does nothing without it.
  const { updatePaymentUrl } = useUpdatePaymentUrlLink();
  // The field name must match the one selected by the query document, since the pair is written to
  // the cache together and TypeScript sees the name only as a string.
  useNotifiedFlag(
    GetPastDueSubscriptionNotificationStatusDocument,
    'hasNotifiedPastDueSubscription',
  );

  return (
    <SnackBar
      data-testid={MARKER}
      icon={warningOutlineIcon}
      title={t('home/updateSubscription.title', 'Payment declined')}
      description={t(
        'home/updateSubscription.description',
        'Unfortunately, we have failed to charge your payment method for your monthly renewal, a new attempt will be made within X days. To avoid service interruption, make sure your payment information is up to date or update your payment info.',
      )}
      onClose={onClose}
    >
      <ActionButton
        color="secondary"
        data-testid={`${MARKER}-button`}
        onClick={() => updatePaymentUrl && openBrowserUrl(updatePaymentUrl)}
      >
        {t('home/updateSubscription.button', 'Update payment')}
      </ActionButton>
    </SnackBar>
  );
};

export default UpdateSubscriptionSnackBar;
