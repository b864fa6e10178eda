// The product's welcome of the password flow: log in, watch the presentation, or register.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { AppStorageKeys } from '../../../common/storageKeys';
import video from '../../assets/images/video.svg';
import { Button, Link } from '../../components';
import { ROUTES } from '../../app/routes';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { FocusableSectionId } from '../../types/navigation';
import { addSection, focusSection, removeSection } from '../../utils/spatialNavigation';
import {
  Actions,
  Content,
  Description,
  Heading,
  Page,
  ProductLogo,
} from './WelcomeOAuthPage/WelcomeOAuthPage.styles';
import { HeadingAccent, RegisterLine } from './WelcomePage.styles';

/**
 * Both the page element's attribute and the selector below are built from this value, so the two
 * must keep coming from the same constant.
 */
const SECTION = FocusableSectionId.WelcomePage;

export default function WelcomePage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const openBrowserUrl = useOpenBrowserUrl();

  // Effects run after the elements are in the document, so the buttons exist when the section
  // takes the focus. The section has to be added before it is focused, and unmounting removes it
  // again. The selector takes in just the elements marked `data-focusable` inside the page
  // element, so a new control needs that attribute to be part of the section.
  useEffect(() => {
    addSection(SECTION, { selector: `[data-focusable-section="${SECTION}"] [data-focusable]` });
    focusSection(SECTION);
    return () => {
      removeSection(SECTION);
    };
  }, []);

  // The onboarding flag is written before the page is left. Without the window bridge the write is
  // skipped and the navigation still happens.
  const onLogin = () => {
    globalThis.nimoraWindow?.AppStorage.set(AppStorageKeys.IsOnboardingDone, true);
    void navigate(ROUTES.LOGIN);
  };

  // The address itself goes through `t`, so a translation can point its language at another video.
  // The second argument serves when the key has no translation.
  const onDiscover = () => {
    openBrowserUrl(
      t('welcome/discover.url', 'https://www.youtube.com/watch?v=nimora-presentation'),
    );
  };

  // Registering leaves this page in place and does not touch the onboarding flag, unlike logging
  // in.
  const onRegister = () => {
    openBrowserUrl(t('welcome/actions.register.url', 'https://www.nimora.tech'));
  };

  // The explicit `{' '}` keeps a space between the two heading parts, since JSX drops whitespace
  // that contains a line break. The `pre-line` style is what turns the `\n` of the description
  // into a visible line break.
  return (
    <Page data-focusable-section={SECTION} data-testid="welcome-page">
      <Content>
        <ProductLogo />
        <Heading>
          {t('welcome/heading.line1', 'Transform your device into')}{' '}
          <HeadingAccent>{t('welcome/heading.line2', 'a Gaming PC')}</HeadingAccent>
        </Heading>
        <Description style={{ whiteSpace: 'pre-line' }}>
          {t(
            'welcome/description',
            "Nimora allows you to stream a fully featured gaming PC to all your devices. \nWhether you're on your old PC, Mac, smartphone or TV.",
          )}
        </Description>
        <Actions>
          <Button data-testid="button-login" data-focusable data-default-focus onClick={onLogin}>
            {t('welcome/actions.login', 'Login')}
          </Button>
          <Button
            color="secondary"
            icon={video}
            data-testid="button-discover"
            data-focusable
            onClick={onDiscover}
          >
            {t('welcome/actions.discover.text', 'Discover Nimora')}
          </Button>
        </Actions>
        <RegisterLine>
          <Link data-testid="button-register" data-focusable onActivate={onRegister}>
            {t('welcome/actions.register.text', 'New to Nimora? Get started on nimora.tech')}
          </Link>
        </RegisterLine>
      </Content>
    </Page>
  );
}
