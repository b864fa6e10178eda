// `npm run bench:road`: the whole launch road as the page walks it, in headless Chromium against
// the sandbox with its delays at zero, beside the bare round trips the road cannot do without,
// measured in the same run and interleaved (one road, then its floor).
// - road: the page's device-code login (the user confirms at once on another device; with
//   BENCH_ROAD_LOGIN=browser the browser login instead, as bench:road-ui walks it), the VM
//   started and booted, the in-VM manager ready, the client started: from the page's
//   startDeviceCodeFlow to "window_visible" on its subscription, with each leg's share;
// - floor: every REST request the road made, sent again bare (a new connection each, as the
//   launcher's client does), the user's confirmation as its browser made it (for the device code
//   no sooner than the grant's polling interval, which the client must wait), one TLS connection
//   with its hello and every further packet the manager legs exchanged, a bare start of the
//   stand-in up to its first IPC message, and one raw bridge round trip per page operation.
// The road also waits on the fixed timers the launcher must keep: the VM-information poll every
// 5 s, of which the road needs one period (the first answer finds the VM off, the next one up).
// The floor is the bare round trips plus that wait, counted from what the road needs and not
// from the polls the launcher happened to make, and the road less that wait is printed apart.
// All times are taken on the main process's clock.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import tls from 'node:tls';
import { LOG_INFO } from '../common/ipcChannels';
import { SCENARIO_VARIABLE } from '../sandbox/client/scenario';
import { ScriptedBrowser } from '../sandbox/oidc/browser';
import { DEVICE_INTERVAL_SECONDS } from '../sandbox/oidc/provider';
import type { RecordedRequest } from '../sandbox/rest/types';
import type { AnyChannels, IpcEvent, ShellWindow } from '../shell/types';
import { startSessionBus } from '../sandbox/sessionBus';
import { startMainInShell } from '../tests/e2e/fixtures/mainInShell';
import { ROAD_POLL_WAITS_MS } from './fixtures/road/sandbox';
import { checkLogDir, usePrivateHome } from './privateHome';
import { median, ms, printTable } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** BENCH_ROAD_STEPS=1: after the warm-up, one road per IPC message (bench:road-ui drives it). */
const STEPS = process.env.BENCH_ROAD_STEPS === '1';
/** The VM-information answers the road needs: one finds the VM off, the next finds it up. */
const REQUIRED_POLLS = 2;
const OWN_SHARE_GOAL = 1.3;
const BROWSER_LOGIN = process.env.BENCH_ROAD_LOGIN === 'browser';
const USER = { email: 'player@nimora.test', password: 'correct horse' };
const repo = path.resolve(import.meta.dirname, '..');
const dist = path.join(repo, 'dist');

const now = () => Number(process.hrtime.bigint()) / 1e6;

// Set before any of the launcher's modules loads: they are imported dynamically below.
const home = usePrivateHome('nimora-bench-road-');
Object.assign(process.env, {
  [SCENARIO_VARIABLE]: JSON.stringify({
    steps: [{ video: 'started' }, { notify: 'windowVisibility', args: { visibility: 'visible' } }],
  }),
});

/** One bare request on a fresh connection, as recorded by the REST stand-in. */
function bareRequest(base: string, request: RecordedRequest): Promise<void> {
  const url = new URL(`${base}/${request.api}${request.path}`);
  for (const [key, value] of Object.entries(request.query)) url.searchParams.set(key, value);
  return new Promise((resolve, reject) => {
    const headers = { ...request.headers };
    delete headers['content-length'];
    const sent = http.request(url, { method: request.method, headers, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    sent.on('error', reject);
    sent.end(request.rawBody || undefined);
  });
}

/** One TLS connection to the VM proxy: the hello, then `packets` ping round trips. */
function bareTls(port: number, ca: string, token: string, packets: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host: '127.0.0.1', port, ca }, () => {
      let id = 1;
      let answered = 0;
      socket.on('data', () => {
        answered += 1;
        if (answered > packets) {
          socket.destroy();
          resolve();
          return;
        }
        socket.write(JSON.stringify({ cmd: 'ping', id: (id += 1) }));
      });
      socket.write(JSON.stringify({ cmd: 'hello', id, token }));
    });
    socket.on('error', reject);
  });
}

/** The stand-in started bare, as the launcher starts it, up to its first IPC message. */
function bareSpawn(folder: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const args = [
      ...['--ip', '127.0.0.1', '--port', '1', '--branch', 'prod', '--agent', 'A'],
      ...['--session-id', 'S', '-b', '20000000', '--user-uuid', 'U', '-f', '--no-usb'],
    ];
    const child = spawn('./Nimora', args, {
      cwd: folder,
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      env: process.env,
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
    child.once('message', () => {
      resolve();
      child.kill('SIGKILL');
    });
  });
}

interface Leg {
  name: string;
  road: number[];
  floor: number[];
}

async function main(): Promise<void> {
  await checkLogDir(home);
  const bus = await startSessionBus();
  process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
  const { startRoadSandbox } = await import('./fixtures/road/sandbox');
  const { buildPage, pageDriver } = await import('../tests/e2e/fixtures/graphql/harness');
  const { sandbox, rest, proxy } = await startRoadSandbox(path.join(home, 'settings.json'));
  const { port: proxyPort, caCert: proxyCa } = proxy;
  process.env.NIMORA_SETTINGS = sandbox.settingsFile;
  const pageRoot = path.join(home, 'pages');
  await buildPage(pageRoot);

  const opened: string[] = [];
  let driver!: ReturnType<typeof pageDriver>;
  // Arrival of each subscription event at the main process, by field and value.
  let arrivals: { at: number; field: string; value: Record<string, unknown> }[] = [];
  const { shell } = await startMainInShell({
    home,
    pageRoot,
    // The system browser is the bench's scripted one.
    openExternal: async (url: string) => {
      opened.push(url);
      return true;
    },
    beforeMain: (shell) => {
      driver = pageDriver(shell);
      shell.ipc.on(LOG_INFO, (_event: IpcEvent, payload) => {
        const [message, detail] = payload as [
          string,
          { payload?: { data?: Record<string, unknown> } },
        ];
        if (message !== 'e2e-event') return;
        for (const [field, value] of Object.entries(detail?.payload?.data ?? {})) {
          arrivals.push({ at: now(), field, value: (value ?? {}) as Record<string, unknown> });
        }
      });
      shell.ipc.on('graphql-bench-ping', (event: IpcEvent, payload) =>
        (event.sender as ShellWindow<AnyChannels>).send('graphql-bench-pong', payload),
      );
    },
  });

  try {
    let page: ShellWindow | undefined;
    for (let i = 0; i < 400 && !page; i += 1) {
      page = shell.getWindows().find((w) => w.name === 'starting');
      if (!page) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (!page) throw new Error('the starting window never opened');
    await driver.whenListening(page);
    const run = (document: string, variables: Record<string, unknown> = {}) =>
      driver.command(page!, { cmd: 'run', document, variables });
    for (const document of [
      'authenticationEvent',
      'getVmStateUpdates',
      'nimoraManagerState',
      'getClientStateUpdates',
    ]) {
      await driver.command(page, { cmd: 'subscribe', document });
    }
    const first = async (field: string, test: (value: Record<string, unknown>) => boolean) => {
      for (;;) {
        const hit = arrivals.find((a) => a.field === field && test(a.value));
        if (hit) return hit;
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    };

    const legs: Leg[] = [
      { name: BROWSER_LOGIN ? 'login (browser)' : 'login (device code)', road: [], floor: [] },
      { name: 'VM up and manager ready', road: [], floor: [] },
      { name: 'spawn → streaming', road: [], floor: [] },
    ];
    const totals = { road: [] as number[], floor: [] as number[], polls: [] as number[] };
    const operations = { login: 3, vm: 1, client: 1 };

    const oneRoad = async () => {
      rest.control.reset();
      rest.control.clearRequests();
      arrivals = [];
      const browser = new ScriptedBrowser();
      // The road.
      const t0 = now();
      await run('checkUserAuth', { bypassEnvironmentSet: false });
      let approval: number;
      let loginWait = 0;
      if (BROWSER_LOGIN) {
        const seen = opened.length;
        await run('startPKCEFlow');
        while (opened.length === seen) await new Promise((resolve) => setTimeout(resolve, 1));
        const signInStart = now();
        const back = await browser.signIn(opened[seen], USER, { follow: true });
        if (back.status !== 200) throw new Error(`the sign-in ended with ${back.status}`);
        approval = now() - signInStart;
      } else {
        await run('startDeviceCodeFlow');
        const code = await first('authenticationEvent', (v) => v.type === 'DeviceCodeFetched');
        const approveStart = now();
        await browser.approveDevice(String(code.value.verificationUrlComplete), USER);
        approval = now() - approveStart;
        // The client polls for the grant once per interval: the first poll after the approval.
        const interval = DEVICE_INTERVAL_SECONDS * 1000;
        loginWait = Math.max(1, Math.ceil(approval / interval)) * interval - approval;
      }
      const loggedIn = (await first('authenticationEvent', (v) => v.type === 'Success')).at;
      const loginRequests = rest.control.requests().length;
      const t1 = now();
      await run('declareFrontReady');
      const ready = (await first('nimoraManagerState', (v) => v.status === 'streamerReady')).at;
      const vmRequests = rest.control.requests().slice(loginRequests);
      const t2 = now();
      await run('spawnClient', { options: {} });
      const visible = (await first('clientState', (v) => v.status === 'window_visible')).at;
      const clientRequests = rest.control.requests().slice(loginRequests + vmRequests.length);
      const loginReqs = rest.control.requests().slice(0, loginRequests);
      const polls = vmRequests.filter((r) => r.op === 'gap.getVmInfo').length;
      // The floor sends the VM-information requests the road needs, not the launcher's extra ones.
      let pollsKept = 0;
      const vmFloorRequests = vmRequests.filter(
        (r) => r.op !== 'gap.getVmInfo' || (pollsKept += 1) <= REQUIRED_POLLS,
      );

      // Its floor.
      const sumBare = async (list: RecordedRequest[]) => {
        let sum = 0;
        for (const request of list) {
          const start = now();
          await bareRequest(rest.url, request);
          sum += now() - start;
        }
        return sum;
      };
      const bridge = async (count: number) => {
        const start = now();
        await driver.command(page, { cmd: 'benchFloor', runs: count });
        return now() - start;
      };
      const token = [...rest.control.state.gapTokens.keys()].at(-1) ?? '';
      const loginFloor =
        (await sumBare(loginReqs)) + approval + loginWait + (await bridge(operations.login));
      let start = now();
      await bareTls(proxyPort, proxyCa, token, 6);
      const tlsTime = now() - start;
      const vmFloor = (await sumBare(vmFloorRequests)) + tlsTime + (await bridge(operations.vm));
      start = now();
      await bareSpawn(path.join(dist, 'native'));
      const spawnTime = now() - start;
      const clientFloor =
        (await sumBare(clientRequests)) + spawnTime + (await bridge(operations.client));

      await run('cancelSpawnClient');
      await first('clientState', (v) => v.status === 'client_closed');
      await run('logout', { logoutBrowser: false });
      const road = [loggedIn - t0, ready - t1, visible - t2];
      const floor = [loginFloor, vmFloor + ROAD_POLL_WAITS_MS, clientFloor];
      return { road, floor, total: visible - t0, polls };
    };
    const record = (result: Awaited<ReturnType<typeof oneRoad>>) => {
      legs.forEach((leg, index) => {
        leg.road.push(result.road[index]);
        leg.floor.push(result.floor[index]);
      });
      totals.road.push(result.total);
      totals.floor.push(result.floor.reduce((a, b) => a + b, 0));
      totals.polls.push(result.polls);
    };

    await oneRoad(); // warm-up
    if (STEPS) {
      // One road per message on the IPC channel, its figures sent back; until the channel closes.
      await new Promise<void>((resolve, reject) => {
        let queue = Promise.resolve();
        process.on('message', () => {
          queue = queue.then(async () => {
            const result = await oneRoad();
            const floor = result.floor.reduce((sum, leg) => sum + leg, 0);
            process.send!({
              road: result.total,
              lessWaits: result.total - ROAD_POLL_WAITS_MS,
              floorLessWaits: floor - ROAD_POLL_WAITS_MS,
            });
          }, reject);
          queue.catch(reject);
        });
        process.once('disconnect', () => void queue.then(resolve, reject));
        process.send!('ready');
      });
      return;
    }
    for (let i = 0; i < RUNS; i += 1) record(await oneRoad());

    console.log(`runs: ${RUNS} (after one to warm up), each road followed by its floor`);
    const road = median(totals.road);
    const floor = median(totals.floor);
    const own = road - ROAD_POLL_WAITS_MS;
    const ownFloor = floor - ROAD_POLL_WAITS_MS;
    printTable(
      ['ms', 'road p50', 'floor p50', 'ratio'],
      [
        ...legs.map((leg) => [
          leg.name,
          ms(median(leg.road), 1),
          ms(median(leg.floor), 1),
          (median(leg.road) / median(leg.floor)).toFixed(2),
        ]),
        ['whole road', ms(road, 1), ms(floor, 1), (road / floor).toFixed(2)],
        [
          `of which the poll waits the road needs (${REQUIRED_POLLS} VM-information answers)`,
          ms(ROAD_POLL_WAITS_MS, 1),
          ms(ROAD_POLL_WAITS_MS, 1),
          '',
        ],
        ['whole road less those waits', ms(own, 1), ms(ownFloor, 1), (own / ownFloor).toFixed(2)],
      ],
    );
    console.log(
      `VM-information requests per road: ${totals.polls.join(' ')} (the road needs ${REQUIRED_POLLS})`,
    );
    console.log(
      `road login→streaming p50 ${ms(road, 1)} ms floor p50 ${ms(floor, 1)} ms ratio ${(road / floor).toFixed(2)}; ` +
        `less the ${ROAD_POLL_WAITS_MS / 1000} s poll wait ${ms(own, 1)} ms floor ${ms(ownFloor, 1)} ms ratio ${(own / ownFloor).toFixed(2)} (goal ≤ ${OWN_SHARE_GOAL})`,
    );
  } finally {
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
