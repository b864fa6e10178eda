// The page of a terminated account (password login): restart the subscription, or go back.
import { useTranslation } from 'react-i18next';
import AccountPage from './AccountPage';

/**
 * The password flow makes the exit button lead to the login page. The second argument of t is the
 * text used when the key resolves to nothing. The button's address goes through t as well, so a
 * catalogue can give each language its own.
 */
export default function AccountTerminatedPage() {
  const { t } = useTranslation();
  return (
    <AccountPage
      flow="password"
      title={t('accountTerminated/title', 'Welcome back!')}
      description={t(
        'accountTerminated/description',
        'You can restart your subscription at any time and make the most out of all your games.',
      )}
      mainAction={{
        label: t('accountTerminated/link', 'Restart subscription'),
        url: t('accountTerminated/url', 'https://account.nimora.tech/recovery'),
        testId: 'account-main-action',
      }}
      exitLabel={t('accountTerminated/backButton', 'Back')}
    />
  );
}
