// The VM-control API, its data-centre directory and the logs proxy with its authentication.
import {
  credentials,
  DEVICE_ID_PATTERN,
  expectHeader,
  expectJsonBody,
  expectNoBody,
  expectQuery,
  noQuery,
  USER_AGENT_PATTERN,
} from '../checks';
import { token } from '../state';
import type { ApiDefinition, Route, RouteAnswer, RouteContext } from '../types';

export const GUEST_PERMISSIONS = ['controlchan', 'video', 'cursor', 'input'];
// PLATFORM;ARCH;Chrome ENGINE;CLIENT — the engine version may be empty before the shell runs.
const AGENT_PATTERN = /^[^;]+;[^;]+;Chrome [^;]*;[^;]+$/;

const deviceHeaders = (ctx: RouteContext) => [
  ...expectHeader(ctx, 'user-agent', USER_AGENT_PATTERN),
  ...expectHeader(ctx, 'x-nimora-uuid', DEVICE_ID_PATTERN),
  ...expectHeader(ctx, 'x-nimora-agent', AGENT_PATTERN),
];

const gapUser = (ctx: RouteContext): string | undefined => {
  const value = credentials(ctx, 'Token');
  return value === undefined ? undefined : ctx.state.gapTokens.get(value);
};

const invalidToken = (status = 403): RouteAnswer => ({
  status,
  body: { error: 'invalid token' },
  authorized: false,
});

/** A plain GET with a gap token, no query and no body. */
function tokenGet(op: string, path: string, answer: (ctx: RouteContext) => RouteAnswer): Route {
  return {
    op,
    method: 'GET',
    path,
    check: (ctx) => [...noQuery(ctx), ...expectNoBody(ctx)],
    handle: (ctx) => (gapUser(ctx) ? answer(ctx) : invalidToken()),
  };
}

function loginCheck(ctx: RouteContext): string[] {
  const body = ctx.body as Record<string, unknown> | undefined;
  const keys = body && typeof body === 'object' ? Object.keys(body) : [];
  const member = keys.find((key) => ['token', 'oauth_token', 'cbp_token'].includes(key));
  if (!member) return ['body needs one of token, oauth_token, cbp_token'];
  return [...noQuery(ctx), ...expectJsonBody(ctx, { [member]: 'string' })];
}

function login(ctx: RouteContext): RouteAnswer {
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  let email: string | undefined;
  if (typeof body.token === 'string') email = ctx.state.ssoTokens.get(body.token);
  const oauth = body.oauth_token ?? body.cbp_token;
  if (typeof oauth === 'string' && oauth !== '') {
    // A token the provider did not issue stands for the first user (contract tests).
    email = ctx.state.oauthTokens.get(oauth) ?? ctx.state.users[0]?.email;
  }
  const user = ctx.state.users.find((u) => u.email === email);
  if (!email || !user) return { status: 403, body: { error: 'token refused' }, authorized: false };
  if (user.gapLoginStatus) return { status: user.gapLoginStatus, body: { error: 'refused' } };
  const gapToken = token('gap');
  ctx.state.gapTokens.set(gapToken, email);
  return { status: 200, body: { token: gapToken } };
}

function vmInfo(ctx: RouteContext): RouteAnswer {
  const vm = ctx.state.vm;
  if (vm.state === 'queue') {
    if (vm.queueLeft > 0) {
      vm.queueLeft -= 1;
      return { status: 473, body: { error: 'in starting queue' } };
    }
    vm.startingLeft = vm.startingPolls;
    vm.state = 'starting';
  }
  if (vm.state === 'starting') {
    if (vm.startingLeft > 0) {
      vm.startingLeft -= 1;
      return { status: 472, body: { error: 'vm starting' } };
    }
    vm.state = 'up';
  }
  if (vm.state === 'off') return { status: 471, body: { error: 'vm stopped' } };
  // The API gives the port as text; clients read it as a decimal number.
  return { status: 200, body: { ip: vm.ip, port: String(vm.port) } };
}

export const gapApi: ApiDefinition = {
  name: 'gap',
  prefix: '/gap',
  check: deviceHeaders,
  routes: [
    {
      op: 'gap.login',
      method: 'POST',
      path: '/nimora/auth_login',
      check: loginCheck,
      handle: login,
    },
    tokenGet('gap.isSessionValid', '/nimora/auth_check', () => ({ status: 200, body: {} })),
    {
      op: 'gap.isDeviceRegistered',
      method: 'GET',
      path: '/nimora/auth_uuid',
      check: (ctx) => [...noQuery(ctx), ...expectNoBody(ctx)],
      handle: (ctx) => {
        if (!gapUser(ctx)) return invalidToken(401);
        return ctx.state.deviceRegistered
          ? { status: 200, body: {} }
          : { status: 412, body: { error: 'approval required' } };
      },
    },
    {
      op: 'gap.approval',
      method: 'GET',
      path: '/nimora/client/approval',
      check: (ctx) => [...expectQuery(ctx, { code: /.+/ }), ...expectNoBody(ctx)],
      handle: (ctx) => {
        if (!gapUser(ctx)) return invalidToken();
        if (ctx.query.get('code') !== ctx.state.approvalCode) {
          return { status: 403, body: { error: 'wrong code' } };
        }
        ctx.state.deviceRegistered = true;
        return { status: 200, body: {} };
      },
    },
    tokenGet('gap.getVmInfo', '/nimora/vm/ip', vmInfo),
    {
      op: 'gap.startVm',
      method: 'POST',
      path: '/nimora/vm/start',
      check: (ctx) => [...noQuery(ctx), ...expectNoBody(ctx)],
      handle: (ctx) => {
        if (!gapUser(ctx)) return invalidToken();
        const vm = ctx.state.vm;
        if (vm.state === 'off') {
          vm.queueLeft = vm.queuePolls;
          vm.startingLeft = vm.startingPolls;
          vm.state = vm.queuePolls > 0 ? 'queue' : vm.startingPolls > 0 ? 'starting' : 'up';
        }
        return { status: 200, body: {} };
      },
    },
    tokenGet('gap.allowIp', '/nimora/vm/ip/allow', () => ({ status: 200, body: {} })),
    tokenGet('gap.stopVm', '/nimora/vm/stop', (ctx) => {
      ctx.state.vm.state = 'off';
      return { status: 200, body: {} };
    }),
    {
      op: 'gap.getSecondary',
      method: 'POST',
      path: '/nimora/shared/session',
      check: (ctx) => {
        const problems = [
          ...noQuery(ctx),
          ...expectJsonBody(ctx, { guestid: 'string', permissions: 'array' }),
        ];
        const permissions = (ctx.body as { permissions?: unknown } | undefined)?.permissions;
        if (JSON.stringify(permissions) !== JSON.stringify(GUEST_PERMISSIONS)) {
          problems.push(`permissions are ${JSON.stringify(permissions)}`);
        }
        return problems;
      },
      handle: (ctx) =>
        gapUser(ctx) ? { status: 200, body: { token: token('guest') } } : invalidToken(),
    },
    tokenGet('gap.getShutdownTimeout', '/nimora/vm/timeout', (ctx) => ({
      status: 200,
      body: { timeout: ctx.state.vm.shutdownTimeout },
    })),
    tokenGet('gap.getWaitingQueueEstimation', '/nimora/vm/queue/time', (ctx) =>
      ctx.state.vm.state === 'queue'
        ? { status: 200, body: { wait: ctx.state.vm.queueLeft * 5 } }
        : { status: 404, body: { error: 'not in queue' } },
    ),
    tokenGet('gap.leaveWaitingQueue', '/nimora/vm/queue/leave', (ctx) => {
      if (ctx.state.vm.state === 'queue') ctx.state.vm.state = 'off';
      return { status: 200, body: {} };
    }),
  ],
};

/** Logs-proxy authentication: on the VM-control host, but with the logs client's headers. */
export const logsAuthApi: ApiDefinition = {
  name: 'logs-auth',
  prefix: '/gap',
  check: (ctx) => [
    ...expectHeader(ctx, 'user-agent', USER_AGENT_PATTERN),
    ...expectHeader(ctx, 'x-nimora-uuid', DEVICE_ID_PATTERN),
    ...expectHeader(ctx, 'content-type', /^application\/json\b/),
  ],
  routes: [
    {
      op: 'logs.login',
      method: 'GET',
      path: '/nimora/log/auth',
      check: (ctx) => [...noQuery(ctx), ...expectNoBody(ctx)],
      handle: (ctx) => {
        if (!gapUser(ctx)) return invalidToken();
        const logsToken = token('logs');
        ctx.state.logsTokens.add(logsToken);
        return { status: 200, body: { url: `${ctx.serverUrl}/logs-proxy`, token: logsToken } };
      },
    },
  ],
};

export const logsProxyApi: ApiDefinition = {
  name: 'logs-proxy',
  prefix: '/logs-proxy',
  check: (ctx) => [
    ...expectHeader(ctx, 'user-agent', USER_AGENT_PATTERN),
    ...expectHeader(ctx, 'x-nimora-uuid', DEVICE_ID_PATTERN),
    ...expectHeader(ctx, 'content-type', /^application\/json\b/),
  ],
  routes: [
    {
      op: 'logs.postLogs',
      method: 'POST',
      path: '/log',
      check: (ctx) => {
        const body = ctx.body as Record<string, unknown> | undefined;
        const problems = noQuery(ctx);
        if (typeof body !== 'object' || body === null)
          return [...problems, 'body is not an envelope'];
        for (const key of ['version', 'name', 'timestamp', 'metadata']) {
          if (!(key in body)) problems.push(`envelope member ${key} missing`);
        }
        return problems;
      },
      handle: (ctx) => {
        const bearer = credentials(ctx, 'Bearer');
        if (!bearer || !ctx.state.logsTokens.has(bearer)) {
          return { status: 401, body: { error: 'token expired' }, authorized: false };
        }
        ctx.state.logs.push(ctx.body);
        return { status: 200, body: {} };
      },
    },
  ],
};

export const directoryApi: ApiDefinition = {
  name: 'directory',
  prefix: '/directory',
  hasAlt: true,
  check: deviceHeaders,
  routes: [
    {
      op: 'directory.getUserDatacenterInformation',
      method: 'GET',
      path: '/datacenter',
      check: (ctx) => [...expectQuery(ctx, { email: /.+@.+/ }), ...expectNoBody(ctx)],
      handle: (ctx) => {
        const email = ctx.query.get('email');
        if (!ctx.state.users.some((user) => user.email === email)) {
          return { status: 404, body: { error: 'unknown user' } };
        }
        const { name, statusioId, speedtestBaseUrl } = ctx.state.datacenter;
        const speedtestBase = speedtestBaseUrl ?? `${ctx.serverUrl}/speedtest`;
        const speedtestUrl = `${speedtestBase}/${name}`;
        return {
          status: 200,
          body: {
            gapUrl: `${ctx.serverUrl}/gap`,
            name,
            statusioId,
            speedtestUrl,
            datacenters: [
              { name, speedtestUrl, region: 'eu' },
              {
                name: 'sandbox-2',
                speedtestUrl: `${speedtestBase}/sandbox-2`,
                region: 'eu',
              },
            ],
          },
        };
      },
    },
  ],
};
