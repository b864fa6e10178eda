// The password login of a build with the browser login off, against the sandbox, in headless
// Chromium with a real secret service: its pages at the main window's two sizes (empty, refused,
// the device approval reached by a login that needs it; screenshots go to artifacts/), refused
// accounts, and refused accounts while the customer service fails.
// Needs `npm run build:host` first (npm test runs it).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startSecretService,
  type SecretService,
} from '../../main/session/auth/__fixtures__/secretService';
import type { StateMachineManager } from '../../main/session/StateMachineManager';
import type { Reply } from '../../sandbox/rest/types';
import type { RunningRestStandin } from '../../sandbox/standins/rest';
import type { ShellWindow } from '../../shell/types';
import { startLauncher, type LauncherRun } from './fixtures/launcher';
import { loginMainWindow, loginPageTools, SIZES } from './fixtures/loginPages';

// The flips of a build whose login is the password page.
vi.mock('../../common/features', async (original) =>
  (await import('./fixtures/passwordLoginBuild')).withoutBrowserLogin(await original()),
);

const PASSWORD = 'correct horse';
let run: LauncherRun;
let secrets: SecretService;
let mainWindow: ShellWindow;
const pageErrors: string[] = [];
const { control, driver, screenshot } = loginPageTools(() => run);

beforeAll(async () => {
  secrets = await startSecretService();
  run = await startLauncher({
    beforeStart: async () => ({ DBUS_SESSION_BUS_ADDRESS: secrets.address }),
  });
  mainWindow = await loginMainWindow(run, pageErrors);
}, 90_000);

afterAll(async () => {
  await run?.stop();
  await secrets?.stop();
});

// The launcher's chart, to check where the session is.
const chart = () => run.main.chart as unknown as StateMachineManager;
const vmStarts = () =>
  (run.sandbox.standins.get('rest') as RunningRestStandin).control.requests('gap.startVm').length;

describe.each(SIZES)('the password login pages at %i×%i', (width, height) => {
  let win: ShellWindow;
  let page: ReturnType<typeof driver>;
  const size = `${width}x${height}`;

  beforeAll(async () => {
    win = mainWindow;
    page = driver(win);
    // The window opens on the password login page of this build.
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

  it('no page error on the way', () => {
    expect(pageErrors).toEqual([]);
  });
});

describe('refused accounts through the password login', () => {
  let page: ReturnType<typeof driver>;
  beforeAll(() => {
    page = driver(mainWindow);
  });

  /** Logs in on the password page as a user would. */
  async function passwordLogin(email: string) {
    await page.go('#/welcome');
    await page.until('!!document.querySelector("[data-testid=welcome-page]")', 'the welcome page');
    await page.go('#/login');
    await page.until('!!document.querySelector("[data-testid=login-submit]")', 'the form');
    await page.type('#email-input', email, true);
    await page.type('#pwd-input', PASSWORD, true);
    await page.until(
      '!document.querySelector("[data-testid=login-submit]").disabled',
      'the submit button enabled',
    );
    await page.click('[data-testid=login-submit]');
  }

  it.each([
    ['terminated@nimora.test', '#/account-terminated'],
    ['unpaid@nimora.test', '#/account-unpaid'],
  ])(
    'the password login of %s ends on its account page',
    async (email, route) => {
      const starts = vmStarts();
      await passwordLogin(email);
      await page.until(`location.hash === ${JSON.stringify(route)}`, `the page ${route}`, 20_000);
      // It stays there: no speed test, no home page behind it.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(await page.evaluate('location.hash')).toBe(route);
      expect(chart().matches('launcher.loggedIn')).toBe(false);
      expect(vmStarts()).toBe(starts);
    },
    60_000,
  );

  // The customer service failing as it was seen to, for the two accounts it must refuse.
  const unreadable: Array<[string, Reply]> = [
    ['503', { status: 503, html: true }],
    ['403', { status: 403, body: { error: 'forbidden' } }],
    ['an HTML page with 200', { status: 200, html: true }],
    ['null with 200', { status: 200, body: null }],
  ];
  it.each(
    ['unpaid@nimora.test', 'terminated@nimora.test'].flatMap((email) =>
      unreadable.map(([what, reply]) => [email, what, reply] as const),
    ),
  )(
    'the password login of %s with the customer service answering %s fails, no VM starts',
    async (email, _, reply) => {
      await control('PUT', 'scenario/customer.getUserInfo', reply);
      const starts = vmStarts();
      try {
        await passwordLogin(email);
        await page.until(
          'document.querySelector("[data-testid=login-notification]")?.textContent.includes("A-500")',
          'the error notice',
        );
      } finally {
        await control('DELETE', 'scenario/customer.getUserInfo');
      }
      expect(await page.evaluate('location.hash')).toMatch(/^#\/login/);
      expect(chart().matches('launcher.loggedIn')).toBe(false);
      expect(vmStarts()).toBe(starts);
    },
    60_000,
  );
});
