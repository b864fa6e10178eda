// Tells a former password user, once per installation, that logging in now goes through the
// web browser. Mounted by the App root; the browser and device-code login pages ask for it.
import { useTranslation } from 'react-i18next';
import oauthOnboarding from '../../assets/images/oauth-onboarding.png';
import { Button, Modal } from '../../components';
import { useOAuthOnboardingModal } from '../../contexts/modalHooks';
import { HeaderPicture, Text, Title } from './OAuthOnboardingModal.styles';

export default function OAuthOnboardingModal() {
  const { t } = useTranslation();
  const { isVisible, hide } = useOAuthOnboardingModal();
  return (
    <Modal
      id="oauthOnboardingModal"
      show={isVisible}
      onClose={hide}
      hideCloseBtn
      header={<HeaderPicture src={oauthOnboarding} alt="" />}
    >
      <Title>{t('oauthOnboarding/title', 'What? Our Login System is evolving!')}</Title>
      <Text>
        {t(
          'oauthOnboarding/description',
          'TL;DR: better reliability, better security, and a nicer login experience starting now!\n\nWe are currently transitioning to a better way to log in to all  Nimora applications.\nThis implies using your favorite web browser to handle all your connections so you don’t have to log in multiple times and paves the way to easier and safer ways to log in to the Nimora apps.',
        )}
      </Text>
      <Button fullWidth data-focusable data-testid="oauthOnboardingModal-submit" onClick={hide}>
        {t('oauthOnboarding/submit', 'OK, got it!')}
      </Button>
    </Modal>
  );
}
