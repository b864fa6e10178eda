// The password login against the sandbox's single-sign-on, customer and VM-control stand-ins.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import type { RunningRestStandin } from '../../../sandbox/standins/rest';
import type { SsoData } from '../SessionStorage';
import {
  authHarness,
  loggedText,
  startAuthSandbox,
  userNamed,
  type AuthHarness,
  type HarnessOptions,
} from './__fixtures__/authHarness';
import type { MemoryEntry } from './__fixtures__/memoryEntry';
import { startSecretService, type SecretService } from './__fixtures__/secretService';
import { openKeyringEntry } from './CredentialStore';

let sandbox: RunningRestStandin;
beforeAll(async () => {
  sandbox = await startAuthSandbox();
}, 30_000);
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control.reset());

/** The clean-up a refused login starts without waiting, seen through until its end. */
const cleared = (h: AuthHarness) =>
  vi.waitFor(() => expect((h.entry as MemoryEntry).value).toBeNull());

function harness(options: HarnessOptions = {}) {
  const h = authHarness(sandbox, options);
  h.gapApi.setGlobalBaseUrl(`${sandbox.url}/gap`);
  return h;
}

const login = (h: AuthHarness, name: string, fields: Partial<{ password: string }> = {}) =>
  h.auth.login({ ...userNamed(name), rememberMe: true, ...fields });

const failures = (h: AuthHarness) => h.metrics.filter((m) => m.status === 'LOGIN_FAILED');

describe('login', () => {
  it('200: logged in, the chart told, the tokens kept where the user chose', async () => {
    const h = harness();
    const result = await login(h, 'player');
    expect(result).toEqual({ code: 200, uuid: userNamed('player').uuid, badges: [] });
    expect(h.types()).toEqual(['LOGIN_SUCCESS']);
    expect(h.metrics).toEqual([{ status: 'LOGIN_SUCCESS' }]);
    expect((h.entry as MemoryEntry).record).toEqual({
      ssov2Token: h.sessionStorage.getSsoToken(),
      ssoRefreshToken: h.sessionStorage.getSsoRefreshToken(),
    });
    expect(h.appStorage.data.get(AppStorageKeys.RememberMe)).toBe(true);
    expect(h.appStorage.data.get(AppStorageKeys.DataCenter)).toBe('sandbox-1');
    expect(h.sessionStorage.getGapToken()).toBeTruthy();
    expect(h.sessionStorage.getSsoData()).toMatchObject({
      first_name: 'Ada',
      email: 'player@nimora.test',
      provider: 'legacy',
      status: 'active',
      expiration_card_date: { month: 12, year: 2031 },
    });
    expect(h.crashScope.setUser).toHaveBeenCalledWith(userNamed('player').uuid);
    expect(loggedText(h.logger)).not.toContain('correct horse');
  });

  it('rememberMe off: nothing in the OS store, the choice kept', async () => {
    const h = harness();
    expect((await h.auth.login({ ...userNamed('player'), rememberMe: false })).code).toBe(200);
    expect((h.entry as MemoryEntry).value).toBeNull();
    expect(h.appStorage.data.get(AppStorageKeys.RememberMe)).toBe(false);
  });

  it.each([
    ['a wrong password', 'player', { password: 'nope' }, 403],
    ['a terminated account', 'terminated', {}, 432],
    ['an unpaid subscription', 'unpaid', {}, 402],
    ['a banned account', 'banned', {}, 403],
    ['a subscription not active yet', 'pending', {}, 467],
  ])('%s: code %s, LOGIN_FAILED, the stored credentials cleared', async (_, name, fields, code) => {
    const h = harness();
    (h.entry as MemoryEntry).value = JSON.stringify({ ssov2Token: 'a', ssoRefreshToken: 'b' });
    const result = await login(h, name, fields);
    expect(result.code).toBe(code);
    expect(failures(h)).toEqual([
      { status: 'LOGIN_FAILED', values: { 'full-code': `A-${code}`, code } },
    ]);
    await cleared(h);
    expect(h.types()).toEqual([]);
  });

  it('a refused account state never reaches the VM-control login', async () => {
    const h = harness();
    expect((await login(h, 'terminated')).code).toBe(432);
    expect((await login(h, 'unpaid')).code).toBe(402);
    expect(sandbox.control.requests('gap.login')).toEqual([]);
  });

  const unreadableRecords = [
    ['refused', { status: 403, body: { error: 'invalid token' } }, 500],
    ['failing', { status: 500, body: {} }, 500],
    ['unavailable', { status: 503, html: true }, 500],
    ['an HTML page with 200', { status: 200, html: true }, 500],
    ['a null with 200', { status: 200, body: 'null' }, 500],
    ['a list with 200', { status: 200, body: [] }, 500],
    ['unreachable', { drop: true }, 599],
  ] as const;

  it.each(
    unreadableRecords.flatMap(([what, reply, code]) =>
      ['terminated', 'unpaid'].map((name) => [what, name, reply, code] as const),
    ),
  )(
    'a customer record that cannot be read (%s) ends the login of %s with its code',
    async (_, name, reply, code) => {
      const h = harness();
      (h.entry as MemoryEntry).value = JSON.stringify({ ssov2Token: 'a', ssoRefreshToken: 'b' });
      sandbox.control.scenario.set('customer.getUserInfo', reply);
      expect((await login(h, name)).code).toBe(code);
      expect(h.types()).toEqual([]);
      expect(h.metrics.map((m) => m.status)).not.toContain('LOGIN_SUCCESS');
      expect(sandbox.control.requests('gap.login')).toEqual([]);
      await cleared(h);
      expect(h.sessionStorage.getSsoToken()).toBeUndefined();
    },
  );

  it.each(unreadableRecords)(
    'the silent login fails closed too when the customer record is %s',
    async (_, reply, code) => {
      const h = harness();
      await login(h, 'player');
      h.dispatched.length = 0;
      sandbox.control.scenario.set('customer.getUserInfo', reply);
      expect(await h.auth.auth()).toEqual({ code });
      expect(h.types()).toEqual([]);
    },
  );

  it('412: logged in, the device to approve; approval then logs in', async () => {
    const h = harness();
    sandbox.control.state.deviceRegistered = false;
    expect((await login(h, 'player')).code).toBe(412);
    expect(h.types()).toEqual([]);
    expect(failures(h)).toEqual([]);
    expect(await h.auth.resendDeviceCode()).toEqual({ code: 412 });
    expect(await h.auth.approval('000000')).toEqual({ code: 403 });
    expect(h.types()).toEqual([]);
    expect(await h.auth.approval(sandbox.control.state.approvalCode)).toEqual({ code: 200 });
    expect(h.types()).toEqual(['LOGIN_SUCCESS']);
    expect(h.updateService.startUpdateCheck).toHaveBeenCalledTimes(1);
    expect(await h.auth.resendDeviceCode()).toEqual({ code: 200 });
  });

  it('466 on an insider build for an e-mail outside the staff domains; staff pass', async () => {
    const h = harness({ env: { IS_INSIDER: true } });
    expect((await login(h, 'player')).code).toBe(466);
    expect(failures(h)).toEqual([
      { status: 'LOGIN_FAILED', values: { 'full-code': 'A-466', code: 466 } },
    ]);
    expect(sandbox.control.requests('sso.login')).toEqual([]);
    expect((await login(h, 'staff')).code).toBe(200);
  });

  it.each([
    ['an unreachable service', { drop: true }, 599],
    ['a broken answer', { status: 200, body: { token: 'only' } }, 500],
  ])('%s gives %s', async (_, reply, code) => {
    const h = harness();
    sandbox.control.scenario.set('sso.login', reply);
    expect((await login(h, 'player')).code).toBe(code);
    expect(h.types()).toEqual([]);
  });

  it('a device on the insider branch refuses a user without the badge (1338), the session stays', async () => {
    const h = harness({ env: { IS_ZOXES: true, ZOX_CURRENT_BRANCH: 'insider' } });
    expect((await login(h, 'player')).code).toBe(1338);
    expect(h.types()).toEqual([]);
    expect(h.sessionStorage.getSsoToken()).toBeTruthy();
    expect(h.appStorage.data.get(AppStorageKeys.SsoV2Token)).toBe(h.sessionStorage.getSsoToken());
    expect((await login(h, 'insider')).code).toBe(200);
  });

  it('forgotten password mail', async () => {
    const h = harness();
    expect(await h.auth.sendForgotPwdMail('player@nimora.test')).toEqual({ code: 200 });
    expect(await h.auth.sendForgotPwdMail('nobody@nimora.test')).toEqual({ code: 404 });
    expect(sandbox.control.state.forgotPasswordMails).toEqual(['player@nimora.test']);
  });
});

describe('auth (silent login)', () => {
  it('with nothing stored: 500, and the auth storage cleared', async () => {
    const h = harness();
    expect(await h.auth.auth()).toEqual({ code: 500 });
    expect(h.appStorage.data.get(AppStorageKeys.RememberMe)).toBe(true);
    expect(h.types()).toEqual([]);
  });

  it('an expired token with a valid refresh token: the new pair stored, logged in', async () => {
    const h = harness();
    await login(h, 'player');
    const before = (h.entry as MemoryEntry).record;
    sandbox.control.state.ssoTokens.clear();
    h.dispatched.length = 0;
    expect(await h.auth.auth(true)).toEqual({ code: 200 });
    expect(h.types()).toEqual(['LOGIN_SUCCESS']);
    expect(h.kafkaLogQueue.login).toHaveBeenCalledWith(true);
    const after = (h.entry as MemoryEntry).record;
    expect(after?.ssov2Token).not.toBe(before?.ssov2Token);
    expect(after?.ssov2Token).toBe(h.sessionStorage.getSsoToken());
  });

  it('a terminated account: 432 without "full-code"', async () => {
    const h = harness();
    const user = sandbox.control.state.users.find((u) => u.email === 'player@nimora.test')!;
    await login(h, 'player');
    user.status = 'terminated';
    h.metrics.length = 0;
    expect(await h.auth.auth()).toEqual({ code: 432 });
    expect(h.metrics).toEqual([{ status: 'LOGIN_FAILED', values: { code: 432 } }]);
  });
});

describe('logout', () => {
  it('revokes the legacy tokens, clears the stores, then tells the chart', async () => {
    const h = harness();
    await login(h, 'player');
    const token = h.sessionStorage.getSsoToken()!;
    h.appStorage.set(AppStorageKeys.WindowPositions, {});
    expect(await h.auth.logout()).toEqual({ code: 200 });
    expect(h.types()).toEqual(['LOGIN_SUCCESS', 'LOGOUT']);
    expect(sandbox.control.state.ssoTokens.has(token)).toBe(false);
    expect((h.entry as MemoryEntry).value).toBeNull();
    expect(h.sessionStorage.getSsoData()).toBeUndefined();
    expect(h.appStorage.data.has(AppStorageKeys.WindowPositions)).toBe(false);
    expect(h.backLog.resetSessionId).toHaveBeenCalledTimes(1);
  });
});

describe('getAccountErrorCode', () => {
  it.each<[string, SsoData | undefined, string | undefined]>([
    ['no user', undefined, undefined],
    ['kratos without a subscription', { provider: 'kratos' }, 'A-103'],
    ['kratos paused', { provider: 'kratos', subscriptionStatus: 'paused' }, 'A-101'],
    ['kratos cancelled', { provider: 'kratos', subscriptionStatus: 'cancelled' }, 'A-101'],
    ['kratos in trial', { provider: 'kratos', subscriptionStatus: 'in_trial' }, undefined],
    [
      'legacy, one unpaid subscription',
      { provider: 'legacy', subscriptions: [{ status: 'active', payment_status: 'unpaid' }] },
      'A-102',
    ],
    ['legacy, terminated', { provider: 'legacy', status: 'terminated' }, 'A-101'],
    ['no provider, terminated', { status: 'terminated' }, 'A-101'],
    ['legacy, active', { provider: 'legacy', status: 'active' }, undefined],
    [
      'legacy, unpaid but terminated',
      { provider: 'legacy', subscriptions: [{ status: 'terminated', payment_status: 'unpaid' }] },
      undefined,
    ],
  ])('%s', (_, user, code) => {
    const h = harness();
    expect(h.auth.getAccountErrorCode(user)).toBe(code);
  });
});

describe('saveUserDatacenter', () => {
  it('a 404 with an empty body: logged, nothing stored, and it fails', async () => {
    const h = harness();
    sandbox.control.scenario.set('directory.getUserDatacenterInformation', {
      status: 404,
      empty: true,
    });
    await expect(h.auth.saveUserDatacenter('player@nimora.test')).rejects.toThrow();
    expect(h.logger.info).toHaveBeenCalledWith('API Request Response: gap base url', {
      status: 404,
    });
    expect(h.sessionStorage.getDataCenterUrl()).toBeUndefined();
    expect(h.sessionStorage.getStatusioId()).toBeUndefined();
  });

  it('a refused answer holding a directory record goes on with it, its payload logged', async () => {
    process.env.DEBUG_LAUNCHER = '1';
    try {
      const h = harness();
      const record = {
        name: 'dc-east',
        gapUrl: 'http://127.0.0.1:9/gap',
        statusioId: 'dc-east',
        speedtestUrl: 'http://127.0.0.1:9/speed',
        datacenters: [{ name: 'dc-east', speedtestUrl: 'http://127.0.0.1:9/speed' }],
      };
      sandbox.control.scenario.set('directory.getUserDatacenterInformation', {
        status: 409,
        body: record,
      });
      await h.auth.saveUserDatacenter('player@nimora.test');
      expect(h.logger.info).toHaveBeenCalledWith('API Request Response: gap base url', {
        status: 409,
        payload: record,
      });
      expect(h.sessionStorage.getDataCenterUrl()).toBe(record.gapUrl);
      expect(h.sessionStorage.getStatusioId()).toBe('dc-east');
    } finally {
      delete process.env.DEBUG_LAUNCHER;
    }
  });
});

describe('remember me on a real secret service', () => {
  let service: SecretService;
  const previous = process.env.DBUS_SESSION_BUS_ADDRESS;
  beforeAll(async () => {
    service = await startSecretService();
    process.env.DBUS_SESSION_BUS_ADDRESS = service.address;
  }, 30_000);
  afterAll(async () => {
    if (previous === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
    else process.env.DBUS_SESSION_BUS_ADDRESS = previous;
    await service?.stop();
  });
  afterEach(async () => {
    await openKeyringEntry('Nimora-testing', 'Fenra-testing').deleteCredential();
  });

  it('survives a restart: a new session logs in silently from the stored tokens', async () => {
    const first = harness({ entry: openKeyringEntry('Nimora-testing', 'Fenra-testing') });
    expect((await login(first, 'player')).code).toBe(200);
    // The next start: nothing in memory, a new handle on the OS store, the same key-value store.
    const next = harness({
      entry: openKeyringEntry('Nimora-testing', 'Fenra-testing'),
      storage: Object.fromEntries(first.appStorage.data),
    });
    expect(next.sessionStorage.getSsoToken()).toBeUndefined();
    expect(await next.auth.auth()).toEqual({ code: 200 });
    expect(next.types()).toEqual(['LOGIN_SUCCESS']);
    expect(next.sessionStorage.getSsoData()?.email).toBe('player@nimora.test');
  });
});
