// The page of a terminated account (sign-in flow): restart the subscription, or log out.
import { useTranslation } from 'react-i18next';
import { useUser } from '../../hooks/useUser';
import AccountPage from './AccountPage';

export default function OAuthAccountTerminatedPage() {
  const { t } = useTranslation();
  const user = useUser();
  const url =
    user?.provider === 'legacy'
      ? t('accountTerminatedOAuth/url', 'https://account.nimora.tech')
      : t('accountTerminatedOAuth/cbp.url', 'https://eu.nimora.tech/account');
  return (
    <AccountPage
      flow="signIn"
      title={t('accountTerminatedOAuth/title', 'Welcome back!')}
      description={t(
        'accountTerminatedOAuth/description',
        'You can restart your subscription at any time and make the most out of all your games.',
      )}
      mainAction={{
        label: t('accountTerminatedOAuth/link', 'Restart subscription'),
        url,
        testId: 'account-main-action',
      }}
      userLine={t('accountTerminatedOAuth/current-user', 'You are logged in with {{email}}', {
        email: user?.email,
      })}
      exitLabel={t('accountTerminatedOAuth/logoutButton', 'Logout')}
    />
  );
}
