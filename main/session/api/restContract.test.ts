// Every operation of the REST clients against the sandbox stand-in, which checks method, path,
// query, headers and body of each request.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRestServer, type RestServer } from '../../../sandbox/rest/server';
import { SANDBOX_USERS } from '../../../sandbox/rest/state';
import { LogsApi } from './LogsApi';
import { AccountApi } from './AccountApi';
import { TEST_DEVICE_ID as DEVICE_ID, testApiContext } from './__fixtures__/apiContext';
import { CustomerApi, type CustomerApiConfig } from './CustomerApi';
import { DataCenterHealthApi } from './DataCenterHealthApi';
import { GapApi } from './GapApi';
import { SessionStorage } from '../SessionStorage';
import { SsoApi } from './SsoApi';
import { SubscriptionApi } from './SubscriptionApi';
import { dataOf } from './ApiClient';

let rest: RestServer;
beforeAll(async () => {
  rest = await startRestServer();
});
afterAll(() => rest.close());
beforeEach(() => rest.reset());

const user = SANDBOX_USERS[0];
const OAUTH = 'oauth-access-1';
const api = testApiContext();
const AGENT = 'Linux;x64;Chrome 156.0.1;4.6.2';
const agentString = () => AGENT;

interface Clients {
  session: SessionStorage;
  customer(flips?: CustomerApiConfig['flips']): CustomerApi;
  sso: SsoApi;
  subscription: SubscriptionApi;
  account: AccountApi;
  status: DataCenterHealthApi;
  gap(cbpIam?: boolean): GapApi;
  logs: LogsApi;
  ssoToken: string;
  ssoRefresh: string;
  gapToken: string;
}

/** A session logged in with the legacy login, as the launcher does it. */
async function loggedIn(): Promise<Clients> {
  const services = rest.settings.services!;
  const session = new SessionStorage();
  const gapApis = new Map<boolean, GapApi>();
  const gap = (cbpIam = true) => {
    if (!gapApis.has(cbpIam)) {
      const gapApi = new GapApi(session, {
        api,
        agentString,
        directoryBaseUrl: services.dataCenterDirectoryUrl,
        directoryFailOverUrl: services.dataCenterDirectoryFailOverUrl,
        flips: { cbpIam },
      });
      gapApi.setGlobalBaseUrl(`${rest.url}/gap`);
      gapApis.set(cbpIam, gapApi);
    }
    return gapApis.get(cbpIam)!;
  };
  const sso = new SsoApi({
    api,
    baseUrl: services.ssoBaseUrl,
    failOverBaseUrl: services.ssoFailOverBaseUrl,
  });
  const login = await sso.login(user.email, user.password, DEVICE_ID);
  const { token, refresh } = dataOf(login) as { token: string; refresh: string };
  session.saveSsoToken(token).saveSsoRefreshToken(refresh).saveOAuthToken(OAUTH);
  await gap().login(token);
  session.setDataCenterUrl(`${rest.url}/gap`).setStatusioId('dc-sandbox');
  return {
    session,
    customer: (flips = { oauth: true, cbpIam: true }) =>
      new CustomerApi(session, {
        api,
        baseUrl: services.customerBaseUrl,
        failOverBaseUrl: services.customerFailOverBaseUrl,
        flips,
      }),
    sso,
    subscription: new SubscriptionApi(session, { api, baseUrl: services.subscriptionBaseUrl }),
    account: new AccountApi(session, { api, baseUrl: services.accountBaseUrl }),
    status: new DataCenterHealthApi(session, {
      api,
      baseUrl: services.statusPageUrl,
      statusPageId: services.statusPageId,
      componentId: services.statusPageComponentId,
    }),
    gap,
    logs: new LogsApi(session, api),
    ssoToken: token,
    ssoRefresh: refresh,
    gapToken: session.getGapToken()!,
  };
}

interface Expected {
  method: string;
  path: string;
  query?: Record<string, string>;
  /** Header values; undefined means the header must be absent. */
  headers?: (c: Clients) => Record<string, string | undefined>;
  body?: (c: Clients) => unknown;
}

const json = { 'content-type': 'application/json' };
const gapHeaders = (c: Clients) => ({
  'x-nimora-uuid': DEVICE_ID,
  'x-nimora-agent': AGENT,
  authorization: `Token ${c.gapToken}`,
});
const ssoTokenCall = {
  'grant-type': 'authorization_code',
  'client-assertion-type': 'urn:ietf:params:oauth:client-assertion-type:jwt-bearer',
  authorization: undefined,
};

const cases: Array<[string, string, (c: Clients) => Promise<unknown>, Expected]> = [
  [
    'customer.getUserInfo',
    'with cbpIam',
    (c) => c.customer().getUserInfo(),
    {
      method: 'GET',
      path: '/api/v2/customer',
      headers: () => ({ ...json, authorization: `Bearer ${OAUTH}` }),
    },
  ],
  [
    'customer.getUserInfo',
    'oauth without cbpIam',
    (c) => c.customer({ oauth: true, cbpIam: false }).getUserInfo(),
    {
      method: 'GET',
      path: '/api/v2/customer',
      headers: () => ({ authorization: `OAuth ${OAUTH}` }),
    },
  ],
  [
    'customer.getUserInfo',
    'legacy',
    (c) => c.customer({ oauth: false, cbpIam: true }).getUserInfo(),
    { method: 'GET', path: '/api/v2/customer', headers: (c) => ({ authorization: c.ssoToken }) },
  ],
  [
    'customer.getTrialInfo',
    '',
    (c) => c.customer().getTrialInfo(),
    {
      method: 'GET',
      path: '/api/v1/customer/trial',
      headers: () => ({ ...json, authorization: `Bearer ${OAUTH}` }),
    },
  ],
  [
    'sso.login',
    '',
    (c) => c.sso.login(user.email, user.password, DEVICE_ID),
    {
      method: 'POST',
      path: '/api/v2/sso/auth/login',
      headers: () => ({ ...json, authorization: undefined }),
      body: () => ({ email: user.email, password: user.password, device_id: DEVICE_ID }),
    },
  ],
  [
    'sso.checkToken',
    '',
    (c) => c.sso.checkToken(c.ssoToken),
    {
      method: 'GET',
      path: '/api/v2/sso/auth/check',
      headers: (c) => ({ ...ssoTokenCall, 'client-assertion': c.ssoToken }),
    },
  ],
  [
    'sso.refreshToken',
    '',
    (c) => c.sso.refreshToken(c.ssoRefresh),
    {
      method: 'PUT',
      path: '/api/v2/sso/auth/refresh',
      headers: (c) => ({ ...ssoTokenCall, 'refresh-token': c.ssoRefresh }),
    },
  ],
  [
    'sso.logout',
    '',
    (c) => c.sso.logout(c.ssoToken, c.ssoRefresh),
    {
      method: 'DELETE',
      path: '/api/v2/sso/auth/logout',
      headers: (c) => ({
        ...ssoTokenCall,
        'client-assertion': c.ssoToken,
        'refresh-token': c.ssoRefresh,
      }),
    },
  ],
  [
    'sso.sendForgotPwdMail',
    '',
    (c) => c.sso.sendForgotPwdMail(user.email),
    { method: 'POST', path: '/api/v1/user/forgetpwdsend', body: () => ({ email: user.email }) },
  ],
  [
    'subscription.getCloudComputingSubscription',
    '',
    (c) => c.subscription.getCloudComputingSubscription(),
    {
      method: 'GET',
      path: '/v1/subscription/status',
      query: { product_family: 'cloudpc' },
      headers: () => ({ ...json, authorization: `Bearer ${OAUTH}` }),
    },
  ],
  [
    'subscription.getReferralInformations',
    '',
    (c) => c.subscription.getReferralInformations(),
    {
      method: 'GET',
      path: '/v1/subscription/referral',
      headers: () => ({ authorization: `Bearer ${OAUTH}` }),
    },
  ],
  [
    'account.getUserInfos',
    '',
    (c) => c.account.getUserInfos(),
    {
      method: 'GET',
      path: '/v1/account/',
      headers: () => ({ ...json, authorization: `Bearer ${OAUTH}` }),
    },
  ],
  [
    'account.getPaymentList',
    '',
    (c) => c.account.getPaymentList(),
    {
      method: 'GET',
      path: '/v1/account/payment',
      headers: () => ({ authorization: `Bearer ${OAUTH}` }),
    },
  ],
  [
    'status.getNimoraStatus',
    '',
    (c) => c.status.getNimoraStatus(),
    {
      method: 'GET',
      path: '/1.0/status/sandbox-status-page',
      headers: () => ({ authorization: undefined }),
    },
  ],
  [
    'gap.login',
    'legacy',
    (c) => c.gap().login(c.ssoToken),
    {
      method: 'POST',
      path: '/nimora/auth_login',
      headers: () => ({
        ...json,
        'x-nimora-uuid': DEVICE_ID,
        'x-nimora-agent': AGENT,
        authorization: undefined,
      }),
      body: (c) => ({ token: c.ssoToken }),
    },
  ],
  [
    'gap.login',
    'OAuth with cbpIam',
    (c) => c.gap().login(OAUTH, true),
    { method: 'POST', path: '/nimora/auth_login', body: () => ({ cbp_token: OAUTH }) },
  ],
  [
    'gap.login',
    'OAuth without cbpIam',
    (c) => c.gap(false).login(OAUTH, true),
    { method: 'POST', path: '/nimora/auth_login', body: () => ({ oauth_token: OAUTH }) },
  ],
  [
    'gap.isSessionValid',
    '',
    (c) => c.gap().isSessionValid(),
    { method: 'GET', path: '/nimora/auth_check', headers: gapHeaders },
  ],
  [
    'gap.isDeviceRegistered',
    '',
    (c) => c.gap().isDeviceRegistered(),
    { method: 'GET', path: '/nimora/auth_uuid', headers: gapHeaders },
  ],
  [
    'gap.approval',
    '',
    (c) => c.gap().approval('123456'),
    {
      method: 'GET',
      path: '/nimora/client/approval',
      query: { code: '123456' },
      headers: gapHeaders,
    },
  ],
  [
    'gap.getVmInfo',
    '',
    (c) => c.gap().getVmInfo(),
    { method: 'GET', path: '/nimora/vm/ip', headers: gapHeaders },
  ],
  [
    'gap.startVm',
    '',
    (c) => c.gap().start(),
    { method: 'POST', path: '/nimora/vm/start', headers: gapHeaders },
  ],
  [
    'gap.allowIp',
    '',
    (c) => c.gap().allowIp(),
    { method: 'GET', path: '/nimora/vm/ip/allow', headers: gapHeaders },
  ],
  [
    'gap.stopVm',
    '',
    (c) => c.gap().stop(),
    { method: 'GET', path: '/nimora/vm/stop', headers: gapHeaders },
  ],
  [
    'gap.getSecondary',
    '',
    (c) => c.gap().getSecondary(user.uuid),
    {
      method: 'POST',
      path: '/nimora/shared/session',
      headers: gapHeaders,
      body: () => ({
        guestid: user.uuid,
        permissions: ['controlchan', 'video', 'cursor', 'input'],
      }),
    },
  ],
  [
    'directory.getUserDatacenterInformation',
    '',
    (c) => c.gap().getUserDatacenterInformation(user.email),
    { method: 'GET', path: '/datacenter', query: { email: user.email }, headers: gapHeaders },
  ],
  [
    'gap.getShutdownTimeout',
    '',
    (c) => c.gap().getShutdownTimeout(),
    { method: 'GET', path: '/nimora/vm/timeout', headers: gapHeaders },
  ],
  [
    'gap.getWaitingQueueEstimation',
    '',
    (c) => c.gap().getWaitingQueueEstimation(),
    { method: 'GET', path: '/nimora/vm/queue/time', headers: gapHeaders },
  ],
  [
    'gap.leaveWaitingQueue',
    '',
    (c) => c.gap().leaveWaitingQueue(),
    { method: 'GET', path: '/nimora/vm/queue/leave', headers: gapHeaders },
  ],
  [
    'logs.login',
    '',
    (c) => c.logs.login(),
    {
      method: 'GET',
      path: '/nimora/log/auth',
      headers: (c) => ({
        ...json,
        'x-nimora-uuid': DEVICE_ID,
        authorization: `Token ${c.gapToken}`,
      }),
    },
  ],
];

describe('REST clients against the stand-in', () => {
  it.each(cases)('%s %s', async (op, _variant, call, expected) => {
    const clients = await loggedIn();
    rest.clearRequests();
    await call(clients);
    const seen = rest.requests(op);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({
      problems: [],
      authorized: true,
      method: expected.method,
      path: expected.path,
      query: expected.query ?? {},
      alt: false,
    });
    expect(request.headers['user-agent']).toBe('Nimora-Voduvaro-4.36.5');
    for (const [name, value] of Object.entries(expected.headers?.(clients) ?? {})) {
      expect(request.headers[name], name).toBe(value);
    }
    if (expected.body) expect(request.body).toEqual(expected.body(clients));
    else if (expected.method === 'GET') expect(request.rawBody).toBe('');
    expect(request.status).not.toBe(400);
  });

  it('posts telemetry to the proxy with its bearer token, without the request log', async () => {
    const clients = await loggedIn();
    const proxy = dataOf(await clients.logs.login()) as { url: string; token: string };
    clients.session.setLogsProxyData(proxy);
    const data = {
      version: 1,
      name: 'launcher.status',
      timestamp: 1,
      privacy: 'PUBLIC',
      metadata: {},
      values: {},
    };
    const result = await clients.logs.postLogs({ url: '/log', data });
    expect(result.status).toBe(200);
    const [request] = rest.requests('logs.postLogs');
    expect(request).toMatchObject({ problems: [], authorized: true, body: data });
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${proxy.token}`,
      'x-nimora-uuid': DEVICE_ID,
      'content-type': 'application/json',
    });
    expect(rest.state.logs).toEqual([data]);
  });
});
