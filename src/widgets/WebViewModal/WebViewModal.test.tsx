/*
 * Checks the in-app web view at two levels: first the address rule alone, against a fixed domain,
 * then the mounted dialog from mutation to DOM. The dialog tests share one helper that renders the
 * modal, sets its state through the same GraphQL mutation the modal uses to close, and reads back
 * the dialog's aria state and the iframe's attributes. Closing is driven from outside, by a
 * gamepad event or a click, so each such test covers the round trip through the client and back to
 * the rendered view.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GAMEPAD_BUTTON_PRESSED, GamepadButton } from '../../types/navigation';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets } from '../../test/render';
import { isAllowedWebViewUrl } from './webViewUrl';
import WebViewModal from './WebViewModal';
import { SetWebViewDocument } from '../../generated/graphql';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

afterEach(() => {
  resetSpatialNavigation();
});

describe('isAllowedWebViewUrl', () => {
  it.each([
    ['https://nimora.tech/help', true],
    ['https://NIMORA.tech/help', true],
    ['https://support.nimora.tech/a', true],
    ['https://a.b.c.nimora.tech:8443/a', true],
    ['http://nimora.tech/help', false],
    ['https://nimora.tech.evil.example/', false],
    ['https://evilnimora.tech/', false],
    ['https://nimora.tech@evil.example/', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedWebViewUrl(url, 'nimora.tech')).toBe(allowed);
  });

  // Passing undefined still triggers the parameter's default, so this case goes through
  // serviceDomain() and relies on no page settings being set at that moment.
  it('without a service domain nothing is allowed', () => {
    expect(isAllowedWebViewUrl('https://nimora.tech/', undefined)).toBe(false);
  });
});

const open = async () => {
  const widgets = setupWidgets({
    route: '/main/home',
    pageSettings: { serviceDomain: 'nimora.tech' },
  });
  widgets.renderWidget(<WebViewModal />);
  await act(() => widgets.main.flush());
  const set = async (show: boolean, url: string | null) => {
    await act(async () => {
      await widgets.client.mutate({ mutation: SetWebViewDocument, variables: { show, url } });
    });
  };
  const frame = () => screen.queryByTestId<HTMLIFrameElement>('webview-iframe');
  const pressB = async (target: EventTarget = document) => {
    await act(async () => {
      target.dispatchEvent(
        new CustomEvent(GAMEPAD_BUTTON_PRESSED, {
          bubbles: true,
          detail: { buttonName: GamepadButton.B },
        }),
      );
      await widgets.main.flush();
    });
  };
  // Read from aria-modal, not from the dialog's presence; a missing dialog gives undefined and so
  // counts as not shown.
  const shown = () => screen.queryByTestId('webviewModal')?.getAttribute('aria-modal') === 'true';
  return { ...widgets, set, frame, pressB, shown };
};

describe('WebViewModal', () => {
  it('shows an allowed address in a sandboxed view without access to the launcher', async () => {
    const page = await open();
    await page.set(true, 'https://support.nimora.tech/article');
    expect(page.shown()).toBe(true);
    expect(page.frame()?.getAttribute('src')).toBe('https://support.nimora.tech/article');
    // If the frame were missing, the empty string would pass both negative checks, but the
    // allow-popups one would fail.
    const sandbox = page.frame()?.getAttribute('sandbox') ?? '';
    expect(sandbox).not.toContain('allow-top-navigation');
    // Its new windows reach the shell, which loads them in the view; none may leave the sandbox.
    expect(sandbox.split(' ')).toContain('allow-popups');
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox');
  });

  it('refuses the first address too when it is not one of the service', async () => {
    const page = await open();
    // The host is the accepted one from the test above, so the http scheme alone causes the
    // refusal.
    await page.set(true, 'http://support.nimora.tech/article');
    expect(page.frame()?.getAttribute('src')).toBe('about:blank');
  });

  it('shown without an address: an empty view area', async () => {
    const page = await open();
    await page.set(true, null);
    expect(page.shown()).toBe(true);
    expect(page.frame()).toBeNull();
  });

  it('B anywhere closes it and removes the view at once', async () => {
    const page = await open();
    await page.set(true, 'https://nimora.tech/');
    await page.pressB();
    expect(page.shown()).toBe(false);
    // The frame goes because closing also sets the url to null, not only show to false.
    expect(page.frame()).toBeNull();
  });

  it('B while it is hidden hides it again; nothing visible changes', async () => {
    const page = await open();
    await page.pressB();
    expect(page.shown()).toBe(false);
  });

  it('its close button closes it', async () => {
    const page = await open();
    await page.set(true, 'https://nimora.tech/');
    fireEvent.click(screen.getByTestId('webviewModal-close-btn'));
    await act(() => page.main.flush());
    expect(page.shown()).toBe(false);
  });
});
