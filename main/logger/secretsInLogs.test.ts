// With DEBUG_LAUNCHER, a login through the sandbox's OpenID Connect provider, a refresh, and a
// legacy single-sign-on login and refresh leave no token, code, verifier or password in the
// log files: those files are what the log upload sends.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ScriptedBrowser } from '../../sandbox/oidc/browser';
import type { RunningRestStandin } from '../../sandbox/standins/rest';
import {
  authHarness,
  freePort,
  startAuthSandbox,
  userNamed,
} from '../session/auth/__fixtures__/authHarness';
import type { MemoryEntry } from '../session/auth/__fixtures__/memoryEntry';
import { SsoApi } from '../session/api/SsoApi';
import { testApiContext } from '../session/api/__fixtures__/apiContext';
import { logger, setupLogging, type Logging } from './index';
import { dataOf } from '../session/api/ApiClient';

let dir: string;
let sandbox: RunningRestStandin;
let logging: Logging;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'secrets-in-logs-'));
  vi.stubEnv('DEBUG_LAUNCHER', '1');
  // The flag is passed to the logger as an option and also stubbed in the environment, because
  // code elsewhere in the main process reads the variable itself. No deferral is requested, so the
  // files' readiness can be awaited straight away.
  logging = setupLogging({ logDir: dir, packageEnv: 'prod', debugLauncher: true, isDevice: false });
  await logging.logFilesReady;
  sandbox = await startAuthSandbox();
}, 30_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  // Setup may fail before the sandbox or the logging is assigned; optional chaining lets the
  // folder still be removed then.
  await sandbox?.close();
  logging?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('a DEBUG_LAUNCHER log of logins and refreshes holds no secret', async () => {
  const h = authHarness(sandbox, {
    callbackPort: await freePort(),
    env: { DEVICE_PLATFORM: 'Windows' },
  });
  // The login services' own lines go to the real log too.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    // Without this forwarding the services' lines would end in the mocks, and the search below
    // would pass without having seen them.
    h.logger[level].mockImplementation((...args: unknown[]) =>
      logger[level](...(args as [unknown, ...unknown[]])),
    );
  }
  const user = userNamed('player');
  const secrets: string[] = [user.password];
  try {
    await h.oauth.redirectToAuthorizationUrl();
    const back = await new ScriptedBrowser().signIn(h.opened[0], user);
    secrets.push(new URL(back.url).searchParams.get('code')!, h.chart.codeVerifier!);
    await h.oauth.parseCallback({ url: back.url, codeVerifier: h.chart.codeVerifier });
    // The stored record may lag behind the callback. Waiting also protects the String() call
    // below: a missing token would become "undefined", nine characters long, and slip past the
    // length check.
    await vi.waitFor(() => expect((h.entry as MemoryEntry).record?.oauthRefreshToken).toBeTruthy());
    secrets.push(
      h.sessionStorage.getOAuthToken()!,
      h.sessionStorage.getOAuthIdToken()!,
      String((h.entry as MemoryEntry).record!.oauthRefreshToken),
    );
    expect(await h.oauth.refresh()).toEqual({ success: true });
    // The token from before the refresh is already in the list, so old and new are both searched
    // for.
    secrets.push(h.sessionStorage.getOAuthToken()!);

    const sso = new SsoApi({
      api: { ...testApiContext(), logger },
      baseUrl: sandbox.settings!.services!.ssoBaseUrl,
    });
    const login = dataOf(await sso.login(user.email, user.password, 'device')) as {
      token: string;
      refresh: string;
    };
    const renewed = dataOf(await sso.refreshToken(login.refresh)) as typeof login;
    secrets.push(login.token, login.refresh, renewed.token, renewed.refresh);
  } finally {
    await h.oauth.close();
  }

  // Lines are written in the background: the last one in means every one is.
  logger.info('Test - done');
  const read = () => Object.values(logging.files).map((file) => readFileSync(file, 'utf8'));
  // The files are read again on each retry until the marker is in all of them.
  await vi.waitFor(() => expect(read().every((text) => text.includes('Test - done'))).toBe(true));
  const files = read();
  // The answers were logged, masked.
  expect(files[0]).toContain('"refresh":"***"');
  // Non-null assertions vanish at run time, so a missing value would show up here. An empty string
  // would match any text, and a very short one could match by chance.
  expect(secrets.every((secret) => typeof secret === 'string' && secret.length >= 8)).toBe(true);
  for (const text of files) {
    for (const secret of secrets) expect(text).not.toContain(secret);
  }
}, 30_000);
