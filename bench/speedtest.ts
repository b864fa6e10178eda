// Accuracy of the connection check. First the page's own path: the built launcher's page runs
// the check as a user does against the sandbox's speed-test stand-in and its results are read
// from the screen. Then the engine alone: the product's measures, bundled as the page bundles
// them, run in the real Chromium shell against the same server at several known rates. Each
// speed is compared with what an exact line reports, E = 8 × R × 1.06 / 1e6 Mb/s, and each ping
// with the stand-in's fastest answer as it really took (the scripted delay to a few hundredths of
// a millisecond; the probes answered at once are shown apart: the request round trip of this
// machine, which a real line pays too).
import { spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'esbuild';
import { createChromiumShell } from '../shell/chromium';
import { createSpeedtestStandin } from '../sandbox/standins/speedtest';
import {
  PAGE_DOWNLOAD_BYTES_PER_SECOND,
  PAGE_MIN_LATENCY_MS,
  PAGE_UPLOAD_BYTES_PER_SECOND,
  runPageChecks,
} from './fixtures/speedtest/launcherCheck';
import { headlessMode, median, printTable } from './stats';

// Loopback lets the kernel grow a blocked sender's buffer to megabytes (tcp_wmem), so a browser
// fills it in one go and its upload progress moves in steps of a third of it: no line behaves so.
// The bench therefore runs in a network namespace of its own whose TCP buffers are those of a
// real line's scale; the machine's own settings are left alone. Without namespaces it runs on
// the host's loopback and says so.
const NETNS_FLAG = 'NIMORA_BENCH_NETNS';
const LINE_BUFFERS = ['net.ipv4.tcp_wmem=4096 16384 131072', 'net.ipv4.tcp_rmem=4096 65536 131072'];
if (process.env[NETNS_FLAG] === undefined) {
  const flag = process.getuid?.() === 0 ? '-n' : '-rn';
  const setup = `ip link set lo up && sysctl -q -w ${LINE_BUFFERS.map((v) => `'${v}'`).join(' ')}`;
  const probe = spawnSync('unshare', [flag, 'sh', '-c', setup], { stdio: 'ignore' });
  if (probe.status === 0) {
    const inner = [process.execPath, ...process.execArgv, ...process.argv.slice(1)];
    const child = spawnSync(
      'unshare',
      [flag, 'sh', '-c', `${setup} && exec "$@"`, 'sh', ...inner],
      {
        stdio: 'inherit',
        env: { ...process.env, [NETNS_FLAG]: 'private namespace, line-sized TCP buffers' },
      },
    );
    process.exit(child.status ?? 1);
  }
  console.error('speedtest bench: no private network namespace; running on the host loopback');
  process.env[NETNS_FLAG] = 'host loopback';
}

const here = path.dirname(fileURLToPath(import.meta.url));
const fixtures = path.join(here, 'fixtures', 'speedtest');
const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '3' },
    'page-rounds': { type: 'string', default: '3' },
  },
});
const count = (text: string, fallback: number) =>
  Number.isInteger(Number(text)) && Number(text) >= 0 ? Number(text) : fallback;
const ROUNDS = count(values.rounds, 3);
const PAGE_ROUNDS = count(values['page-rounds'], 3);

// The durations the connection check runs the measures with.
const DOWNLOAD_MS = 10000;
const UPLOAD_MS = 10000;
const LATENCY_MS = 5000;
const LATENCY_DELAYS = [14, 11, 9, 12, 16];
const PING_GOAL_MS = 2;

const DOWNLOAD_RATES = [2.5e6, 6.25e6, 12.5e6];
const UPLOAD_RATES = [0.25e6, 1.25e6];
const expectedMbps = (bytesPerSecond: number) => (8 * bytesPerSecond * 1.06) / 1e6;

const relative = (value: number, expected: number) => ((value - expected) / expected) * 100;
const worstOf = (values: number[], expected: number) =>
  values.reduce((a, b) => (Math.abs(b - expected) > Math.abs(a - expected) ? b : a));
console.error(`speedtest bench: network ${process.env[NETNS_FLAG]}`);

// The page's own path first, in the launcher.
const page = await runPageChecks(PAGE_ROUNDS, (round, check) =>
  console.error(`page check ${round + 1}/${PAGE_ROUNDS} done: ${JSON.stringify(check)}`),
);
const pageCases = [
  {
    name: `page download ${PAGE_DOWNLOAD_BYTES_PER_SECOND / 1e6} MB/s`,
    expected: expectedMbps(PAGE_DOWNLOAD_BYTES_PER_SECOND),
    unit: 'Mb/s',
    measured: page.map((check) => check.download),
  },
  {
    name: `page upload ${PAGE_UPLOAD_BYTES_PER_SECOND / 1e6} MB/s`,
    expected: expectedMbps(PAGE_UPLOAD_BYTES_PER_SECOND),
    unit: 'Mb/s',
    measured: page.map((check) => check.upload),
  },
  {
    name: `page ping, the stand-in's delays from ${PAGE_MIN_LATENCY_MS} ms`,
    expected: Math.min(...page.map((check) => check.fastestAnswerMs)),
    unit: 'ms',
    measured: page.map((check) => check.ping),
  },
];

interface Case {
  name: string;
  expected: number;
  unit: string;
  measured: number[];
  /** For pings: the stand-in's fastest answer of each round, the expected value once known. */
  answered?: number[];
}
const cases: Case[] = [
  ...DOWNLOAD_RATES.map((rate) => ({
    name: `download ${rate / 1e6} MB/s`,
    expected: expectedMbps(rate),
    unit: 'Mb/s',
    measured: [] as number[],
  })),
  ...UPLOAD_RATES.map((rate) => ({
    name: `upload ${rate / 1e6} MB/s`,
    expected: expectedMbps(rate),
    unit: 'Mb/s',
    measured: [] as number[],
  })),
  {
    name: 'ping, answered at once (shown apart)',
    expected: 0,
    unit: 'ms',
    measured: [],
    answered: [],
  },
  {
    name: `ping, delays ${LATENCY_DELAYS.join('/')} ms`,
    expected: Math.min(...LATENCY_DELAYS),
    unit: 'ms',
    measured: [],
    answered: [],
  },
];

if (ROUNDS > 0) {
  const pageRoot = mkdtempSync(path.join(tmpdir(), 'nimora-bench-speedtest-'));
  cpSync(path.join(fixtures, 'index.html'), path.join(pageRoot, 'index.html'));
  await build({
    entryPoints: [path.join(fixtures, 'page.ts')],
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    outfile: path.join(pageRoot, 'page.js'),
    logLevel: 'error',
  });

  const server = await createSpeedtestStandin({ latencyMs: LATENCY_DELAYS }).start({
    host: '127.0.0.1',
    names: ['speedtest'],
    log: () => {},
  });
  const baseUrl = `${server.url}/bench-dc`;

  const shell = await createChromiumShell({
    appName: 'nimora-bench-speedtest',
    pageRoot,
    bridgeSource: readFileSync(path.join(fixtures, 'bridge.js'), 'utf8'),
    isAllowedChannel: (channel) => channel === 'ready' || channel === 'result',
    headless: headlessMode(),
    power: new EventEmitter(),
    exitProcess: () => {},
  });

  const results = new Map<
    number,
    (value: { result?: Record<string, number>; error?: string }) => void
  >();
  shell.ipc.on('result', (_event, payload) => {
    const { id, ...rest } = payload as { id: number };
    results.get(id)?.(rest);
    results.delete(id);
  });
  const ready = new Promise<void>((resolve) => shell.ipc.once('ready', () => resolve()));
  const win = await shell.createWindow({
    name: 'bench',
    url: 'index.html',
    width: 400,
    height: 300,
    show: true,
  });
  await ready;

  let nextId = 1;
  const run = async (kind: 'download' | 'upload' | 'latency', duration: number) => {
    const id = nextId++;
    const done = new Promise<{ result?: Record<string, number>; error?: string }>((resolve) =>
      results.set(id, resolve),
    );
    win.send('run', { id, kind, url: baseUrl, duration });
    const outcome = await done;
    if (!outcome.result) throw new Error(`${kind} measure failed: ${outcome.error}`);
    return outcome.result;
  };

  const floorCase = cases.at(-2)!;
  const pingCase = cases.at(-1)!;
  try {
    // Rounds interleave the cases, so drift of a shared machine weighs on all alike.
    for (let round = 0; round < ROUNDS; round++) {
      let i = 0;
      for (const rate of DOWNLOAD_RATES) {
        server.setRates({ downloadBytesPerSecond: rate });
        cases[i++].measured.push((await run('download', DOWNLOAD_MS)).speed);
      }
      for (const rate of UPLOAD_RATES) {
        server.setRates({ uploadBytesPerSecond: rate });
        cases[i++].measured.push((await run('upload', UPLOAD_MS)).speed);
      }
      server.setRates({ latencyMs: [0] });
      floorCase.measured.push((await run('latency', LATENCY_MS)).ping);
      floorCase.answered!.push(Math.min(...server.latencyAnswersMs));
      server.setRates({ latencyMs: LATENCY_DELAYS });
      pingCase.measured.push((await run('latency', LATENCY_MS)).ping);
      pingCase.answered!.push(Math.min(...server.latencyAnswersMs));
      console.error(`engine round ${round + 1}/${ROUNDS} done`);
    }
  } finally {
    await shell.exit(0);
    await server.close();
    rmSync(pageRoot, { recursive: true, force: true });
  }
}

for (const c of cases) if (c.answered?.length) c.expected = Math.min(...c.answered);

printTable(
  ['case', 'expected', 'min', 'median', 'max', 'worst error'],
  [...pageCases, ...cases]
    .filter(({ measured }) => measured.length > 0)
    .map(({ name, expected, unit, measured }) => {
      const worst = worstOf(measured, expected);
      return [
        name,
        `${expected.toFixed(2)} ${unit}`,
        Math.min(...measured).toFixed(2),
        median(measured).toFixed(2),
        Math.max(...measured).toFixed(2),
        unit === 'ms'
          ? `${(worst - expected).toFixed(2)} ms`
          : `${relative(worst, expected).toFixed(2)} %`,
      ];
    }),
);

const worstRelative = (list: Case[]) =>
  Math.max(...list.flatMap((c) => c.measured.map((m) => Math.abs(relative(m, c.expected)))));
const worstAbove = (c: Case) => Math.max(...c.measured.map((m) => m - c.expected));
const engineLine =
  ROUNDS > 0
    ? `; engine alone download ${worstRelative(cases.filter((c) => c.name.startsWith('download'))).toFixed(2)}% ` +
      `upload ${worstRelative(cases.filter((c) => c.name.startsWith('upload'))).toFixed(2)}% ` +
      `ping ${worstAbove(cases.at(-1)!).toFixed(2)}ms over ${cases.at(-1)!.expected.toFixed(2)}ms ` +
      `(a probe answered at once: ${median(cases.at(-2)!.measured).toFixed(2)}ms)`
    : '';
console.log(
  (PAGE_ROUNDS > 0
    ? `speedtest worst error in the page download ${worstRelative([pageCases[0]]).toFixed(2)}% ` +
      `upload ${worstRelative([pageCases[1]]).toFixed(2)}% ping ${worstAbove(pageCases[2]).toFixed(2)}ms` +
      ` over the stand-in's fastest answer ${pageCases[2].expected.toFixed(2)}ms${engineLine}`
    : `speedtest worst error${engineLine.slice(1)}`) + ` (ping goal ≤ +${PING_GOAL_MS} ms)`,
);
// The launcher's page path ran its main process in this one, and its services keep their timers
// (the launcher itself ends by ending its process): done here, so end.
process.exit(0);
