/*
 * Tests when the login onboarding dialog appears and what closing it leaves behind. Each test
 * mounts the browser login page beside the dialog, because the page is what asks for it, then
 * reads two things: whether the dialog is shown and whether the main store has it marked as done.
 * The contrast that matters is between a user closing it, which is stored, and a cache reset,
 * which only hides it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import { resetClientCache, type GqlClient } from '../../graphql/client';
import WelcomeOAuthPage from '../../pages/login/WelcomeOAuthPage/WelcomeOAuthPage';
import { GAMEPAD_BUTTON_PRESSED } from '../../types/navigation';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets } from '../../test/render';
import OAuthOnboardingModal from './OAuthOnboardingModal';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

afterEach(() => {
  // Spatial navigation keeps state outside the React tree, so it is cleared between tests.
  resetSpatialNavigation();
});

const visit = async ({ legacyToken = true, storage = {} } = {}) => {
  const widgets = setupWidgets({
    route: '/welcome-oauth',
    storage,
    resolvers: { Query: { hasLegacyTokenInStorage: () => legacyToken } },
  });
  const view = widgets.renderWidget(
    <>
      <WelcomeOAuthPage />
      <OAuthOnboardingModal />
    </>,
  );
  // Flushing inside act lets the pending main-side answers reach React before the first assertion.
  await act(() => widgets.main.flush());
  // A dialog absent from the page and one present without aria-modal set to true both count as not
  // shown.
  const shown = () =>
    screen.queryByTestId('oauthOnboardingModal')?.getAttribute('aria-modal') === 'true';
  const done = () => widgets.main.store.get(AppStorageKeys.OAuthOnboardingDone);
  return { ...widgets, view, shown, done };
};

describe('OAuthOnboardingModal', () => {
  it('a former password user sees it on the browser login page, with its texts and no close button', async () => {
    const page = await visit();
    expect(page.shown()).toBe(true);
    expect(screen.getByText('What? Our Login System is evolving!')).toBeInTheDocument();
    expect(screen.getByText(/TL;DR: better reliability/)).toBeInTheDocument();
    expect(screen.queryByTestId('oauthOnboardingModal-close-btn')).toBeNull();
  });

  it('a user without a stored password login never sees it', async () => {
    const page = await visit({ legacyToken: false });
    expect(page.shown()).toBe(false);
  });

  it.each([
    ['the button', () => fireEvent.click(screen.getByTestId('oauthOnboardingModal-submit'))],
    [
      'the pad’s B button',
      () =>
        screen
          .getByTestId('oauthOnboardingModal-submit')
          .dispatchEvent(
            new CustomEvent(GAMEPAD_BUTTON_PRESSED, { bubbles: true, detail: { buttonName: 'B' } }),
          ),
    ],
    [
      'a press outside the dialog',
      () =>
        fireEvent.mouseDown(document.querySelector('.oauthOnboardingModal-overlay') as HTMLElement),
    ],
  ])('closing with %s stores it as done; the next visit shows nothing', async (_, close) => {
    // The three ways of closing share one body, so each must both hide the dialog and store the
    // flag.
    const page = await visit();
    await act(async () => {
      close();
      await page.main.flush();
    });
    expect(page.shown()).toBe(false);
    expect(page.done()).toBe(true);
    page.view.unmount();
    // This test mounts twice, so the cleanup that normally runs after a test is needed between the
    // two visits.
    resetSpatialNavigation();
    // The second visit builds a new setup, so the stored flag is passed in by hand.
    const again = await visit({ storage: { [AppStorageKeys.OAuthOnboardingDone]: true } });
    expect(again.shown()).toBe(false);
  });

  it('a cache reset hides it without storing it as done', async () => {
    const page = await visit();
    await act(async () => {
      resetClientCache(page.client as GqlClient);
      await page.main.flush();
    });
    // The reset's refetch settles in later turns under load.
    await waitFor(() => expect(page.shown()).toBe(false));
    // Undefined, not false: nothing may have been written, so the dialog can still come back
    // later.
    expect(page.done()).toBeUndefined();
  });
});
