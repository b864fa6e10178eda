// Page → main → page round trips through the Chromium shell and the built bridge
// (dist/bridge/bridge.js: `nimoraWindow`, bridge host, binding, channel allow-list, ipc
// listeners, delivery), beside the floor: a bare DevTools Runtime.evaluate echo
// on the same page over the same pipe, with no shell code in the path.
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { createChromiumShell } from '../shell/chromium';
import type { CdpConnection } from '../shell/chromium/cdp';
import { headlessMode, ms, percentile, printTable } from './stats';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixtures = path.join(here, 'fixtures', 'ipc');
const TOTAL = 2000;
const ROUNDS = 10;
const WARM_UP = 200;
const headless = headlessMode();

const shell = await createChromiumShell({
  appName: 'nimora-bench-ipc',
  pageRoot: fixtures,
  bridgeSource: readFileSync(path.join(here, '..', 'dist', 'bridge', 'bridge.js'), 'utf8'),
  bridgeInitData: () => ({ storage: {}, ENV: {}, FEATURES: {}, pageSettings: {} }),
  isAllowedChannel: (channel) =>
    channel === 'graphql-bench-ping' || channel === 'graphql-bench-result',
  headless,
  power: new EventEmitter(),
  exitProcess: () => {},
});
// A round trip is the time from one ping to the next: main → page → main, timed here with
// the main process's clock (a page's clock is coarsened to 0.1 ms).
let arrivals: number[] = [];
shell.ipc.on('graphql-bench-ping', (event, payload) => {
  arrivals.push(performance.now());
  event.sender.send('graphql-bench-pong', payload);
});
const win = await shell.createWindow({
  name: 'bench',
  url: 'index.html',
  width: 400,
  height: 300,
  show: true,
});
await new Promise<void>((resolve) => win.once('ready-to-show', () => resolve()));

function throughShell(count: number): Promise<number[]> {
  arrivals = [];
  return new Promise((resolve) => {
    shell.ipc.once('graphql-bench-result', () =>
      resolve(arrivals.slice(1).map((t, i) => t - arrivals[i])),
    );
    win.send('graphql-bench-run', { count });
  });
}

// The shell's own pipe and the window's session, used raw.
const cdp = Reflect.get(shell, 'cdp') as CdpConnection;
const sessionId = Reflect.get(win, 'sessionId') as string;

async function floor(count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await cdp.send('Runtime.evaluate', { expression: String(i), returnByValue: true }, sessionId);
    times.push(performance.now() - start);
  }
  return times;
}

await throughShell(WARM_UP);
await floor(WARM_UP);
const shellTimes: number[] = [];
const floorTimes: number[] = [];
// Interleaved rounds, so drift of the machine weighs on both alike.
for (let round = 0; round < ROUNDS; round++) {
  shellTimes.push(...(await throughShell(TOTAL / ROUNDS)));
  floorTimes.push(...(await floor(TOTAL / ROUNDS)));
}
await shell.exit(0);

const row = (name: string, t: number[]) => [
  name,
  t.length,
  ms(percentile(t, 50)),
  ms(percentile(t, 90)),
  ms(percentile(t, 99)),
  ms(Math.max(...t)),
];
console.log(
  `Chromium ${shell.engineVersion}, ${headless ? 'headless (no DISPLAY or NIMORA_HEADLESS=1)' : `headful on ${process.env.DISPLAY}`}`,
);
printTable(
  ['path', 'n', 'p50 ms', 'p90 ms', 'p99 ms', 'max ms'],
  [row('shell page→main→page', shellTimes), row('floor: bare Runtime.evaluate echo', floorTimes)],
);
const p50 = percentile(shellTimes, 50);
const p99 = percentile(shellTimes, 99);
const floorP50 = percentile(floorTimes, 50);
console.log(
  `ipc round trip p50 ${ms(p50)} ms p99 ${ms(p99)} ms floor p50 ${ms(floorP50)} ms ratio ${(p50 / floorP50).toFixed(2)}`,
);
process.exit(0);
