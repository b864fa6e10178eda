/*
 * Mounts the account-state pages one at a time in a router with a faked user and checks where
 * their buttons lead. The shared helper replaces the outward navigation with a recording spy,
 * answers the user query and the logout mutation, renders the page at its route and waits for the
 * answers. The tests then press buttons by test id and read the spy for addresses outside the app,
 * or the router location for moves inside it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageNavigation } from '../../hooks/useOpenBrowserUrl';
import { setupWidgets, testUser } from '../../test/render';
import AccountTerminatedPage from './AccountTerminatedPage';
import AccountUnpaidPage from './AccountUnpaidPage';
import PendingActivationPage from './PendingActivationPage';
import OAuthAccountBannedPage from './OAuthAccountBannedPage';
import OAuthAccountTerminatedPage from './OAuthAccountTerminatedPage';
import OAuthAccountUnpaidPage from './OAuthAccountUnpaidPage';
import OAuthPendingActivationPage from './OAuthPendingActivationPage';
import OAuthSubscriptionNotFoundPage from './OAuthSubscriptionNotFoundPage';

// Vitest hoists this call above the imports, so the pages already get the mock when they load.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

// Takes the spy on pageNavigation off again, so calls recorded in one test do not count in the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * The defaults apply to undefined alone, so an explicit user of null reaches the resolver as null
 * and stands for nobody signed in.
 */
const show = async (
  page: ReactElement,
  { user = testUser() as unknown, language = 'en', route = '/main/page' } = {},
) => {
  // The spy has to be in place before a button is pressed: its empty body records the address and
  // keeps the test from really leaving the page.
  const opened = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
  const widgets = setupWidgets({
    language,
    route,
    features: { oauth: true },
    resolvers: { Query: { user: () => user }, Mutation: { logout: () => true } },
  });
  // The page sits on its own route and the catch-all takes every other path, so a page that
  // navigates inside the app is unmounted and 'elsewhere' appears instead.
  widgets.renderWidget(
    <Routes>
      <Route path={route} element={page} />
      <Route path="*" element={<div data-testid="elsewhere" />} />
    </Routes>,
  );
  await act(() => widgets.main.flush());
  // Flushes after the click, so a mutation the button sends and the navigation that follows it are
  // done before the test looks.
  const press = async (id: string) => {
    fireEvent.click(screen.getByTestId(id));
    await act(() => widgets.main.flush());
  };
  return { ...widgets, opened, press };
};

describe('the account-state pages', () => {
  // The provider picks the account address: 'legacy' has its own, while 'kratos' and no user share
  // the other. The unpaid page leads to the recovery address for both providers.
  it.each([
    [
      'terminated, legacy',
      <OAuthAccountTerminatedPage />,
      'legacy',
      'https://account.nimora.tech/',
    ],
    [
      'terminated, kratos',
      <OAuthAccountTerminatedPage />,
      'kratos',
      'https://eu.nimora.tech/account',
    ],
    ['terminated, no user', <OAuthAccountTerminatedPage />, null, 'https://eu.nimora.tech/account'],
    [
      'no subscription, legacy',
      <OAuthSubscriptionNotFoundPage />,
      'legacy',
      'https://account.nimora.tech/',
    ],
    [
      'no subscription, kratos',
      <OAuthSubscriptionNotFoundPage />,
      'kratos',
      'https://eu.nimora.tech/account',
    ],
    [
      'unpaid, legacy',
      <OAuthAccountUnpaidPage />,
      'legacy',
      'https://account.nimora.tech/recovery',
    ],
    [
      'unpaid, kratos',
      <OAuthAccountUnpaidPage />,
      'kratos',
      'https://account.nimora.tech/recovery',
    ],
  ])('%s opens %s and stays', async (_name, page, provider, url) => {
    // A null provider in the row means no user at all, not a user without a provider.
    const shown = await show(page, { user: provider ? testUser({ provider }) : null });
    await shown.press('account-main-action');
    expect(shown.opened).toHaveBeenCalledWith(url);
    expect(screen.getByTestId('account-page')).toBeInTheDocument();
  });

  it('the sign-in pages name the user; the suspended page has only Logout', async () => {
    await show(<OAuthAccountBannedPage />);
    expect(screen.getByTestId('account-title')).toHaveTextContent('Account suspended');
    expect(screen.getByTestId('account-user-info')).toHaveTextContent(
      'You are logged in with ada@nimora.example',
    );
    // Comparing the texts of all buttons, not looking for one, makes an extra button on the
    // suspended page fail here.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Logout']);
    expect(screen.getByTestId('account-logout-button')).toHaveAttribute('data-default-focus');
  });

  it('the pending page of the sign-in flow: two panels by provider, the default focus on Logout', async () => {
    const shown = await show(<OAuthPendingActivationPage />, {
      user: testUser({ provider: 'kratos' }),
    });
    // Both panels can be pressed in one test because the mocked navigation leaves the page
    // standing; the calls are then compared in the order of the presses.
    await shown.press('account-panel-account');
    await shown.press('account-panel-blog');
    expect(shown.opened.mock.calls).toEqual([
      ['https://eu.nimora.tech/account'],
      ['https://www.nimora.tech/blog'],
    ]);
    expect(screen.getByTestId('account-panel-account')).not.toHaveAttribute('data-default-focus');
  });

  it('Logout ends on the way in of the desktop build', async () => {
    const shown = await show(<OAuthAccountTerminatedPage />);
    await shown.press('account-logout-button');
    expect(shown.router.location?.pathname).toBe('/welcome-oauth');
  });

  // 'en-US' checks that a region does not hide the forum panel, 'fr-FR' that another language
  // does.
  it.each([
    ['en', 2],
    ['en-US', 2],
    ['fr-FR', 1],
  ])('the password pending page in %s shows %i panels', async (language, count) => {
    await show(<PendingActivationPage />, { language, route: '/pending-activation' });
    // The anchored pattern counts ids with one lowercase word after the prefix, so a longer id
    // with a further hyphen inside a panel would not raise the count.
    expect(screen.getAllByTestId(/^account-panel-[a-z]+$/)).toHaveLength(count);
  });

  it.each([
    ['terminated', <AccountTerminatedPage />],
    ['unpaid', <AccountUnpaidPage />],
    ['pending', <PendingActivationPage />],
  ])('Back on the %s password page goes to the login page and sends nothing', async (_n, page) => {
    const shown = await show(page, { route: '/account' });
    // Requests made while the page loaded are left out by remembering the count here. Comparing
    // operation names after it, not a number, makes a failure show what was sent.
    const before = shown.main.requests.length;
    await shown.press('account-back-button');
    expect(shown.router.location?.pathname).toBe('/login');
    expect(shown.main.requests.slice(before).map((r) => r.operation?.operationName)).toEqual([]);
  });
});
