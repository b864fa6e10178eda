/*
 * Checks the password-login welcome page through its visible effects: the focused element, the
 * stored onboarding flag, the route, and where its two outgoing links lead. Each test mounts the
 * page with `open`, clicks a button and reads the result. The build type is chosen through `env`,
 * which decides between the browser and the in-app web view.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import { pageNavigation } from '../../hooks/useOpenBrowserUrl';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets, type WidgetOptions } from '../../test/render';
import WelcomePage from './WelcomePage';
import { GetWebViewDocument } from '../../generated/graphql';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

afterEach(() => {
  // Restoring the mocks also gives `pageNavigation.replace` its real function back.
  resetSpatialNavigation();
  vi.restoreAllMocks();
});

/**
 * Options come last, so a test can override the route as well as the environment.
 */
const open = async (options: WidgetOptions = {}) => {
  const widgets = setupWidgets({ route: '/welcome', ...options });
  widgets.renderWidget(<WelcomePage />);
  await act(() => widgets.main.flush());
  return widgets;
};

describe('WelcomePage', () => {
  it('shows its heading and puts the focus on the login button', async () => {
    await open();
    expect(screen.getByRole('heading')).toHaveTextContent('Transform your device into a Gaming PC');
    expect(document.activeElement).toBe(screen.getByTestId('button-login'));
  });

  it('login marks the onboarding done and opens the password login', async () => {
    const page = await open();
    fireEvent.click(screen.getByTestId('button-login'));
    // Read right after the click, with no flush: the flag and the route are expected to change
    // synchronously.
    expect(page.window.bridge.AppStorage.get(AppStorageKeys.IsOnboardingDone)).toBe(true);
    expect(page.router.location?.pathname).toBe('/login');
  });

  it('on a desktop build discover opens the video in the browser and the page stays', async () => {
    // Keeps the click from navigating the test window and records the address instead.
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
    const page = await open();
    fireEvent.click(screen.getByTestId('button-discover'));
    expect(replace).toHaveBeenCalledWith('https://www.youtube.com/watch?v=nimora-presentation');
    expect(page.router.location?.pathname).toBe('/welcome');
  });

  it('on a device build the register link opens the in-app web view', async () => {
    // This flag makes it a device build; the desktop test above leaves it unset.
    const page = await open({ env: { IS_ZOXES: true } });
    fireEvent.click(screen.getByTestId('button-register'));
    await act(() => page.main.flush());
    // A partial match, so further fields of the cached web view don't matter.
    expect(page.client.readQuery({ query: GetWebViewDocument })?.webView).toMatchObject({
      show: true,
      url: 'https://www.nimora.tech/',
    });
  });
});
