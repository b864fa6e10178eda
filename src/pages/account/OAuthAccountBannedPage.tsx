// The page of a suspended account (sign-in flow): nothing to open, only the logout.
import { useTranslation } from 'react-i18next';
import { useUser } from '../../hooks/useUser';
import AccountPage from './AccountPage';

export default function OAuthAccountBannedPage() {
  const { t } = useTranslation();
  const user = useUser();
  return (
    <AccountPage
      flow="signIn"
      warning="small"
      keepBreaks
      title={t('accountBannedOAuth/title', 'Account suspended')}
      description={t(
        'accountBannedOAuth/description',
        'Your account has been suspended. An email has been sent to you providing more details about this suspension, please check your email inbox.',
      )}
      userLine={t('accountBannedOAuth/current-user', 'You are logged in with {{email}}', {
        email: user?.email,
      })}
      exitLabel={t('accountBannedOAuth/logoutButton', 'Logout')}
    />
  );
}
