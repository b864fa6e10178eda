// The page of an account still being set up (sign-in flow): the account and the blog, or log out.
import { useTranslation } from 'react-i18next';
import { useUser } from '../../hooks/useUser';
import AccountPage from './AccountPage';

export default function OAuthPendingActivationPage() {
  const { t } = useTranslation();
  const user = useUser();
  const legacy = user?.provider === 'legacy';
  return (
    <AccountPage
      flow="signIn"
      title={t(
        'pendingActivationOAuth/title',
        'We’re setting up your Nimora in our nearest data center',
      )}
      description={t(
        'pendingActivationOAuth/subtitle',
        'We’ll send you an email as soon as it is ready!',
      )}
      learnMore={t('pendingActivationOAuth/learnMore', 'Learn more:')}
      panels={[
        {
          info: t(
            'pendingActivationOAuth/account.info',
            'Get the status of your Nimora setup and manage your subscription.',
          ),
          label: t('pendingActivationOAuth/account.button', 'Visit My Account'),
          url: legacy
            ? t('pendingActivationOAuth/account.url', 'https://account.nimora.tech')
            : t('pendingActivationOAuth/account.cbp.url', 'https://eu.nimora.tech/account'),
          testId: 'account-panel-account',
        },
        {
          info: t(
            'pendingActivationOAuth/blog.info',
            'Check out our blog to get updates about what’s new at Nimora.',
          ),
          label: t('pendingActivationOAuth/blog.button', "Visit Nimora's blog"),
          url: legacy
            ? t('pendingActivationOAuth/blog.legacy.url', 'https://www.nimora.tech/blog')
            : t('pendingActivationOAuth/blog.cbp.url', 'https://www.nimora.tech/blog'),
          testId: 'account-panel-blog',
        },
      ]}
      userLine={t('pendingActivationOAuth/current-user', 'You are logged in with {{email}}', {
        email: user?.email,
      })}
      exitLabel={t('pendingActivationOAuth/logoutButton', 'Logout')}
    />
  );
}
