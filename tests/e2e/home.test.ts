// The home road in the built launcher against the sandbox, in headless Chromium: a browser login,
// the home page with the VM off and its news, the profile menu, Start to the launch page, and
// the home page once the VM is ready. Screenshots of each at the launcher's two window sizes go
// to artifacts/. Needs `npm run build:host` first (npm test runs it).
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedBrowser } from '../../sandbox/oidc/browser';
import type { Sandbox } from '../../sandbox/sandbox';
import type { Shell, ShellWindow } from '../../shell/types';
import { pageProbe } from './fixtures/pageProbe';
import { waitFor } from './fixtures/shell/harness';
import { decodePng } from './fixtures/shell/png';

const repo = path.resolve(import.meta.dirname, '../..');
const dist = path.join(repo, 'dist');
const artifacts = path.join(repo, 'artifacts');
const PLAYER = { email: 'player@nimora.test', password: 'correct horse' };
const SIZES = [
  [1280, 800],
  [1920, 1080],
] as const;

let home: string;
let sandbox: Sandbox | undefined;
let shell: Shell;
let win: ShellWindow;
const opened: string[] = [];
const graphqlRequests: string[] = [];
const pageErrors: string[] = [];

const { evaluate, text, click, until, closeDialog, resizePageTo } = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'home-failure.png'),
  requests: graphqlRequests,
});

/** Both sizes, after the page has settled (animations, pictures). */
async function screenshots(name: string) {
  mkdirSync(artifacts, { recursive: true });
  for (const [width, height] of SIZES) {
    await resizePageTo(width, height);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const png = await win.capturePage();
    const shot = decodePng(png);
    expect([shot.width, shot.height]).toEqual([width, height]);
    writeFileSync(path.join(artifacts, `home-${name}-${width}.png`), png);
  }
}

beforeAll(async () => {
  if (!existsSync(path.join(dist, 'page', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build:host` before the end-to-end tests');
  }
  home = mkdtempSync(path.join(tmpdir(), 'nimora-home-e2e-'));
  const runtimeDir = path.join(home, 'run');
  mkdirSync(runtimeDir, { mode: 0o700 });
  Object.assign(process.env, {
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_DATA_HOME: path.join(home, '.local', 'share'),
    XDG_RUNTIME_DIR: runtimeDir,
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
    writeFileSync(path.join(artifacts, 'home-launcher.log'), readFileSync(log));
  }
  if (home) rmSync(home, { recursive: true, force: true });
});

describe('the home road against the sandbox', () => {
  it('logs in through the browser and lands on the home page with the VM off', async () => {
    win = await waitFor(
      () => shell.getWindows().find((w) => /#\/(welcome-oauth|login)/.test(w.getURL())),
      'the main window on its login page',
      30_000,
    ).catch((error: unknown) => {
      throw new Error(
        `${String(error)}: ${shell
          .getWindows()
          .map((w) => w.getURL())
          .join(', ')} ${graphqlRequests.join(' ')}`,
      );
    });
    win.on('page-error', ({ message }) => pageErrors.push(message));
    await until('the login button', () => click('button-login'));
    await until('the authorization URL', async () => opened.length > 0);
    const back = await new ScriptedBrowser().signIn(opened[0], PLAYER, { follow: true });
    expect(back.status).toBe(200);

    await until('the main layout', async () => /#\/main\//.test(win.getURL()), 30_000);
    if (!win.getURL().includes('#/main/home')) await evaluate(`location.hash = '#/main/home'`);
    await until('the home page with the VM off', async () =>
      (await text()).includes('Nimora is off'),
    );
    const shown = await text();
    expect(shown).toContain('NIMORA');
    expect(shown).toContain('START');
    expect(graphqlRequests.filter((name) => name === 'declareFrontReady')).toHaveLength(1);
    await until('the news', () =>
      evaluate<boolean>(`document.querySelectorAll('[data-testid="showcase"]').length > 0`),
    );
    // The first home visit of a version opens the changelog; a user closes it first.
    await closeDialog('changelogModal');
    await screenshots('vm-off');
  });

  it('opens the profile menu with the e-mail, the account link and logout, and closes it', async () => {
    await click('user-profile');
    await until('the profile menu', async () => (await text()).includes('My account'));
    expect(await text()).toMatch(/player@nimora\.test[\s\S]*My account[\s\S]*Logout/);
    await screenshots('profile-menu');
    await click('profile-menu-overlay');
    await until('the menu to close', async () => !(await text()).includes('My account'));
  });

  it('starts from the home page: launch page, then the home page once the VM is ready', async () => {
    await click('start-button');
    await until('the launch page', async () =>
      win.getURL().endsWith('#/main/launch?displaySafeMode=false'),
    );
    await until('startVm', async () => graphqlRequests.includes('startVm'));
    expect(graphqlRequests.indexOf('sendMetric')).toBeLessThan(graphqlRequests.indexOf('startVm'));
    await evaluate(`location.hash = '#/main/home'`);
    await until(
      'the VM to be ready',
      async () => (await text()).includes('Nimora is started'),
      90_000,
    );
    expect(await text()).toContain('JUMP IN NOW!');
    await screenshots('vm-ready');
    // Going round the pages sends no second ready declaration.
    await click('settings-button');
    await until(
      'the settings route',
      async () =>
        (await evaluate<string>('location.hash')) === '#/main/settings' &&
        (await evaluate<boolean>(
          `document.querySelector('[data-testid="settings-button"]')?.getAttribute('aria-current') === 'page'`,
        )),
    );
    await click('home-button');
    await until(
      'the home route',
      async () => (await evaluate<string>('location.hash')) === '#/main/home',
    );
    expect(graphqlRequests.filter((name) => name === 'declareFrontReady')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
