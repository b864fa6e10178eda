// The whole road through the page, in the built launcher against the sandbox, in headless
// Chromium: browser login, home, Start, the waiting queue, the long boot, the manager's update
// accepted, the launch page, the stand-in client streaming and exiting 0, and home again with
// the Shutdown notice. A screenshot of every screen at 1280×800 goes to artifacts/road/.
// Needs `npm run build:host` first (npm test runs it).
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCENARIO_VARIABLE } from '../../sandbox/client/scenario';
import { ScriptedBrowser } from '../../sandbox/oidc/browser';
import type { RunningVmProxyStandin } from '../../sandbox/standins/vmProxy';
import type { Sandbox } from '../../sandbox/sandbox';
import type { Shell, ShellWindow } from '../../shell/types';
import { pageProbe } from './fixtures/pageProbe';
import { waitFor } from './fixtures/shell/harness';

const repo = path.resolve(import.meta.dirname, '../..');
const dist = path.join(repo, 'dist');
const artifacts = path.join(repo, 'artifacts', 'road');
const PLAYER = { email: 'player@nimora.test', password: 'correct horse' };

let home: string;
let sandbox: Sandbox | undefined;
let shell: Shell;
let win: ShellWindow;
const opened: string[] = [];
const graphqlRequests: string[] = [];
const pageErrors: string[] = [];

const { evaluate, text, click, until, closeDialog, resizePageTo } = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'failure.png'),
  requests: graphqlRequests,
});

/** One screen at 1280×800, once the page has settled (animations, pictures). */
async function screenshot(name: string, settleMs = 800) {
  mkdirSync(artifacts, { recursive: true });
  await resizePageTo(1280, 800);
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  writeFileSync(path.join(artifacts, `${name}.png`), await win.capturePage());
}

const shows = (testId: string) =>
  evaluate<boolean>(`!!document.querySelector('[data-testid="${testId}"]')`);

beforeAll(async () => {
  if (!existsSync(path.join(dist, 'page', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build:host` before the end-to-end tests');
  }
  home = mkdtempSync(path.join(tmpdir(), 'nimora-road-ui-e2e-'));
  const runtimeDir = path.join(home, 'run');
  mkdirSync(runtimeDir, { mode: 0o700 });
  Object.assign(process.env, {
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_DATA_HOME: path.join(home, '.local', 'share'),
    XDG_RUNTIME_DIR: runtimeDir,
    // The VM waits in the queue first; its manager then asks for an update.
    NIMORA_SANDBOX_VM_LIFE: 'queue',
    // The launcher hands its environment to the client: the stand-in streams, then exits 0.
    [SCENARIO_VARIABLE]: JSON.stringify({
      steps: [
        { notify: 'rendererStateChanged', args: { state: 'Streaming' } },
        { video: 'started' },
        { notify: 'windowVisibility', args: { visibility: 'visible' } },
        { after: 1500, exit: 0 },
      ],
    }),
  });

  const { startSandbox } = await import('../../sandbox/sandbox');
  sandbox = await startSandbox({ settingsOut: path.join(home, 'settings.json') });
  process.env.NIMORA_SETTINGS = sandbox.settingsFile;
  // The session starts an off VM at login: that first start is refused, so the VM stays off
  // until the user presses Start.
  const refused = await fetch(`${sandbox.urls.rest}/__control/scenario/gap.startVm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 466, times: 1 }),
  });
  expect(refused.status).toBe(200);

  const { loadSettings } = await import('../../main/settings');
  const { startMain } = await import('../../main/main');
  const { createShellHooks } = await import('../../main/startup/shellHooks');
  const { disabledCrashReporter } = await import('../../main/crashReporter');
  const { createChromiumShell } = await import('../../shell/chromium');

  const settings = loadSettings({ baseDir: path.join(dist, 'main') });
  const shellHooks = createShellHooks();
  shell = await createChromiumShell({
    appName: 'Nimora',
    profileDir: path.join(home, 'browser'),
    pageRoot: path.join(dist, 'page'),
    bridgeSource: readFileSync(path.join(dist, 'bridge', 'bridge.js'), 'utf8'),
    bridgeInitData: (windowName) => shellHooks.bridgeInitData(windowName),
    isAllowedChannel: (channel) => shellHooks.isAllowedChannel(channel),
    headless: true,
    appPath: path.join(dist, 'main'),
    power: new EventEmitter(),
    exitProcess: () => {},
    // The system browser is the scripted one: the test signs in at the URLs opened here.
    openExternal: async (url: string) => {
      opened.push(url);
      return true;
    },
  });
  shell.ipc.on('graphql', (_event, payload) => {
    const name = (payload as { operation?: { operationName?: string } }).operation?.operationName;
    graphqlRequests.push(String(name));
  });
  const proc = { on: () => proc, removeAllListeners: () => proc };
  const { publishUpdateState } = await import('../../main/eventHub');
  startMain({ shell, settings, crashReporter: disabledCrashReporter, shellHooks, proc });
  // The self-update check answers "no update", as the update service will once it is built.
  await until('the update check', async () => graphqlRequests.includes('startUpdate'));
  publishUpdateState({ status: 'no_update', type: 'native' });
}, 60_000);

afterAll(async () => {
  if (shell) await shell.exit(0);
  await sandbox?.close();
  const log = path.join(home ?? '', '.cache', 'fenra', 'nimora', 'nimora-launcher.log');
  if (home && existsSync(log)) {
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(path.join(artifacts, 'launcher.log'), readFileSync(log));
  }
  if (home) rmSync(home, { recursive: true, force: true });
  delete process.env[SCENARIO_VARIABLE];
  delete process.env.NIMORA_SANDBOX_VM_LIFE;
});

describe('the whole road through the page', () => {
  it('start window → login → home → Start → queue → long boot → update → launch → client → home', async () => {
    win = await waitFor(
      () => shell.getWindows().find((w) => /#\/(welcome-oauth|login)/.test(w.getURL())),
      'the main window on its login page',
      30_000,
    );
    win.on('page-error', ({ message }) => pageErrors.push(message));
    await until('the login button', () => shows('button-login'));
    await screenshot('01-welcome');
    await click('button-login');
    await until('the authorization URL', async () => opened.length > 0);
    const back = await new ScriptedBrowser().signIn(opened[0], PLAYER, { follow: true });
    expect(back.status).toBe(200);

    await until('the main layout', async () => /#\/main\//.test(win.getURL()), 30_000);
    if (win.getURL().includes('#/main/speed-test')) {
      await screenshot('02-speed-test');
      await evaluate(`location.hash = '#/main/home'`);
    }
    await until('the home page with the VM off', async () =>
      (await text()).includes('Nimora is off'),
    );
    // The first home visit of a version opens the changelog; a user closes it first.
    await closeDialog('changelogModal');
    await screenshot('03-home');

    await click('start-button');
    await until('the launch page', async () => win.getURL().includes('#/main/launch'));
    await until('the waiting queue', () => shows('waitingQueue-title'), 60_000);
    await screenshot('04-waiting-queue');
    const proxy = sandbox!.standins.get('vmProxy') as RunningVmProxyStandin;
    proxy.control.setLife('needs-reboot');

    // The long boot shows while the manager is checked and a frame has arrived.
    await until(
      'the long boot or the update question',
      async () => (await shows('longboot-title')) || (await shows('accept-reboot')),
      90_000,
    );
    if (await shows('longboot-title')) {
      await screenshot('05-long-boot', 300);
      await until('the update question', () => shows('accept-reboot'), 60_000);
    }
    await screenshot('06-manager-update');
    await click('accept-reboot');
    await until('acceptReboot', async () => graphqlRequests.includes('acceptReboot'));

    await until('the client spawn', async () => graphqlRequests.includes('spawnClient'), 120_000);
    expect(win.getURL()).toContain('#/main/launch');
    await screenshot('07-launch-page', 200);

    await until(
      'home with the Shutdown notice',
      async () =>
        win.getURL().includes('#/main/home') &&
        (await text()).includes('Your Nimora is still running'),
      60_000,
    );
    await screenshot('08-home-shutdown');
    expect(graphqlRequests.filter((name) => name === 'spawnClient')).toHaveLength(1);

    // A second start in the same login: the launch page again, and a second spawn.
    await click('start-button');
    await until('the launch page again', async () => win.getURL().includes('#/main/launch'));
    await until(
      'the second spawn',
      async () => graphqlRequests.filter((name) => name === 'spawnClient').length === 2,
      60_000,
    );
    await until('home again', async () => win.getURL().includes('#/main/home'), 60_000);
    expect(graphqlRequests.filter((name) => name === 'spawnClient')).toHaveLength(2);
    expect(pageErrors).toEqual([]);
  }, 300_000);

  it('shows the account-state pages of the sign-in flow; Logout leads to the way in', async () => {
    for (const route of [
      'oauth-pending-activation',
      'oauth-account-banned',
      'oauth-account-terminated',
      'oauth-account-unpaid',
      'oauth-no-subscription-found',
    ]) {
      await evaluate(`location.hash = '#/main/${route}'`);
      await until(`the page ${route}`, async () =>
        (await text()).includes('You are logged in with player@nimora.test'),
      );
      await screenshot(`09-${route}`);
    }
    await click('account-logout-button');
    await until('the way in', async () => /#\/(welcome-oauth|login)/.test(win.getURL()));
    expect(pageErrors).toEqual([]);
  }, 60_000);
});
