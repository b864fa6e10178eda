// The page of a user without a subscription (sign-in flow): the customer space, or log out.
import { useTranslation } from 'react-i18next';
import { useUser } from '../../hooks/useUser';
import AccountPage from './AccountPage';

export default function OAuthSubscriptionNotFoundPage() {
  const { t } = useTranslation();
  const user = useUser();
  const url =
    user?.provider === 'legacy'
      ? t('oauthSubscriptionNotFound/user-account.legacy.url', 'https://account.nimora.tech')
      : t('oauthSubscriptionNotFound/user-account.cbp.url', 'https://eu.nimora.tech/account');
  return (
    <AccountPage
      flow="signIn"
      title={t('oauthSubscriptionNotFound/title', 'Welcome {{name}}!', { name: user?.name })}
      description={t(
        'oauthSubscriptionNotFound/description',
        "You haven't subscribed yet… Please go to the customer space to choose your Nimora plan",
      )}
      mainAction={{
        label: t('oauthSubscriptionNotFound/user-account.button', 'Go to user account'),
        url,
        testId: 'account-main-action',
      }}
      userLine={t('oauthSubscriptionNotFound/current-user', 'You are logged in with {{email}}', {
        email: user?.email,
      })}
      exitLabel={t('oauthSubscriptionNotFound/logoutButton', 'Logout')}
    />
  );
}
