// `npm run bench:road-ui`: the whole road through the page, as a user walks it in the real page
// bundle in headless Chromium against the sandbox with its delays at zero: the login button, the
// sign-in in the system browser, the speed test skipped, Start (or "Jump in" once the VM is up)
// on the home page, the launch page, and the client's window shown. Beside it, in the same run
// and interleaved (one UI road, then one road of `npm run bench:road` in a process of its own kept
// for the whole run, as warm as the page's), the same road, with the same browser login, driven
// from a bare page straight through the main process's operations. The ratio is what the page
// adds to the road. All times are taken on the main process's clock; both roads also wait on the
// one 5 s VM-information poll period the road needs, which is printed apart.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { SCENARIO_VARIABLE } from '../sandbox/client/scenario';
import { ScriptedBrowser } from '../sandbox/oidc/browser';
import type { ShellWindow } from '../shell/types';
import { startSessionBus } from '../sandbox/sessionBus';
import { startMainInShell } from '../tests/e2e/fixtures/mainInShell';
import { ROAD_POLL_WAITS_MS } from './fixtures/road/sandbox';
import { checkLogDir, usePrivateHome } from './privateHome';
import { median, ms, printTable } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const USER = { email: 'player@nimora.test', password: 'correct horse' };
const repo = path.resolve(import.meta.dirname, '..');

const now = () => Number(process.hrtime.bigint()) / 1e6;
/** The login's authorization request, as against the logout's sign-out page. */
const isAuthorization = (url: string) => new URL(url).searchParams.get('response_type') === 'code';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Set before any of the launcher's modules loads: they are imported dynamically below.
const home = usePrivateHome('nimora-bench-road-ui-');
Object.assign(process.env, {
  // The client shows its window, then the user closes it.
  [SCENARIO_VARIABLE]: JSON.stringify({
    steps: [
      { video: 'started' },
      { notify: 'windowVisibility', args: { visibility: 'visible' } },
      { after: 300, exit: 0 },
    ],
  }),
});

/** One road of `bench:road`: the whole road, less its poll waits, and its floor less them. */
interface BareStep {
  road: number;
  lessWaits: number;
  floorLessWaits: number;
}

/**
 * `bench:road` in its own process, kept for the whole run as the page's launcher is: after its
 * own warm-up road it walks one road per call, so each side's road has as many roads before it.
 */
function mainProcessRoads() {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--import',
      path.join(repo, 'scripts', 'rawImport.mjs'),
      path.join(repo, 'bench', 'road.ts'),
    ],
    // The same browser login as the page's road, so the ratio shows only what the page adds.
    {
      cwd: repo,
      env: { ...process.env, BENCH_ROAD_STEPS: '1', BENCH_ROAD_LOGIN: 'browser' },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  const waiting: Array<(step: BareStep) => void> = [];
  let warm!: () => void;
  const ready = new Promise<void>((resolve) => (warm = resolve));
  const failed = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`bench:road exited with ${code}`))),
  );
  failed.catch(() => {});
  child.on('message', (message: BareStep | 'ready') => {
    if (message === 'ready') warm();
    else waiting.shift()?.(message);
  });
  return {
    /** Once its warm-up road is done. */
    ready: () => Promise.race([ready, failed]),
    road: () =>
      Promise.race([
        new Promise<BareStep>((resolve) => {
          waiting.push(resolve);
          child.send('road');
        }),
        failed,
      ]),
    async stop() {
      if (child.connected) child.disconnect();
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

async function main(): Promise<void> {
  await checkLogDir(home);
  const bus = await startSessionBus();
  process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
  const { startRoadSandbox } = await import('./fixtures/road/sandbox');
  const { sandbox, rest } = await startRoadSandbox(path.join(home, 'settings.json'), true);
  process.env.NIMORA_SETTINGS = sandbox.settingsFile;

  const { EventTopic, createPublishers } = await import('../main/eventHub');
  const opened: string[] = [];
  const requests: string[] = [];
  const {
    shell,
    main: { hub },
  } = await startMainInShell({
    home,
    openExternal: async (url: string) => {
      opened.push(url);
      return true;
    },
    beforeMain: (shell) => {
      shell.ipc.on('graphql', (_event, payload) => {
        const name = (payload as { operation?: { operationName?: string } }).operation
          ?.operationName;
        requests.push(String(name));
      });
    },
  });
  // When the main process publishes each client status.
  let visibleAt: number | undefined;
  let closedAt: number | undefined;
  const clientStates = hub.asyncIterableIterator<{ status?: string }>(EventTopic.ClientState);
  void (async () => {
    for await (const state of clientStates) {
      if (state.status === 'window_visible') visibleAt ??= now();
      if (state.status === 'client_closed') closedAt ??= now();
    }
  })();

  const bareRoads = mainProcessRoads();
  const until = async <T>(what: string, probe: () => T | undefined | Promise<T | undefined>) => {
    const end = Date.now() + 60_000;
    for (;;) {
      const value = await probe();
      if (value) return value;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await pause(2);
    }
  };
  try {
    await until('the update check', () => requests.includes('startUpdate'));
    createPublishers(hub).updateState({ status: 'no_update', type: 'native' });
    const win: ShellWindow = await until('the main window', () =>
      shell.getWindows().find((w) => w.name === 'main'),
    );
    const evaluate = async <T>(expression: string): Promise<T> => {
      const { result } = await (
        win as unknown as {
          call(method: string, params: object): Promise<{ result: { value?: unknown } }>;
        }
      ).call('Runtime.evaluate', { expression, returnByValue: true });
      return result.value as T;
    };
    // A click as the page's own handler sees it; false while the element is absent or disabled.
    const click = (selector: string) =>
      evaluate<boolean>(
        `(() => { const e = document.querySelector(${JSON.stringify(selector)}); if (!e || e.disabled) return false; e.click(); return true; })()`,
      );
    const hash = () => evaluate<string>('location.hash');

    const legs = {
      login: [] as number[],
      home: [] as number[],
      launch: [] as number[],
      visible: [] as number[],
    };
    const totals = { ui: [] as number[], main: [] as number[], polls: [] as number[] };
    const lessWaits = { ui: [] as number[], main: [] as number[], floor: [] as number[] };

    await bareRoads.ready();
    for (let i = 0; i <= RUNS; i += 1) {
      rest.control.reset();
      rest.control.clearRequests();
      visibleAt = undefined;
      closedAt = undefined;
      await until(
        'the login page',
        async () =>
          /^#\/(welcome-oauth|login)/.test(await hash()) &&
          (await evaluate<boolean>(`!!document.querySelector('[data-testid="button-login"]')`)),
      );

      // The road through the page.
      const seen = opened.length;
      const t0 = now();
      await until('the login button', () => click('[data-testid="button-login"]'));
      const authorization = await until('the authorization URL', () =>
        opened.slice(seen).find(isAuthorization),
      );
      const browser = new ScriptedBrowser();
      const back = await browser.signIn(authorization, USER, { follow: true });
      if (back.status !== 200) throw new Error(`the sign-in ended with ${back.status}`);
      await until('the main layout', async () => (await hash()).startsWith('#/main/'));
      const t1 = now();
      // The speed test is skipped.
      if ((await hash()).startsWith('#/main/speed-test')) {
        await evaluate(`location.hash = '#/main/home'`);
      }
      await until('the start button', () => click('[data-testid="start-button"]'));
      const t2 = now();
      await until('the launch page', async () => (await hash()).startsWith('#/main/launch'));
      const t3 = now();
      const visible = await until('the client window', () => visibleAt);
      const polls = rest.control.requests().filter((r) => r.op === 'gap.getVmInfo').length;

      // Back to the way in: the client closes, the user logs out. The logout opens the provider's
      // sign-out page in the browser; the next road starts once it has, or it could take that
      // page for its sign-in.
      await until('the client to close', () => closedAt);
      const beforeLogout = opened.length;
      await until('home', async () => (await hash()).startsWith('#/main/home'));
      await until('the profile menu', () => click('[data-testid="user-profile"]'));
      await until('logout', () =>
        evaluate<boolean>(
          `(() => { const e = document.querySelector('img[alt="logout"]')?.closest('button'); e?.click(); return !!e; })()`,
        ),
      );
      const signOut = await until('the sign-out page', () =>
        opened.slice(beforeLogout).find((url) => !isAuthorization(url)),
      );
      await browser.signOut(signOut);

      if (i === 0) continue; // warm-up; the bare road warmed up on its own
      // The same road from a bare page, in its own warm process.
      const bare = await bareRoads.road();
      legs.login.push(t1 - t0);
      legs.home.push(t2 - t1);
      legs.launch.push(t3 - t2);
      legs.visible.push(visible - t3);
      totals.ui.push(visible - t0);
      totals.main.push(bare.road);
      totals.polls.push(polls);
      lessWaits.ui.push(visible - t0 - ROAD_POLL_WAITS_MS);
      lessWaits.main.push(bare.lessWaits);
      lessWaits.floor.push(bare.floorLessWaits);
    }

    console.log(`runs: ${RUNS} (after one to warm up), each UI road followed by a bench:road one`);
    printTable(
      ['ms', 'ui road p50', 'main road p50', 'ratio'],
      [
        ['login button → main layout', ms(median(legs.login), 1), '', ''],
        ['main layout → Start pressed', ms(median(legs.home), 1), '', ''],
        ['Start → launch page', ms(median(legs.launch), 1), '', ''],
        ['launch page → client window', ms(median(legs.visible), 1), '', ''],
        [
          'whole road',
          ms(median(totals.ui), 1),
          ms(median(totals.main), 1),
          (median(totals.ui) / median(totals.main)).toFixed(2),
        ],
        [
          'of which the poll wait the road needs',
          ms(ROAD_POLL_WAITS_MS, 1),
          ms(ROAD_POLL_WAITS_MS, 1),
          '',
        ],
        [
          'whole road less those waits',
          ms(median(lessWaits.ui), 1),
          ms(median(lessWaits.main), 1),
          (median(lessWaits.ui) / median(lessWaits.main)).toFixed(2),
        ],
      ],
    );
    console.log(
      `VM-information requests per ui road: ${totals.polls.join(' ')} (the road needs 2)`,
    );
    const ui = median(lessWaits.ui);
    const bare = median(lessWaits.main);
    const floor = median(lessWaits.floor);
    console.log(
      `ui road p50 ${ms(median(totals.ui), 1)} ms main road p50 ${ms(median(totals.main), 1)} ms ` +
        `ratio ${(median(totals.ui) / median(totals.main)).toFixed(2)}; less the poll wait ` +
        `${ms(ui, 1)} ms main ${ms(bare, 1)} ms ratio ${(ui / bare).toFixed(2)}`,
    );
    console.log(
      `the page's own share p50 ${ms(ui - bare, 1)} ms beside the road's floor ${ms(floor, 1)} ms ` +
        `(ui road ${ms(ui, 1)} ms = floor + launcher ${ms(bare - floor, 1)} ms + page ${ms(ui - bare, 1)} ms, poll wait left out)`,
    );
  } finally {
    await bareRoads.stop();
    await clientStates.return();
    await shell.exit(0).catch(() => {});
    await sandbox.close();
    await bus.stop();
    rmSync(home, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
