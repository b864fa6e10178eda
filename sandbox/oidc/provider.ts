// The OpenID Connect provider of the sandbox, on oidc-provider: PKCE S256, device code, refresh
// with rotation, revocation and end-session, for the scripted users of the REST stand-in. Its
// login page checks the user's password; one form logs in and grants what was asked.
import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import Provider, { type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import type { Settings } from '../../main/settings';
import type { SandboxUser } from '../rest/state';

/** The device-code grant's polling interval the provider names unless told. */
export const DEVICE_INTERVAL_SECONDS = 0.2;

export const SANDBOX_CLIENT_ID = 'nimora-launcher';
export const SANDBOX_SCHEME = 'tech.nimora.testing';
export const STAFF_DOMAINS = [
  'fenra.test',
  'staff.nimora.test',
  'ops.nimora.test',
  'lab.fenra.test',
];

export interface OidcProviderOptions {
  host?: string;
  /** The scripted users, read at each login (the REST stand-in may reset them). */
  users: () => readonly SandboxUser[];
  /** Every access token issued, with the user's e-mail: the REST stand-in accepts them. */
  onAccessToken?: (token: string, email: string) => void;
  /** Seconds; lower values let tests see expiry. */
  deviceCodeTtl?: number;
  /** Seconds between device polls the client is told to keep. */
  deviceInterval?: number;
  log?: (line: string) => void;
  /** The launcher's loopback login callback port; a free one when not given, so a test never
   * takes the port a real launcher on this machine uses. */
  callbackPort?: number;
}

export interface OidcProviderServer {
  url: string;
  issuer: string;
  settings: Settings;
  provider: Provider;
  /** Stops answering (the port stays taken), as an unreachable provider. */
  setReachable(reachable: boolean): void;
  close(): Promise<void>;
}

const escape = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const page = (title: string, body: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escape(title)}</title></head>` +
  `<body><h1>${escape(title)}</h1>${body}</body></html>`;

function claimsOf(user: SandboxUser) {
  return {
    sub: user.uuid,
    email: user.email,
    email_verified: true,
    given_name: user.first_name,
    family_name: user.last_name,
    name: `${user.first_name} ${user.last_name}`,
    market: user.market,
    badges: user.badges,
    federation: { provider: user.provider, subject: user.legacyId ?? user.uuid },
  };
}

function readForm(req: http.IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 64 * 1024) req.destroy();
    });
    req.on('end', () => resolve(new URLSearchParams(text)));
    req.on('error', reject);
  });
}

function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function startOidcProvider(options: OidcProviderOptions): Promise<OidcProviderServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  let reachable = true;
  let handler: http.RequestListener = (_req, res) => {
    res.writeHead(503);
    res.end();
  };
  const server = http.createServer((req, res) => {
    if (!reachable) {
      req.socket.destroy();
      return;
    }
    handler(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const issuer = `http://${host}:${port}`;
  const callbackPort = options.callbackPort ?? (await freeLoopbackPort());

  const jwk = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
    format: 'jwk',
  });
  const findUser = (id: string | undefined) => options.users().find((user) => user.uuid === id);

  const configuration: Configuration = {
    clients: [
      {
        client_id: SANDBOX_CLIENT_ID,
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        response_types: ['code'],
        grant_types: [
          'authorization_code',
          'refresh_token',
          'urn:ietf:params:oauth:grant-type:device_code',
        ],
        redirect_uris: [
          `http://localhost:${callbackPort}/openidconnect/callback`,
          `${SANDBOX_SCHEME}://openidconnect/callback`,
          // A production build's scheme.
          'tech.nimora://openidconnect/callback',
        ],
      },
    ],
    jwks: { keys: [{ ...jwk, kid: 'sandbox', use: 'sig', alg: 'RS256' }] },
    cookies: { keys: ['sandbox-cookie-key'] },
    scopes: ['openid', 'offline_access', 'offline', 'email', 'profile', 'vm_access', 'api'],
    claims: {
      openid: ['sub'],
      email: ['email', 'email_verified'],
      profile: ['given_name', 'family_name', 'name', 'market', 'badges', 'federation'],
    },
    // The launcher reads the user's name, e-mail and account from the ID token.
    conformIdTokenClaims: false,
    issueRefreshToken: async (_ctx, client, code) =>
      client.grantTypeAllowed('refresh_token') &&
      (code.scopes.has('offline') || code.scopes.has('offline_access')),
    rotateRefreshToken: true,
    pkce: { required: () => true },
    features: {
      devInteractions: { enabled: false },
      deviceFlow: {
        enabled: true,
        userCodeInputSource: async (ctx: KoaContextWithOIDC, form: string) => {
          ctx.body = page(
            'Enter your code',
            `${form}<button form="op.deviceInputForm">Continue</button>`,
          );
        },
        userCodeConfirmSource: async (
          ctx: KoaContextWithOIDC,
          form: string,
          _client: unknown,
          _info: unknown,
          userCode: string,
        ) => {
          ctx.body = page(
            'Confirm your device',
            `<p>Code <code>${escape(userCode)}</code></p>${form}` +
              '<button form="op.deviceConfirmForm">Continue</button>',
          );
        },
        successSource: async (ctx: KoaContextWithOIDC) => {
          ctx.body = page('Sign-in Success', '<p>You can go back to your device.</p>');
        },
      },
      revocation: { enabled: true, allowedPolicy: async () => true },
      introspection: { enabled: true, allowedPolicy: async () => true },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: async (ctx: KoaContextWithOIDC, form: string) => {
          ctx.body = page(
            'Sign out',
            `${form}<button form="op.logoutForm" name="logout" value="yes">Sign out</button>`,
          );
        },
        postLogoutSuccessSource: async (ctx: KoaContextWithOIDC) => {
          ctx.body = page('Signed out', '<p>You are signed out.</p>');
        },
      },
    },
    renderError: async (ctx: KoaContextWithOIDC, out) => {
      ctx.type = 'html';
      ctx.body = page('Error', `<pre>${escape(JSON.stringify(out))}</pre>`);
    },
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    findAccount: async (_ctx, sub) => {
      const user = findUser(sub);
      return user ? { accountId: sub, claims: async () => claimsOf(user) } : undefined;
    },
    ttl: {
      AccessToken: 300,
      AuthorizationCode: 60,
      IdToken: 300,
      RefreshToken: 3600,
      DeviceCode: options.deviceCodeTtl ?? 600,
      Interaction: 600,
      Session: 3600,
      Grant: 3600,
    },
  };
  const provider = new Provider(issuer, configuration);
  provider.on('access_token.saved', (token: { jti: string; accountId?: string }) => {
    const user = findUser(token.accountId);
    if (user) options.onAccessToken?.(token.jti, user.email);
  });
  const interval = options.deviceInterval ?? DEVICE_INTERVAL_SECONDS;
  provider.use(async (ctx, next) => {
    await next();
    // The provider names no interval; the client would poll every 5 s.
    if (ctx.path === '/device/auth' && ctx.status === 200) {
      ctx.body = { ...(ctx.body as object), interval };
    }
  });
  await provider.Client.find(SANDBOX_CLIENT_ID);

  const oidc = provider.callback();
  const interaction = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const details = await provider.interactionDetails(req, res);
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        page(
          'Sign in to Nimora',
          `<form id="login" method="post" action="/interaction/${escape(details.uid)}">` +
            '<input name="email" type="email"><input name="password" type="password">' +
            '<button>Sign in</button></form>',
        ),
      );
      return;
    }
    const form = await readForm(req);
    const user = options
      .users()
      .find((u) => u.email === form.get('email') && u.password === form.get('password'));
    if (!user || user.banned) {
      log(`login refused for ${form.get('email') ?? ''}`);
      res.writeHead(401, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page('Sign in to Nimora', '<p>Wrong e-mail or password.</p>'));
      return;
    }
    const clientId = String(details.params.client_id);
    const grant = new provider.Grant({ accountId: user.uuid, clientId });
    grant.addOIDCScope(String(details.params.scope ?? 'openid'));
    const grantId = await grant.save();
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId: user.uuid }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
  };
  handler = (req, res) => {
    const path = new URL(req.url ?? '/', issuer).pathname;
    if (path.startsWith('/interaction/')) {
      interaction(req, res).catch((error: unknown) => {
        log(`interaction failed: ${(error as Error).message}`);
        if (!res.headersSent) res.writeHead(400, { 'content-type': 'text/plain' });
        res.end('interaction failed');
      });
      return;
    }
    oidc(req, res);
  };

  return {
    url: issuer,
    issuer,
    provider,
    settings: {
      oidc: {
        issuer,
        clientId: SANDBOX_CLIENT_ID,
        cbpIssuer: issuer,
        cbpClientId: SANDBOX_CLIENT_ID,
        quarnClientId: SANDBOX_CLIENT_ID,
        zoxV1ClientId: SANDBOX_CLIENT_ID,
        staffDomains: STAFF_DOMAINS,
        callbackPort,
      },
    },
    setReachable: (value) => {
      reachable = value;
      if (!value) server.closeAllConnections();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
