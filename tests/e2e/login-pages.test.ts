// The login pages of the built launcher against the sandbox, in headless Chromium at the main
// window's two sizes: the password login (empty, refused), the device approval reached by a login
// that needs it, and the device-code login with its QR code. Screenshots go to artifacts/.
// Needs `npm run build:host` first (npm test runs it).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CdpConnection } from '../../shell/chromium/cdp';
import type { ShellWindow } from '../../shell/types';
import { REPO, startLauncher, type LauncherRun } from './fixtures/launcher';
import { waitFor } from './fixtures/shell/harness';
import { drivePage } from './fixtures/shell/page';
import { decodePng, distinctColours, luminanceVariance } from './fixtures/shell/png';

const artifacts = path.join(REPO, 'artifacts');
const SIZES = [
  [1280, 800],
  [1920, 1080],
] as const;

let run: LauncherRun;
let mainWindow: ShellWindow;
const pageErrors: string[] = [];

beforeAll(async () => {
  run = await startLauncher();
  // The start window checks for an update, finds no stored login and hands over.
  mainWindow = await waitFor(
    () => run.shell.getWindows().find((w) => w.name === 'main'),
    'the main window',
    40_000,
  );
  mainWindow.on('page-error', ({ message }) => pageErrors.push(message));
  mainWindow.on('console', ({ level, message }) => {
    if (level === 3) pageErrors.push(message);
  });
}, 90_000);

afterAll(async () => {
  await run?.stop();
});

/** The REST stand-in's control API: scripted answers by operation. */
const control = async (method: string, area: string, body?: unknown) => {
  const response = await fetch(`${run.sandbox.urls.rest}/__control/${area}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
};

/** The shared page driver, with typing, reading and hash navigation on top. */
const driver = (win: ShellWindow) => {
  const base = drivePage(run.shell, win);
  const cdp = Reflect.get(run.shell, 'cdp') as CdpConnection;
  const sessionId = Reflect.get(win, 'sessionId') as string;
  const until = async (expression: string, what: string, ms = 15_000) => {
    await base.until(expression, what, ms).catch(async (error: Error) => {
      const seen = await base.evaluate<string>(
        'location.hash + " | " + [...document.querySelectorAll("input")].map((i) => i.value).join(",") + " | " + document.body.innerText',
      );
      throw new Error(
        `${error.message}; the page shows: ${JSON.stringify(seen)}; requests: ${run.graphqlRequests.join(',')}`,
      );
    });
  };
  /** Types into a field as the user would; `replace` selects what it holds first. */
  const type = async (selector: string, text: string, replace = false) => {
    await base.click(selector);
    if (replace) {
      for (const type of ['keyDown', 'keyUp'] as const) {
        await cdp.send(
          'Input.dispatchKeyEvent',
          { type, key: 'a', code: 'KeyA', modifiers: 2, commands: ['selectAll'] },
          sessionId,
        );
      }
    }
    await cdp.send('Input.insertText', { text }, sessionId);
  };
  const text = (selector: string) =>
    base.evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ''`);
  const go = (hash: string) => base.evaluate(`void (location.hash = ${JSON.stringify(hash)})`);
  return { ...base, until, type, text, go };
};

/** Waits for a drawn, settled frame (fonts in, fades done) and keeps it under artifacts/. */
const screenshot = async (win: ShellWindow, name: string) => {
  await driver(win).settled();
  // The page frame's fade and the notice's own.
  await new Promise((done) => setTimeout(done, 700));
  const png = await win.capturePage();
  const pixels = decodePng(png);
  expect(luminanceVariance(pixels)).toBeGreaterThan(1);
  expect(distinctColours(pixels)).toBeGreaterThan(4);
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(path.join(artifacts, `${name}.png`), png);
  return pixels;
};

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
    await page.go('#/login');
    await page.until('!!document.querySelector("[data-testid=login-page]")', 'the login page');
    // A fresh page storage: no e-mail is filled in.
    await page.evaluate('localStorage.clear()');
  }, 60_000);

  it('the password login: the button waits for a valid e-mail and a password', async () => {
    await page.go('#/welcome');
    await page.until('!!document.querySelector("[data-testid=welcome-page]")', 'the welcome page');
    await page.go('#/login');
    await page.until('!!document.querySelector("[data-testid=login-submit]")', 'the form');
    expect(
      await page.evaluate('document.querySelector("[data-testid=login-submit]").disabled'),
    ).toBe(true);
    await screenshot(win, `login-password-empty-${size}`);
    await page.type('#email-input', 'player@nimora');
    expect(
      await page.evaluate('document.querySelector("[data-testid=login-submit]").disabled'),
    ).toBe(true);
    await page.type('#email-input', '.test');
    await page.type('#pwd-input', 'wrong horse');
    expect(
      await page.evaluate('document.querySelector("[data-testid=login-submit]").disabled'),
    ).toBe(false);
  }, 30_000);

  it('a refused login shows its error with the A- code', async () => {
    await page.click('[data-testid=login-submit]');
    await page.until(
      'document.querySelector("[data-testid=login-notification]")?.textContent.includes("A-403")',
      'the error notice',
    );
    expect(await page.text('[data-testid=login-notification]')).toBe(
      'Invalid email or password A-403',
    );
    await screenshot(win, `login-password-error-${size}`);
  }, 30_000);

  it('a login that needs approval leads to the six code cells', async () => {
    await control('PUT', 'scenario/gap.isDeviceRegistered', { status: 412, body: {} });
    try {
      await page.type('#pwd-input', 'correct horse', true);
      await page.click('[data-testid=login-submit]');
      await page.until('location.hash === "#/authorize-device"', 'the approval page');
      await page.until(
        'document.querySelectorAll("[data-testid=auth-code-input]").length === 6',
        'the six cells',
      );
      expect(await page.evaluate('document.activeElement?.id')).toBe('input-0');
      await screenshot(win, `device-approval-${size}`);
    } finally {
      await control('DELETE', 'scenario/gap.isDeviceRegistered');
    }
  }, 40_000);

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
