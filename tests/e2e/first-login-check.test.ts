// The connection check that follows a first login, in the built launcher against the sandbox, in
// headless Chromium: the session's own VM start right after the login is refused, and the check
// stays on screen, runs to its results and is stored; the refused start's error shows once the
// user goes on to home. An updater opened in that window later ends on its first route.
// Screenshots go to artifacts/first-login-check/. Needs `npm run build:host` first (npm test
// runs it).
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppStorageKeys } from '../../common/storageKeys';
import type { ShellWindow } from '../../shell/types';
import {
  REPO,
  refuseVmStarts,
  signInThroughBrowser,
  startLauncher,
  type LauncherRun,
} from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';

const artifacts = path.join(REPO, 'artifacts', 'first-login-check');
let run: LauncherRun;
let win: ShellWindow;
const launcherEvents: string[] = [];
let stopListening: (() => Promise<unknown>) | undefined;
const pageErrors: string[] = [];

const { evaluate, text, click, until, screenshots } = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'failure.png'),
  requests: () => run?.graphqlRequests ?? [],
});

const shows = (testId: string) =>
  evaluate<boolean>(`!!document.querySelector('[data-testid="${testId}"]')`);
const onCheck = async () => win.getURL().includes('#/main/speed-test');

beforeAll(async () => {
  run = await startLauncher({
    beforeStart: (sandbox) => refuseVmStarts(sandbox),
    noUpdate: true,
  });
  const { EventTopic } = await import('../../main/eventHub');
  const stream = run.main.hub.asyncIterableIterator<{ fullCode?: string }>(
    EventTopic.LauncherEvent,
  );
  stopListening = () => stream.return();
  void (async () => {
    for await (const payload of stream) {
      if (payload.fullCode) launcherEvents.push(payload.fullCode);
    }
  })();
}, 60_000);

afterAll(async () => {
  await stopListening?.();
  await run?.stop(path.join(artifacts, 'launcher.log'));
});

describe('the first-login connection check', () => {
  it('stays on screen through a refused automatic VM start and runs to its stored results', async () => {
    win = await signInThroughBrowser(run);
    win.on('page-error', ({ message }) => pageErrors.push(message));
    await until('the connection check', onCheck, 30_000);
    await until('the refused automatic start', async () => launcherEvents.includes('L-200'));
    // The event went to the page before this round trip, which ends two page tasks later: a
    // route the page's reaction took is on the window's address by then.
    await evaluate('new Promise((done) => setTimeout(() => setTimeout(() => done(true), 0), 0))');
    expect(win.getURL()).toMatch(/#\/main\/speed-test$/);
    await until('the presentation', () => shows('speedtest-presentation'));
    await screenshots(artifacts, '01-presentation');

    await click('speedtest-presentation-nextBtn');
    await until(
      'the results',
      async () => (await shows('speedtest-goodResults')) || (await shows('speedtest-badResults')),
      90_000,
    );
    expect(win.getURL()).toMatch(/#\/main\/speed-test$/);
    expect(
      await evaluate<unknown>(`nimoraWindow.AppStorage.get('${AppStorageKeys.IsSpeedTestDone}')`),
    ).toBeTruthy();
    await screenshots(artifacts, '02-results');

    const next = (await shows('speedtest-goodResults'))
      ? 'speedtest-goodResults-nextBtn'
      : 'speedTest-badResults-nextBtn';
    await click(next);
    await until('home', async () => win.getURL().includes('#/main/home'));
    // The refused start's error was held while the check was shown, and stays once home is.
    await until('the error bar of the refused start', async () => (await text()).includes('L-200'));
    await evaluate('new Promise((done) => setTimeout(() => done(true), 2000))');
    expect(await text()).toContain('L-200');
    await screenshots(artifacts, '03-home-with-the-refused-start');
    expect(pageErrors).toEqual([]);
  }, 240_000);

  it('keeps acting on launcher events after one the page cannot read', async () => {
    const { EventTopic } = await import('../../main/eventHub');
    run.main.hub.publish(EventTopic.LauncherEvent, {
      code: 'R-101',
      fullCode: 'R-101',
      reason: 'not-a-reason',
    });
    run.main.hub.publish(EventTopic.LauncherEvent, { code: 'R-102', fullCode: 'R-102' });
    await until('the error bar of the event after the bad one', async () =>
      (await text()).includes('R-102'),
    );
  }, 60_000);

  it('leaves the updater that an environment switch opens for the first route once the check ends', async () => {
    await evaluate(`location.hash = '#/start/updater?zoxUpdate=testing'`);
    await until('the updater page', () => shows('updater-page'));
    await until(
      'the first route of a logged-in user',
      async () => win.getURL().endsWith('#/main/home'),
      30_000,
    );
    await until('the home page', async () => (await text()).includes('Nimora is off'));
    expect(pageErrors).toEqual([]);
  }, 60_000);
});
