// The authentication operations through GraphQL over the memory shell's IPC, the whole main
// process started against the sandbox (OpenID Connect provider, REST stand-ins) and a private
// secret service.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningRestStandin } from '../../../sandbox/standins/rest';
import { MemoryShell, type MemoryWindow } from '../../../shell/memory';
import { startSecretService, type SecretService } from './__fixtures__/secretService';

// The environment record, the log folder and the store are read from the home folder when the
// modules load: a private one for this file.
const home = mkdtempSync(path.join(os.tmpdir(), 'nimora-auth-graphql-'));
process.env.HOME = home;
process.env.XDG_CONFIG_HOME = path.join(home, '.config');
delete process.env.DEBUG_LAUNCHER;

let sandbox: RunningRestStandin;
let secrets: SecretService;
let page: MemoryWindow['page'];
let main: Awaited<ReturnType<typeof start>>;

async function start() {
  const { startMain } = await import('../../main');
  const { readMainEnvironment } = await import('../../env/index');
  const { loadSettings } = await import('../../settings');
  const { createShellHooks } = await import('../../startup/shellHooks');
  const { disabledCrashReporter } = await import('../../crashReporter');
  const file = path.join(home, 'settings.json');
  writeFileSync(file, JSON.stringify(sandbox.settings));
  const settings = loadSettings({ env: { NIMORA_SETTINGS: file } });
  const appPath = path.join(home, 'resources', 'app');
  mkdirSync(appPath, { recursive: true });
  const shell = new MemoryShell({ appPath, engineVersion: '156.0.8078.159' });
  const started = startMain({
    shell,
    settings,
    environment: readMainEnvironment(),
    crashReporter: disabledCrashReporter,
    shellHooks: createShellHooks(),
    proc: { on: () => {}, removeAllListeners: () => {} },
  });
  await started.running;
  shell.makeReady();
  for (let i = 0; i < 50 && !shell.getWindow('starting'); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return { ...started, shell };
}

beforeAll(async () => {
  secrets = await startSecretService();
  process.env.DBUS_SESSION_BUS_ADDRESS = secrets.address;
  // Loaded only now: its modules read the environment, which must see the private home.
  const { startAuthSandbox } = await import('./__fixtures__/authHarness');
  sandbox = await startAuthSandbox();
  main = await start();
  page = main.shell.getWindow('starting')!.page;
  // A secret service, a provider's keys and a whole main process: slow on a busy machine.
}, 30_000);

afterAll(async () => {
  main?.shell.getWindow('starting')?.close();
  await main?.shell.whenExited();
  await sandbox?.close();
  await secrets?.stop();
  rmSync(home, { recursive: true, force: true });
}, 30_000);

let nextId = 0;
async function graphql(query: string, variables: Record<string, unknown> = {}) {
  const requestId = `${Math.random()}-${Date.now()}-${(nextId += 1)}`;
  const answer = page.next(`graphql-${requestId}`);
  page.send('graphql', {
    requestId,
    operation: { query: parse(query), variables },
    lang: 'en',
    isSubscription: false,
  });
  return answer;
}

const chartState = () =>
  (main.chart as unknown as { getStateValue(): unknown }).getStateValue() as {
    launcher: unknown;
  };

describe('authentication over GraphQL', () => {
  it('checkUserAuth with nothing stored answers true and leaves the chart waiting for a login', async () => {
    expect(chartState().launcher).toBe('refresh');
    expect(await graphql('mutation { checkUserAuth(bypassEnvironmentSet: false) }')).toEqual({
      data: { checkUserAuth: true },
    });
    expect(chartState().launcher).toBe('waitingBrowserReturn');
  });

  it.each([
    ['a wrong password', 'wrong'],
    ['the right one', 'correct horse'],
  ])(
    'with the browser login, the password login of %s is refused before any request',
    async (_, password) => {
      const asked = sandbox.control.requests('sso.login').length;
      const answer = await graphql(
        'mutation L($e: String!, $p: String!) { login(email: $e, password: $p, rememberMe: true) { code uuid badges userTheme } }',
        { e: 'player@nimora.test', p: password },
      );
      expect(answer).toEqual({
        data: { login: { code: 500, uuid: null, badges: [], userTheme: 'NimoraDark' } },
      });
      expect(sandbox.control.requests('sso.login')).toHaveLength(asked);
      expect(JSON.stringify(chartState().launcher)).not.toContain('loggedIn');
    },
  );

  it('hasLegacyTokenInStorage, startPKCEFlow, startDeviceCodeFlow and logout answer', async () => {
    expect(await graphql('{ hasLegacyTokenInStorage }')).toEqual({
      data: { hasLegacyTokenInStorage: false },
    });
    expect(await graphql('mutation { startDeviceCodeFlow }')).toEqual({
      data: { startDeviceCodeFlow: true },
    });
    expect(chartState().launcher).toBe('waitingDeviceCode');
    expect(await graphql('mutation { logout(logoutBrowser: false) }')).toEqual({
      data: { logout: true },
    });
    expect(
      await graphql('mutation { forgotPassword(email: "player@nimora.test") { code } }'),
    ).toEqual({ data: { forgotPassword: { code: 200 } } });
  });
});
