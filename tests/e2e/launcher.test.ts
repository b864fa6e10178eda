// The built launcher against the sandbox, in headless Chromium: start-up opens the starting window,
// its page reaches the main process through the bridge and the GraphQL link, and quitting runs the
// quit steps to an exit code of 0. Needs `npm run build:host` first (npm test runs it).
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../sandbox/sandbox';
import type { Shell, ShellWindow } from '../../shell/types';
import { waitFor } from './fixtures/shell/harness';
import { decodePng, distinctColours, luminanceVariance } from './fixtures/shell/png';

const repo = path.resolve(import.meta.dirname, '../..');
const dist = path.join(repo, 'dist');
const artifacts = path.join(repo, 'artifacts');

let home: string;
let sandbox: Sandbox | undefined;
let shell: Shell;
let exitCode: number | undefined;
const rendererInfo: string[] = [];
const graphqlRequests: string[] = [];

beforeAll(async () => {
  if (!existsSync(path.join(dist, 'page', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build:host` before the end-to-end tests');
  }
  // A home of its own: the logs, the store and the browser profile of this run only.
  home = mkdtempSync(path.join(tmpdir(), 'nimora-launcher-e2e-'));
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

  // Loaded only now: the environment constants read HOME when their module loads.
  const { loadSettings } = await import('../../main/settings');
  const { startMain } = await import('../../main/main');
  const { createShellHooks } = await import('../../main/startup/shellHooks');
  const { disabledCrashReporter } = await import('../../main/crashReporter');
  const { createChromiumShell } = await import('../../shell/chromium');
  const { LOG_INFO } = await import('../../common/logChannels');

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
    exitProcess: (code) => {
      exitCode = code;
    },
  });
  shell.ipc.on(LOG_INFO, (_event, payload) => {
    if (Array.isArray(payload)) rendererInfo.push(String(payload[0]));
  });
  shell.ipc.on('graphql', (_event, payload) => {
    const name = (payload as { operation?: { operationName?: string } }).operation?.operationName;
    graphqlRequests.push(String(name));
  });
  // The test runner's own process keeps its uncaught-exception handlers.
  const proc = { on: () => proc, removeAllListeners: () => proc };
  startMain({ shell, settings, crashReporter: disabledCrashReporter, shellHooks, proc });
}, 60_000);

afterAll(async () => {
  if (shell && exitCode === undefined) await shell.exit(0);
  await sandbox?.close();
  if (home) rmSync(home, { recursive: true, force: true });
});

describe('the launcher against the sandbox', () => {
  let starting: ShellWindow;

  it('opens the starting window at its size, shows it once ready, on the updater route', async () => {
    starting = await waitFor(
      () => shell.getWindows().find((w) => w.name === 'starting'),
      'the starting window',
      20_000,
    );
    await waitFor(() => starting.isVisible(), 'the starting window to be shown', 20_000);
    expect(starting.getURL()).toMatch(/#\/start\/updater$/);
    expect(await starting.getBounds()).toMatchObject({ width: 520, height: 420 });
  });

  it("serves the page's first query through the bridge and logs its lines in the main log", async () => {
    await waitFor(
      () => rendererInfo.includes('Placeholder page loaded'),
      'the page log line',
      20_000,
    );
    await waitFor(() => graphqlRequests.includes('getUpdateState'), 'the page query', 20_000);
  });

  it('reads the CMS stand-in from the page, with the settings the main process handed over', async () => {
    await waitFor(
      () => rendererInfo.includes('Placeholder page - CMS news'),
      'the CMS news in the page',
      20_000,
    );
    // CMS operations never cross to the main process.
    expect(graphqlRequests.some((name) => name.includes('prismic'))).toBe(false);
  });

  it('draws the page: a screenshot by the shell is not blank', async () => {
    let png: Buffer | undefined;
    // The first frames can still be empty while the page paints.
    const end = Date.now() + 15_000;
    for (;;) {
      png = await starting.capturePage();
      const pixels = decodePng(png);
      if (luminanceVariance(pixels) > 1 && distinctColours(pixels) > 4) break;
      if (Date.now() > end) throw new Error('the starting window stayed blank');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(path.join(artifacts, 'launcher-starting.png'), png);
  });

  it('quits through the quit steps with exit code 0 and writes its log files', async () => {
    shell.quit();
    await waitFor(() => exitCode !== undefined, 'the exit', 15_000);
    expect(exitCode).toBe(0);
    const { LOG_DIR } = await import('../../main/env');
    const shared = readFileSync(path.join(LOG_DIR, 'nimora-launcher.log'), 'utf8');
    expect(shared).toContain('Quit Nimora App');
    expect(shared).toContain('Placeholder page loaded');
  });
});
