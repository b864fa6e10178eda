// The page of an account on hold (sign-in flow): recover the account, or log out.
import { useTranslation } from 'react-i18next';
import { useUser } from '../../hooks/useUser';
import AccountPage from './AccountPage';

export default function OAuthAccountUnpaidPage() {
  const { t } = useTranslation();
  const user = useUser();
  return (
    <AccountPage
      flow="signIn"
      warning="small"
      keepBreaks
      title={t('accountUnpaidOauth/title', 'Account on hold')}
      description={t(
        'accountUnpaidOauth/description',
        'After two attempts, it appears that your last payment has still been unsuccessful. In accordance with our Terms of service, your Nimora access has been cut off and your account will be terminated in X days.\n\nYou can update your payment info or choose a 1-time payment method to recover your account.',
      )}
      mainAction={{
        label: t('accountUnpaidOauth/link', 'Recover my account'),
        url: t('accountUnpaidOauth/url', 'https://account.nimora.tech/recovery'),
        testId: 'account-main-action',
      }}
      userLine={t('accountUnpaidOauth/current-user', 'You are logged in with {{email}}', {
        email: user?.email,
      })}
      exitLabel={t('accountUnpaidOauth/logoutButton', 'Logout')}
    />
  );
}
