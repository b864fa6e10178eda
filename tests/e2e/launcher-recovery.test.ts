// The built launcher against the sandbox when starts and browsers go wrong: refused second
// starts leave the running instance's log files alone; a browser that dies is started again
// with the main window, and one that keeps dying ends in a quit that frees the lock for the
// next start. Needs `npm run build:host` first (npm test runs it).
import {
  appendFileSync,
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shell } from '../../shell/types';
import { launchProcess as launch, startLauncher, type LauncherRun } from './fixtures/launcher';
import { ourBrowsers, waitFor } from './fixtures/shell/harness';

let run: LauncherRun;
let logDir: string;
let shell: Shell;
const exitCode = () => run.exitCode();

beforeAll(async () => {
  run = await startLauncher();
  ({ logDir, shell } = run);
}, 60_000);

afterAll(async () => {
  await run?.stop();
});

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
    expect(exitCode()).toBeUndefined();
  }, 120_000);
});

describe('a browser that dies', () => {
  // The main window may already be open (no update at start), so each wait is for a new one.
  const browserOf = () => waitFor(() => ourBrowsers()[0], 'a running browser', 30_000);

  it('is started again with the main window', async () => {
    const before = shell.getWindows().find((w) => w.name === 'main');
    const browser = await browserOf();
    process.kill(browser.pid, 'SIGKILL');
    const main = await waitFor(
      () => shell.getWindows().find((w) => w.name === 'main' && w !== before && w.isVisible()),
      'the main window',
      30_000,
    );
    expect(main.getURL()).toMatch(/#\/(welcome-oauth|login)$/);
    expect(ourBrowsers().map((b) => b.pid)).not.toContain(browser.pid);
    expect(exitCode()).toBeUndefined();
  }, 60_000);

  it('again and again ends in the quit steps, and the next start takes the lock', async () => {
    // Three restarts in a minute are allowed (one above); the fourth exit is one too many.
    for (let kill = 2; kill <= 4; kill++) {
      const before = shell.getWindows().find((w) => w.name === 'main');
      const browser = await browserOf();
      process.kill(browser.pid, 'SIGKILL');
      if (kill === 4) break;
      await waitFor(
        () => shell.getWindows().find((w) => w.name === 'main' && w !== before && w.isVisible()),
        `the main window after kill ${kill}`,
        30_000,
      );
    }
    await waitFor(() => exitCode() !== undefined, 'the exit', 30_000);
    expect(exitCode()).toBe(0);
    const shared = readFileSync(path.join(logDir, 'nimora-launcher.log'), 'utf8');
    expect(shared).toContain('Main - Browser keeps exiting, quitting');
    expect(shared).toContain('Quit Nimora App');

    const earlier = new Set(runFiles());
    const next = await launch(() =>
      runFiles().some(
        (name) =>
          !earlier.has(name) && read(name).includes('main: gotTheLock = -- [{"gotTheLock":true}]'),
      ),
    );
    expect(next.code).toBe(0);
  }, 120_000);
});

const read = (name: string) => readFileSync(path.join(logDir, name), 'utf8');
