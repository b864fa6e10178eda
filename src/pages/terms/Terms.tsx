// Asks a user who just logged in with a password to agree to changed terms of use, read from the
// CMS. Until the terms are there the page stays empty.
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import chevron from '../../assets/images/chevron-left.svg';
import { Button, PageTransition } from '../../components';
import { ROUTES } from '../../app/routes';
import { useLogout } from '../../hooks/useLogout';
import { useTermsOfUse } from '../../hooks/usePrismic';
import { Storage } from '../../utils/storage';
import { RichText } from './RichText';
import { Actions, Content, Description, LegalNotice, TermsFrame, Title } from './Terms.styles';

/** When the user last agreed, kept for the day the page's display depends on it. */
export const TERMS_OF_USE_AGREED_KEY = 'termsOfUseAgreedAt';

export default function Terms() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const logout = useLogout();
  const terms = useTermsOfUse();

  const agree = () => {
    Storage.save({ key: TERMS_OF_USE_AGREED_KEY, data: new Date().toISOString() });
    void navigate(ROUTES.HOME);
  };

  return (
    <PageTransition>
      {terms && terms.length > 0 && (
        <Content data-testid="terms-page">
          <Title>{t('terms/title', 'Our terms of use have changed')}</Title>
          <Description>
            {t(
              'terms/description',
              'Before you can proceed, you must read and agree the new Terms & Conditions.',
            )}
          </Description>
          <TermsFrame data-testid="terms-content" data-gamepad-scrollable-zone>
            <RichText field={terms} />
          </TermsFrame>
          <LegalNotice>
            {t(
              'terms/legal-notice',
              'By clicking on "agree", you acknowledge that you have read and you agree to Nimora Terms and Conditions.',
            )}
          </LegalNotice>
          <Actions>
            <Button
              color="secondary"
              icon={chevron}
              data-testid="terms-back"
              data-focusable
              onClick={() => void logout()}
            >
              {t('terms/back-button', 'Back')}
            </Button>
            <Button data-testid="terms-agree" data-focusable data-default-focus onClick={agree}>
              {t('terms/submit-button', 'Agree')}
            </Button>
          </Actions>
        </Content>
      )}
    </PageTransition>
  );
}
