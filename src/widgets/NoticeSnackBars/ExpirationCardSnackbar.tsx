/*
 * Warns that the user's credit card is about to expire and sends them to the account site.
 * Rendering the bar raises its notification flag through `useNotifiedFlag`; pressing the button
 * opens the site and then closes the bar.
 */
import { useTranslation } from 'react-i18next';
import warningIcon from '../../assets/images/warning.svg';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { WEBSITE_LINK } from '../../utils/links';
import SnackBar, { ActionButton } from '../SnackBar';
import type { NoticeSnackBarProps } from './types';
import { useNotifiedFlag } from './useNotifiedFlag';
import { GetCreditCardExpirationNotificationStatusDocument } from '../../generated/graphql';

const MARKER = 'creditCardSnackbar';

const ExpirationCardSnackbar = ({ onClose }: NoticeSnackBarProps) => {
  const { t } = useTranslation();
  const openBrowserUrl = useOpenBrowserUrl();
  // The query document and the field name must belong together: they tell the hook which flag to
  // raise.
  useNotifiedFlag(
    GetCreditCardExpirationNotificationStatusDocument,
    'hasNotifiedCreditCardExpiration',
  );

  return (
    <SnackBar
      data-testid={MARKER}
      icon={warningIcon}
      title={t('home/creditCard.title', 'Your credit card expire soon.')}
      description={t(
        'home/creditCard.description',
        'Your credit card will expire soon. Please update it before this date.',
      )}
      onClose={onClose}
    >
      <ActionButton
        color="secondary"
        data-testid={`${MARKER}-button`}
        onClick={() => {
          // The address is a constant, so no check is needed before opening it. The bar closes
          // itself here, unlike the degraded performance bar, which stays after its link is
          // opened.
          openBrowserUrl(WEBSITE_LINK);
          onClose();
        }}
      >
        {t('home/creditCard.button', 'Update card')}
      </ActionButton>
    </SnackBar>
  );
};

export default ExpirationCardSnackbar;
