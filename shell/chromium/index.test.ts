/*
 * Checks the shell around its browser's start: temporary folders removed, waiters rejected, a
 * deferred start held back, the instance lock shared. Each test gets a fresh folder that is both
 * TMPDIR and the default page root, so an empty listing at the end proves the profile is gone.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChromiumShell, type ChromiumShellOptions } from './index';

let tmp: string;

beforeEach(async () => {
  // Made before TMPDIR is stubbed; os.tmpdir() reads the variable at each call, so the shell's own
  // mkdtemp later lands inside this folder.
  tmp = await mkdtemp(path.join(os.tmpdir(), 'nimora-shell-index-'));
  // Where the shell makes its temporary profile.
  vi.stubEnv('TMPDIR', tmp);
});

afterEach(async () => {
  vi.unstubAllEnvs();
  await rm(tmp, { recursive: true, force: true });
});

function options(overrides: Partial<ChromiumShellOptions> = {}): ChromiumShellOptions {
  const quiet = () => {};
  return {
    appName: 'nimora-shell-test',
    pageRoot: tmp,
    bridgeSource: '',
    isAllowedChannel: () => true,
    headless: true,
    // Never started in these tests: the shell exits or fails before its browser would run.
    chromiumPath: process.execPath,
    logger: { debug: quiet, info: quiet, warn: quiet, error: quiet },
    // The default, process.exit, would end the test process at the last step of exit().
    exitProcess: () => {},
    power: new EventEmitter(),
    ...overrides,
  };
}

describe('createChromiumShell', () => {
  it('removes its temporary profile when the page server cannot start', async () => {
    await expect(
      createChromiumShell(options({ pageRoot: path.join(tmp, 'missing') })),
    ).rejects.toThrow();
    expect(await readdir(tmp)).toEqual([]);
  });

  it('with deferStart hands the shell out before its page server listens; a failed one fails the start', async () => {
    const shell = await createChromiumShell(
      options({ deferStart: true, pageRoot: path.join(tmp, 'missing') }),
    );
    // start() does not reject: it catches the failure and hands it to the promise behind
    // whenReady().
    void shell.start();
    await expect(shell.whenReady()).rejects.toThrow();
    await shell.exit(3);
    // The temporary profile goes all the same.
    expect(await readdir(tmp)).toEqual([]);
  });

  it('tells whoever waits for the browser when it exits before the browser started', async () => {
    const shell = await createChromiumShell(options());
    // Before the turn of the event loop that would start the browser.
    const exited = shell.exit(0);
    // exit() runs synchronously up to its first await, so the ready promise is already rejected
    // here and the start() that whenReady() calls returns at once.
    await expect(shell.whenReady()).rejects.toThrow('closing');
    await expect(
      shell.createWindow({ name: 'main', url: 'index.html', width: 400, height: 300 }),
    ).rejects.toThrow();
    await exited;
    expect(await readdir(tmp)).toEqual([]);
  });

  it('with deferStart waits for start(): switches still reach the command line, repeats are quiet', async () => {
    const warn = vi.fn();
    const quiet = () => {};
    const shell = await createChromiumShell(
      options({ deferStart: true, logger: { debug: quiet, info: quiet, warn, error: quiet } }),
    );
    // Without deferStart, start() would have run by the end of these turns, and the first switch
    // below would be ignored with a warning.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    shell.appendSwitch('force-color-profile', 'srgb');
    // Leading dashes are stripped, so both calls give --force-color-profile=srgb and the second
    // returns without adding it.
    shell.appendSwitch('--force-color-profile', 'srgb');
    expect(warn).not.toHaveBeenCalled();
    await shell.exit(0);
  });

  it('answers the single-instance lock once, however often it is asked', async () => {
    const runtime = await mkdtemp(path.join(tmp, 'run-'));
    const shell = await createChromiumShell(
      options({ deferStart: true, env: { ...process.env, XDG_RUNTIME_DIR: runtime } }),
    );
    const first = shell.requestSingleInstanceLock();
    const again = shell.requestSingleInstanceLock();
    // Compares the promises themselves: callers share one stored promise, even while it is still
    // pending.
    expect(again).toBe(first);
    await expect(first).resolves.toBe(true);
    await expect(shell.requestSingleInstanceLock()).resolves.toBe(true);
    await shell.exit(0);
  });
});
