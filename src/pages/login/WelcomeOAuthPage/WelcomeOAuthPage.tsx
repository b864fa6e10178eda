// The desktop way in with the `oauth` flip on: the login runs in the user's own browser, driven by
// the main process; the page starts it and waits for the outcome on `authenticationEvent`.
import { useApolloClient } from '@apollo/client';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { AppStorageKeys } from '../../../../common/storageKeys';
import { ROUTES } from '../../../app/routes';
import { Button, CopyCode, Link } from '../../../components';
import { useTriggerOAuthOnboarding } from '../../../contexts/modalHooks';
import {
  SnackBarPosition,
  useAddSnackBarMutation,
  useAuthenticationEventSubscription,
  useStartPkceFlowMutation,
} from '../../../generated/graphql';
import { AuthenticationEventType } from '../../../generated/schemaTypes';
import { refreshCachedUser, resetClientCache, type GqlClient } from '../../../graphql/client';
import { useOpenBrowserUrl } from '../../../hooks/useOpenBrowserUrl';
import { SnackBarId } from '../../../types/localState';
import { FocusableSectionId } from '../../../types/navigation';
import { leadingDebounce } from '../../../utils/debounce';
import { addSection, focusSection, removeSection } from '../../../utils/spatialNavigation';
import {
  Actions,
  BrowserNotOpened,
  BrowserNotOpenedText,
  Content,
  Description,
  Heading,
  Page,
  ProductLogo,
  Register,
  RegisterLabel,
} from './WelcomeOAuthPage.styles';

/**
 * The first click starts the flow at once; further clicks within this delay are swallowed, and
 * each one prolongs the wait.
 */
export const START_DEBOUNCE_MS = 500;
/**
 * Upper bound on that prolonging. Someone clicking every 300 ms never leaves 500 ms of quiet, yet
 * gets a new start with the click at 1200 ms, the first one past this limit.
 */
export const START_MAX_WAIT_MS = 1000;

/**
 * Used for the registration, for the selector and for the attribute on `Page`; the three must
 * agree, or the selector matches nothing and the login button doesn't get the focus.
 */
const SECTION = FocusableSectionId.WelcomeOAuthPage;

export default function WelcomeOAuthPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const client = useApolloClient();
  const openBrowserUrl = useOpenBrowserUrl();
  const [startPkceFlow] = useStartPkceFlowMutation();
  const [addSnackBar] = useAddSnackBarMutation();
  // The login's address when no browser could be opened with it: the user opens it by hand.
  const [unopenedUrl, setUnopenedUrl] = useState<string | null>(null);

  // Memoized because the debounce keeps its timing inside the returned function. A login click can
  // set state and render again; a new function on each render would forget the previous click and
  // start the flow every time.
  const debouncedStartPkceFlow = useMemo(
    () =>
      leadingDebounce(
        () => {
          // The mutation's promise tells whether the start was accepted, not whether the login
          // succeeded. A refusal is logged and goes no further; a rejected value without a message
          // is logged as its string form.
          startPkceFlow().catch((error: unknown) => {
            globalThis.nimoraWindow?.Log.error('Failed to start PKCE flow', {
              message: (error as Error)?.message ?? String(error),
            });
          });
        },
        START_DEBOUNCE_MS,
        START_MAX_WAIT_MS,
      ),
    [startPkceFlow],
  );

  useAuthenticationEventSubscription({
    onData: ({ data }) => {
      // A result without data leaves `event` undefined, which falls to the default case.
      const event = data.data?.authenticationEvent;
      switch (event?.type) {
        case AuthenticationEventType.BrowserNotOpened:
          // Narrows the union to the member that has an address; an event without one leaves the
          // page unchanged.
          if ('url' in event) setUnopenedUrl(event.url);
          break;
        case AuthenticationEventType.Success: {
          // Comes before the navigation: the cache may still hold the empty user read while logged
          // out, and the next page would otherwise start from it.
          refreshCachedUser(client as GqlClient);
          // A missing bridge or a missing key both give a falsy value and lead to the speed test.
          const done = globalThis.nimoraWindow?.AppStorage.get(AppStorageKeys.IsSpeedTestDone);
          navigate(done ? ROUTES.HOME : ROUTES.SPEED_TEST);
          break;
        }
        case AuthenticationEventType.ProviderNotHandled:
          // The result isn't needed, but a failure is swallowed so it doesn't surface as an
          // unhandled rejection.
          addSnackBar({
            variables: { id: SnackBarId.ProviderNotHandled, position: SnackBarPosition.Tail },
          }).catch(() => undefined);
          break;
        default:
          // Errors reach the user as launcher events; the page stays as it is.
          break;
      }
    },
  });

  useTriggerOAuthOnboarding();

  // Effects run after the first commit, so the elements the selector looks for are already in the
  // DOM. The section has to be added before it can take the focus, and it is removed on unmount so
  // it doesn't outlive the page.
  useEffect(() => {
    addSection(SECTION, {
      selector: `[data-focusable-section="${SECTION}"] [data-focusable]`,
    });
    focusSection(SECTION);
    return () => {
      removeSection(SECTION);
    };
  }, []);

  // Clearing the address and resetting the cache happen on each click, while the start alone is
  // debounced: two quick clicks give two resets and one start. The reset comes first, so the flow
  // begins with the earlier cached data dropped.
  const onLogin = () => {
    setUnopenedUrl(null);
    resetClientCache(client as GqlClient);
    debouncedStartPkceFlow();
  };

  // The address goes through the translations, so a locale can point to its own site; the literal
  // is the fallback.
  const onRegister = () => {
    openBrowserUrl(t('welcomeOauth/actions.register.url', 'https://www.nimora.tech'));
  };

  // The address block has `role="status"`, so assistive technology announces it when it appears
  // without moving the focus away from the login button.
  return (
    <Page data-focusable-section={SECTION} data-testid="welcome-oauth-page">
      <Content>
        <ProductLogo />
        <Heading>{t('welcomeOauth/heading.text', 'Your PC,\nin the cloud.')}</Heading>
        <Description>
          {t(
            'welcomeOauth/description',
            'Nimora is a high-end gaming PC accessible from all your devices to play the PC games you own.',
          )}
        </Description>
        <Actions>
          <Button data-testid="button-login" data-focusable data-default-focus onClick={onLogin}>
            {t('welcomeOauth/actions.login', 'Log in with browser')}
          </Button>
          <Register>
            <RegisterLabel>
              {t('welcomeOauth/actions.register.label', 'No account yet ?')}
            </RegisterLabel>
            <Link data-testid="button-register" data-focusable onActivate={onRegister}>
              {t('welcomeOauth/actions.register.link', 'Get started on nimora.tech')}
            </Link>
          </Register>
        </Actions>
        {unopenedUrl && (
          <BrowserNotOpened data-testid="browser-not-opened" role="status">
            <BrowserNotOpenedText>
              {t(
                'welcomeOauth/browserNotOpened.text',
                'Your browser could not be opened: to log in, open this address in a browser on this computer.',
              )}
            </BrowserNotOpenedText>
            <CopyCode code={unopenedUrl} wrap />
          </BrowserNotOpened>
        )}
      </Content>
    </Page>
  );
}
