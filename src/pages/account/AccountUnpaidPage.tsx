// The page of an account on hold (password login): recover the account, or go back.
import { useTranslation } from 'react-i18next';
import AccountPage from './AccountPage';

/**
 * The "large" warning puts the 89 by 79 pixel icon above the title, and the password flow makes
 * the exit button lead to the login page. Texts and the recovery address are looked up while
 * rendering, and useTranslation renders again when the language changes, so both follow it.
 */
export default function AccountUnpaidPage() {
  const { t } = useTranslation();
  return (
    <AccountPage
      flow="password"
      warning="large"
      title={t('accountUnpaid/title', 'Account on hold')}
      description={t(
        'accountUnpaid/description',
        'After two attempts, it appears that your last payment has still been unsuccessful. In accordance with our Terms of service, your Nimora access has been cut off and your account will be terminated in X days.\nYou can update your payment info or choose a 1-time payment method to recover your account.',
      )}
      mainAction={{
        label: t('accountUnpaid/link', 'Recover my account'),
        url: t('accountUnpaid/url', 'https://account.nimora.tech/recovery'),
        testId: 'account-main-action',
      }}
      exitLabel={t('accountUnpaid/backButton', 'Back')}
    />
  );
}
