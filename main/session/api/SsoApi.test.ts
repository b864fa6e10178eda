import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRestServer, type RestServer } from '../../../sandbox/rest/server';
import { SANDBOX_USERS } from '../../../sandbox/rest/state';
import { safeJson } from '../../logger';
import { testApiContext } from './__fixtures__/apiContext';
import { CustomerApi } from './CustomerApi';
import { SessionStorage } from '../SessionStorage';
import { SsoApi } from './SsoApi';
import { dataOf } from './ApiClient';

let rest: RestServer;
let refused: string;
beforeAll(async () => {
  rest = await startRestServer();
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  refused = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await new Promise((resolve) => server.close(resolve));
});
afterAll(() => rest.close());
let api = testApiContext();
beforeEach(() => {
  rest.reset();
  api = testApiContext();
});
afterEach(() => vi.restoreAllMocks());

const user = SANDBOX_USERS[0];
const sso = (baseUrl = rest.settings.services!.ssoBaseUrl) => new SsoApi({ api, baseUrl });
const customer = (baseUrl: string | undefined, session = new SessionStorage()) =>
  new CustomerApi(session.saveOAuthToken('access'), {
    api,
    baseUrl,
    failOverBaseUrl: rest.settings.services!.customerFailOverBaseUrl,
    flips: { oauth: true, cbpIam: true },
  });

describe('single-sign-on and customer clients', () => {
  it('a login, a refresh and a check work together', async () => {
    const login = await sso().login(user.email, user.password, 'device');
    expect(login.status).toBe(200);
    const { refresh } = dataOf(login) as { refresh: string };
    const renewed = await sso().refreshToken(refresh);
    const { token } = dataOf(renewed) as { token: string };
    expect((await sso().checkToken(token))!.status).toBe(200);
    expect((await sso().logout(token, refresh)).status).toBe(200);
    expect((await sso().checkToken(token))!.status).toBe(403);
  });

  it('with DEBUG_LAUNCHER, the logs of a login, a refresh and a logout hold no secret', async () => {
    vi.stubEnv('DEBUG_LAUNCHER', '1');
    const lines: unknown[] = [];
    for (const level of ['info', 'error'] as const) {
      api.logger[level].mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    try {
      const login = await sso().login(user.email, user.password, 'device');
      const first = dataOf(login) as { token: string; refresh: string };
      const renewed = dataOf(await sso().refreshToken(first.refresh)) as typeof first;
      await sso().logout(renewed.token, renewed.refresh);
      const text = lines.map((line) => safeJson(line)).join('\n');
      // The payloads were logged, masked.
      expect(text).toContain('"refresh":"***"');
      for (const secret of [first.token, first.refresh, renewed.token, renewed.refresh]) {
        expect(text).not.toContain(secret);
      }
      expect(text).not.toContain(user.password);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('hands a refused login back with its status', async () => {
    expect((await sso().login(user.email, 'wrong', 'device')).status).toBe(403);
    rest.scenario.set('sso.login', { status: 429 });
    expect((await sso().login(user.email, user.password, 'device')).status).toBe(429);
  });

  it.each([
    ['checkToken', 'SSO - Check failed', () => sso(refused).checkToken('t')],
    ['refreshToken', 'SSO - Refresh failed', () => sso(refused).refreshToken('r')],
    ['getTrialInfo', 'Customer - Trial', () => customer(refused).getTrialInfo()],
  ])('%s against an unreachable host logs and gives nothing', async (_op, text, call) => {
    const { error } = api.logger;
    await expect(call()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(text, expect.any(Error));
  });

  it.each([
    ['login', () => sso(refused).login('a', 'b', 'c')],
    ['logout', () => sso(refused).logout('a', 'b')],
    ['sendForgotPwdMail', () => sso(refused).sendForgotPwdMail('a')],
  ])('%s lets a failed request through', async (_op, call) => {
    await expect(call()).rejects.toThrow('net::ERR_CONNECTION_FAILED');
  });

  it('getUserInfo rejects without a fail-over for a refused connection', async () => {
    await expect(customer(refused).getUserInfo()).rejects.toThrow('net::ERR_CONNECTION_FAILED');
    expect(rest.requests()).toHaveLength(0);
  });

  it('getUserInfo fails over to the second customer host on an abort', async () => {
    rest.scenario.set('customer.getUserInfo', { dropMidBody: true, where: 'primary' });
    const result = await customer(rest.settings.services!.customerBaseUrl).getUserInfo();
    expect(result.status).toBe(200);
    expect(rest.requests('customer.getUserInfo').map((r) => r.alt)).toEqual([false, true]);
  });

  it('sends the password-reset mail on the older API version', async () => {
    expect((await sso().sendForgotPwdMail(user.email)).status).toBe(200);
    expect(rest.state.forgotPasswordMails).toEqual([user.email]);
  });
});
