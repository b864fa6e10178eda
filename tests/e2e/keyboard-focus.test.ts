// The keyboard in the built launcher against the sandbox, in headless Chromium with the page's
// focus emulated (as in a focused window): Tab walks home, settings and help with every dialog
// hidden and never lands in one; a shown dialog keeps Tab inside and gives the focus back when it
// closes; a keyboard focus shows a ring, a pointer click none, even on the control that had it. Screenshots of a
// keyboard-focused control go to artifacts/keyboard-focus/. Needs `npm run build:host` first.
import { beforeAll, describe, expect, it } from 'vitest';
import type { CdpConnection } from '../../shell/chromium/cdp';
import { drivePage, type PageDriver } from './fixtures/shell/page';
import { signedInPage } from './fixtures/signedInPage';
import { scrolledIntoView } from './fixtures/waits';

const launcher = signedInPage('keyboard-focus');
const { evaluate, text, until, settled, screenshots, artifacts, pageErrors } = launcher;
let page: PageDriver;

interface Focus {
  /** The focused element, as a test id or its tag and text. */
  element: string;
  /** The test id of the dialog around it, if any, and whether that dialog is shown. */
  dialog: string | null;
  shown: boolean;
  /** Whether it is drawn with a focus ring: an outline, or a box shadow on it or its layer. */
  ring: boolean;
  /** Whether the ring is the browser's outline (the mouse mode's keyboard ring). */
  outline: boolean;
  focusVisible: boolean;
}

const FOCUS = `(() => {
  const e = document.activeElement;
  if (!e || e === document.body) return { element: 'body', dialog: null, shown: false, ring: false, outline: false, focusVisible: false };
  const dialog = e.closest('[role="dialog"]');
  const style = getComputedStyle(e);
  const layer = getComputedStyle(e, '::after');
  const drawn = (shadow) => shadow && shadow !== 'none' && !/^rgba\\(0, 0, 0, 0\\)/.test(shadow);
  return {
    element: e.dataset.testid || e.tagName.toLowerCase() + ':' + (e.textContent || '').trim().slice(0, 30),
    dialog: dialog ? dialog.getAttribute('data-testid') : null,
    shown: dialog ? dialog.getAttribute('aria-modal') === 'true' : false,
    outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    ring: (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || drawn(style.boxShadow) || drawn(layer.boxShadow),
    focusVisible: e.matches(':focus-visible'),
  };
})()`;

const focus = () => evaluate<Focus>(FOCUS);
const tab = async (shift = false) => {
  await page.press('Tab', 'Tab', 9, shift ? 8 : 0);
  return focus();
};

/** Presses Tab `times` and answers where the focus went each time. */
const walk = async (times: number) => {
  const seen: Focus[] = [];
  for (let i = 0; i < times; i += 1) seen.push(await tab());
  return seen;
};

/** Enter as typed: its character is what makes a button act. */
const enter = async () => {
  const cdp = Reflect.get(launcher.run.shell, 'cdp') as CdpConnection;
  const session = Reflect.get(launcher.win, 'sessionId') as string;
  const key = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 };
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...key }, session);
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }, session);
};

const inHiddenDialog = (seen: Focus[]) => seen.filter((f) => f.dialog !== null && !f.shown);

const openPage = async (button: string, hash: string, shows: string) => {
  await page.click(`[data-testid="${button}"]`);
  await until(
    `the ${hash} page`,
    async () =>
      (await evaluate<string>('location.hash')) === hash && (await text()).includes(shows),
  );
  // Its entrance; then the walk starts from the page itself.
  await settled();
  await evaluate('document.activeElement?.blur()');
};

// After the launcher's start, which the set-up above registers first.
beforeAll(async () => {
  const win = await launcher.signIn();
  page = drivePage(launcher.run.shell, win);
  // Headless windows never hold the system's focus: the page is told it does, as a shown window.
  const cdp = Reflect.get(launcher.run.shell, 'cdp') as CdpConnection;
  await cdp.send(
    'Emulation.setFocusEmulationEnabled',
    { enabled: true },
    Reflect.get(win, 'sessionId') as string,
  );
}, 120_000);

describe('the keyboard against the sandbox', () => {
  it('Tab never enters a hidden dialog on home, settings or help', async () => {
    const requestsBefore = launcher.run.graphqlRequests.length;
    const pages: [string, string, string][] = [
      ['home-button', '#/main/home', 'Nimora is off'],
      ['settings-button', '#/main/settings', 'Controllers & USB'],
      ['helpcenter-button', '#/main/help', 'Help'],
    ];
    for (const [button, hash, shows] of pages) {
      await openPage(button, hash, shows);
      const seen = await walk(45);
      expect(inHiddenDialog(seen), hash).toEqual([]);
      // The walk did go somewhere: the page's own controls took the focus.
      expect(new Set(seen.map((f) => f.element)).size, hash).toBeGreaterThan(2);
    }
    // Tab alone acts on nothing.
    const sent = launcher.run.graphqlRequests.slice(requestsBefore);
    expect(sent).not.toContain('clearConfig');
    expect(sent).not.toContain('startVm');
  }, 120_000);

  it('a shown dialog keeps Tab inside and gives the focus back when it closes', async () => {
    await openPage('settings-button', '#/main/settings', 'Controllers & USB');
    await evaluate(
      `[...document.querySelectorAll('label')].find((n) => n.textContent.trim() === 'Advanced Settings')?.click()`,
    );
    await until('the reset button', () =>
      evaluate<boolean>(`!!document.querySelector('[data-testid="reset-settings-button"]')`),
    );
    await scrolledIntoView(evaluate, '[data-testid="reset-settings-button"]');
    await evaluate(`document.querySelector('[data-testid="reset-settings-button"]').focus()`);
    await enter();
    await until('the reset dialog', async () => (await focus()).dialog === 'resetSettingsModal');
    const inside = [...(await walk(6)), await tab(true), await tab(true), await tab(true)];
    expect(inside.filter((f) => f.dialog !== 'resetSettingsModal' || !f.shown)).toEqual([]);
    expect(new Set(inside.map((f) => f.element))).toEqual(
      new Set(['reset-settings-confirm', 'reset-settings-cancel']),
    );
    // Cancel from the keyboard: the focus goes back to the reset button.
    for (let i = 0; i < 3 && (await focus()).element !== 'reset-settings-cancel'; i += 1) {
      await tab();
    }
    await enter();
    await until('the focus back on the reset button', async () => {
      const now = await focus();
      return now.element === 'reset-settings-button' && now.dialog === null;
    });
    expect(launcher.run.graphqlRequests).not.toContain('clearConfig');
  }, 60_000);

  it('shows a ring on keyboard focus, none after a pointer click, also on the focused control', async () => {
    await openPage('home-button', '#/main/home', 'Nimora is off');
    let focused = await tab();
    for (let i = 0; i < 10 && !focused.element.endsWith('-button'); i += 1) focused = await tab();
    expect(focused).toMatchObject({ focusVisible: true, ring: true, dialog: null });
    await screenshots(artifacts, 'header-button-keyboard-focus', {
      before: async () => {
        // A resize may move the pointer over the page: focus the same button again by key.
        if (!(await focus()).focusVisible) await tab(true).then(() => tab());
      },
    });
    // A click on the very control that has the keyboard's focus: the ring goes.
    const ringed = focused.element;
    await page.click(`[data-testid="${ringed}"]`);
    expect(await focus()).toMatchObject({ element: ringed, ring: false });
    await page.click('[data-testid="home-button"]');
    const clicked = await focus();
    expect(clicked).toMatchObject({ element: 'home-button', ring: false });
    // An arrow key goes to gamepad mode, with the same ring on the focused control.
    await page.press('ArrowLeft', 'ArrowLeft', 37);
    await until('gamepad mode', () =>
      evaluate<boolean>(`!!document.querySelector('.gamepadNavigation')`),
    );
    expect(await focus()).toMatchObject({ dialog: null, ring: true });
    expect(pageErrors).toEqual([]);
  }, 60_000);
});
