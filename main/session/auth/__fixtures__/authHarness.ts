// The login services wired to the sandbox's REST stand-in and OpenID Connect provider, with a
// small stand-in for the chart: it records events, keeps the PKCE verifier and hands callbacks
// to the service, as the launcher region does.
import net from 'node:net';
import { vi } from 'vitest';
import { restStandin, type RunningRestStandin } from '../../../../sandbox/standins/rest';
import { SANDBOX_USERS } from '../../../../sandbox/rest/state';
import type { AuthenticationEventPayload, LauncherEventPayload } from '../../../eventHub';
import type { MetricEntry } from '../../../telemetry/metrics';
import { AccountApi } from '../../api/AccountApi';
import { testApiContext } from '../../api/__fixtures__/apiContext';
import { CustomerApi } from '../../api/CustomerApi';
import { GapApi } from '../../api/GapApi';
import { SessionStorage } from '../../SessionStorage';
import { SsoApi } from '../../api/SsoApi';
import { SubscriptionApi } from '../../api/SubscriptionApi';
import { AuthenticationService } from '../AuthenticationService';
import { CredentialStore } from '../CredentialStore';
import { OAuthService, type OAuthEnv } from '../OAuthService';
import type { SecretEntry } from '../types';
import { MemoryEntry } from './memoryEntry';
import { memoryStorage } from './memoryStorage';

export const userNamed = (name: string) => {
  const user = SANDBOX_USERS.find((u) => u.email.startsWith(`${name}@`));
  if (!user) throw new Error(`No scripted user ${name}`);
  return { email: user.email, password: user.password, uuid: user.uuid };
};

export async function startAuthSandbox(): Promise<RunningRestStandin> {
  return (await restStandin.start({
    host: '127.0.0.1',
    names: ['rest'],
    log: () => {},
  })) as RunningRestStandin;
}

/** A loopback port nobody listens on right now. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface HarnessOptions {
  env?: Partial<OAuthEnv> & { DEVICE_ID?: string };
  cbpIam?: boolean;
  callbackPort?: number;
  /** The OS store entry; one in memory by default. */
  entry?: SecretEntry;
  storage?: Record<string, unknown>;
  /** The fetch of the provider's requests. */
  fetch?: typeof fetch;
  /** The system browser's opener; by default it records the address and counts as opened. */
  openExternal?: (url: string, hooks?: { onLateFailure?: () => void }) => unknown;
}

export function authHarness(sandbox: RunningRestStandin, options: HarnessOptions = {}) {
  const services = sandbox.settings!.services!;
  const oidc = sandbox.settings!.oidc!;
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const sessionStorage = new SessionStorage();
  const appStorage = memoryStorage(options.storage);
  const entry = options.entry ?? new MemoryEntry();
  const metrics: MetricEntry[] = [];
  const authEvents: AuthenticationEventPayload[] = [];
  const launcherEvents: LauncherEventPayload[] = [];
  const dispatched: Array<{ type: string; [field: string]: unknown }> = [];
  const opened: string[] = [];
  const chart = { codeVerifier: undefined as string | undefined };
  const backLog = {
    log: (entry: MetricEntry) => void metrics.push(entry),
    resetSessionId: vi.fn(),
  };
  const kafkaLogQueue = { login: vi.fn(async () => {}), logout: vi.fn() };
  const updateService = { startUpdateCheck: vi.fn() };
  const crashScope = { setUser: vi.fn(), clear: vi.fn() };

  // The REST clients log where the login services do.
  const api = { ...testApiContext(), logger };
  const gapApi = new GapApi(sessionStorage, {
    api,
    agentString: () => 'Linux;x64;Chrome ;4.6.2',
    directoryBaseUrl: services.dataCenterDirectoryUrl,
    directoryFailOverUrl: services.dataCenterDirectoryFailOverUrl,
    flips: { cbpIam: options.cbpIam ?? true },
  });
  const ssoApi = new SsoApi({
    api,
    baseUrl: services.ssoBaseUrl,
    failOverBaseUrl: services.ssoFailOverBaseUrl,
  });
  const customerApi = new CustomerApi(sessionStorage, {
    api,
    baseUrl: services.customerBaseUrl,
    failOverBaseUrl: services.customerFailOverBaseUrl,
    flips: { oauth: true, cbpIam: options.cbpIam ?? true },
  });

  const credentialStore = new CredentialStore({
    normalizedEnv: 'testing',
    isDevice: options.env?.IS_ZOXES ?? false,
    appStorage,
    sessionStorage,
    logger,
    openEntry: () => entry,
  });

  const dispatch = (event: { type: string; [field: string]: unknown }) => {
    dispatched.push(event);
    if (event.type === 'AUTH_PKCE_FLOW_CODE_VERIFIER')
      chart.codeVerifier = String(event.codeVerifier);
    if (event.type === 'AUTH_PKCE_FLOW_CALLBACK_RECEIVED') {
      void oauth.parseCallback({
        url: String(event.oauthCallbackUrl),
        codeVerifier: chart.codeVerifier,
      });
    }
  };

  const env = {
    IS_PROD: false,
    IS_INSIDER: false,
    IS_ZOXES: false,
    IS_QUARN: false,
    IS_ZOX_V1: false,
    IS_QA_B2B_RUN: false,
    NORMALIZED_ENV: 'testing',
    DEVICE_PLATFORM: 'Linux',
    APP_VERSION: '8.0.10059',
    DEVICE_ID: 'a'.repeat(40),
    ...options.env,
  };

  const auth = new AuthenticationService({
    logger,
    sessionStorage,
    appStorage,
    ssoApi,
    // One client for both login kinds, as the launcher has.
    customerApi,
    gapApi,
    backLog,
    kafkaLogQueue,
    updateService,
    credentialStore,
    dispatch,
    crashScope,
    env,
    staffDomains: oidc.staffDomains ?? [],
  });

  const oauth: OAuthService = new OAuthService({
    logger,
    sessionStorage,
    appStorage,
    backLog,
    kafkaLogQueue,
    gapApi,
    accountApi: new AccountApi(sessionStorage, { api, baseUrl: services.accountBaseUrl }),
    subscriptionApi: new SubscriptionApi(sessionStorage, {
      api,
      baseUrl: services.subscriptionBaseUrl,
    }),
    customerApi,
    credentialStore,
    saveUserDatacenter: (email) => auth.saveUserDatacenter(email),
    dispatch,
    getCodeVerifier: () => chart.codeVerifier,
    showWindows: vi.fn(),
    openExternal: (url, hooks) => {
      opened.push(url);
      return options.openExternal?.(url, hooks);
    },
    publishAuthentication: (event) => void authEvents.push(event),
    publishLauncherEvent: (event) => void launcherEvents.push(event),
    crashScope,
    env,
    flips: { cbpIam: options.cbpIam ?? true },
    settings: oidc,
    callbackPort: options.callbackPort,
    fetch: options.fetch,
  });

  const types = () => dispatched.map((event) => event.type);
  return {
    oauth,
    auth,
    credentialStore,
    logger,
    sessionStorage,
    appStorage,
    entry,
    metrics,
    authEvents,
    launcherEvents,
    dispatched,
    types,
    opened,
    chart,
    backLog,
    kafkaLogQueue,
    updateService,
    crashScope,
    gapApi,
    dispatch,
  };
}

export type AuthHarness = ReturnType<typeof authHarness>;

/** Every logged line's text and arguments, as one text (to look for leaked secrets). */
export const loggedText = (logger: AuthHarness['logger']) =>
  JSON.stringify(
    [logger.debug, logger.info, logger.warn, logger.error].flatMap((fn) => fn.mock.calls),
  );
