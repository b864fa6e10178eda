// The page of an account still being set up (password login): the account, the forum, or go back.
import { useTranslation } from 'react-i18next';
import AccountPage, { type AccountPanel } from './AccountPage';

/**
 * The panel list is rebuilt on each render, so it follows the language and translations that
 * useTranslation hands out at that moment.
 */
export default function PendingActivationPage() {
  const { t, i18n } = useTranslation();
  // Addresses go through t() like the texts, so a translation can send its readers to another
  // page; the second argument is used when the key has no translation.
  const panels: AccountPanel[] = [
    {
      info: t(
        'pendingActivation/account.info',
        'Get the status of your Nimora setup and manage your subscription.',
      ),
      label: t('pendingActivation/account.button', 'Visit My Account'),
      url: t('pendingActivation/account.url', 'https://sso.nimora.tech'),
      testId: 'account-panel-account',
    },
  ];
  // The forum speaks English only.
  if ((i18n.language ?? '').slice(0, 2) === 'en') {
    // Just the first two letters decide: 'en-US' becomes 'en' and gets this second panel, 'fr-FR'
    // becomes 'fr' and keeps one. An unset language becomes '' and gets no forum either.
    panels.push({
      info: t('pendingActivation/forum.info', 'Get weekly updates on our setup rate by location.'),
      label: t('pendingActivation/forum.button', 'Visit Community Forum'),
      url: t('pendingActivation/forum.url', 'https://community.nimora.tech'),
      testId: 'account-panel-forum',
    });
  }
  return (
    <AccountPage
      flow="password"
      title={t(
        'pendingActivation/title',
        'We’re setting up your Nimora in our nearest data center',
      )}
      description={t(
        'pendingActivation/subtitle',
        'We’ll send you an email as soon as it is ready!',
      )}
      learnMore={t('pendingActivation/learnMore', 'Learn more:')}
      panels={panels}
      exitLabel={t('pendingActivation/backButton', 'Back')}
    />
  );
}
