// Logins that went wrong in the built launcher, driven through its real pages against the
// sandbox in headless Chromium, with a real secret service holding the stored login: a password
// login in a build with the browser login, a callback the browser delivers twice, the browser
// login chosen after the device-code page, and refused accounts while the customer service fails
// (through the password login where it is the build's login: password-login-pages.test.ts).
// Needs `npm run build:host` first (npm test runs it).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { execute, parse } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventTopic, type LauncherEventPayload } from '../../main/eventHub';
import {
  startSecretService,
  type SecretService,
} from '../../main/session/auth/__fixtures__/secretService';
import type { StateMachineManager } from '../../main/session/StateMachineManager';
import { ScriptedBrowser } from '../../sandbox/oidc/browser';
import type { Reply } from '../../sandbox/rest/types';
import type { RunningRestStandin } from '../../sandbox/standins/rest';
import type { ShellWindow } from '../../shell/types';
import { REPO, startLauncher, type LauncherRun } from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';
import { waitFor } from './fixtures/waits';

const artifacts = path.join(REPO, 'artifacts', 'login-faults');
const PASSWORD = 'correct horse';
let run: LauncherRun;
let secrets: SecretService;
let win: ShellWindow;
const launcherEvents: LauncherEventPayload[] = [];
const pageErrors: string[] = [];

const { evaluate, click, until, settled } = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'failure.png'),
  requests: () => run?.graphqlRequests ?? [],
});

const hash = () => evaluate<string>('location.hash');
const go = (route: string) => evaluate(`void (location.hash = ${JSON.stringify(route)})`);
const shows = (testId: string) =>
  evaluate<boolean>(`!!document.querySelector('[data-testid="${testId}"]')`);
// The launcher's chart, to check where the session is (the page may move on its own).
const chart = () => run.main.chart as unknown as StateMachineManager;
/** Goes to a route as a link would, again if the page moved on by itself meanwhile. */
const visit = (route: string, testId: string) =>
  until(`the page ${route}`, async () => {
    if ((await hash()) !== route) await go(route);
    return shows(testId);
  });
const rest = () => (run.sandbox.standins.get('rest') as RunningRestStandin).control;
const vmStarts = () => rest().requests('gap.startVm').length;
const storedRefreshToken = async () =>
  (await run.main.credentialStore.getOAuthCredentials())?.refreshToken;

/** Presses the welcome page's browser login until the launcher opens the browser. */
async function pressBrowserLogin(openedBefore: number) {
  await visit('#/welcome-oauth', 'button-login');
  // The button debounces a burst of presses: one press, then the browser or a while, as a user
  // would do.
  await until(
    'a browser opened for the login',
    async () => {
      await click('button-login');
      return waitFor(() => run.opened.length > openedBefore, 'the browser', 1500).catch(
        () => false,
      );
    },
    20_000,
  );
  return run.opened[openedBefore];
}

beforeAll(async () => {
  secrets = await startSecretService();
  run = await startLauncher({
    beforeStart: async () => ({ DBUS_SESSION_BUS_ADDRESS: secrets.address }),
    noUpdate: true,
  });
  const stream = run.main.hub.asyncIterator<LauncherEventPayload>(EventTopic.LauncherEvent);
  void (async () => {
    for await (const event of stream) launcherEvents.push(event);
  })();
  win = await waitFor(
    () => run.shell.getWindows().find((w) => /#\/(welcome-oauth|login)/.test(w.getURL())),
    'the main window on its login page',
    40_000,
  );
  win.on('page-error', ({ message }) => pageErrors.push(message));
  // The page settles on its first route (the browser login of this build) before the tests go on.
  await until('the welcome page', () => shows('button-login'));
}, 90_000);

afterAll(async () => {
  await run?.stop(path.join(artifacts, 'launcher.log'));
  await secrets?.stop();
});

describe('logins that went wrong', () => {
  it.each(['terminated@nimora.test', 'unpaid@nimora.test', 'player@nimora.test'])(
    'the password login of %s is refused with the generic failure code, asking nobody',
    async (email) => {
      const starts = vmStarts();
      const asked = rest().requests('sso.login').length;
      const answer = await execute({
        schema: run.main.schema,
        document: parse(
          `mutation { login(email: ${JSON.stringify(email)}, password: ${JSON.stringify(PASSWORD)}, rememberMe: true) { code uuid } }`,
        ),
      });
      expect(answer).toEqual({ data: { login: { code: 500, uuid: null } } });
      expect(rest().requests('sso.login')).toHaveLength(asked);
      expect(chart().matches('launcher.loggedIn')).toBe(false);
      expect(vmStarts()).toBe(starts);
      expect(await storedRefreshToken()).toBeUndefined();
    },
  );

  it('a callback the browser delivers twice logs in once and keeps the stored login', async () => {
    const authorization = await pressBrowserLogin(run.opened.length);
    const back = await new ScriptedBrowser().signIn(authorization, {
      email: 'player@nimora.test',
      password: PASSWORD,
    });
    const callback = new URL(back.url);
    expect(callback.pathname).toBe('/openidconnect/callback');
    callback.hostname = '127.0.0.1';
    const eventsBefore = launcherEvents.length;
    // A retry or a reload while the first is handled: both reach the loopback server at once.
    const answers = await Promise.all(
      [0, 1].map(() => fetch(callback, { redirect: 'manual' }).then((answer) => answer.status)),
    );
    // The first is answered once handled; the duplicate finds no login waiting for it.
    expect(answers.filter((status) => status === 404)).toHaveLength(1);
    expect(answers.filter((status) => status < 400)).toHaveLength(1);
    await until('the main layout', async () => (await hash()).startsWith('#/main/'));
    expect(chart().matches('launcher.loggedIn')).toBe(true);
    expect(launcherEvents.slice(eventsBefore)).toEqual([]);
    await until('the stored refresh token', async () => !!(await storedRefreshToken()), 10_000);
    // Later clean-ups of the refused duplicate would come now: the login must stay.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await storedRefreshToken()).toBeTruthy();
  }, 60_000);

  it('the browser login after the device-code page opens the browser and logs in', async () => {
    chart().dispatch({ type: 'LOGOUT', logoutBrowser: false });
    await waitFor(() => chart().matches('launcher.waitingBrowserReturn'), 'the logout');
    await until('the cleared store', async () => (await storedRefreshToken()) === undefined);
    await visit('#/oauth-device-authorization', 'oauth-device-page');
    await until(
      'the device code',
      async () =>
        (
          await evaluate<string>(
            `document.querySelector('[data-testid="oauth-user-code"]')?.textContent ?? ''`,
          )
        ).length > 3,
      20_000,
    );
    expect(chart().matches('launcher.waitingDeviceCode')).toBe(true);
    const authorization = await pressBrowserLogin(run.opened.length);
    const back = await new ScriptedBrowser().signIn(
      authorization,
      { email: 'player@nimora.test', password: PASSWORD },
      { follow: true },
    );
    expect(back.status).toBe(200);
    await until('the main layout', async () => (await hash()).startsWith('#/main/'));
    expect(chart().matches('launcher.loggedIn')).toBe(true);
    await until('the stored refresh token', async () => !!(await storedRefreshToken()), 10_000);
    // The pending code's poll ended with it: its expiry can no longer undo this login.
    await until('the end of the device-code poll', async () =>
      readFileSync(path.join(run.logDir, 'nimora-launcher.log'), 'utf8').includes(
        'OAuthService - Device code login abandoned',
      ),
    );
  }, 60_000);

  // The customer service failing as it was seen to, for the two accounts it must refuse.
  const unreadable: Array<[string, Reply]> = [
    ['503', { status: 503, html: true }],
    ['403', { status: 403, body: { error: 'forbidden' } }],
    ['an HTML page with 200', { status: 200, html: true }],
    ['null with 200', { status: 200, body: null }],
  ];
  const accounts = [
    ['unpaid@nimora.test', '#/main/oauth-account-unpaid'],
    ['terminated@nimora.test', '#/main/oauth-account-terminated'],
  ] as const;

  /** Logged out and back on the browser login page, with nothing of the last login left. */
  async function loggedOut() {
    if (!chart().matches('launcher.waitingBrowserReturn')) {
      chart().dispatch({ type: 'LOGOUT', logoutBrowser: false });
      await waitFor(() => chart().matches('launcher.waitingBrowserReturn'), 'the logout');
    }
    await until('the cleared store', async () => (await storedRefreshToken()) === undefined);
  }

  describe.each(accounts)('%s while the customer service fails', (email, accountPage) => {
    it.each(unreadable)(
      'the browser login with the customer service answering %s fails, no VM starts',
      async (_, reply) => {
        await loggedOut();
        rest().scenario.set('customer.getUserInfo', reply);
        const starts = vmStarts();
        const eventsBefore = launcherEvents.length;
        try {
          const authorization = await pressBrowserLogin(run.opened.length);
          await new ScriptedBrowser().signIn(
            authorization,
            { email, password: PASSWORD },
            { follow: true },
          );
          await until('the failed login', async () =>
            launcherEvents.slice(eventsBefore).some((event) => event.fullCode === 'A-106'),
          );
        } finally {
          rest().scenario.clear('customer.getUserInfo');
        }
        expect(launcherEvents.slice(eventsBefore)).toEqual([
          expect.objectContaining({ fullCode: 'A-106' }),
        ]);
        expect(chart().matches('launcher.loggedIn')).toBe(false);
        expect(await hash()).not.toMatch(/^#\/main\//);
        expect(await storedRefreshToken()).toBeUndefined();
        expect(vmStarts()).toBe(starts);
      },
      60_000,
    );

    it('once the record is readable, the browser login ends on the account page, no VM starts', async () => {
      await loggedOut();
      const starts = vmStarts();
      const authorization = await pressBrowserLogin(run.opened.length);
      await new ScriptedBrowser().signIn(
        authorization,
        { email, password: PASSWORD },
        { follow: true },
      );
      await until(`the page ${accountPage}`, async () => (await hash()) === accountPage, 30_000);
      // The page fades in: the screenshot waits for it.
      await settled();
      mkdirSync(artifacts, { recursive: true });
      writeFileSync(
        path.join(artifacts, `${email.split('@')[0]}-account.png`),
        await win.capturePage(),
      );
      expect(vmStarts()).toBe(starts);
      expect(rest().requests('customer.getUserInfo').at(-1)?.status).toBe(200);
    }, 60_000);
  });

  it('no page error on the way', () => {
    expect(pageErrors).toEqual([]);
  });
});
