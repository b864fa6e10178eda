// The OpenID Connect service against the sandbox's real provider (oidc-provider) and REST
// stand-in, with a scripted browser in the user's place.
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScriptedBrowser } from '../../../sandbox/oidc/browser';
import { startOidcProvider, type OidcProviderServer } from '../../../sandbox/oidc/provider';
import type { RunningRestStandin } from '../../../sandbox/standins/rest';
import {
  authHarness,
  freePort,
  loggedText,
  startAuthSandbox,
  userNamed,
  type AuthHarness,
  type HarnessOptions,
} from './__fixtures__/authHarness';
import { MemoryEntry } from './__fixtures__/memoryEntry';
import { CALLBACK_TIMEOUT, isTransportError, makeState } from './OAuthService';

/**
 * One sandbox serves every test below, so whatever a test changes in it has to be put back:
 * reachability in afterEach, users and scripted replies through control.reset().
 */
let sandbox: RunningRestStandin;
/**
 * Harnesses still to be closed. Anything built without harness() has to be pushed here by hand.
 */
const open: AuthHarness[] = [];

beforeAll(async () => {
  sandbox = await startAuthSandbox();
}, 30_000);
afterAll(() => sandbox.close());
// Real timers come back first, because a test that failed under fake ones would otherwise leave
// the closing below without a running clock. splice(0) empties the list as it hands the harnesses
// over, so none is closed again after a later test.
afterEach(async () => {
  vi.useRealTimers();
  sandbox.oidc.setReachable(true);
  for (const h of open.splice(0)) await h.oauth.close();
});

async function harness(options: HarnessOptions = {}) {
  // The options are spread last, so a test can replace the free port with one of its own, as the
  // test with a taken port does.
  const h = authHarness(sandbox, { callbackPort: await freePort(), ...options });
  open.push(h);
  return h;
}

/** Until the condition holds (real time, a few seconds at most). */
// A real provider and loopback server: allow for a loaded machine.
const REAL_IO = { timeout: 5_000, interval: 10 };

/** A browser login through the Linux loopback server, as far as the launcher's answer. */
async function browserLogin(h: AuthHarness, name = 'player') {
  await h.oauth.redirectToAuthorizationUrl();
  expect(h.opened).toHaveLength(1);
  // With follow the browser goes on to the loopback server, and the page returned is the
  // launcher's own answer. Without it the sign-in stops at the callback address, which other tests
  // then deliver themselves.
  const page = await new ScriptedBrowser().signIn(h.opened[0], userNamed(name), { follow: true });
  // Either kind of event ends the wait, so a login that fails shows up in the caller's assertions
  // and not as a timeout here.
  await vi.waitFor(
    () => expect(h.authEvents.length > 0 || h.launcherEvents.length > 0).toBe(true),
    REAL_IO,
  );
  return page;
}

/** Nothing of a failed login's user is left to read: user record, tokens, crash scope. */
function expectNoUserLeft(h: AuthHarness) {
  expect(h.sessionStorage.getSsoData()).toBeUndefined();
  expect(h.sessionStorage.getOAuthToken()).toBeUndefined();
  expect(h.sessionStorage.getOAuthIdToken()).toBeUndefined();
  // Vitest numbers calls across all mocks, so the two can be compared: setUser as call 4 and clear
  // as calls 2 and 7 passes, since 7 is greater than 4. The leading 0 stands in when a mock was
  // not called; with neither called, 0 > 0 fails, so at least one clear is required.
  const lastSet = Math.max(0, ...h.crashScope.setUser.mock.invocationCallOrder);
  expect(Math.max(0, ...h.crashScope.clear.mock.invocationCallOrder)).toBeGreaterThan(lastSet);
}

describe('browser login through the loopback server', () => {
  it('logs in: tokens stored, user record filled, the chart told, the server closed', async () => {
    const h = await harness();
    const page = await browserLogin(h);
    expect(page.status).toBe(200);
    expect(h.authEvents).toEqual([{ type: 'Success' }]);
    // The verifier has to reach the chart before the success does; the exact list also rules out
    // any further event.
    expect(h.types()).toEqual(['AUTH_PKCE_FLOW_CODE_VERIFIER', 'AUTH_PKCE_FLOW_SUCCESS']);
    const url = new URL(h.opened[0]);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      client_id: 'nimora-launcher',
      redirect_uri: `http://localhost:${new URL(h.oauth.redirectUri).port}/openidconnect/callback`,
      scope: 'openid email vm_access api profile offline',
      code_challenge_method: 'S256',
      prompt: 'consent',
    });
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-j]{26}$/);
    expect(h.sessionStorage.getOAuthToken()).toBeTruthy();
    expect(h.sessionStorage.getOAuthIdToken()).toBeTruthy();
    // Success may be published before the refresh token has reached the entry, so the test polls
    // for it. The instanceof check narrows the harness's wider entry type.
    await vi.waitFor(
      () => expect(h.entry instanceof MemoryEntry && h.entry.value !== null).toBe(true),
      REAL_IO,
    );
    expect((h.entry as MemoryEntry).record).toEqual({ oauthRefreshToken: expect.any(String) });
    expect(h.sessionStorage.getSsoData()).toMatchObject({
      first_name: 'Ada',
      email: 'player@nimora.test',
      uuid: userNamed('player').uuid,
      provider: 'kratos',
      subscriptionStatus: 'active',
      expiration_card_date: { month: 11, year: 2030 },
      market: 'fr',
      b2b: false,
    });
    expect(h.sessionStorage.getDataCenterUrl()).toBe(`${sandbox.url}/gap`);
    // A server or timer left behind would outlive the login, and the timer could still report a
    // missing callback for it.
    expect(h.oauth.httpServer).toBeUndefined();
    expect(h.oauth.callbackTimeout).toBeUndefined();
    // Nothing secret in the logs.
    const logs = loggedText(h.logger);
    // The access token and the PKCE verifier are the two secrets checked; either one in a log line
    // fails the test.
    for (const secret of [h.sessionStorage.getOAuthToken()!, h.chart.codeVerifier!]) {
      expect(logs).not.toContain(secret);
    }
  });

  it('answers 404 to anything but a GET of the callback path with the expected state', async () => {
    const h = await harness();
    await h.oauth.redirectToAuthorizationUrl();
    // Uses the IPv4 loopback address directly, so the result does not depend on what localhost
    // resolves to.
    const base = `http://127.0.0.1:${new URL(h.oauth.redirectUri).port}`;
    const state = new URL(h.opened[0]).searchParams.get('state');
    // Each row breaks one condition and keeps the others: a well-formed state of another value, no
    // state, the wrong method with the right state, and the wrong path with the right state.
    const tries: Array<[string, string]> = [
      ['GET', `/openidconnect/callback?code=x&state=${makeState()}`],
      ['GET', '/openidconnect/callback?code=x'],
      ['POST', `/openidconnect/callback?code=x&state=${state}`],
      ['GET', `/elsewhere?code=x&state=${state}`],
    ];
    for (const [method, path] of tries) {
      const response = await fetch(`${base}${path}`, { method });
      expect(response.status, `${method} ${path}`).toBe(404);
    }
    // Requests that are turned away must not end the attempt: nothing is published, and the timer
    // below is still waiting for the real callback.
    expect(h.authEvents).toEqual([]);
    expect(h.launcherEvents).toEqual([]);
    expect(h.types()).toEqual(['AUTH_PKCE_FLOW_CODE_VERIFIER']);
    expect(h.oauth.callbackTimeout).toBeDefined();
  });

  it('a callback delivered twice at once logs in once; the duplicate gets 404', async () => {
    const h = await harness();
    await h.oauth.redirectToAuthorizationUrl();
    // Without follow the browser stops before calling the launcher, which leaves the callback
    // address unused for the two requests below.
    const back = await new ScriptedBrowser().signIn(h.opened[0], userNamed('player'));
    const callback = new URL(back.url);
    callback.hostname = '127.0.0.1';
    // Both requests start before either is answered, which is the race under test. Manual redirect
    // handling keeps the status the launcher itself gave.
    const answers = await Promise.all(
      [0, 1].map(() => fetch(callback, { redirect: 'manual' }).then((answer) => answer.status)),
    );
    // Either request may win, so the statuses are sorted: [404, 200] and [200, 404] both compare
    // as [200, 404].
    expect(answers.sort()).toEqual([200, 404]);
    expect(h.authEvents).toEqual([{ type: 'Success' }]);
    expect(h.launcherEvents).toEqual([]);
    expect(h.types()).toEqual(['AUTH_PKCE_FLOW_CODE_VERIFIER', 'AUTH_PKCE_FLOW_SUCCESS']);
    await vi.waitFor(() => expect((h.entry as MemoryEntry).value !== null).toBe(true), REAL_IO);
    expect((h.entry as MemoryEntry).record).toEqual({ oauthRefreshToken: expect.any(String) });
  });

  // The last column is the number of BrowserNotOpened events expected. Only an attempt that is
  // still the current one and still unanswered needs its address shown to the user.
  it.each([
    ['still pending', false, 1],
    ['called back already', true, 0],
    ['started again since', 'again', 0],
  ] as const)(
    'an opener failing after its grace with the login %s shows the address %i times',
    async (_, then, shown) => {
      let fail: (() => void) | undefined;
      const h = await harness({
        // Returning true reports that the browser was opened, while the kept hook lets the test
        // announce the failure later. A second attempt overwrites the variable.
        openExternal: (_url, hooks) => {
          fail = hooks?.onLateFailure;
          return true;
        },
      });
      await h.oauth.redirectToAuthorizationUrl();
      if (then === true) {
        await new ScriptedBrowser().signIn(h.opened[0], userNamed('player'), { follow: true });
        await vi.waitFor(() => expect(h.authEvents.length > 0).toBe(true), REAL_IO);
        h.authEvents.length = 0;
      }
      // Saved before the second attempt starts, since that one replaces fail with its own hook.
      const first = fail;
      if (then === 'again') await h.oauth.redirectToAuthorizationUrl();
      // The first opener gives up now, past its grace.
      first?.();
      const notOpened = h.authEvents.filter((event) => event.type === 'BrowserNotOpened');
      // Array(0).fill(...) is an empty list and Array(1).fill(...) holds one event, so one
      // assertion serves all rows. The address must be that of the attempt whose opener failed.
      expect(notOpened).toEqual(Array(shown).fill({ type: 'BrowserNotOpened', url: h.opened[0] }));
    },
  );

  it('port taken: "A-100", no browser opened, no timer left', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system choose a free port, and the blocker keeps it, so the launcher's own
    // server cannot bind to it.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      const h = await harness({ callbackPort: port });
      await h.oauth.redirectToAuthorizationUrl();
      expect(h.launcherEvents).toEqual([{ fullCode: 'A-100' }]);
      // The browser must stay closed when the server cannot listen, because nothing would be there
      // to receive the callback.
      expect(h.opened).toEqual([]);
      expect(h.oauth.callbackTimeout).toBeUndefined();
      expect(h.oauth.httpServer).toBeUndefined();
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it('no callback within 70 s: "A-105" and its metric once; the server is closed', async () => {
    const h = await harness();
    // Issuer and client are set up while time is still real, so only the wait for the callback
    // runs on the fake clock.
    await h.oauth.initIssuerAndClient();
    // Only these two functions are faked; everything else keeps running, so real network and
    // promise work still completes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.oauth.redirectToAuthorizationUrl();
    expect(h.opened).toHaveLength(1);
    // Pins the limit to the millisecond: nothing is published one millisecond before it, and the
    // next one triggers the failure.
    vi.advanceTimersByTime(CALLBACK_TIMEOUT - 1);
    expect(h.launcherEvents).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(h.launcherEvents).toEqual([{ fullCode: 'A-105' }]);
    // The short code is the part after the dash: 'A-105' gives '105'. A list of exactly one shows
    // that the metric is not sent twice.
    expect(h.metrics).toEqual([
      { status: 'LOGIN_FAILED', values: { 'full-code': 'A-105', code: '105' } },
    ]);
    // Closing a server finishes asynchronously, so its disappearance is polled for in real time.
    await vi.waitFor(() => expect(h.oauth.httpServer === undefined).toBe(true), REAL_IO);
    expect(h.types()).toEqual(['AUTH_PKCE_FLOW_CODE_VERIFIER']);
  });
});

describe('browser login through the custom scheme (a second start)', () => {
  // This platform setting makes the launcher expect its callback through a custom URL scheme and
  // not through a loopback server.
  const windows = { env: { DEVICE_PLATFORM: 'Windows' } };

  it('logs in with the URL the browser hands to the second start', async () => {
    const h = await harness(windows);
    expect(h.oauth.redirectUri).toBe('tech.nimora.testing://openidconnect/callback');
    await h.oauth.redirectToAuthorizationUrl();
    expect(h.oauth.httpServer).toBeUndefined();
    const back = await new ScriptedBrowser().signIn(h.opened[0], userNamed('player'));
    expect(back.url).toMatch(/^tech\.nimora\.testing:\/\/openidconnect\/callback\?code=/);
    // Takes the route through the chart, as a second start would. Most tests below call
    // parseCallback directly and pass the verifier the chart holds.
    h.dispatch({ type: 'AUTH_PKCE_FLOW_CALLBACK_RECEIVED', oauthCallbackUrl: back.url });
    await vi.waitFor(() => expect(h.authEvents.length > 0).toBe(true), REAL_IO);
    expect(h.authEvents).toEqual([{ type: 'Success' }]);
    expect(h.types()).toContain('AUTH_PKCE_FLOW_SUCCESS');
  });

  // Each case spoils a good callback address in place. For the scheme, assigning href makes the
  // URL parse again as a whole, turning "tech.nimora.testing" into "evil.nimora.testing".
  it.each([
    ['a wrong state', (url: URL) => url.searchParams.set('state', makeState())],
    ['no state', (url: URL) => url.searchParams.delete('state')],
    [
      'another scheme',
      (url: URL) => Object.assign(url, { href: url.href.replace(/^tech/, 'evil') }),
    ],
  ])('a callback with %s changes nothing', async (_, spoil) => {
    const h = await harness({ ...windows });
    // An earlier login is planted so that a forged callback which wiped the stored token would be
    // noticed.
    (h.entry as MemoryEntry).value = JSON.stringify({ oauthRefreshToken: 'earlier' });
    await h.oauth.redirectToAuthorizationUrl();
    const back = await new ScriptedBrowser().signIn(h.opened[0], userNamed('player'));
    const url = new URL(back.url);
    spoil(url);
    await h.oauth.parseCallback({ url: url.href, codeVerifier: h.chart.codeVerifier });
    expect(h.authEvents).toEqual([]);
    expect(h.launcherEvents).toEqual([]);
    expect((h.entry as MemoryEntry).record).toEqual({ oauthRefreshToken: 'earlier' });
    // The attempt is still pending, so a wrong callback can neither complete nor cancel a login
    // the user is in the middle of.
    expect(h.oauth.callbackTimeout).toBeDefined();
    // The right callback still works afterwards.
    await h.oauth.parseCallback({ url: back.url, codeVerifier: h.chart.codeVerifier });
    expect(h.authEvents).toEqual([{ type: 'Success' }]);
  });

  it('the same URL handed over twice at once logs in once, with no "A-106"', async () => {
    const h = await harness(windows);
    await h.oauth.redirectToAuthorizationUrl();
    const back = await new ScriptedBrowser().signIn(h.opened[0], userNamed('player'));
    // The second call starts before the first has finished. An authorization code can be used only
    // once, so a second exchange would be refused and would end in "A-106".
    await Promise.all(
      [0, 1].map(() =>
        h.oauth.parseCallback({ url: back.url, codeVerifier: h.chart.codeVerifier }),
      ),
    );
    expect(h.authEvents).toEqual([{ type: 'Success' }]);
    expect(h.launcherEvents).toEqual([]);
    await vi.waitFor(() => expect((h.entry as MemoryEntry).value !== null).toBe(true), REAL_IO);
    // The state is gone after the login, so a further copy of the same address has nothing left to
    // match.
    expect(h.oauth.state).toBeUndefined();
  });

  it('a code of an earlier attempt: "A-106", the stored refresh token deleted', async () => {
    const h = await harness(windows);
    await h.oauth.redirectToAuthorizationUrl();
    const first = await new ScriptedBrowser().signIn(h.opened[0], userNamed('player'));
    const firstVerifier = h.chart.codeVerifier;
    await h.oauth.redirectToAuthorizationUrl();
    // PKCE ties a code to the challenge of its own attempt. The chart now holds the second
    // verifier, so the provider refuses the first attempt's code.
    expect(h.chart.codeVerifier).not.toBe(firstVerifier);
    // Planted only now, just before the failing callback, to show that the failed exchange is what
    // deletes it.
    (h.entry as MemoryEntry).value = JSON.stringify({ oauthRefreshToken: 'earlier' });
    h.dispatch({ type: 'AUTH_PKCE_FLOW_CALLBACK_RECEIVED', oauthCallbackUrl: first.url });
    await vi.waitFor(() => expect(h.launcherEvents.length > 0).toBe(true), REAL_IO);
    expect(h.launcherEvents).toEqual([{ fullCode: 'A-106' }]);
    expect(h.metrics).toContainEqual({
      status: 'LOGIN_FAILED',
      values: { 'full-code': 'A-106', code: '106' },
    });
    expect((h.entry as MemoryEntry).value).toBeNull();
    expect(h.types()).not.toContain('AUTH_PKCE_FLOW_SUCCESS');
    expect(h.oauth.state).toBeUndefined();
  });

  it('a failing exchange leaves alone a login another flow stored meanwhile', async () => {
    // The code exchange waits until the device-code login has stored its tokens.
    let release: () => void = () => {};
    // A promise settled by hand. Its executor runs at once, so release is the real resolver before
    // any request can be made; the empty function above only gives the variable a value for the
    // compiler.
    const held = new Promise<void>((resolve) => (release = resolve));
    const h = await harness({
      ...windows,
      // Holds back only the exchange of an authorization code. The device-code requests carry
      // another grant type and pass straight through, which lets that login overtake the browser
      // one.
      fetch: async (url, init) => {
        if (String(init?.body).includes('grant_type=authorization_code')) await held;
        return fetch(url, init);
      },
    });
    await h.oauth.redirectToAuthorizationUrl();
    const back = await new ScriptedBrowser().signIn(h.opened[0], userNamed('player'));
    // The verifier does not belong to the code, so the exchange is bound to fail once it is
    // released. It is not awaited yet, because the device login has to finish first.
    const failing = h.oauth.parseCallback({ url: back.url, codeVerifier: 'of-an-earlier-attempt' });
    const device = h.oauth.askDeviceCode();
    await vi.waitFor(() => expect(h.authEvents.length === 1).toBe(true), REAL_IO);
    await new ScriptedBrowser().approveDevice(
      h.authEvents[0].verificationUrlComplete!,
      userNamed('player'),
    );
    await device;
    await vi.waitFor(() => expect((h.entry as MemoryEntry).value !== null).toBe(true), REAL_IO);
    // Remembers what the device login stored. A failed exchange deletes an earlier stored token in
    // the test before this one, so the comparison at the end shows that a token stored while the
    // exchange was running is spared.
    const stored = (h.entry as MemoryEntry).record;
    release();
    await failing;
    expect(h.launcherEvents).toEqual([{ fullCode: 'A-106' }]);
    expect((h.entry as MemoryEntry).record).toEqual(stored);
  });

  it.each([
    ['an unsupported provider', 'unsupported', {}, 'ProviderNotHandled'],
    [
      'an insider build and a user outside the staff domains',
      'player',
      { IS_INSIDER: true },
      'Error',
    ],
  ] as const)('refuses %s and keeps nothing of the login', async (_, name, env, type) => {
    // The case's settings are merged over the platform, so every row still uses the custom scheme.
    const h = await harness({ env: { ...windows.env, ...env } });
    (h.entry as MemoryEntry).value = JSON.stringify({ oauthRefreshToken: 'earlier' });
    await h.oauth.redirectToAuthorizationUrl();
    const back = await new ScriptedBrowser().signIn(h.opened[0], userNamed(name));
    await h.oauth.parseCallback({ url: back.url, codeVerifier: h.chart.codeVerifier });
    expect(h.authEvents).toEqual([{ type }]);
    // Both refusals come after a sign-in the provider accepted, so the tokens of that login have
    // to go, and the planted earlier one goes with them.
    expect((h.entry as MemoryEntry).value).toBeNull();
    expect(h.sessionStorage.getOAuthToken()).toBeUndefined();
    expect(h.types()).not.toContain('AUTH_PKCE_FLOW_SUCCESS');
  });

  it('a legacy account: its legacy id, the customer record and the business badge', async () => {
    const h = await harness(windows);
    await h.oauth.redirectToAuthorizationUrl();
    const back = await new ScriptedBrowser().signIn(h.opened[0], userNamed('legacy'));
    await h.oauth.parseCallback({ url: back.url, codeVerifier: h.chart.codeVerifier });
    expect(h.authEvents).toEqual([{ type: 'Success' }]);
    // For this account the uuid is the legacy id and b2b is true beside the DIRECT_B2B badge,
    // whereas the ordinary player above has provider 'kratos' and b2b false.
    expect(h.sessionStorage.getSsoData()).toMatchObject({
      provider: 'legacy',
      uuid: 'legacy-legacy',
      badges: ['DIRECT_B2B'],
      b2b: true,
      status: 'active',
      subscriptions: [expect.objectContaining({ payment_status: 'paid' })],
      expiration_card_date: { month: 12, year: 2031 },
    });
  });

  it('a newer account without a cloud-PC subscription: "A-103" then "A-106"', async () => {
    const h = await harness(windows);
    // Changes a user in the shared sandbox, which is why the test body sits in a try whose finally
    // resets it.
    sandbox.control.state.users.find((u) => u.email === 'pending@nimora.test')!.subscriptionStatus =
      'notfound';
    try {
      await h.oauth.redirectToAuthorizationUrl();
      const back = await new ScriptedBrowser().signIn(h.opened[0], userNamed('pending'));
      await h.oauth.parseCallback({ url: back.url, codeVerifier: h.chart.codeVerifier });
      // The order counts: first the missing subscription, then the failure of the login as a
      // whole. The device-code login further down publishes only the first code and still
      // succeeds.
      expect(h.launcherEvents).toEqual([{ fullCode: 'A-103' }, { fullCode: 'A-106' }]);
      expect(h.types()).not.toContain('AUTH_PKCE_FLOW_SUCCESS');
      expectNoUserLeft(h);
    } finally {
      sandbox.control.reset();
    }
  });

  it('an insider build accepts a user of a staff domain', async () => {
    // The same insider setting as in the refusal above; only the user differs, so the email domain
    // decides.
    const h = await harness({ env: { ...windows.env, IS_INSIDER: true } });
    await h.oauth.redirectToAuthorizationUrl();
    const back = await new ScriptedBrowser().signIn(h.opened[0], userNamed('staff'));
    await h.oauth.parseCallback({ url: back.url, codeVerifier: h.chart.codeVerifier });
    expect(h.authEvents).toEqual([{ type: 'Success' }]);
  });
});

/** A logged-in harness whose refresh token is in its store. */
async function loggedIn(options: HarnessOptions = {}, name = 'player') {
  // The options replace the default env as a whole and are not merged with it, so a caller passing
  // its own env has to repeat DEVICE_PLATFORM.
  const h = await harness({ env: { DEVICE_PLATFORM: 'Windows' }, ...options });
  await h.oauth.redirectToAuthorizationUrl();
  const back = await new ScriptedBrowser().signIn(h.opened[0], userNamed(name));
  await h.oauth.parseCallback({ url: back.url, codeVerifier: h.chart.codeVerifier });
  // The token lands in the OS entry on a desktop and in the key-value store on a device, so the
  // wait accepts either place.
  await vi.waitFor(
    () =>
      expect(
        (h.entry as MemoryEntry).value !== null || h.appStorage.data.has('oauthRefreshToken'),
      ).toBe(true),
    REAL_IO,
  );
  // Emptied in place because the harness keeps adding to these same arrays. A test then sees only
  // what happens after the login, and its first opened address is at index 0.
  h.authEvents.length = 0;
  h.dispatched.length = 0;
  h.opened.length = 0;
  return h;
}

describe('refresh', () => {
  it('logs in again from the stored refresh token and stores the rotated one', async () => {
    const h = await loggedIn();
    const before = (h.entry as MemoryEntry).record?.oauthRefreshToken;
    // Leaves the launcher as it would be after a restart: the session is empty and only the stored
    // refresh token remains.
    h.sessionStorage.clear();
    expect(await h.oauth.refresh()).toEqual({ success: true });
    expect(h.authEvents).toEqual([{ type: 'Success' }]);
    expect(h.types()).toEqual(['AUTH_REFRESH_SUCCESS']);
    // The provider issues a new refresh token with each use here, so the stored one has to change;
    // keeping the old one would leave the next start with a spent token.
    await vi.waitFor(
      () => expect((h.entry as MemoryEntry).record?.oauthRefreshToken !== before).toBe(true),
      REAL_IO,
    );
    expect(h.sessionStorage.getSsoData()?.email).toBe('player@nimora.test');
  });

  it('with no stored refresh token: an Error event and AUTH_REFRESH_FAILED', async () => {
    const h = await harness();
    // networkError separates the two outcomes: false means that the user must log in again, true
    // that the same token may work later.
    expect(await h.oauth.refresh()).toEqual({ success: false, networkError: false });
    expect(h.authEvents).toEqual([{ type: 'Error' }]);
    expect(h.types()).toEqual(['AUTH_REFRESH_FAILED']);
  });

  it('provider unreachable: a network failure, no Error event, the token kept for next time', async () => {
    const h = await loggedIn();
    const stored = (h.entry as MemoryEntry).value;
    sandbox.oidc.setReachable(false);
    // Nobody has refused the token here, so it is kept and no Error event is published, although
    // the chart still hears that the refresh failed.
    expect(await h.oauth.refresh()).toEqual({ success: false, networkError: true });
    expect(h.authEvents).toEqual([]);
    expect(h.types()).toEqual(['AUTH_REFRESH_FAILED']);
    expect((h.entry as MemoryEntry).value).toBe(stored);
    // The next start tries again and succeeds.
    sandbox.oidc.setReachable(true);
    expect(await h.oauth.refresh()).toEqual({ success: true });
  });

  it('a refused refresh token is deleted', async () => {
    const h = await harness();
    // A token the provider never issued. The provider does answer, so this is a refusal and not a
    // network failure, and keeping the token would only repeat it.
    (h.entry as MemoryEntry).value = JSON.stringify({ oauthRefreshToken: 'not-issued' });
    expect(await h.oauth.refresh()).toEqual({ success: false, networkError: false });
    expect(h.authEvents).toEqual([{ type: 'Error' }]);
    expect((h.entry as MemoryEntry).value).toBeNull();
  });
});

describe("a legacy account's customer record that cannot be read ends every login", () => {
  // The scripted reply sits in the shared sandbox and would otherwise reach the tests that follow.
  afterEach(() => sandbox.control.reset());
  // Two replies carry an error status, and two carry 200 with a body that holds no record. The
  // status alone therefore cannot decide whether the record was read.
  const unreadable = [
    ['unavailable', { status: 503, html: true }],
    ['refused', { status: 403, body: { error: 'forbidden' } }],
    ['an HTML page with 200', { status: 200, html: true }],
    ['a null with 200', { status: 200, body: 'null' }],
  ] as const;
  // Pairs each of the four replies with both accounts, giving 8 cases; the three tests below run
  // all of them, 24 runs in total.
  const cases = unreadable.flatMap(([what, reply]) =>
    ['unpaid', 'terminated'].map((name) => [what, name, reply] as const),
  );

  it.each(cases)('browser login, %s, %s: "A-106", no success', async (_, name, reply) => {
    const h = await harness({ env: { DEVICE_PLATFORM: 'Windows' } });
    sandbox.control.scenario.set('customer.getUserInfo', reply);
    await h.oauth.redirectToAuthorizationUrl();
    const back = await new ScriptedBrowser().signIn(h.opened[0], userNamed(name));
    await h.oauth.parseCallback({ url: back.url, codeVerifier: h.chart.codeVerifier });
    expect(h.launcherEvents).toEqual([{ fullCode: 'A-106' }]);
    expect(h.authEvents).toEqual([]);
    expect(h.types()).not.toContain('AUTH_PKCE_FLOW_SUCCESS');
    // The deletion may finish after the failure has been published, so it is polled for.
    await vi.waitFor(() => expect((h.entry as MemoryEntry).value === null).toBe(true), REAL_IO);
    expectNoUserLeft(h);
  });

  it.each(cases)('device code, %s, %s: rejects with one Error', async (_, name, reply) => {
    const h = await harness();
    sandbox.control.scenario.set('customer.getUserInfo', reply);
    // Not awaited here: the promise settles only after the approval below, so awaiting it now
    // would block the test.
    const login = h.oauth.askDeviceCode();
    await vi.waitFor(() => expect(h.authEvents.length > 0).toBe(true), REAL_IO);
    await new ScriptedBrowser().approveDevice(
      h.authEvents[0].verificationUrlComplete!,
      userNamed(name),
    );
    await expect(login).rejects.toThrow('customer record');
    // The rejection must not add a second event: one for the code and one Error are all the page
    // gets.
    expect(h.authEvents.map((event) => event.type)).toEqual(['DeviceCodeFetched', 'Error']);
    await vi.waitFor(() => expect((h.entry as MemoryEntry).value === null).toBe(true), REAL_IO);
    expectNoUserLeft(h);
  });

  it.each(cases)('refresh, %s, %s: a failed refresh, the token deleted', async (_, name, reply) => {
    const h = await loggedIn({}, name);
    // Set only after loggedIn has finished, so the login itself succeeds and the refresh is the
    // first to meet the unreadable record.
    sandbox.control.scenario.set('customer.getUserInfo', reply);
    expect(await h.oauth.refresh()).toEqual({ success: false, networkError: false });
    expect(h.authEvents).toEqual([{ type: 'Error' }]);
    expect(h.types()).toEqual(['AUTH_REFRESH_FAILED']);
    expect((h.entry as MemoryEntry).value).toBeNull();
    // The session the refresh ran in goes on: a logged-in user stays logged in.
    expect(h.sessionStorage.getSsoData()).toBeDefined();
  });

  it('refresh with the customer service unreachable keeps the token for the next start', async () => {
    const h = await loggedIn({}, 'unpaid');
    const stored = (h.entry as MemoryEntry).value;
    // The connection is dropped without a reply. Unlike the 503 above, which counts as an answer,
    // this is a network failure, so the token survives.
    sandbox.control.scenario.set('customer.getUserInfo', { drop: true });
    expect(await h.oauth.refresh()).toEqual({ success: false, networkError: true });
    expect(h.authEvents).toEqual([]);
    // The provider rotated it before the look-up failed: the rotated one is what stays.
    await vi.waitFor(() => expect((h.entry as MemoryEntry).value !== stored).toBe(true), REAL_IO);
    expect((h.entry as MemoryEntry).record).toEqual({ oauthRefreshToken: expect.any(String) });
  });
});

describe('logout', () => {
  it('revokes both tokens, opens the end-session page and cleans up', async () => {
    const h = await loggedIn();
    // Both tokens are read before the logout, which removes them from the session and the entry;
    // the introspection below needs their values.
    const access = h.sessionStorage.getOAuthToken()!;
    const refresh = String((h.entry as MemoryEntry).record?.oauthRefreshToken);
    await h.oauth.logout(true);
    expect(h.opened).toHaveLength(1);
    // The doubled backslash leaves a literal question mark in the pattern, so the address must be
    // the end-session path followed by a query.
    expect(h.opened[0]).toMatch(new RegExp(`^${sandbox.oidc.issuer}/session/end\\?`));
    // The hint carries the ID token, by which the provider can tell whose session is to end.
    expect(new URL(h.opened[0]).searchParams.get('id_token_hint')).toBeTruthy();
    expect((h.entry as MemoryEntry).value).toBeNull();
    expect(h.sessionStorage.getSsoData()).toBeUndefined();
    expect(h.kafkaLogQueue.logout).toHaveBeenCalledTimes(1);
    // Asks the provider itself: introspection answers active: false for a revoked token. Looking
    // only at local storage would show that the tokens were forgotten, not that they were revoked.
    const introspect = async (token: string) => {
      const answer = await fetch(`${sandbox.oidc.issuer}/token/introspection`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, client_id: 'nimora-launcher' }),
      });
      return ((await answer.json()) as { active: boolean }).active;
    };
    expect(await introspect(access)).toBe(false);
    expect(await introspect(refresh)).toBe(false);
    // Revoking tokens does not by itself end the session in the browser, so the opened page is
    // followed through to the end.
    const signedOut = await new ScriptedBrowser().signOut(h.opened[0]);
    expect(signedOut.body).toContain('Signed out');
  });

  it('with the provider unreachable still logs out locally', async () => {
    const h = await loggedIn();
    sandbox.oidc.setReachable(false);
    await h.oauth.logout(true);
    // The local cleanup must not depend on the provider's answer; the failure is logged and the
    // logout still resolves.
    expect((h.entry as MemoryEntry).value).toBeNull();
    expect(h.sessionStorage.getSsoData()).toBeUndefined();
    expect(h.sessionStorage.getOAuthToken()).toBeUndefined();
    expect(h.kafkaLogQueue.logout).toHaveBeenCalledTimes(1);
    expect(h.logger.error).toHaveBeenCalledWith('OAuthService - Logout error', expect.anything());
  });

  it('on a device never opens a browser', async () => {
    // DEVICE_PLATFORM is repeated because this env replaces the default one. The login still
    // opened a browser, but loggedIn has emptied that list, so only an opening by the logout would
    // show.
    const h = await loggedIn({ env: { DEVICE_PLATFORM: 'Windows', IS_ZOXES: true } });
    await h.oauth.logout(true);
    expect(h.opened).toEqual([]);
  });
});

describe('device code', () => {
  it('publishes the code, logs in once the user approves elsewhere', async () => {
    const h = await harness();
    // Stays pending while the user approves in another browser, so the test keeps the promise and
    // awaits it at the end.
    const login = h.oauth.askDeviceCode();
    await vi.waitFor(() => expect(h.authEvents.length > 0).toBe(true), REAL_IO);
    const fetched = h.authEvents[0];
    expect(fetched).toMatchObject({
      type: 'DeviceCodeFetched',
      userCode: expect.any(String),
      verificationUrl: `${sandbox.oidc.issuer}/device`,
      expirationTime: 600,
    });
    // The complete address already carries the code in encoded form, so the user does not have to
    // type it.
    expect(fetched.verificationUrlComplete).toContain(encodeURIComponent(fetched.userCode!));
    const done = await new ScriptedBrowser().approveDevice(fetched.verificationUrlComplete!, {
      email: 'player@nimora.test',
      password: 'correct horse',
    });
    expect(done.body).toContain('Sign-in Success');
    await expect(login).resolves.toBeUndefined();
    expect(h.authEvents.at(-1)).toEqual({ type: 'Success' });
    expect(h.sessionStorage.getOAuthToken()).toBeTruthy();
    await vi.waitFor(() => expect((h.entry as MemoryEntry).value !== null).toBe(true), REAL_IO);
  });

  it('a newer account without a cloud-PC subscription: "A-103", and the login still succeeds', async () => {
    const h = await harness();
    sandbox.control.state.users.find((u) => u.email === 'pending@nimora.test')!.subscriptionStatus =
      'notfound';
    try {
      const login = h.oauth.askDeviceCode();
      await vi.waitFor(() => expect(h.authEvents.length > 0).toBe(true), REAL_IO);
      await new ScriptedBrowser().approveDevice(
        h.authEvents[0].verificationUrlComplete!,
        userNamed('pending'),
      );
      // Differs from the browser login with the same account, which ends in "A-106": here the
      // failed session setup is only logged at info level and the login goes on.
      await expect(login).resolves.toBeUndefined();
      expect(h.launcherEvents).toEqual([{ fullCode: 'A-103' }]);
      expect(h.authEvents.at(-1)).toEqual({ type: 'Success' });
      expect(h.logger.info).toHaveBeenCalledWith(
        'OAuthService - Failed to setup user session',
        expect.anything(),
      );
    } finally {
      sandbox.control.reset();
    }
  });

  /** A harness on a provider of its own whose device codes live `ttl` seconds. */
  async function shortLivedCodes(ttl: number) {
    const short: OidcProviderServer = await startOidcProvider({
      // Passed as a function, so this provider sees the sandbox's current users even after a
      // reset.
      users: () => sandbox.control.state.users,
      deviceCodeTtl: ttl,
    });
    // The second provider's settings are spread last and win, so logins go to it while the rest of
    // the sandbox stays shared.
    const h = authHarness(
      { ...sandbox, settings: { ...sandbox.settings, ...short.settings } },
      { callbackPort: await freePort() },
    );
    // This harness bypasses harness(), so it is registered by hand for the cleanup in afterEach.
    open.push(h);
    // The cleanup closes harnesses but not this extra provider, so each caller closes it in a
    // finally block.
    return { h, close: () => short.close() };
  }

  it('an expired code rejects and publishes Error; a login stored before it stays', async () => {
    const { h, close } = await shortLivedCodes(1);
    try {
      (h.entry as MemoryEntry).value = JSON.stringify({ oauthRefreshToken: 'earlier' });
      // Nobody approves, so the call waits until the code's one second is over and then rejects.
      await expect(h.oauth.askDeviceCode()).rejects.toThrow();
      expect(h.authEvents.map((event) => event.type)).toEqual(['DeviceCodeFetched', 'Error']);
      // The expired request stored nothing of its own, so it has no claim on the login that was
      // already there.
      expect((h.entry as MemoryEntry).record).toEqual({ oauthRefreshToken: 'earlier' });
      expect(h.sessionStorage.getOAuthToken()).toBeUndefined();
    } finally {
      await close();
    }
  });

  it('a newer code ends the earlier request, whose expiry then leaves the newer login alone', async () => {
    const { h, close } = await shortLivedCodes(3);
    try {
      // Both outcomes become text straight away. This handles the rejection as soon as it happens,
      // so it cannot surface as an unhandled one while the test is busy with the newer code.
      const earlier = h.oauth.askDeviceCode().then(
        () => 'resolved',
        () => 'rejected',
      );
      await vi.waitFor(() => expect(h.authEvents.length === 1).toBe(true), REAL_IO);
      const newer = h.oauth.askDeviceCode();
      await vi.waitFor(() => expect(h.authEvents.length === 2).toBe(true), REAL_IO);
      await new ScriptedBrowser().approveDevice(
        h.authEvents[1].verificationUrlComplete!,
        userNamed('player'),
      );
      await expect(newer).resolves.toBeUndefined();
      expect(await earlier).toBe('rejected');
      await vi.waitFor(() => expect((h.entry as MemoryEntry).value !== null).toBe(true), REAL_IO);
      // Two codes and one success, with no Error for the earlier request: the page has already
      // moved on to the newer code, and an error would seem to belong to that one.
      expect(h.authEvents.map((event) => event.type)).toEqual([
        'DeviceCodeFetched',
        'DeviceCodeFetched',
        'Success',
      ]);
      expect((h.entry as MemoryEntry).record).toEqual({ oauthRefreshToken: expect.any(String) });
    } finally {
      await close();
    }
  });

  it('a refused account gets one event for its login', async () => {
    const h = await harness();
    const login = h.oauth.askDeviceCode();
    await vi.waitFor(() => expect(h.authEvents.length > 0).toBe(true), REAL_IO);
    await new ScriptedBrowser().approveDevice(
      h.authEvents[0].verificationUrlComplete!,
      userNamed('unsupported'),
    );
    await expect(login).rejects.toThrow('Account refused');
    // The specific refusal replaces the general Error event; publishing both would report one
    // login twice.
    expect(h.authEvents.map((event) => event.type)).toEqual([
      'DeviceCodeFetched',
      'ProviderNotHandled',
    ]);
  });

  it('a pending code ends quietly once a browser login succeeds', async () => {
    // Two seconds leave room for the browser login while the code is still valid, and keep the
    // wait short if the request were to run on to its expiry.
    const { h, close } = await shortLivedCodes(2);
    try {
      const pending = h.oauth.askDeviceCode().then(
        () => 'resolved',
        () => 'rejected',
      );
      await vi.waitFor(() => expect(h.authEvents.length === 1).toBe(true), REAL_IO);
      await h.oauth.redirectToAuthorizationUrl();
      const back = await new ScriptedBrowser().signIn(h.opened[0], userNamed('player'));
      await h.oauth.parseCallback({ url: back.url, codeVerifier: h.chart.codeVerifier });
      // Ended by the browser login, not by its expiry two seconds later.
      expect(await pending).toBe('rejected');
      // The list ends with Success, so the abandoned code adds no Error after a login that worked.
      expect(h.authEvents.map((event) => event.type)).toEqual(['DeviceCodeFetched', 'Success']);
      expect((h.entry as MemoryEntry).record).toEqual({ oauthRefreshToken: expect.any(String) });
    } finally {
      await close();
    }
  });

  it('an aborted request ends quietly: nothing published, the stored login kept', async () => {
    const h = await harness();
    (h.entry as MemoryEntry).value = JSON.stringify({ oauthRefreshToken: 'newer' });
    const controller = new AbortController();
    const login = h.oauth.askDeviceCode({ signal: controller.signal });
    await vi.waitFor(() => expect(h.authEvents.length === 1).toBe(true), REAL_IO);
    // Aborted only once the code has been published, so the request is already waiting for the
    // approval.
    controller.abort();
    await expect(login).rejects.toThrow();
    expect(h.authEvents.map((event) => event.type)).toEqual(['DeviceCodeFetched']);
    expect((h.entry as MemoryEntry).record).toEqual({ oauthRefreshToken: 'newer' });
    // An abort is a wish of the caller and not a failure, so it must not reach the error log
    // either.
    expect(h.logger.error).not.toHaveBeenCalled();
  });
});

describe('transport failures', () => {
  // The code decides, not the error class: both TypeErrors look alike, but ECONNREFUSED in the
  // cause means no connection, while ERR_INVALID_ARG_TYPE is a wrong argument. A timeout carries
  // its code on the error itself, and a plain invalid_grant is an answer from the provider.
  it.each([
    [Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } }), true],
    [Object.assign(new Error('timed out'), { code: 'OAUTH_TIMEOUT' }), true],
    [Object.assign(new TypeError('bad argument'), { code: 'ERR_INVALID_ARG_TYPE' }), false],
    [new Error('invalid_grant'), false],
  ])('%s is a transport failure: %s', (error, expected) => {
    expect(isTransportError(error)).toBe(expected);
  });
});
