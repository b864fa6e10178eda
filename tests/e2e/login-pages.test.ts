// The login pages of the built launcher against the sandbox, in headless Chromium at the main
// window's two sizes: the password login (empty, refused), the device approval reached by a login
// that needs it, and the device-code login with its QR code. Screenshots go to artifacts/.
// Needs `npm run build:host` first (npm test runs it).
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowManager } from '../../main/WindowManager';
import type { Sandbox } from '../../sandbox/sandbox';
import type { CdpConnection } from '../../shell/chromium/cdp';
import type { Shell, ShellWindow } from '../../shell/types';
import { waitFor } from './fixtures/shell/harness';
import { decodePng, distinctColours, luminanceVariance } from './fixtures/shell/png';

const repo = path.resolve(import.meta.dirname, '../..');
const dist = path.join(repo, 'dist');
const artifacts = path.join(repo, 'artifacts');
const SIZES = [
  [1280, 800],
  [1920, 1080],
] as const;

let home: string;
let sandbox: Sandbox | undefined;
let shell: Shell;
let exitCode: number | undefined;
let mainWindow: ShellWindow;
const pageErrors: string[] = [];
const graphqlRequests: string[] = [];

beforeAll(async () => {
  if (!existsSync(path.join(dist, 'page', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build:host` before the end-to-end tests');
  }
  home = mkdtempSync(path.join(tmpdir(), 'nimora-login-e2e-'));
  const runtimeDir = path.join(home, 'run');
  mkdirSync(runtimeDir, { mode: 0o700 });
  Object.assign(process.env, {
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_DATA_HOME: path.join(home, '.local', 'share'),
    XDG_RUNTIME_DIR: runtimeDir,
  });

  const { startSandbox } = await import('../../sandbox/sandbox');
  sandbox = await startSandbox({ settingsOut: path.join(home, 'settings.json') });
  process.env.NIMORA_SETTINGS = sandbox.settingsFile;

  const { loadSettings } = await import('../../main/settings');
  const { startMain } = await import('../../main/main');
  const { createShellHooks } = await import('../../main/startup/shellHooks');
  const { disabledCrashReporter } = await import('../../main/crashReporter');
  const { createChromiumShell } = await import('../../shell/chromium');

  const settings = loadSettings({ baseDir: path.join(dist, 'main') });
  const shellHooks = createShellHooks();
  shell = await createChromiumShell({
    appName: 'Nimora',
    profileDir: path.join(home, 'browser'),
    pageRoot: path.join(dist, 'page'),
    bridgeSource: readFileSync(path.join(dist, 'bridge', 'bridge.js'), 'utf8'),
    bridgeInitData: (windowName) => shellHooks.bridgeInitData(windowName),
    isAllowedChannel: (channel) => shellHooks.isAllowedChannel(channel),
    headless: true,
    appPath: path.join(dist, 'main'),
    power: new EventEmitter(),
    exitProcess: (code) => {
      exitCode = code;
    },
  });
  shell.ipc.on('graphql', (_event, payload) => {
    const name = (payload as { operation?: { operationName?: string } }).operation?.operationName;
    graphqlRequests.push(String(name));
  });
  const proc = { on: () => proc, removeAllListeners: () => proc };
  const main = startMain({
    shell,
    settings,
    crashReporter: disabledCrashReporter,
    shellHooks,
    proc,
  });
  await waitFor(
    () => shell.getWindows().find((w) => w.name === 'starting'),
    'the starting window',
    20_000,
  );
  // The main window as the start window hands over to it, without waiting for the update check.
  const windows = main.services.windowManager as unknown as WindowManager;
  const opened = await windows.addMainWindow();
  if (!opened) throw new Error('the main window did not open');
  mainWindow = opened;
  // The start window found no stored login: the session waits for a new one.
  main.services.stateMachineManager.dispatch({ type: 'AUTH_REFRESH_FAILED' });
  mainWindow.on('page-error', ({ message }) => pageErrors.push(message));
  mainWindow.on('console', ({ level, message }) => {
    if (level === 3) pageErrors.push(message);
  });
}, 60_000);

afterAll(async () => {
  if (shell && exitCode === undefined) await shell.exit(0);
  await sandbox?.close();
  if (process.env.NIMORA_E2E_KEEP) console.log('kept', home);
  else if (home) rmSync(home, { recursive: true, force: true });
});

/** The REST stand-in's control API: scripted answers by operation. */
const control = async (method: string, area: string, body?: unknown) => {
  const response = await fetch(`${sandbox!.urls.rest}/__control/${area}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
};

/** Drives one window through the DevTools protocol, as the user's mouse and keyboard would. */
const driver = (win: ShellWindow) => {
  const cdp = Reflect.get(shell, 'cdp') as CdpConnection;
  const sessionId = Reflect.get(win, 'sessionId') as string;
  const evaluate = async <T>(expression: string): Promise<T> => {
    const { result, exceptionDetails } = await cdp.send(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
      sessionId,
    );
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value as T;
  };
  const until = async (expression: string, what: string, ms = 15_000) => {
    const end = Date.now() + ms;
    while (!(await evaluate<boolean>(expression))) {
      if (Date.now() > end) {
        const seen = await evaluate<string>(
          'location.hash + " | " + [...document.querySelectorAll("[data-testid$=-page]")].map((e) => e.dataset.testid).join(",") + " | " + [...document.querySelectorAll("input")].map((i) => i.value).join(",") + " | " + document.body.innerText',
        );
        throw new Error(
          `timed out waiting for ${what}; the page shows: ${JSON.stringify(seen)}; requests: ${graphqlRequests.join(',')}`,
        );
      }
      await new Promise((done) => setTimeout(done, 50));
    }
  };
  const center = async (selector: string) =>
    evaluate<{ x: number; y: number }>(
      `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    );
  const click = async (selector: string) => {
    const { x, y } = await center(selector);
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp.send(
        'Input.dispatchMouseEvent',
        { type, x, y, button: 'left', clickCount: 1 },
        sessionId,
      );
    }
  };
  /** Types into a field as the user would; `replace` selects what it holds first. */
  const type = async (selector: string, text: string, replace = false) => {
    await click(selector);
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
    evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ''`);
  const go = (hash: string) => evaluate(`void (location.hash = ${JSON.stringify(hash)})`);
  return { evaluate, until, click, type, text, go };
};

/** Waits for a drawn, settled frame (fonts in, fades done) and keeps it under artifacts/. */
const screenshot = async (win: ShellWindow, name: string) => {
  const page = driver(win);
  await page.until('document.fonts.status === "loaded"', 'the fonts');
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
    await win.setBounds({ width, height });
    page = driver(win);
    await page.until('!!document.querySelector("#root *")', 'the page');
    await page.go('#/login');
    await page.until('!!document.querySelector("[data-testid=login-page]")', 'the login page');
    // A fresh page storage: no e-mail is filled in.
    await page.evaluate('localStorage.clear()');
  }, 30_000);

  it('the password login: the button waits for a valid e-mail and a password', async () => {
    await page.go('#/welcome');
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
      await new Promise((done) => setTimeout(done, 2000));
      console.log(
        'DEBUG1',
        await page.evaluate(
          '[...document.querySelectorAll("[data-testid$=-page]")].map((e) => e.dataset.testid).join(",")',
        ),
      );
      await page.go('#/welcome');
      await new Promise((done) => setTimeout(done, 1000));
      await page.go('#/authorize-device');
      await new Promise((done) => setTimeout(done, 1000));
      console.log(
        'DEBUG2',
        await page.evaluate(
          '[...document.querySelectorAll("[data-testid$=-page]")].map((e) => e.dataset.testid).join(",")',
        ),
      );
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
