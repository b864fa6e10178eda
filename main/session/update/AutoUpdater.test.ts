/*
 * Runs the updater against a local feed and the installer against a memory shell with a fake
 * spawn, so no real installer is started. The updater tests follow one path: set the feed, check,
 * download, then ask for the installation, and look at the events, the state and the files left in
 * the cache folder. A listener for the outcome has to be attached before the step that causes it.
 * The feed and the cache folder are shared variables, renewed for each test that uses them and
 * cleaned up afterwards.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryShell } from '../../../shell/memory';
import {
  createUpdateFeedStandin,
  SANDBOX_UPDATE_VERSION,
  type UpdateFeedStandinOptions,
} from '../../../sandbox/standins/updateFeed';
import type { RunningStandin } from '../../../sandbox/standins/types';
import { AutoUpdater } from './AutoUpdater';
import { checkSigner, ShellInstaller } from './installer';

/**
 * One set of spies for the whole file, and nothing here clears it: a check that a message was not
 * logged also covers the tests that ran before.
 */
const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
let feed: RunningStandin | undefined;
let cacheRoot: string;

/**
 * Stores the running feed in the shared variable so that the clean-up can close it; a test that
 * closes it itself sets the variable back to undefined.
 */
async function startFeed(options: UpdateFeedStandinOptions = {}): Promise<string> {
  feed = await createUpdateFeedStandin(options).start({
    host: '127.0.0.1',
    names: [],
    log: () => {},
  });
  return `${feed.url}/launcher/prod/win/x64`;
}

/**
 * The install spy stands in for the installer, and events collects the event names in the order
 * they are emitted. Without a deadline argument the updater receives undefined for it.
 */
function updater(currentVersion = '8.0.10059', downloadDeadlineMs?: number) {
  const install = vi.fn();
  const auto = new AutoUpdater({
    currentVersion,
    installer: { install },
    logger,
    cacheRoot,
    downloadDeadlineMs,
  });
  const events: string[] = [];
  for (const name of [
    'update-available',
    'update-not-available',
    'download-progress',
    'update-downloaded',
    'error',
  ] as const) {
    auto.on(name, () => events.push(name));
  }
  return { auto, install, events };
}

/** Resolves once the updater has emitted one of the given events. */
const settled = (auto: AutoUpdater) =>
  new Promise<string>((resolve) => {
    // Listening starts when settled is called, so call it before the step that emits. An error
    // resolves the promise too, as text, so a failed download shows up in the comparison and does
    // not leave the test waiting.
    auto.once('update-downloaded', () => resolve('update-downloaded'));
    auto.once('error', (error) => resolve(`error: ${error.message}`));
  });

beforeEach(async () => {
  cacheRoot = await mkdtemp(path.join(os.tmpdir(), 'updater-test-'));
});

// The feed is closed before the folder is removed, and force accepts a folder that is already
// gone.
afterEach(async () => {
  await feed?.close();
  feed = undefined;
  await rm(cacheRoot, { recursive: true, force: true });
});

describe('AutoUpdater against the sandbox feed', () => {
  it('downloads a newer version with progress, verifies it and installs it on request', async () => {
    const { auto, install, events } = updater();
    auto.setFeedURL(await startFeed());
    const progress: number[] = [];
    auto.on('download-progress', (p) => progress.push(p.percent));
    const done = settled(auto);

    // The check answers with the version found; the end of the download is awaited separately
    // through done.
    const info = await auto.checkForUpdates();
    expect(info?.version).toBe(SANDBOX_UPDATE_VERSION);
    expect(await done).toBe('update-downloaded');

    expect(events[0]).toBe('update-available');
    expect(events.at(-1)).toBe('update-downloaded');
    expect(progress.length).toBeGreaterThan(1);
    // The list is compared with a sorted copy, so progress may repeat a value but not go down. The
    // copy matters because sort works in place and would otherwise change the list under test.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);
    expect(auto.state.kind).toBe('downloaded');

    expect(auto.quitAndInstall()).toBe(true);
    // The kind test narrows the state type so that its file can be read. It also relies on the
    // state still being downloaded after the installation was requested.
    const file = auto.state.kind === 'downloaded' ? auto.state.file : '';
    expect(install).toHaveBeenCalledWith(
      file,
      expect.objectContaining({ version: SANDBOX_UPDATE_VERSION }),
    );
    // The file has to outlive the hand-over, because the installer is run from it.
    expect(existsSync(file)).toBe(true);
  });

  it('deletes a corrupted artefact, reports an error and installs nothing', async () => {
    const { auto, install, events } = updater();
    auto.setFeedURL(await startFeed({ artefact: 'corrupted' }));
    const done = settled(auto);

    await auto.checkForUpdates();
    expect(await done).toMatch(/sha512 checksum mismatch/);
    expect(events).not.toContain('update-downloaded');
    expect(auto.state).toEqual({ kind: 'error', reason: expect.stringMatching(/sha512/) });
    // The whole cache root is listed, so a leftover partial file or subfolder would fail this as
    // well.
    expect(await readdir(cacheRoot)).toEqual([]);

    expect(auto.quitAndInstall()).toBe(false);
    expect(install).not.toHaveBeenCalled();
  });

  // An older version in the feed counts as no update, just like an equal one: the check gives null
  // and the state is idle, with no downgrade offered.
  it.each([
    ['the same version', SANDBOX_UPDATE_VERSION],
    ['a newer version', '8.1.0'],
  ])('reports no update when running %s', async (_name, current) => {
    const { auto, events } = updater(current);
    auto.setFeedURL(await startFeed());
    expect(await auto.checkForUpdates()).toBeNull();
    expect(events).toEqual(['update-not-available']);
    expect(auto.state.kind).toBe('idle');
  });

  it.each([
    ['more bytes than the feed declares', 'oversized', /larger than the 262144 bytes declared/],
    ['fewer bytes than the feed declares', 'short', /ended after 131072 of 262144 bytes/],
    ['a download that never ends', 'drip', /took longer than 600 ms/],
  ] as const)('stops and fails on %s, keeping nothing', async (_name, artefact, message) => {
    // Undefined keeps the default current version. The 600 ms deadline applies to all three rows,
    // though only the endless download is meant to reach it.
    const { auto, install, events } = updater(undefined, 600);
    auto.setFeedURL(await startFeed({ artefact }));
    const done = settled(auto);
    await auto.checkForUpdates();
    expect(await done).toMatch(message);
    expect(events).not.toContain('update-downloaded');
    expect(auto.state.kind).toBe('error');
    // Polled, since the error event may come before the deletion has finished.
    await vi.waitFor(async () => expect(await readdir(cacheRoot)).toEqual([]));
    expect(auto.quitAndInstall()).toBe(false);
    expect(install).not.toHaveBeenCalled();
  });

  it.each([
    ['only reports when automatic download is off', false, 0],
    ['starts the download with the check when it is on', true, 1],
  ])('%s', async (_name, autoDownload, downloads) => {
    const { auto, events } = updater();
    auto.autoDownload = autoDownload;
    // The spy counts calls but still runs the real method, so the second row really downloads.
    const download = vi.spyOn(auto, 'downloadUpdate');
    auto.setFeedURL(await startFeed());
    const done = settled(auto);
    await auto.checkForUpdates();
    // Every download goes through downloadUpdate, so the count tells without waiting.
    expect(download).toHaveBeenCalledTimes(downloads);
    // Looked at right after the check, when the download has not reported anything yet, so both
    // rows expect the same single event.
    expect(events).toEqual(['update-available']);
    // Waiting for the download keeps it from still writing when the clean-up removes the folder.
    // In the other row done never settles and is not awaited.
    if (downloads > 0) {
      expect(await done).toBe('update-downloaded');
      return;
    }
    expect(auto.state.kind).toBe('available');
    expect(await readdir(cacheRoot)).toEqual([]);
  });

  it('reports an unreachable feed as an error without throwing', async () => {
    const { auto, events } = updater();
    // Starting and then closing the feed gives a well-formed address at which nothing listens any
    // more.
    const url = await startFeed();
    await feed?.close();
    feed = undefined;
    auto.setFeedURL(url);
    // Null is also the answer when there is no update; the error event and the state tell the two
    // apart.
    expect(await auto.checkForUpdates()).toBeNull();
    expect(events).toEqual(['error']);
    expect(auto.state.kind).toBe('error');
  });

  it('reports an artefact that cannot be fetched as an error state', async () => {
    const { auto, events, install } = updater();
    // With automatic download off, the feed can be closed between a successful check and the
    // download, so only the download fails.
    auto.autoDownload = false;
    auto.setFeedURL(await startFeed());
    await auto.checkForUpdates();
    await feed?.close();
    feed = undefined;
    const done = settled(auto);
    await auto.downloadUpdate();
    expect(await done).toMatch(/^error: /);
    expect(events).toEqual(['update-available', 'error']);
    expect(auto.state.kind).toBe('error');
    // The move to the error state must be an accepted one; a refused change would be logged as
    // this warning.
    expect(logger.warn).not.toHaveBeenCalledWith(
      'Updater - refused state change',
      expect.anything(),
    );
    expect(await readdir(cacheRoot)).toEqual([]);
    expect(auto.quitAndInstall()).toBe(false);
    expect(install).not.toHaveBeenCalled();
  });

  // Plain http is refused for a remote host, and ftp even for a loopback address. The refusal is
  // thrown at once by setFeedURL, whereas a failed check is reported as an event.
  it.each([
    'http://updates.example.test/launcher/prod/win/x64',
    'ftp://127.0.0.1/launcher',
    'file:///tmp/launcher',
  ])('refuses the feed %s', (url) => {
    const { auto } = updater();
    expect(() => auto.setFeedURL(url)).toThrow(/refused/);
  });
});

describe('ShellInstaller', () => {
  it.each([
    ['signed by the publisher', 'Valid', 'Fenra', undefined],
    ['signed by someone else', 'Valid', 'Mallory Ltd', /signed by "Mallory Ltd", not by Fenra/],
    ['with a broken signature', 'HashMismatch', 'Fenra', /not valid \(HashMismatch\)/],
    ['unsigned', 'NotSigned', '', /not valid \(NotSigned\)/],
  ])('on Windows runs an installer only when %s', async (_name, status, signer, refusal) => {
    const shell = new MemoryShell();
    const spawn = vi.fn(() => ({ unref: vi.fn(), once: vi.fn() }));
    const seen: Array<[string, readonly string[]]> = [];
    // Replaces only the reading of the signature: status and signer come from the table, while the
    // real checkSigner judges them and words the refusal. The fixed win32 platform selects the
    // Windows path on whatever system runs the test.
    const verifySigner = async (file: string, names: readonly string[]) => {
      seen.push([file, names]);
      checkSigner(status, signer, names);
    };
    const file = path.join(cacheRoot, 'Nimora-Setup.exe');
    const install = new ShellInstaller({ shell, spawn, platform: 'win32', verifySigner }).install(
      file,
    );
    if (refusal) {
      await expect(install).rejects.toThrow(refusal);
      // A refusal has to come before the quit request, so the application keeps running and no
      // process is started.
      expect(shell.quitRequests).toBe(0);
      expect(spawn).not.toHaveBeenCalled();
    } else {
      await install;
      expect(spawn).toHaveBeenCalledWith(file, [], { detached: true, stdio: 'ignore' });
    }
    // Holds for accepted and refused files alike: one verification, of the very file to be run,
    // against the expected publisher name.
    expect(seen).toEqual([[file, ['Fenra']]]);
  });

  it('a refused installer ends in the error state and its download is deleted', async () => {
    const verifySigner = vi.fn(async () => checkSigner('Valid', 'Mallory Ltd', ['Fenra']));
    const shell = new MemoryShell();
    const spawn = vi.fn(() => ({ unref: vi.fn(), once: vi.fn() }));
    const installer = new ShellInstaller({ shell, spawn, platform: 'win32', verifySigner });
    const auto = new AutoUpdater({ currentVersion: '8.0.10059', installer, logger, cacheRoot });
    auto.setFeedURL(await startFeed());
    const downloaded = settled(auto);
    await auto.checkForUpdates();
    expect(await downloaded).toBe('update-downloaded');
    // Attached after the download has ended and before the installation is requested, so it
    // catches the installer's refusal.
    const failed = new Promise<Error>((resolve) => auto.once('error', resolve));
    // True says only that the installation was handed over. The signature is checked
    // asynchronously, so the refusal arrives later as an error event.
    expect(auto.quitAndInstall()).toBe(true);
    expect((await failed).message).toMatch(/Mallory Ltd/);
    expect(auto.state.kind).toBe('error');
    await vi.waitFor(async () => expect(await readdir(cacheRoot)).toEqual([]));
    expect(spawn).not.toHaveBeenCalled();
  });

  it('quits through the shell, then starts the installer detached', async () => {
    const shell = new MemoryShell();
    // The three fakes write into one list, which makes their relative order comparable: verify
    // first, then quit, then spawn.
    const calls: string[] = [];
    shell.on('before-quit', () => calls.push('quit'));
    const child = { unref: vi.fn(), once: vi.fn() };
    const spawn = vi.fn(() => {
      calls.push('spawn');
      return child;
    });
    const file = path.join(cacheRoot, 'Nimora-Setup.exe');
    // Resolving without an error counts as an accepted signature.
    const verifySigner = async () => {
      calls.push('verify');
    };
    await new ShellInstaller({ shell, spawn, platform: 'win32', verifySigner }).install(file);
    expect(calls).toEqual(['verify', 'quit', 'spawn']);
    expect(shell.quitRequests).toBe(1);
    expect(spawn).toHaveBeenCalledWith(file, [], { detached: true, stdio: 'ignore' });
    // unref lets the application's process end without waiting for the installer it started.
    expect(child.unref).toHaveBeenCalled();
  });
});
