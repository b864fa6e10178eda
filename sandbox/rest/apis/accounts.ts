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

/** The single-sign-on token looks like a JWT, as the real one does, with the user's claims. */
function ssoToken(user: SandboxUser): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = {
    sub: user.email,
    jti: token('sso'),
    firstName: user.first_name,
    email: user.email,
    uuid4: user.uuid,
    status: user.status,
    badges: user.badges,
    market: user.market,
  };
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.sig`;
}

/**
 * The user behind a call's credentials: an OpenID Connect access token with a scheme word, or
 * the bare legacy token. A scheme-word token the provider did not issue stands for the first
 * user, so the contract tests can call with any token.
 */
export function authorizedUser(ctx: RouteContext): SandboxUser | undefined {
  const value = header(ctx, 'authorization');
  if (!value) return undefined;
  const bearer = credentials(ctx, 'Bearer') ?? credentials(ctx, 'OAuth');
  const email =
    bearer !== undefined
      ? (ctx.state.oauthTokens.get(bearer) ?? ctx.state.users[0]?.email)
      : ctx.state.ssoTokens.get(value);
  return userOf(ctx, email);
}

function customerRecord(user: SandboxUser) {
  return {
    status: user.status,
    subscriptions: user.subscriptions.map((subscription) => ({ ...subscription })),
    source: { exp_month: 12, exp_year: 2031 },
    badges: user.badges,
    market: user.market,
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
      handle: (ctx) => {
        const user = authorizedUser(ctx);
        return user
          ? { status: 200, body: customerRecord(user) }
          : { status: 403, body: { error: 'invalid token' }, authorized: false };
      },
    },
    {
      op: 'customer.getTrialInfo',
      method: 'GET',
      path: '/api/v1/customer/trial',
      check: (ctx) => [...noQuery(ctx), ...expectNoBody(ctx)],
      handle: (ctx) =>
        authorizedUser(ctx)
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
        if (user.banned)
          return { status: 403, body: { error: 'account banned' }, authorized: false };
        const access = ssoToken(user);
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
        const user = userOf(ctx, email);
        if (!user) return { status: 403, body: { error: 'unknown user' }, authorized: false };
        const access = ssoToken(user);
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
      handle: (ctx) => {
        const user = bearer(ctx) ? authorizedUser(ctx) : undefined;
        if (!user) return refused;
        return { status: 200, body: { status: user.subscriptionStatus, started_at: 1609754400 } };
      },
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
        const user = bearer(ctx) ? authorizedUser(ctx) : undefined;
        if (!user) return refused;
        return { status: 200, body: { country: user.country, b2b: user.b2b } };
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
