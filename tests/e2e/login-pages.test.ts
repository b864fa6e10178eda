// The login pages of the built launcher against the sandbox, in headless Chromium at the main
// window's two sizes: the browser login's route for the password page, and the device-code login
// with its QR code. The password pages of builds without the browser login are in
// password-login-pages.test.ts. Screenshots go to artifacts/.
// Needs `npm run build:host` first (npm test runs it).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import { keyboard, type Key } from './fixtures/keys';
import { startLauncher, type LauncherRun } from './fixtures/launcher';
import { loginMainWindow, loginPageTools, SIZES } from './fixtures/loginPages';
import { settled, twoFrames } from './fixtures/waits';

let run: LauncherRun;
let mainWindow: ShellWindow;
const pageErrors: string[] = [];
const { driver, screenshot } = loginPageTools(() => run);

beforeAll(async () => {
  run = await startLauncher();
  mainWindow = await loginMainWindow(run, pageErrors);
}, 90_000);

afterAll(async () => {
  await run?.stop();
});

describe.each(SIZES)('the login pages at %i×%i', (width, height) => {
  let win: ShellWindow;
  let page: ReturnType<typeof driver>;
  const size = `${width}x${height}`;

  beforeAll(async () => {
    win = mainWindow;
    page = driver(win);
    // The window opens on the browser login page of this build.
    await page.until('!!document.querySelector("#root [data-testid]")', 'the first page', 20_000);
    await page.resizePageTo(width, height);
  }, 60_000);

  it.each(['#/login', '#/login/settings', '#/nowhere'])(
    '%s leads to the browser login: no password page in this build',
    async (route) => {
      await page.go('#/oauth-device-authorization');
      await page.until('location.hash === "#/oauth-device-authorization"', 'another page');
      await page.go(route);
      await page.until('location.hash === "#/welcome-oauth"', 'the browser login page');
      await page.until(
        '!!document.querySelector("[data-testid=welcome-oauth-page]")',
        'the welcome page',
      );
      expect(await page.evaluate('!!document.querySelector("[data-testid=login-page]")')).toBe(
        false,
      );
    },
    30_000,
  );

  it("the welcome page's arrow keys move between its button and its link both ways", async () => {
    await page.go('#/welcome-oauth');
    await page.until(
      'document.activeElement?.dataset.testid === "button-login"',
      'the login button focused',
    );
    await settled(page.evaluate);
    const keys = keyboard({ shell: () => run.shell, window: () => win, evaluate: page.evaluate });
    const press = async (key: Key) => {
      await keys.press(key);
      await twoFrames(page.evaluate);
      return (await keys.focused()).name;
    };
    // The link sits beside the button, lower than its middle: down and right reach it, and the
    // opposite keys come back.
    const walk: string[] = [];
    for (const [there, back] of [
      ['ArrowDown', 'ArrowUp'],
      ['ArrowRight', 'ArrowLeft'],
    ] as const) {
      walk.push(`${there}: ${await press(there)}`, `${back}: ${await press(back)}`);
    }
    expect(walk).toEqual([
      'ArrowDown: button-register',
      'ArrowUp: button-login',
      'ArrowRight: button-register',
      'ArrowLeft: button-login',
    ]);
  }, 30_000);

  it('the device-code login shows a QR code and the user code', async () => {
    await page.go('#/oauth-device-authorization');
    await page.until(
      '(document.querySelector("[data-testid=oauth-user-code]")?.textContent ?? "").length > 3',
      'the user code',
      20_000,
    );
    expect(
      await page.evaluate('!!document.querySelector("[data-testid=oauth-qr-code] canvas")'),
    ).toBe(true);
    expect(await page.text('[data-testid=oauth-verification-url]')).not.toMatch(/^https:\/\//);
    await screenshot(win, `device-code-login-${size}`);
  }, 40_000);

  it('no page error on the way', () => {
    expect(pageErrors).toEqual([]);
  });
});
