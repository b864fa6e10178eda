/*
 * Checks the two pages around the onboarding steps: the start page's look per model and its Start
 * button, and the end page's stored flag and delayed move to the login. Both are rendered with
 * setupWidgets, whose router tells where a page has navigated. Timeouts are faked, so the end
 * page's wait is stepped through to the exact millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../../common/storageKeys';
import { setupWidgets } from '../../../test/render';
import { SCREEN_DURATION } from './onboarding.types';
import OnboardingEndPage from './OnboardingEndPage';
import OnboardingZoxStartPage from './OnboardingZoxStartPage';

vi.mock('lottie-react', () => import('../../../components/testing/lottieMock'));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('OnboardingZoxStartPage', () => {
  // The sentence endings tell the models apart: the Zox V1 text has "on front" between "ports" and
  // "to start", so it cannot match the Quarn's pattern.
  it.each([
    ['a Zox V1', { IS_ZOX_V1: true, IS_QUARN: false }, 'zox', 'on front to start.'],
    ['a Quarn', { IS_ZOX_V1: false, IS_QUARN: true }, 'quarn', 'USB 2.0 ports to start.'],
  ])('%s shows its own logo and sentence; Start opens the steps', (_n, env, model, sentence) => {
    const widgets = setupWidgets({
      env: { IS_ZOXES: true, ...env },
      route: '/onboarding-zox-start',
    });
    widgets.renderWidget(<OnboardingZoxStartPage />);
    expect(screen.getByTestId('onboarding-start-logo').dataset.model).toBe(model);
    expect(screen.getByTestId('onboarding-start-sentence').textContent).toMatch(
      new RegExp(`^Plug in a keyboard or mouse to .*${sentence}$`),
    );
    // Start has the focus without any click, so a freshly plugged keyboard can press it at once.
    expect(document.activeElement).toBe(screen.getByTestId('onboarding-start-button'));
    fireEvent.click(screen.getByTestId('onboarding-start-button'));
    expect(widgets.router.location?.pathname).toBe('/on-boarding');
  });
});

describe('OnboardingEndPage', () => {
  it.each([
    ['on', '/oauth-device-authorization'],
    ['off', '/login'],
  ])(
    'marks the onboarding done at once, then with oauth %s goes to %s after 3 s, once',
    async (flip, next) => {
      const widgets = setupWidgets({
        env: { IS_ZOXES: true, IS_QUARN: true },
        features: { oauth: flip === 'on' },
        route: '/onboarding-end',
      });
      const storage = widgets.window.bridge.AppStorage;
      expect(storage.get(AppStorageKeys.IsOnboardingDone)).toBeUndefined();
      widgets.renderWidget(<OnboardingEndPage />);
      expect(screen.getByText('Setup complete')).toBeInTheDocument();
      // Read before any time has passed: the flag must not depend on the wait.
      expect(storage.get(AppStorageKeys.IsOnboardingDone)).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(SCREEN_DURATION - 1));
      expect(widgets.router.location?.pathname).toBe('/onboarding-end');
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(widgets.router.location?.pathname).toBe(next);
      // The router gives every navigation a new key, even one to the same path. An unchanged key
      // after three more durations therefore proves that no second navigation took place.
      const navigations = widgets.router.location?.key;
      await act(() => vi.advanceTimersByTimeAsync(SCREEN_DURATION * 3));
      expect(widgets.router.location?.key).toBe(navigations);
    },
  );
});
