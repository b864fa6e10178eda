// The frame of the account-state pages: what is wrong, the web pages that can change it, one way out.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import chevron from '../../assets/images/chevron-left.svg';
import warningOutline from '../../assets/images/warning-outline.svg';
import { ROUTES } from '../../app/routes';
import { BackgroundImage, PageTransition } from '../../components';
import { useLogout } from '../../hooks/useLogout';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import Header from '../../widgets/Header/Header';
import {
  BackButton,
  ButtonContainer,
  Chevron,
  Container,
  Description,
  InfoContainer,
  LearnMoreTitle,
  LogoutButton,
  Page,
  RestartSubscriptionButton,
  StyledButton,
  Subtitle,
  Title,
  UserInfo,
  WarningIcon,
} from './AccountPage.styles';

/**
 * A button that opens a web page: a click passes url to the browser hook, and testId becomes the
 * button's data-testid.
 */
export interface AccountLink {
  label: string;
  url: string;
  testId: string;
}

/**
 * One row with the info text on the left and its button on the right.
 */
export interface AccountPanel extends AccountLink {
  info: string;
}

export interface AccountPageProps {
  /** "password" pages draw their own background and header and lead back to the login page. */
  flow: 'password' | 'signIn';
  /**
   * "large" draws the icon at 89 by 79 pixels, "small" at 64 by 64; left out, there is no icon.
   */
  warning?: 'large' | 'small';
  title: string;
  description: string;
  /**
   * Shows line feeds in the description as line breaks; otherwise they collapse into spaces.
   */
  keepBreaks?: boolean;
  mainAction?: AccountLink;
  learnMore?: string;
  /**
   * Drawn in array order. The testId is also the React key, so it must be unique within one page.
   */
  panels?: AccountPanel[];
  /** The user line of the sign-in pages. */
  userLine?: string;
  /**
   * Labels the logout button on "signIn" pages and the back button on "password" pages.
   */
  exitLabel: string;
}

/**
 * Turns a failed logout into a warning, so that the click leaves no unhandled rejection. Without a
 * bridge nothing is logged, and an error that is null or undefined gives an undefined message
 * instead of throwing.
 */
const logoutFailed = (error: unknown) =>
  globalThis.nimoraWindow?.Log.warn('Logout failed', { message: (error as Error)?.message });

/**
 * Builds the shared content once, with the exit that fits the flow, and then picks the frame
 * around it. Optional parts that are left out draw nothing, and panels defaults to an empty list
 * so that it can be mapped without a check.
 */
export default function AccountPage({
  flow,
  warning,
  title,
  description,
  keepBreaks,
  mainAction,
  learnMore,
  panels = [],
  userLine,
  exitLabel,
}: AccountPageProps) {
  const open = useOpenBrowserUrl();
  // Only the "signIn" exit logs out and only the "password" exit navigates, yet both hooks run on
  // every render, because React needs the same hooks in the same order each time.
  const logout = useLogout();
  const navigate = useNavigate();

  const content: ReactNode = (
    <PageTransition skipHeader>
      <Page data-testid="account-page">
        <Container>
          {warning && (
            <WarningIcon
              src={warningOutline}
              alt=""
              large={warning === 'large'}
              data-testid="account-warning-icon"
            />
          )}
          <Title data-testid="account-title">{title}</Title>
          <Subtitle data-testid="account-description" keepBreaks={keepBreaks}>
            {description}
          </Subtitle>
          {mainAction && (
            <RestartSubscriptionButton
              color="primary"
              data-testid={mainAction.testId}
              data-focusable
              data-default-focus
              onClick={() => open(mainAction.url)}
            >
              {mainAction.label}
            </RestartSubscriptionButton>
          )}
          {learnMore && <LearnMoreTitle>{learnMore}</LearnMoreTitle>}
          {panels.map((panel) => (
            <InfoContainer key={panel.testId}>
              <Description>{panel.info}</Description>
              <StyledButton
                color="primary"
                externalLink
                data-testid={panel.testId}
                data-focusable
                onClick={() => open(panel.url)}
              >
                {panel.label}
              </StyledButton>
            </InfoContainer>
          ))}
        </Container>
        <ButtonContainer>
          {flow === 'signIn' ? (
            <>
              {userLine && <UserInfo data-testid="account-user-info">{userLine}</UserInfo>}
              <LogoutButton
                variant="text"
                color="primary"
                data-testid="account-logout-button"
                data-focusable
                data-default-focus
                onClick={() => logout().catch(logoutFailed)}
              >
                {exitLabel}
              </LogoutButton>
            </>
          ) : (
            <BackButton
              variant="text"
              color="primary"
              data-testid="account-back-button"
              data-focusable
              data-default-focus
              onClick={() => void navigate(ROUTES.LOGIN)}
            >
              <Chevron src={chevron} alt="chevron" />
              {exitLabel}
            </BackButton>
          )}
        </ButtonContainer>
      </Page>
    </PageTransition>
  );

  // The sign-in pages return the bare content; the background and header below are added for the
  // password flow alone.
  if (flow === 'signIn') return content;
  return (
    <BackgroundImage>
      <Header />
      {content}
    </BackgroundImage>
  );
}
