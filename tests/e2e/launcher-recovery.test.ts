// The built launcher against the sandbox when starts and browsers go wrong: refused second
// starts leave the running instance's log files alone; a browser that dies is started again
// with the main window, and one that keeps dying ends in a quit that frees the lock for the
// next start. Needs `npm run build:host` first (npm test runs it).
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../sandbox/sandbox';
import type { Shell } from '../../shell/types';
import { ourBrowsers, waitFor } from './fixtures/shell/harness';

const repo = path.resolve(import.meta.dirname, '../..');
const dist = path.join(repo, 'dist');

let home: string;
let logDir: string;
let sandbox: Sandbox | undefined;
let shell: Shell;
let exitCode: number | undefined;

beforeAll(async () => {
  if (!existsSync(path.join(dist, 'main', 'main.mjs'))) {
    throw new Error('dist/ is missing: run `npm run build:host` before the end-to-end tests');
  }
  home = mkdtempSync(path.join(tmpdir(), 'nimora-recovery-e2e-'));
  const runtimeDir = path.join(home, 'run');
  mkdirSync(runtimeDir, { mode: 0o700 });
  Object.assign(process.env, {
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_DATA_HOME: path.join(home, '.local', 'share'),
    XDG_CACHE_HOME: path.join(home, '.cache'),
    XDG_RUNTIME_DIR: runtimeDir,
  });

  const { startSandbox } = await import('../../sandbox/sandbox');
  sandbox = await startSandbox({ settingsOut: path.join(home, 'settings.json') });
  process.env.NIMORA_SETTINGS = sandbox.settingsFile;

  const { LOG_DIR } = await import('../../main/env');
  logDir = LOG_DIR;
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
    exitProcess: (code) => {
      exitCode = code;
    },
  });
  const proc = { on: () => proc, removeAllListeners: () => proc };
  startMain({ shell, settings, crashReporter: disabledCrashReporter, shellHooks, proc });
  await waitFor(
    () => shell.getWindows().find((w) => w.name === 'starting' && w.isVisible()),
    'the starting window',
    20_000,
  );
}, 60_000);

afterAll(async () => {
  if (shell && exitCode === undefined) await shell.exit(0);
  await sandbox?.close();
  if (home) rmSync(home, { recursive: true, force: true });
});

/** Runs the built launcher as a user's click would, until it exits or `until` says stop. */
function launch(until?: () => boolean): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(dist, 'main', 'main.mjs')], {
      env: { ...process.env, NIMORA_HEADLESS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    const poll = setInterval(() => {
      if (until?.()) {
        clearInterval(poll);
        child.kill('SIGTERM');
      }
    }, 100);
    const read = (chunk: Buffer) => void (output += chunk.toString());
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      clearInterval(poll);
      resolve({ code, output });
    });
  });
}

const runFiles = () => readdirSync(logDir).filter((name) => /^nimora-launcher-.+\.log$/.test(name));

describe('refused second starts', () => {
  it("leave the running instance's log files in place", async () => {
    const shared = path.join(logDir, 'nimora-launcher.log');
    await waitFor(() => existsSync(shared) && runFiles().length === 1, 'the log files');
    // Enough per-run files that a start would prune one, and a shared file over its cap.
    for (let day = 1; day <= 8; day++) {
      writeFileSync(
        path.join(logDir, `nimora-launcher-2020-01-0${day}T00-00-00.000Z.log`),
        'old\n',
      );
    }
    appendFileSync(shared, Buffer.alloc(5_100_000, 'x'));
    const before = runFiles().sort();

    for (let i = 0; i < 7; i++) expect((await launch()).code).toBe(0);

    expect(runFiles().sort()).toEqual(before);
    expect(statSync(shared).size).toBeGreaterThan(5_000_000);
    expect(readFileSync(shared, 'utf8')).toContain('Second instance blocked');
    expect(exitCode).toBeUndefined();
  }, 120_000);
});

describe('a browser that dies', () => {
  it('is started again with the main window', async () => {
    const [browser] = ourBrowsers();
    process.kill(browser.pid, 'SIGKILL');
    const main = await waitFor(
      () => shell.getWindows().find((w) => w.name === 'main' && w.isVisible()),
      'the main window',
      30_000,
    );
    expect(main.getURL()).toMatch(/#\/(welcome-oauth|login)$/);
    expect(ourBrowsers().map((b) => b.pid)).not.toContain(browser.pid);
    expect(exitCode).toBeUndefined();
  }, 60_000);

  it('again and again ends in the quit steps, and the next start takes the lock', async () => {
    // Three restarts in a minute are allowed (one above); the fourth exit is one too many.
    for (let kill = 2; kill <= 4; kill++) {
      const before = shell.getWindows().find((w) => w.name === 'main');
      const [browser] = ourBrowsers();
      process.kill(browser.pid, 'SIGKILL');
      if (kill === 4) break;
      await waitFor(
        () => shell.getWindows().find((w) => w.name === 'main' && w !== before && w.isVisible()),
        `the main window after kill ${kill}`,
        30_000,
      );
    }
    await waitFor(() => exitCode !== undefined, 'the exit', 30_000);
    expect(exitCode).toBe(0);
    const shared = readFileSync(path.join(logDir, 'nimora-launcher.log'), 'utf8');
    expect(shared).toContain('Main - Browser keeps exiting, quitting');
    expect(shared).toContain('Quit Nimora App');

    const earlier = new Set(runFiles());
    const run = await launch(() =>
      runFiles().some(
        (name) =>
          !earlier.has(name) && read(name).includes('main: gotTheLock = -- [{"gotTheLock":true}]'),
      ),
    );
    expect(run.code).toBe(0);
  }, 120_000);
});

const read = (name: string) => readFileSync(path.join(logDir, name), 'utf8');
