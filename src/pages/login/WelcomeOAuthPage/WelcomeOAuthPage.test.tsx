/*
 * Runs the welcome page against a simulated main process and checks what clicks and authentication
 * events do to it. `open` mounts the page with its resolvers and returns helpers: clicks go
 * through the `startPKCEFlow` mutation, events come back through the subscription, and the tests
 * read the outcome from the router, the Apollo cache, the logs or the DOM. Timers are faked, so
 * the debounce is tested by moving the clock with `wait`.
 */
import type { SnackBarQueue } from '../../../graphql/localState/snackBars';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../../common/storageKeys';
import { pageNavigation } from '../../../hooks/useOpenBrowserUrl';
import { resetSpatialNavigation } from '../../../utils/spatialNavigation';
import { useUser } from '../../../hooks/useUser';
import { setupWidgets, testUser, type WidgetOptions } from '../../../test/render';
import WelcomeOAuthPage from './WelcomeOAuthPage';
import { GetSnackBarsDocument, OauthOnboardingModalDocument } from '../../../generated/graphql';

// Vitest hoists this call above the imports, so the page's own imports already get the mock.
vi.mock('lottie-react', () => import('../../../components/testing/lottieMock'));

/**
 * Shared by the subscription resolver and `event`; with two different channel names the published
 * events would never reach the page.
 */
const AUTH = 'AUTHENTICATION';

/** What a page of the main layout reads of the user, mounted beside the welcome page. */
function UserLine() {
  // Turns a null user into the visible word `nobody`, so a test can tell a logged-out read from a
  // line that was not rendered.
  return <p data-testid="user-line">{useUser()?.email ?? 'nobody'}</p>;
}

beforeEach(() => {
  // Just these three are faked. Promises and the other timer functions stay real, so asynchronous
  // work that relies on them can finish without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  resetSpatialNavigation();
  vi.useRealTimers();
});

/**
 * Mounts the page and waits for its first queries and its subscription to settle, so that a test
 * can publish an event right away. Defaults describe a logged-out user with no stored password
 * login and a start that is accepted.
 */
const open = async (
  options: WidgetOptions & {
    legacyToken?: boolean;
    startPKCEFlow?: () => boolean;
    user?: () => unknown;
  } = {},
) => {
  let starts = 0;
  const widgets = setupWidgets({
    route: '/welcome-oauth',
    ...options,
    resolvers: {
      Query: {
        hasLegacyTokenInStorage: () => options.legacyToken ?? false,
        user: () => options.user?.() ?? null,
      },
      Mutation: {
        startPKCEFlow: () => {
          // Counted before the override runs, so a start that throws is counted too.
          starts += 1;
          return options.startPKCEFlow?.() ?? true;
        },
      },
      Subscription: {
        authenticationEvent: {
          // `widgets` is named inside its own initializer; this works because the function runs
          // when the page subscribes, after the assignment is done.
          subscribe: () => widgets.main.pubsub.asyncIterableIterator(AUTH),
        },
      },
      AuthenticationEventUnion: {
        // The union member is chosen by the presence of `url`: `BrowserNotOpened` with an address
        // becomes the PKCE type, while a bare `Success` becomes the plain one.
        __resolveType: (event: { url?: string }) =>
          event.url ? 'PKCEFlowAuthenticationEvent' : 'AuthenticationEvent',
      },
    },
  });
  widgets.renderWidget(
    <>
      <WelcomeOAuthPage />
      <UserLine />
    </>,
  );
  await act(() => widgets.main.flush());
  const click = async () => {
    fireEvent.click(screen.getByTestId('button-login'));
    await act(() => widgets.main.flush());
  };
  const wait = async (ms: number) => {
    // The async variant lets pending promises run between timers, which the synchronous one would
    // not.
    await act(() => vi.advanceTimersByTimeAsync(ms));
  };
  const event = async (type: string, fields: Record<string, unknown> = {}) => {
    await act(() => widgets.main.publish(AUTH, { authenticationEvent: { type, ...fields } }));
  };
  const snackBars = () =>
    widgets.client
      .readQuery<SnackBarQueue>({ query: GetSnackBarsDocument })
      ?.snackBars.map((entry) => entry.id);
  // `starts` is returned as a function because a plain number would stay at its value of this
  // moment, 0.
  return { ...widgets, click, wait, event, snackBars, starts: () => starts };
};

describe('WelcomeOAuthPage', () => {
  it('shows its texts; the login button holds the focus', async () => {
    await open();
    expect(screen.getByRole('heading')).toHaveTextContent('Your PC, in the cloud.');
    expect(screen.getByTestId('button-login')).toHaveTextContent('Log in with browser');
    expect(screen.getByText('No account yet ?')).toBeInTheDocument();
    expect(document.activeElement).toBe(screen.getByTestId('button-login'));
  });

  // The second click falls inside the 500 ms window, so it starts nothing, but the cache reset
  // sits outside the debounce and runs on both clicks.
  it('two clicks 300 ms apart start the flow once and reset the cache twice', async () => {
    const page = await open();
    const reset = vi.spyOn(page.client.cache, 'reset');
    await page.click();
    await page.wait(300);
    await page.click();
    expect(page.starts()).toBe(1);
    expect(reset).toHaveBeenCalledTimes(2);
  });

  // Clicks fall at 0, 300, 600, 900, 1200, 1500 and 1800 ms. The gaps never reach 500 ms of quiet,
  // so only the 1000 ms maximum lets a second start through: 900 is too early, 1200 is the first
  // click past it. The next one could not come before 2200.
  it('clicks every 300 ms for 2 s start the flow at 0 ms and at 1200 ms', async () => {
    const page = await open();
    const startsAt: number[] = [];
    for (let at = 0; at < 2000; at += 300) {
      const before = page.starts();
      await page.click();
      if (page.starts() > before) startsAt.push(at);
      await page.wait(300);
    }
    expect(startsAt).toEqual([0, 1200]);
  });

  it('a refused start is logged and nothing is shown', async () => {
    const page = await open({
      // A throwing resolver rejects the mutation on the page's side, which ends in its `catch` and
      // the log entry checked below.
      startPKCEFlow: () => {
        throw new Error('not waiting for a login');
      },
    });
    await page.click();
    expect(page.main.logs).toContainEqual(
      expect.objectContaining({ level: 'error', message: 'Failed to start PKCE flow' }),
    );
    expect(page.router.location?.pathname).toBe('/welcome-oauth');
  });

  // An absent storage key counts as a speed test not done, so the first row needs no storage at
  // all.
  it.each([
    ['no speed test done', '/main/speed-test', {}],
    ['a speed test done', '/main/home', { [AppStorageKeys.IsSpeedTestDone]: 1 }],
  ])('Success with %s goes to %s', async (_, path, storage) => {
    const page = await open({ storage });
    await page.event('Success');
    expect(page.router.location?.pathname).toBe(path);
  });

  it('after a Success the user record is read again, not the one of nobody logged in', async () => {
    // The resolver reads this variable on each call, so assigning it later changes what the next
    // read of the user returns.
    let user: unknown = null;
    const page = await open({ user: () => user });
    // Read while logged out, and again after the button's cache reset.
    expect(screen.getByTestId('user-line')).toHaveTextContent('nobody');
    await page.click();
    expect(screen.getByTestId('user-line')).toHaveTextContent('nobody');
    // Changed after the click has settled: the cache reset of the button can no longer pick up the
    // new user, so the address seen at the end must come from the refresh made on `Success`.
    user = testUser({ email: 'terminated@nimora.test' });
    await page.event('Success');
    await act(() => page.main.flush());
    expect(screen.getByTestId('user-line')).toHaveTextContent('terminated@nimora.test');
  });

  // These types have no case of their own in the page's switch and fall to its default, so neither
  // the route nor the snack bar queue may change.
  it.each(['Error', 'DeviceCodeFetched', 'SwitchToInsiderLauncher', 'SwitchToProdLauncher'])(
    '%s leaves the page as it is',
    async (type) => {
      const page = await open();
      await page.event(type);
      expect(page.router.location?.pathname).toBe('/welcome-oauth');
      expect(page.snackBars()).toEqual([]);
    },
  );

  // The page sends the mutation for both events; the single entry shows that the queue keeps one
  // snack bar per id.
  it('ProviderNotHandled queues its snack bar once', async () => {
    const page = await open();
    await page.event('ProviderNotHandled');
    await page.event('ProviderNotHandled');
    expect(page.snackBars()).toEqual(['providerNotHandled']);
    expect(page.router.location?.pathname).toBe('/welcome-oauth');
  });

  it('the register link opens the public site', async () => {
    // Replaced by an empty function so that the click doesn't really navigate the test window.
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
    await open();
    fireEvent.click(screen.getByTestId('button-register'));
    expect(replace).toHaveBeenCalledWith('https://www.nimora.tech/');
  });

  it.each([
    ['a stored password login', true, true],
    ['none', false, false],
  ])('with %s the login-system notice is asked for: %s', async (_, legacyToken, shown) => {
    const page = await open({ legacyToken });
    const data = page.client.readQuery<{ oauthOnboardingModal: { show: boolean } }>({
      query: OauthOnboardingModalDocument,
    });
    expect(data?.oauthOnboardingModal.show).toBe(shown);
  });
  it('without a browser, shows the login address to copy until the next try', async () => {
    // Carries several query parameters, so the check also shows that the address is displayed
    // whole.
    const url = 'https://id.example/auth?client_id=launcher&state=abc&code_challenge=xyz';
    const page = await open();
    await page.click();
    expect(screen.queryByTestId('browser-not-opened')).not.toBeInTheDocument();
    // The `url` field makes this resolve to the union member that has an address, which the page
    // tests for before showing it.
    await page.event('BrowserNotOpened', { url });
    expect(screen.getByTestId('browser-not-opened')).toHaveTextContent(
      'Your browser could not be opened',
    );
    expect(screen.getByTestId('copy-code-value')).toHaveTextContent(url);
    // Still waiting for the callback: the login's outcome is handled as usual.
    await page.wait(1000);
    // The address is cleared in the click handler itself, ahead of the debounced start, so its
    // removal doesn't depend on the new attempt's result.
    await page.click();
    expect(screen.queryByTestId('browser-not-opened')).not.toBeInTheDocument();
  });
});
