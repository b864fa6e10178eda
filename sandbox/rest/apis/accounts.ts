// Customer, single-sign-on, subscription and account APIs.
import {
  credentials,
  expectHeader,
  expectJsonBody,
  expectNoBody,
  expectNoHeader,
  expectQuery,
  header,
  noQuery,
  USER_AGENT_PATTERN,
} from '../checks';
import { token, type SandboxUser } from '../state';
import type { ApiDefinition, RouteContext } from '../types';

const jsonClientHeaders = (ctx: RouteContext) => [
  ...expectHeader(ctx, 'user-agent', USER_AGENT_PATTERN),
  ...expectHeader(ctx, 'content-type', /^application\/json\b/),
];

const SSO_TOKEN_HEADERS = {
  'grant-type': 'authorization_code',
  'client-assertion-type': 'urn:ietf:params:oauth:client-assertion-type:jwt-bearer',
};

const ssoTokenHeaders = (ctx: RouteContext) =>
  Object.entries(SSO_TOKEN_HEADERS).flatMap(([name, value]) => expectHeader(ctx, name, value));

function userOf(ctx: RouteContext, email: string | undefined): SandboxUser | undefined {
  return ctx.state.users.find((user) => user.email === email) ?? undefined;
}

/** The single-sign-on token looks like a JWT, as the real one does. */
function ssoToken(email: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: email, jti: token('sso') })}.sig`;
}

/** Customer calls: OAuth access token with a scheme word, or the bare legacy token. */
function customerUser(ctx: RouteContext): boolean {
  const value = header(ctx, 'authorization');
  if (!value) return false;
  if (credentials(ctx, 'Bearer') || credentials(ctx, 'OAuth')) return true;
  return ctx.state.ssoTokens.has(value);
}

function customerRecord(ctx: RouteContext) {
  const user = ctx.state.users[0];
  return {
    status: user?.status ?? 'active',
    subscriptions: [
      {
        status: 'active',
        payment_status: 'paid',
        activation_date: '2021-01-04T10:00:00Z',
        transition_agreement: 'accepted',
      },
    ],
    source: { exp_month: 12, exp_year: 2031 },
    badges: [],
    market: user?.market ?? 'fr',
  };
}

export const customerApi: ApiDefinition = {
  name: 'customer',
  prefix: '/customer',
  hasAlt: true,
  check: jsonClientHeaders,
  routes: [
    {
      op: 'customer.getUserInfo',
      method: 'GET',
      path: '/api/v2/customer',
      check: (ctx) => [...noQuery(ctx), ...expectNoBody(ctx)],
      handle: (ctx) =>
        customerUser(ctx)
          ? { status: 200, body: customerRecord(ctx) }
          : { status: 403, body: { error: 'invalid token' }, authorized: false },
    },
    {
      op: 'customer.getTrialInfo',
      method: 'GET',
      path: '/api/v1/customer/trial',
      check: (ctx) => [...noQuery(ctx), ...expectNoBody(ctx)],
      handle: (ctx) =>
        customerUser(ctx)
          ? {
              status: 200,
              body: {
                status: 'active',
                termination_date: '2031-01-01T00:00:00Z',
                plan_commitment: 1,
              },
            }
          : { status: 403, body: { error: 'invalid token' }, authorized: false },
    },
  ],
};

export const ssoApi: ApiDefinition = {
  name: 'sso',
  prefix: '/sso',
  hasAlt: true,
  check: (ctx) => [...jsonClientHeaders(ctx), ...expectNoHeader(ctx, 'authorization')],
  routes: [
    {
      op: 'sso.login',
      method: 'POST',
      path: '/api/v2/sso/auth/login',
      check: (ctx) => [
        ...noQuery(ctx),
        ...expectJsonBody(ctx, { email: 'string', password: 'string', device_id: 'string' }),
      ],
      handle: (ctx) => {
        const { email, password } = ctx.body as { email?: string; password?: string };
        const user = userOf(ctx, email);
        if (!user || user.password !== password) {
          return { status: 403, body: { error: 'bad credentials' }, authorized: false };
        }
        const access = ssoToken(user.email);
        const refresh = token('refresh');
        ctx.state.ssoTokens.set(access, user.email);
        ctx.state.ssoRefreshTokens.set(refresh, user.email);
        return { status: 200, body: { token: access, refresh } };
      },
    },
    {
      op: 'sso.logout',
      method: 'DELETE',
      path: '/api/v2/sso/auth/logout',
      check: (ctx) => [
        ...noQuery(ctx),
        ...expectNoBody(ctx),
        ...ssoTokenHeaders(ctx),
        ...expectHeader(ctx, 'client-assertion', /.+/),
        ...expectHeader(ctx, 'refresh-token', /.+/),
      ],
      handle: (ctx) => {
        ctx.state.ssoTokens.delete(header(ctx, 'client-assertion') ?? '');
        ctx.state.ssoRefreshTokens.delete(header(ctx, 'refresh-token') ?? '');
        return { status: 200, body: {} };
      },
    },
    {
      op: 'sso.checkToken',
      method: 'GET',
      path: '/api/v2/sso/auth/check',
      check: (ctx) => [
        ...noQuery(ctx),
        ...expectNoBody(ctx),
        ...ssoTokenHeaders(ctx),
        ...expectHeader(ctx, 'client-assertion', /.+/),
      ],
      handle: (ctx) =>
        ctx.state.ssoTokens.has(header(ctx, 'client-assertion') ?? '')
          ? { status: 200, body: { valid: true } }
          : { status: 403, body: { valid: false }, authorized: false },
    },
    {
      op: 'sso.refreshToken',
      method: 'PUT',
      path: '/api/v2/sso/auth/refresh',
      check: (ctx) => [
        ...noQuery(ctx),
        ...expectNoBody(ctx),
        ...ssoTokenHeaders(ctx),
        ...expectHeader(ctx, 'refresh-token', /.+/),
      ],
      handle: (ctx) => {
        const old = header(ctx, 'refresh-token') ?? '';
        const email = ctx.state.ssoRefreshTokens.get(old);
        if (!email)
          return { status: 403, body: { error: 'invalid refresh token' }, authorized: false };
        ctx.state.ssoRefreshTokens.delete(old);
        const access = ssoToken(email);
        const refresh = token('refresh');
        ctx.state.ssoTokens.set(access, email);
        ctx.state.ssoRefreshTokens.set(refresh, email);
        return { status: 200, body: { token: access, refresh } };
      },
    },
    {
      op: 'sso.sendForgotPwdMail',
      method: 'POST',
      path: '/api/v1/user/forgetpwdsend',
      check: (ctx) => [...noQuery(ctx), ...expectJsonBody(ctx, { email: 'string' })],
      handle: (ctx) => {
        const { email } = ctx.body as { email: string };
        if (!userOf(ctx, email)) return { status: 404, body: { error: 'unknown e-mail' } };
        ctx.state.forgotPasswordMails.push(email);
        return { status: 200, body: {} };
      },
    },
  ],
};

const bearer = (ctx: RouteContext) => credentials(ctx, 'Bearer') !== undefined;
const refused = { status: 401, body: { error: 'unauthorized' }, authorized: false } as const;

export const accountServicesApi: ApiDefinition = {
  name: 'account-services',
  prefix: '/account-services',
  check: jsonClientHeaders,
  routes: [
    {
      op: 'subscription.getCloudComputingSubscription',
      method: 'GET',
      path: '/v1/subscription/status',
      check: (ctx) => [...expectQuery(ctx, { product_family: 'cloudpc' }), ...expectNoBody(ctx)],
      handle: (ctx) =>
        bearer(ctx) ? { status: 200, body: { status: 'active', started_at: 1609754400 } } : refused,
    },
    {
      op: 'subscription.getReferralInformations',
      method: 'GET',
      path: '/v1/subscription/referral',
      check: (ctx) => [...noQuery(ctx), ...expectNoBody(ctx)],
      handle: (ctx) =>
        bearer(ctx) ? { status: 200, body: { public_coupon: 'ADA-SANDBOX' } } : refused,
    },
    {
      op: 'account.getUserInfos',
      method: 'GET',
      path: '/v1/account/',
      check: (ctx) => [...noQuery(ctx), ...expectNoBody(ctx)],
      handle: (ctx) => {
        if (!bearer(ctx)) return refused;
        const user = ctx.state.users[0];
        return { status: 200, body: { country: user?.country ?? 'FR', b2b: user?.b2b ?? false } };
      },
    },
    {
      op: 'account.getPaymentList',
      method: 'GET',
      path: '/v1/account/payment',
      check: (ctx) => [...noQuery(ctx), ...expectNoBody(ctx)],
      handle: (ctx) =>
        bearer(ctx)
          ? {
              status: 200,
              body: [
                { type: 'paypal', is_primary: false },
                { type: 'card', is_primary: true, card: { expiry_month: 11, expiry_year: 2030 } },
              ],
            }
          : refused,
    },
  ],
};
