// The built launcher against the sandbox when starts and browsers go wrong: refused second
// starts leave the running instance's log files alone, and one the running instance cannot hear
// says so and fails; a browser that dies is started again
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
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shell } from '../../shell/types';
import { launchProcess as launch, startLauncher, type LauncherRun } from './fixtures/launcher';
import { ourBrowsers } from './fixtures/shell/harness';
import { waitFor } from './fixtures/waits';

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

/** Keeps `count` connections open on the socket, opening a new one whenever one is cut. */
function holdConnections(socketPath: string, count: number) {
  const open = new Set<net.Socket>();
  let holding = true;
  const connect = () => {
    const socket = net.connect(socketPath);
    open.add(socket);
    socket.on('error', () => {});
    socket.once('close', () => {
      open.delete(socket);
      if (holding) connect();
    });
  };
  for (let i = 0; i < count; i++) connect();
  return {
    connected: () => Promise.all([...open].map((s) => new Promise((r) => s.once('connect', r)))),
    release() {
      holding = false;
      for (const socket of open) socket.destroy();
    },
  };
}

describe('a second start the running instance cannot hear', () => {
  const blocked = () =>
    readFileSync(path.join(logDir, 'nimora-launcher.log'), 'utf8').split('Second instance blocked')
      .length - 1;

  it('retries, then says so and exits with 1; once heard, a start is acknowledged and exits 0', async () => {
    const runtime = process.env.XDG_RUNTIME_DIR!;
    const [socketName] = readdirSync(runtime).filter((name) => name.endsWith('.sock'));
    expect(socketName).toBeDefined();
    const before = blocked();
    // The socket's cap of hand-overs at once, all taken.
    const held = holdConnections(path.join(runtime, socketName), 8);
    await held.connected();
    let refused;
    try {
      refused = await launch();
    } finally {
      held.release();
    }
    expect(refused.code).toBe(1);
    expect(refused.output).toContain(
      'Nimora is already running but did not take this start over: Another instance is running ' +
        'but did not acknowledge the hand-over after 3 attempts',
    );
    expect(blocked()).toBe(before);

    expect((await launch()).code).toBe(0);
    await waitFor(() => blocked() === before + 1 || undefined, 'the acknowledged hand-over');
    expect(exitCode()).toBeUndefined();
  }, 60_000);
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
