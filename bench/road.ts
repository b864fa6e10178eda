// `npm run bench:road`: the launch road as the page walks it, in headless Chromium against the
// sandbox with its delays at zero, beside the bare round trips the road cannot do without,
// measured in the same run and interleaved.
// - road: the page's spawnClient mutation → device check and address allowed (REST, through the
//   launcher's own VM-control client) → the stand-in client started with its command line →
//   its first frame → "window_visible" on the page's subscription;
// - floor: the same two REST requests sent bare (a new connection each, as the launcher's
//   client does), a bare start of the stand-in up to its first IPC message, and one raw message
//   round trip through the page's bridge.
// All times are taken on the main process's clock.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { LOG_INFO } from '../common/logChannels';
import type { IpcEvent } from '../shell/types';
import { startRestServer } from '../sandbox/rest/server';
import { SCENARIO_VARIABLE } from '../sandbox/client/scenario';
import { startClientRoad } from '../tests/e2e/fixtures/client/road';
import { median, ms, percentile, printTable } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const WARM_UP = 5;
const USER = 'player@nimora.test';
const GAP_TOKEN = 'bench-gap-token';

const now = () => process.hrtime.bigint();
const since = (start: bigint) => Number(now() - start) / 1e6;

/** One bare GET on a fresh connection, with the same headers the launcher sends. */
function bareGet(url: string, headers: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve());
    });
    request.on('error', reject);
  });
}

/** The stand-in started bare, as the launcher starts it, up to its first IPC message. */
function bareSpawn(file: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(`./${path.basename(file)}`, args, {
      cwd: path.dirname(file),
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      env: {
        ...process.env,
        [SCENARIO_VARIABLE]: JSON.stringify({ steps: [{ video: 'started' }] }),
      },
    });
    child.once('error', reject);
    child.once('message', () => {
      resolve();
      child.kill('SIGKILL');
    });
  });
}

async function main(): Promise<void> {
  const rest = await startRestServer({ host: '127.0.0.1' });
  rest.state.gapTokens.set(GAP_TOKEN, USER);
  const { GapApi } = await import('../main/session/GapApi');
  const { GapService } = await import('../main/session/GapService');
  const { SessionStorage } = await import('../main/session/SessionStorage');
  const sessionStorage = new SessionStorage();
  sessionStorage.saveGapToken(GAP_TOKEN);
  const gapApi = new GapApi(sessionStorage, {});
  gapApi.setGlobalBaseUrl(`${rest.url}/gap`);
  const quietBackLog = { log: () => {} };
  const noHealth = { getDataCenterHealth: async () => undefined as never };

  const road = await startClientRoad({
    gapToken: GAP_TOKEN,
    gap: (dispatch) => new GapService(gapApi, noHealth, quietBackLog, dispatch, () => {}),
  });
  const { harness } = road;
  try {
    const page = await harness.open('main');
    // The window_visible event as it reaches the page's subscription listener.
    let visibleAt: (() => void) | undefined;
    harness.shell.ipc.on(LOG_INFO, (_event: IpcEvent, payload) => {
      const [message, detail] = payload as [
        string,
        { payload?: { data?: Record<string, unknown> } },
      ];
      const state = detail?.payload?.data?.clientState as { status?: string } | undefined;
      if (message === 'e2e-event' && state?.status === 'window_visible') visibleAt?.();
    });
    harness.shell.ipc.on('graphql-bench-ping', (event: IpcEvent, payload) =>
      event.sender.send('graphql-bench-pong', payload),
    );
    await harness.command(page, { cmd: 'subscribe', document: 'getClientStateUpdates' });

    const standin = path.join(road.clientService.folder, road.clientService.executable);
    const headers = {
      authorization: `Token ${GAP_TOKEN}`,
      'user-agent': 'Mozilla/5.0 bench',
      'x-nimora-uuid': 'a'.repeat(40),
      'x-nimora-agent': 'Linux;x64;Chrome 156;4.6.2',
    };
    const args = [
      ...['--ip', '127.0.0.1', '--port', '20000', '--branch', 'prod', '--agent', 'A'],
      ...['--session-id', 'S', '-b', '20000000', '--user-uuid', 'U', '-f', '--no-usb'],
    ];
    road.setScenario({
      steps: [
        { video: 'started' },
        { notify: 'windowVisibility', args: { visibility: 'visible' } },
      ],
    });

    const roadRun = async () => {
      road.reset();
      const visible = new Promise<void>((resolve) => (visibleAt = resolve));
      const start = now();
      await harness.command(page, {
        cmd: 'run',
        document: 'spawnClient',
        variables: { options: {} },
      });
      await visible;
      const elapsed = since(start);
      road.clientService.killClientProcess();
      while (road.clientService.isClientRunning()) await new Promise((r) => setTimeout(r, 2));
      return elapsed;
    };
    const floorRun = async () => {
      const parts: number[] = [];
      for (const url of ['/gap/nimora/auth_uuid', '/gap/nimora/vm/ip/allow']) {
        const start = now();
        await bareGet(`${rest.url}${url}`, headers);
        parts.push(since(start));
      }
      let start = now();
      await bareSpawn(standin, args);
      parts.push(since(start));
      start = now();
      await harness.command(page, { cmd: 'benchFloor', runs: 1 });
      parts.push(since(start));
      return parts;
    };

    const roads: number[] = [];
    const floors: number[][] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const r = await roadRun();
      const f = await floorRun();
      if (i < WARM_UP) continue;
      roads.push(r);
      floors.push(f);
    }

    const column = (i: number) => floors.map((f) => f[i]);
    const sums = floors.map((f) => f.reduce((a, b) => a + b, 0));
    const row = (name: string, values: number[]) => [
      name,
      ms(Math.min(...values)),
      ms(median(values)),
      ms(Math.max(...values)),
      ms(percentile(values, 90)),
    ];
    console.log(`runs: ${RUNS} (after ${WARM_UP} to warm up), road and floor interleaved`);
    printTable(
      ['ms', 'min', 'p50', 'max', 'p90'],
      [
        row('road spawn→streaming', roads),
        row('floor: REST device check', column(0)),
        row('floor: REST allow address', column(1)),
        row('floor: stand-in start to first message', column(2)),
        row('floor: bridge round trip', column(3)),
        row('floor: sum', sums),
      ],
    );
    console.log(
      `road spawn→streaming p50 ${ms(median(roads))} ms floor p50 ${ms(median(sums))} ms ` +
        `ratio ${(median(roads) / median(sums)).toFixed(2)}`,
    );
  } finally {
    await road.stop();
    await rest.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
