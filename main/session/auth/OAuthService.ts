// Logins through the service's OpenID Connect provider: the browser login (authorization code
// with PKCE S256, answered through the custom URL scheme or, on Linux desktops, a loopback
// server), the device-code login (RFC 8628), the silent refresh at start and the logout with
// revocation. Outcomes reach the chart as events and the page through the hub's topics. The
// loopback server, the device-code flow, the token writes and the session's user record have
// files of their own beside this one.
import { randomInt } from 'node:crypto';
import type http from 'node:http';
import type * as oidc from 'openid-client';
import { AppStorageKeys } from '../../../common/storageKeys';
import type { AuthenticationEventPayload, LauncherEventPayload } from '../../eventHub';
import { LauncherErrorCode } from '../../codes';
import { MetricStatus, type MetricEntry } from '../../telemetry/metrics';
import type { SessionStorage } from '../SessionStorage';
import type { CredentialStore } from './CredentialStore';
import { runDeviceCodeLogin } from './deviceCodeLogin';
import { startCallbackServer, stopCallbackServer } from './oauthCallbackServer';
import { OAuthTokenStore } from './oauthTokens';
import {
  AllowedProvider,
  setupUserSession,
  type OAuthClaims,
  type UserSessionDeps,
} from './userSession';
import {
  isStaffEmail,
  noCrashScope,
  type AuthAppStorage,
  type AuthDispatch,
  type AuthLogger,
  type CrashScope,
} from './types';

let openid: typeof oidc | undefined;

/** The OpenID Connect library, loaded with the first use of the provider, after start-up. */
async function loadOpenid(): Promise<typeof oidc> {
  openid ??= await import('openid-client');
  return openid;
}

export const CALLBACK_PORT = 32600;
export const CALLBACK_PATH = '/openidconnect/callback';
export const CALLBACK_TIMEOUT = 70000;
export const HTTP_TIMEOUT_SECONDS = 30;
export const NETWORK_ERROR_CODES: readonly string[] = Object.freeze([
  'ETIMEDOUT',
  'ECONNRESET',
  'EADDRINUSE',
  'ECONNREFUSED',
  'EPIPE',
  'ENOTFOUND',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
// The fetch layer's own names for a lost connection and the client's time-out: also transport
// failures, after which a stored refresh token must be kept.
const TRANSPORT_ERROR_CODES: readonly string[] = [
  ...NETWORK_ERROR_CODES,
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'OAUTH_TIMEOUT',
];

export type AuthenticationEventType =
  | 'Success'
  | 'DeviceCodeFetched'
  | 'SwitchToInsiderLauncher'
  | 'SwitchToProdLauncher'
  | 'Error'
  | 'ProviderNotHandled'
  // The browser login's address could not be handed to a browser: the page shows it instead.
  | 'BrowserNotOpened';

export interface OAuthSettings {
  issuer?: string;
  clientId?: string;
  cbpIssuer?: string;
  cbpClientId?: string;
  quarnClientId?: string;
  zoxV1ClientId?: string;
  staffDomains?: readonly string[];
  websiteUrl?: string;
}

export interface OAuthEnv {
  IS_PROD: boolean;
  IS_INSIDER: boolean;
  IS_ZOXES: boolean;
  IS_QUARN: boolean;
  IS_ZOX_V1: boolean;
  IS_QA_B2B_RUN: boolean;
  NORMALIZED_ENV: string;
  DEVICE_PLATFORM: string;
  APP_VERSION: string;
  ZOX_CURRENT_BRANCH?: string;
}

/** What the session set-up reads (the account services, the data-centre look-up), and more. */
export interface OAuthServiceDeps extends Pick<
  UserSessionDeps,
  'accountApi' | 'subscriptionApi' | 'customerApi' | 'saveUserDatacenter'
> {
  logger: AuthLogger;
  sessionStorage: SessionStorage;
  appStorage: AuthAppStorage;
  backLog: { log(entry: MetricEntry): void };
  kafkaLogQueue: { logout(): unknown };
  gapApi: { leaveWaitingQueue(): Promise<unknown> };
  credentialStore: Pick<CredentialStore, 'saveOAuthCredentials' | 'getOAuthCredentials' | 'clear'>;
  dispatch: AuthDispatch;
  /** The PKCE verifier the chart holds, for callbacks of the loopback server. */
  getCodeVerifier(): string | undefined;
  showWindows(): void;
  /** Resolves false when the browser could not be opened; `onLateFailure` when it fails later. */
  openExternal(url: string, hooks?: { onLateFailure?: () => void }): unknown;
  publishAuthentication(event: AuthenticationEventPayload): void;
  publishLauncherEvent(event: LauncherEventPayload): void;
  crashScope?: CrashScope;
  env: OAuthEnv;
  flips: { cbpIam: boolean };
  settings: OAuthSettings;
  /** The loopback callback server's port (tests use a free one). */
  callbackPort?: number;
  /** The fetch every provider request goes through; the global one by default. */
  fetch?: typeof fetch;
}

const PREFIX = 'OAuthService';
const STATE_ALPHABET = '0123456789abcdefghij';

/** Two random base-20 texts of 13 characters, joined. */
export function makeState(): string {
  let state = '';
  for (let i = 0; i < 26; i += 1) state += STATE_ALPHABET[randomInt(STATE_ALPHABET.length)];
  return state;
}

/** A failure of the provider's transport (not an answer): the refresh can be tried again later. */
export function isTransportError(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && TRANSPORT_ERROR_CODES.includes(code)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

const isLoopbackHttp = (url: URL) =>
  url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);

export class OAuthService {
  issuer: oidc.ServerMetadata | undefined;
  client: oidc.Configuration | undefined;
  httpServer: http.Server | undefined;
  state: string | undefined;
  callbackTimeout: ReturnType<typeof setTimeout> | undefined;

  readonly scheme: string;
  readonly redirectUri: string;
  readonly scope: string;
  readonly clientId: string | undefined;
  private readonly discoveryIssuer: string | undefined;
  private readonly deps: OAuthServiceDeps;
  private readonly crashScope: CrashScope;
  private readonly tokens: OAuthTokenStore;
  // The device-code login in progress; a newer one ends it.
  private deviceFlow: AbortController | undefined;

  constructor(deps: OAuthServiceDeps) {
    this.deps = deps;
    this.crashScope = deps.crashScope ?? noCrashScope;
    this.tokens = new OAuthTokenStore(
      deps.credentialStore,
      this.crashScope,
      deps.logger,
      deps.sessionStorage,
    );
    const { env, flips, settings } = deps;
    this.scheme = env.IS_PROD ? 'tech.nimora' : `tech.nimora.${env.NORMALIZED_ENV}`;
    this.redirectUri =
      env.DEVICE_PLATFORM === 'Linux'
        ? `http://localhost:${deps.callbackPort ?? CALLBACK_PORT}${CALLBACK_PATH}`
        : `${this.scheme}:/${CALLBACK_PATH}`;
    this.scope = ['openid', 'email', 'vm_access', 'api', 'profile']
      .concat(flips.cbpIam ? 'offline' : 'offline_access')
      .join(' ');
    if (env.IS_QUARN) this.clientId = settings.quarnClientId;
    else if (env.IS_ZOX_V1) this.clientId = settings.zoxV1ClientId;
    else if (flips.cbpIam) this.clientId = settings.cbpClientId;
    else this.clientId = settings.clientId;
    this.discoveryIssuer = flips.cbpIam ? settings.cbpIssuer : settings.issuer;
    deps.logger.info(flips.cbpIam ? `${PREFIX} - Use CBP IAM` : `${PREFIX} - Use legacy IAM`);
  }

  private get isLinuxDesktop(): boolean {
    return this.deps.env.DEVICE_PLATFORM === 'Linux';
  }

  private get userAgent(): string {
    const { APP_VERSION, DEVICE_PLATFORM } = this.deps.env;
    return `voduvaro-4.36.5/${APP_VERSION}/${DEVICE_PLATFORM.toLowerCase()}`;
  }

  /** Every provider request: our agent, a log line each way, one retry of a failed read. */
  private readonly providerFetch: oidc.CustomFetch = async (url, options) => {
    const { logger } = this.deps;
    const base = this.deps.fetch ?? fetch;
    const method = (options.method ?? 'GET').toUpperCase();
    const path = new URL(url).pathname;
    const headers = { ...options.headers, 'user-agent': this.userAgent };
    const send = () => base(url, { ...options, headers } as RequestInit);
    logger.info(`API Request: ${method} ${path}`);
    let response: Response;
    try {
      response = await send();
    } catch (error) {
      // Only reads are retried: a code or a rotated refresh token cannot be sent twice.
      if (method !== 'GET' || !isTransportError(error)) throw error;
      response = await send();
    }
    logger.info(`API Request Response: ${method} ${path}`, {
      request_id: response.headers.get('x-fenra-request-id'),
      status: response.status,
    });
    return response;
  };

  async initIssuerAndClient(): Promise<void> {
    await this.initClient();
    // A state is always sent and checked, whatever the provider.
    this.state ??= makeState();
  }

  private async initClient(): Promise<void> {
    if (!this.client) {
      if (!this.discoveryIssuer || !this.clientId) {
        throw new Error('No OpenID Connect issuer or client id in the settings');
      }
      const client = await loadOpenid();
      const server = new URL(this.discoveryIssuer);
      // Plain http is accepted for a provider on this machine only (the local stand-in).
      const execute = isLoopbackHttp(server) ? [client.allowInsecureRequests] : [];
      const config = await client.discovery(
        server,
        this.clientId,
        {
          redirect_uris: [this.redirectUri],
          response_types: ['code'],
          token_endpoint_auth_method: 'none',
        },
        client.None(),
        { execute, timeout: HTTP_TIMEOUT_SECONDS, [client.customFetch]: this.providerFetch },
      );
      config[client.customFetch] = this.providerFetch;
      config.timeout = HTTP_TIMEOUT_SECONDS;
      this.client = config;
      this.issuer = config.serverMetadata();
    }
  }

  clearCallbackTimeout(): void {
    if (this.callbackTimeout === undefined) return;
    this.deps.logger.info(`${PREFIX} - Clearing callback timeout`);
    clearTimeout(this.callbackTimeout);
    this.callbackTimeout = undefined;
  }

  private publish(type: AuthenticationEventType): void {
    this.deps.publishAuthentication({ type });
  }

  private loginFailed(code: LauncherErrorCode): void {
    this.deps.backLog.log({
      status: MetricStatus.LOGIN_FAILED,
      values: { 'full-code': code, code: code.slice(2) },
    });
    this.deps.publishLauncherEvent({ fullCode: code });
  }

  private armCallbackTimeout(): void {
    this.clearCallbackTimeout();
    this.callbackTimeout = setTimeout(() => {
      this.callbackTimeout = undefined;
      this.loginFailed(LauncherErrorCode.NO_CALLBACK_RECEIVED);
      // Nothing waits for the loopback server any more.
      void this.stopCallbackServer();
    }, CALLBACK_TIMEOUT);
  }

  async redirectToAuthorizationUrl(): Promise<void> {
    const { logger } = this.deps;
    try {
      await this.initIssuerAndClient();
      const client = await loadOpenid();
      const config = this.client;
      if (!config || !this.issuer || !this.state) {
        logger.info(`${PREFIX} - Client not initialized`);
        return;
      }
      const { state } = this;
      this.armCallbackTimeout();
      const codeVerifier = client.randomPKCECodeVerifier();
      const codeChallenge = await client.calculatePKCECodeChallenge(codeVerifier);
      if (this.isLinuxDesktop && !this.httpServer) {
        try {
          await this.startCallbackServer();
        } catch (error) {
          this.clearCallbackTimeout();
          logger.error(`${PREFIX} - redirectToAuthorizationUrl http server error`, error);
          this.httpServer = undefined;
          this.deps.publishLauncherEvent({
            fullCode: LauncherErrorCode.OAUTH_FAILED_TO_START_CALLBACK_SERVER,
          });
          return;
        }
      }
      const url = client.buildAuthorizationUrl(config, {
        redirect_uri: this.redirectUri,
        response_type: 'code',
        scope: this.scope,
        code_challenge: codeChallenge,
        code_challenge_method: 'S256',
        prompt: 'consent',
        state: this.state,
      });
      this.deps.dispatch({ type: 'AUTH_PKCE_FLOW_CODE_VERIFIER', codeVerifier });
      const notOpened = () => {
        logger.warn(`${PREFIX} - The browser could not be opened for the login`);
        // Only if this login is still the one waiting: a later start has its own address, and
        // a login already called back needs none.
        if (this.state === state) {
          this.deps.publishAuthentication({ type: 'BrowserNotOpened', url: url.href });
        }
      };
      // An opener may fail after it counted as opened: the address is shown then too, unless
      // another start has made this one's address stale meanwhile.
      const onLateFailure = () => {
        if (this.deps.getCodeVerifier() === codeVerifier) notOpened();
      };
      const opened = await this.deps.openExternal(url.href, { onLateFailure });
      if (opened === false) notOpened();
    } catch (error) {
      logger.error(`${PREFIX} - redirectToAuthorizationUrl error`, error);
    }
  }

  /** The loopback server: only our callback path, by GET, with the expected state. */
  private startCallbackServer(): Promise<void> {
    const { server, listening } = startCallbackServer({
      port: this.deps.callbackPort ?? CALLBACK_PORT,
      redirectUri: this.redirectUri,
      path: CALLBACK_PATH,
      logger: this.deps.logger,
      expectedState: () => this.state,
      onCallback: (search) => {
        this.deps.showWindows();
        return this.parseCallback({
          url: `${this.redirectUri}${search}`,
          codeVerifier: this.deps.getCodeVerifier(),
        });
      },
      websiteUrl: this.deps.settings.websiteUrl,
      isCurrent: (candidate) => this.httpServer === candidate,
    });
    this.httpServer = server;
    return listening;
  }

  private async stopCallbackServer(): Promise<void> {
    const server = this.httpServer;
    if (!server) return;
    this.httpServer = undefined;
    await stopCallbackServer(server, this.deps.logger);
  }

  /**
   * The callback parameters when the URL is ours (the redirect URI, or our scheme) and carries
   * the expected state; anything else is not a callback of this login.
   */
  private callbackParams(url: string | undefined): URLSearchParams | undefined {
    if (!url || !this.state) return undefined;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return undefined;
    }
    const ours = parsed.protocol === `${this.scheme}:` || url.split('?')[0] === this.redirectUri;
    if (!ours || parsed.searchParams.get('state') !== this.state) return undefined;
    return parsed.searchParams;
  }

  async parseCallback({
    url,
    codeVerifier,
  }: {
    url: string | undefined;
    codeVerifier: string | undefined;
  }): Promise<void> {
    const { logger, sessionStorage } = this.deps;
    const params = this.callbackParams(url);
    if (!params) {
      logger.warn(`${PREFIX} - Callback ignored: not a callback of the current login`);
      return;
    }
    // Taken before anything is awaited: the same callback delivered again (a retry, a reload)
    // finds no state and is ignored instead of failing its spent code and undoing this login.
    const state = this.state;
    this.state = undefined;
    // An early stop keeps the state for the next attempt.
    const keepState = () => {
      this.state ??= state;
    };
    const writesAtStart = this.tokens.writes;
    let ownWrite: number | undefined;
    try {
      await this.initClient();
      this.clearCallbackTimeout();
      const config = this.client;
      if (!config || !this.issuer) {
        logger.info(`${PREFIX} - Client not initialized`);
        keepState();
        return;
      }
      logger.info(`${PREFIX} - Start parsing callback result`);
      const client = await loadOpenid();
      const currentUrl = new URL(this.redirectUri);
      currentUrl.search = params.toString();
      const tokens = await client.authorizationCodeGrant(config, currentUrl, {
        pkceCodeVerifier: codeVerifier,
        expectedState: state,
        idTokenExpected: true,
      });
      // Not waited for: the browser's request that brought this callback is still open.
      void this.stopCallbackServer();
      const claims = (tokens.claims() ?? {}) as OAuthClaims;
      const clear = () => this.tokens.clearUnlessReplaced(writesAtStart);
      if (!(await this.accountAccepted(claims, 'callback', clear))) {
        keepState();
        return;
      }
      if (!tokens.access_token || !tokens.refresh_token || !tokens.id_token) {
        logger.error(`${PREFIX} - tokenSet missing either id_token or access_token`);
        keepState();
        return;
      }
      sessionStorage.saveOAuthIdToken(tokens.id_token).saveOAuthToken(tokens.access_token);
      ownWrite = this.tokens.store(tokens.refresh_token);
      await this.setupUserSession(claims, tokens.access_token);
      this.endDeviceFlow();
      this.publish('Success');
      this.deps.dispatch({ type: 'AUTH_PKCE_FLOW_SUCCESS' });
    } catch (error) {
      await this.tokens.clearUnlessReplaced(ownWrite ?? writesAtStart);
      this.loginFailed(LauncherErrorCode.ERROR_DURING_CALLBACK_PARSING);
      logger.error(`${PREFIX} - Callback error`, error);
    }
  }

  /**
   * The staff rule of insider builds and the provider check: a refused account is told, and
   * nothing of its login stays stored.
   */
  private async accountAccepted(
    claims: OAuthClaims,
    path: 'callback' | 'refresh' | 'deviceCode',
    clear: () => Promise<void> = () => this.tokens.clear(),
  ): Promise<boolean> {
    const { logger, env, flips, settings } = this.deps;
    if (env.IS_INSIDER && !env.IS_ZOXES) {
      const email = (claims.email ?? '').toLowerCase();
      if (!isStaffEmail(email, settings.staffDomains ?? [])) {
        logger.error(`${PREFIX} - The e-mail is not a staff address`, { path });
        this.publish('Error');
        await clear();
        return false;
      }
    }
    if (flips.cbpIam) {
      const provider = claims.federation?.provider ?? '';
      if (provider !== AllowedProvider.Legacy && provider !== AllowedProvider.Kratos) {
        this.publish('ProviderNotHandled');
        logger.error(`${PREFIX} - Provider check error`, { provider });
        await clear();
        return false;
      }
    }
    return true;
  }

  /** Another login succeeded: a pending device-code login is no longer the user's. */
  private endDeviceFlow(): void {
    this.deviceFlow?.abort();
    this.deviceFlow = undefined;
  }

  async refresh(): Promise<{ success: true } | { success: false; networkError: boolean }> {
    const { logger, sessionStorage, dispatch } = this.deps;
    const failed = async () => {
      this.publish('Error');
      dispatch({ type: 'AUTH_REFRESH_FAILED' });
      await this.tokens.clear();
      return { success: false as const, networkError: false };
    };
    try {
      await this.initIssuerAndClient();
      const config = this.client;
      if (!config || !this.issuer) {
        logger.info(`${PREFIX} - Client not initialized`);
        this.publish('Error');
        dispatch({ type: 'AUTH_REFRESH_FAILED' });
        return { success: false, networkError: false };
      }
      const stored = await this.deps.credentialStore.getOAuthCredentials();
      if (!stored?.refreshToken) return await failed();
      const client = await loadOpenid();
      const tokens = await client.refreshTokenGrant(config, stored.refreshToken);
      const claims = tokens.claims() as OAuthClaims | undefined;
      if (!claims) throw new Error('The refresh answer has no ID token');
      if (!(await this.accountAccepted(claims, 'refresh'))) {
        dispatch({ type: 'AUTH_REFRESH_FAILED' });
        return { success: false, networkError: false };
      }
      if (tokens.access_token && tokens.id_token && tokens.refresh_token) {
        sessionStorage.saveOAuthIdToken(tokens.id_token).saveOAuthToken(tokens.access_token);
        this.tokens.store(tokens.refresh_token);
      }
      await this.setupUserSession(claims, tokens.access_token);
      this.endDeviceFlow();
      this.publish('Success');
      dispatch({ type: 'AUTH_REFRESH_SUCCESS' });
      return { success: true };
    } catch (error) {
      logger.error(`${PREFIX} - Refresh error`, error);
      if (isTransportError(error)) {
        dispatch({ type: 'AUTH_REFRESH_FAILED' });
        return { success: false, networkError: true };
      }
      return failed();
    }
  }

  /**
   * The provider's steps (revocation, end-session page) are best effort; the local clean-up
   * always runs, so a user is logged out here even when the provider cannot be reached.
   */
  async logout(logoutBrowser: boolean): Promise<void> {
    const { logger, sessionStorage, appStorage, env } = this.deps;
    let config: oidc.Configuration | undefined;
    try {
      await this.initIssuerAndClient();
      config = this.client;
      if (!config) logger.info(`${PREFIX} - Client not initialized`);
    } catch (error) {
      logger.error(`${PREFIX} - Logout error`, error);
    }
    if (config) {
      const client = await loadOpenid();
      const accessToken = sessionStorage.getOAuthToken();
      const stored = await this.deps.credentialStore.getOAuthCredentials();
      const revocations: Array<[string | undefined, string]> = [
        [accessToken, 'access_token'],
        [stored?.refreshToken, 'refresh_token'],
      ];
      for (const [token, hint] of revocations) {
        if (!token) continue;
        try {
          await client.tokenRevocation(config, token, { token_type_hint: hint });
        } catch (error) {
          logger.error(`${PREFIX} - Logout error`, error);
        }
      }
    }
    try {
      await this.deps.gapApi.leaveWaitingQueue();
    } catch (error) {
      logger.error(`${PREFIX} - Logout error`, error);
    }
    try {
      this.deps.kafkaLogQueue.logout();
    } catch (error) {
      logger.error(`${PREFIX} - Logout error`, error);
    }
    if (logoutBrowser && !env.IS_ZOXES && config) {
      try {
        const client = await loadOpenid();
        const idToken = sessionStorage.getOAuthIdToken();
        const url = client.buildEndSessionUrl(config, idToken ? { id_token_hint: idToken } : {});
        await this.deps.openExternal(url.href);
      } catch (error) {
        logger.error(`${PREFIX} - Logout error`, error);
      }
    }
    try {
      await this.tokens.clear();
    } catch (error) {
      logger.error(`${PREFIX} - Logout error`, error);
    }
    sessionStorage.clearSsoData().saveOAuthToken(undefined).saveOAuthIdToken(undefined);
    appStorage.remove([AppStorageKeys.LastReviewRequest, AppStorageKeys.WindowPositions]);
  }

  /**
   * `signal`: aborted when the caller no longer waits for this login (the chart left its state).
   * A flow that is no longer current (aborted, or replaced by a newer request) ends quietly: it
   * publishes nothing and leaves the stored login alone.
   */
  async askDeviceCode({ signal }: { signal?: AbortSignal } = {}): Promise<void> {
    const { logger, sessionStorage, env } = this.deps;
    this.deviceFlow?.abort();
    const flow = new AbortController();
    this.deviceFlow = flow;
    const abort = () => flow.abort();
    if (signal?.aborted) abort();
    signal?.addEventListener('abort', abort, { once: true });
    try {
      await runDeviceCodeLogin(
        {
          client: async () => {
            await this.initIssuerAndClient();
            const config = this.client;
            if (!config) throw new Error('The OpenID Connect client is not initialised');
            return { openid: await loadOpenid(), config };
          },
          scope: this.scope,
          logger,
          sessionStorage,
          env,
          tokens: this.tokens,
          publishAuthentication: (event) => this.deps.publishAuthentication(event),
          accountAccepted: (claims, clear) => this.accountAccepted(claims, 'deviceCode', clear),
          setupUserSession: (claims, accessToken) => this.setupUserSession(claims, accessToken),
        },
        flow.signal,
      );
    } finally {
      signal?.removeEventListener('abort', abort);
      if (this.deviceFlow === flow) this.deviceFlow = undefined;
    }
  }

  /** The session's user record from the ID token's claims and the account services. */
  setupUserSession(claims: OAuthClaims, accessToken: string | undefined): Promise<void> {
    return setupUserSession(claims, accessToken, { ...this.deps, crashScope: this.crashScope });
  }

  /** Stops the callback timer and server (quit, tests). */
  async close(): Promise<void> {
    this.clearCallbackTimeout();
    await this.stopCallbackServer();
  }
}
