/*
 * Exercises the update service with the real AutoUpdater and ShellInstaller against a local HTTP
 * feed, while the shell, process spawning, storage and package repository are in-memory fakes.
 * Most tests go through setup, which wires those parts together and collects published states and
 * metrics in arrays that the assertions read back in order. Constructing the service already arms
 * its periodic timer, so a test that controls time must install fake timers before calling setup.
 * The feed handle and cache folder are module variables, renewed or released around each test.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryShell } from '../../../shell/memory';
import type { RunningStandin } from '../../../sandbox/standins/types';
import { parse } from 'yaml';
import {
  createUpdateFeedStandin,
  SANDBOX_UPDATE_VERSION,
  updateFeedStandin,
  type UpdateFeedStandinOptions,
} from '../../../sandbox/standins/updateFeed';
import { BUILD_INFO } from '../../../common/buildInfo';
import type { UpdateStatePayload } from '../../eventHub';
import { AutoUpdater } from './AutoUpdater';
import { createAutoUpdater } from './index';
import { ShellInstaller } from './installer';
import {
  CHECK_PERIOD,
  INSIDER_CHECK_PERIOD,
  UpdateService,
  type UpdateServiceEnv,
  type UpdateServiceOptions,
} from './UpdateService';

// The version of the build that runs the test, as the feed stand-in serves it.
const { appVersion: APP_VERSION } = BUILD_INFO;

/**
 * A packaged 64-bit Windows build outside QA. Tests override single flags through the second
 * argument of setup. APP_VERSION equals the currentVersion that setup gives the updater, so the
 * service and the updater agree on what is running.
 */
const baseEnv: UpdateServiceEnv = {
  IS_DEB: false,
  IS_QA_RUN: false,
  IS_INSIDER: false,
  IS_ZOXES: false,
  IS_PACKAGED: true,
  APP_VERSION: '8.0.10059',
  platform: 'win',
  targetName: 'x64',
  osArch: 'x64',
};

/**
 * Set only by tests that start a feed; the optional call in afterEach covers the others.
 */
let feed: RunningStandin | undefined;
/**
 * Setup hands this to the updater, so each private download folder lands here and a test can prove
 * cleanup by listing it.
 */
let cacheRoot: string;

beforeEach(async () => {
  cacheRoot = await mkdtemp(path.join(os.tmpdir(), 'update-service-'));
});

// Real timers come back first, because a test may have ended with setInterval faked and the
// shutdown below is real I/O. The feed closes before the folder goes.
afterEach(async () => {
  vi.useRealTimers();
  await feed?.close();
  feed = undefined;
  await rm(cacheRoot, { recursive: true, force: true });
});

/**
 * Keeps the running feed in the module variable so that afterEach closes it, even when the test
 * fails. It holds one feed, so a test should call this once.
 */
async function startFeed(options: UpdateFeedStandinOptions = {}) {
  feed = await createUpdateFeedStandin(options).start({
    host: '127.0.0.1',
    names: [],
    log: () => {},
  });
  return feed.url;
}

/**
 * Overrides are spread last and replace whole options, while env is merged flag by flag onto
 * baseEnv. An override of httpGet therefore leaves the returned httpGet mock unused.
 */
function setup(overrides: Partial<UpdateServiceOptions> = {}, env: Partial<UpdateServiceEnv> = {}) {
  const shell = new MemoryShell();
  // No process starts: the mock returns the bare child object and records the file it was asked to
  // run.
  const spawn = vi.fn(() => ({ unref: vi.fn(), once: vi.fn() }));
  // The publisher's signature, as Windows would report it.
  const verifySigner = async () => {};
  const installer = new ShellInstaller({ shell, spawn, platform: 'win32', verifySigner });
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const updater = new AutoUpdater({ currentVersion: '8.0.10059', installer, logger, cacheRoot });
  const states: UpdateStatePayload[] = [];
  // Receives the back log entries in call order, which lets a test compare the positions of two
  // statuses.
  const metrics: { status?: string; values?: Record<string, unknown> }[] = [];
  const appStorage = { set: vi.fn() };
  const relaunch = vi.fn();
  // Answers an empty package list by default, which the service reads as no update.
  const httpGet = vi.fn(async () => ({ status: 200, data: [] as unknown }));
  const service = new UpdateService({
    logger,
    backLog: { log: (entry) => metrics.push(entry) },
    appStorage,
    publishUpdateState: (state) => states.push(state),
    updater,
    env: { ...baseEnv, ...env },
    autoUpdateCheck: true,
    relaunch,
    httpGet,
    ...overrides,
  });
  return { service, shell, spawn, updater, states, metrics, appStorage, relaunch, httpGet, logger };
}

// The feed and the installer are real: allow for a loaded machine.
const REAL_IO = { timeout: 5_000, interval: 5 };

describe("this build's updater", () => {
  it.each([
    ['the installed build', APP_VERSION, 'update-not-available'],
    ['a newer build', SANDBOX_UPDATE_VERSION, 'update-available'],
    // What `npm start` runs against: no update because the feed offers this very version.
    ["the sandbox's own feed", undefined, 'update-not-available'],
  ])('compares the feed with the application version: %s', async (_name, version, expected) => {
    // Both branches store the handle in feed, the second one inside the expression, so either
    // server is closed afterwards.
    const url = version
      ? await startFeed({ version })
      : (feed = await updateFeedStandin.start({ host: '127.0.0.1', names: [], log: () => {} })).url;
    if (!version) {
      // Proves that the served version equals the build's own. Without it, a feed offering an
      // older version would also give update-not-available and the case would pass for the wrong
      // reason.
      const served = await fetch(`${url}/launcher/prod/win/x64/latest.yml`);
      expect(parse(await served.text())).toMatchObject({ version: APP_VERSION });
    }
    const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const updater = createAutoUpdater({
      shell: new MemoryShell(),
      logger,
      currentVersion: APP_VERSION,
    });
    // Otherwise the newer-build case would start a download that checkForUpdates does not wait for
    // and that could outlive the test.
    updater.autoDownload = false;
    const events: string[] = [];
    updater.on('update-available', () => events.push('update-available'));
    updater.on('update-not-available', () => events.push('update-not-available'));
    updater.setFeedURL(`${url}/launcher/prod/win/x64`);
    // The updater emits its verdict before this promise resolves, so the events can be compared
    // without polling.
    await updater.checkForUpdates();
    expect(events).toEqual([expected]);
  });
});

describe('startUpdate on a packaged native build', () => {
  it('downloads, reports progress, stores the changelog key and quits to install', async () => {
    const t = setup({ updateServerUrl: await startFeed() });
    await t.service.startUpdate();
    // Waiting for either final status lets a failed download end the wait at once and show up in
    // the assertions below, instead of running into the timeout.
    const finished = ['update_downloaded', 'update_error'];
    await vi.waitFor(
      () => expect(finished.includes(t.states.at(-1)?.status ?? '')).toBe(true),
      REAL_IO,
    );

    const statuses = t.states.map((s) => s.status);
    expect(t.states[0]).toEqual({
      status: 'update_available',
      version: SANDBOX_UPDATE_VERSION,
      type: 'native',
    });
    // The updater emits progress only when the whole percent changes, so this needs at least two
    // chunks that land on different percents.
    expect(statuses.filter((s) => s === 'update_progress').length).toBeGreaterThan(1);
    expect(t.states.at(-1)).toEqual({ status: 'update_downloaded', type: 'native', progress: 100 });
    const progress = t.states.flatMap((s) => (s.status === 'update_progress' ? [s.progress] : []));
    expect(progress.every((p) => Number.isInteger(p))).toBe(true);

    const names = t.metrics.map((m) => m.status);
    // Many progress states but one metric: updateState logs the start only on entering
    // update_progress.
    expect(names.filter((n) => n === 'START_UPDATE_DOWNLOAD')).toHaveLength(1);
    // Also proves that the end was logged: a missing entry has index -1, and no start index is
    // below that.
    expect(names.indexOf('START_UPDATE_DOWNLOAD')).toBeLessThan(
      names.indexOf('END_UPDATE_DOWNLOAD'),
    );
    // The stored value is the version running before the update, not the one just downloaded.
    expect(t.appStorage.set).toHaveBeenCalledWith('lastChangelog', '8.0.10059');

    // The service publishes update_downloaded before it calls quitAndInstall, so the spawn may
    // still be pending when the first wait ends.
    await vi.waitFor(() => expect(t.spawn.mock.calls.length > 0).toBe(true), REAL_IO);
    expect(t.shell.quitRequests).toBe(1);
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast.
    const [file] = t.spawn.mock.calls[0] as unknown as [string];
    // The updater keeps the artefact's own file name when it holds only word characters, dots,
    // plus signs and hyphens.
    expect(path.basename(file)).toBe(`Nimora-Setup-${SANDBOX_UPDATE_VERSION}.exe`);
    expect(t.service.getCurrentState()?.status).toBe('update_downloaded');
  });

  it('ends a corrupted download in update_error without installing', async () => {
    const t = setup({ updateServerUrl: await startFeed({ artefact: 'corrupted' }) });
    await t.service.startUpdate();
    await vi.waitFor(() => expect(t.states.at(-1)?.status === 'update_error').toBe(true), REAL_IO);
    expect(t.states.map((s) => s.status)).not.toContain('update_downloaded');
    expect(t.metrics.map((m) => m.status)).toContain('UPDATE_ERROR');
    expect(t.shell.quitRequests).toBe(0);
    expect(t.spawn).not.toHaveBeenCalled();
    // No wait is needed, since the updater removes the download folder before it emits the error
    // that leads to update_error.
    expect(await readdir(cacheRoot)).toEqual([]);
  });

  it.each([
    [{ IS_PACKAGED: false }, { status: 'no_update', type: 'native' }],
    [
      { IS_PACKAGED: false, IS_DEB: true },
      { status: 'no_update', type: 'deb' },
    ],
  ])('answers no update at once off packaged builds (%o)', async (env, expected) => {
    // Neither case configures a URL. The packaged check comes before any URL is used, so the
    // answer is no_update rather than update_error.
    const t = setup({}, env);
    await t.service.startUpdate();
    expect(t.states).toEqual([expected]);
    expect(t.httpGet).not.toHaveBeenCalled();
  });
});

describe('the periodic check', () => {
  it('only reports an update, each check once, and downloads nothing', async () => {
    // Only the interval functions are faked. The feed request and its time limits rely on other
    // timers, which must keep running for the real I/O to finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = setup({ updateServerUrl: await startFeed() });
    const checks = vi.spyOn(t.updater, 'checkForUpdates');
    const downloads = vi.spyOn(t.updater, 'downloadUpdate');
    for (let check = 1; check <= 3; check++) {
      vi.advanceTimersByTime(CHECK_PERIOD);
      // The tick reaches checkForUpdates synchronously, so the count is already right here, before
      // anything is awaited.
      expect(checks).toHaveBeenCalledTimes(check);
      // The check is the service's last step: once it is over, it has reported all it will.
      await checks.mock.results[check - 1].value;
    }
    expect(downloads).not.toHaveBeenCalled();
    // Three checks give three states. If listeners piled up from check to check, they would report
    // 1, 2 and 3 times, six in all.
    expect(t.states).toEqual(
      Array(3).fill({
        status: 'update_available',
        version: SANDBOX_UPDATE_VERSION,
        type: 'native',
      }),
    );
    // With autoDownload off the updater never gets as far as creating a download folder.
    expect(await readdir(cacheRoot)).toEqual([]);
    expect(t.shell.quitRequests).toBe(0);
  });

  it.each([
    ['every hour', {}, CHECK_PERIOD],
    ['every two minutes on insider builds', { IS_INSIDER: true }, INSIDER_CHECK_PERIOD],
  ])('runs %s, one period after it is armed', (_name, env, period) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // An unpackaged build answers within the tick itself, so timing can be tested with no feed and
    // nothing to await.
    const t = setup({}, { IS_PACKAGED: false, ...env });
    // For the hourly case this stops at 3,599,999 ms. The empty list also shows that arming the
    // timer does not trigger a check straight away.
    vi.advanceTimersByTime(period - 1);
    expect(t.states).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.states).toEqual([{ status: 'no_update', type: 'native' }]);
  });

  // The last column is the number of states published after one full period.
  it.each([
    ['on a device nothing is armed', { IS_ZOXES: true }, true, 0],
    ['with the flip off nothing is armed', {}, false, 0],
    ['stopping does nothing on a QA run', { IS_QA_RUN: true }, true, 1],
    ['stopping cancels it otherwise', {}, true, 0],
  ])('%s', (_name, env, autoUpdateCheck, checks) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = setup({ autoUpdateCheck }, { IS_PACKAGED: false, ...env });
    // The constructor has already armed the timer where allowed. Arming again must replace it,
    // which is why the QA case expects one state and not two.
    t.service.startUpdateCheck();
    t.service.stopUpdateCheck();
    vi.advanceTimersByTime(CHECK_PERIOD);
    expect(t.states).toHaveLength(checks);
  });
});

describe('feed and package repository', () => {
  it.each([
    [{}, 'https://updates.test/launcher/prod/win/x64'],
    [{ IS_QA_RUN: true }, 'https://updates.test/launcher/prod_valid/win/x64'],
    [{ IS_DEB: true }, '/api/repos/prod/packages'],
    [{ IS_DEB: true, IS_QA_RUN: true }, '/api/repos/prod-valid/packages'],
  ])('builds the feed URL for %o', (env, expected) => {
    // The base URL ends in a slash on purpose: the expected feed URLs show it is not doubled.
    const t = setup({ updateServerUrl: 'https://updates.test/' }, env);
    expect(t.service.getUpdateFeedUrl()).toBe(expected);
  });

  it('asks the repository for a newer package of this build, URI-encoded', async () => {
    const t = setup({ packageRepositoryUrl: 'https://repo.test' }, { IS_DEB: true });
    await t.service.startUpdate();
    // Spaces, angle brackets and braces are escaped, while parentheses and the asterisk stay as
    // they are. The x64 architecture of baseEnv appears as amd64.
    expect(t.httpGet).toHaveBeenCalledWith(
      'https://repo.test',
      '/api/repos/prod/packages?q=nimora-prod%20(%3E%3E%208.0.10059-*)%20%7Bamd64%7D',
    );
  });

  // An empty body publishes nothing at all, unlike an empty list, which is a definite no_update.
  it.each([
    [
      'an empty list',
      async () => ({ status: 200, data: [] }),
      [{ status: 'no_update', type: 'deb' }],
    ],
    [
      'a non-empty list',
      async () => ({ status: 200, data: [{ Package: 'nimora-prod' }] }),
      [{ status: 'update_available', type: 'deb' }],
    ],
    ['no body', async () => ({ status: 200, data: '' }), []],
    [
      'status 500',
      async () => ({ status: 500, data: {} }),
      [{ status: 'update_error', type: 'deb' }],
    ],
    [
      'a failed request',
      async () => Promise.reject(new Error('net::ERR_CONNECTION_FAILED')),
      [{ status: 'update_error', type: 'deb' }],
    ],
  ])('publishes for %s', async (_name, httpGet, expected) => {
    const t = setup({ packageRepositoryUrl: 'https://repo.test', httpGet }, { IS_DEB: true });
    // The failed request must not reject here: debUpdateCheck catches it and publishes
    // update_error.
    await t.service.debUpdateCheck();
    expect(t.states).toEqual(expected);
  });

  it('finds the sandbox package list', async () => {
    const url = await startFeed();
    // Joins base and path by plain concatenation and makes a real request, so the encoded query
    // travels over HTTP to the sandbox feed.
    const httpGet = async (base: string, p: string) => {
      const response = await fetch(`${base}${p}`);
      return { status: response.status, data: (await response.json()) as unknown };
    };
    const t = setup({ packageRepositoryUrl: url, httpGet }, { IS_DEB: true });
    await t.service.debUpdateCheck();
    expect(t.states).toEqual([{ status: 'update_available', type: 'deb' }]);
  });
});

it('installUpdateAndRestart relaunches through the shell', () => {
  const t = setup();
  t.service.installUpdateAndRestart();
  expect(t.relaunch).toHaveBeenCalledOnce();
});
