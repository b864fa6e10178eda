// Process start → first paint of a placeholder page, through the whole shell (a new Node
// process with the bundled shell, its browser, the page server and the bridge), beside the
// floor: a bare `chromium --app` of the same page, spawned the same way from here.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { findChromium } from '../shell/chromium/findChromium';
import { browserArgs } from '../shell/chromium/launch';
import { headlessMode, median, ms, printTable } from './stats';

const here = path.dirname(fileURLToPath(import.meta.url));
const placeholder = path.join(here, 'fixtures', 'placeholder');
const RUNS = 10;
const headless = headlessMode();
// NODE_EXTRA_CA_CERTS (set on the development machines for their proxy) makes Node parse the
// whole root store before it runs any code: about 50 ms here, which no user start pays and the
// browser never reads. Kept only with NIMORA_BENCH_KEEP_CA=1.
const keepCa = process.env.NIMORA_BENCH_KEEP_CA === '1';
const nodeEnv = { ...process.env };
if (!keepCa) delete nodeEnv.NODE_EXTRA_CA_CERTS;
const env = { ...nodeEnv, NIMORA_HEADLESS: headless ? '1' : '0' };
const binary = findChromium();
const work = await mkdtemp(path.join(os.tmpdir(), 'nimora-bench-startup-'));

// Bundled as the app's main is, so the timing holds no TypeScript compiling; beside this file
// so that its packages resolve from the project's node_modules.
const child = path.join(here, '.startup-child.cjs');
await build({
  entryPoints: [path.join(here, 'startupChild.ts')],
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  outfile: child,
  // Packages stay outside the bundle, as in the app's build; the child finds them here.
  packages: 'external',
  logLevel: 'error',
});

const exited = (p: ChildProcess) =>
  p.exitCode !== null || p.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => p.once('exit', () => resolve()));

async function shellRun(): Promise<number> {
  const start = performance.now();
  const p = spawn(process.execPath, [child, placeholder], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const painted = await new Promise<number>((resolve, reject) => {
    let out = '';
    p.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('painted\n')) resolve(performance.now());
    });
    p.once('exit', (code) => reject(new Error(`shell run exited with ${code} before painting`)));
  });
  await exited(p);
  return painted - start;
}

/** What a Node process alone costs, started the same way: part of the shell's time. */
async function nodeRun(): Promise<number> {
  const start = performance.now();
  const p = spawn(process.execPath, ['-e', "process.stdout.write('painted\\n')"], {
    env: nodeEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => p.stdout!.once('data', () => resolve()));
  const end = performance.now();
  await exited(p);
  return end - start;
}

// The floor's page reports its paint with a request to this server.
let onPainted: (() => void) | undefined;
const server = http.createServer(async (req, res) => {
  if (req.method === 'POST' && req.url === '/painted') {
    onPainted?.();
    res.end();
    return;
  }
  const file = req.url === '/paint.js' ? 'paint.js' : 'index.html';
  res.setHeader('Content-Type', file.endsWith('.js') ? 'text/javascript' : 'text/html');
  res.end(await readFile(path.join(placeholder, file)));
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;

async function floorRun(): Promise<number> {
  const profileDir = await mkdtemp(path.join(work, 'floor-'));
  // The shell's own switches, less what only the shell needs (the pipe, no start-up window).
  const args = browserArgs({ binary, profileDir, headless, extraArgs: [] }).filter(
    (a) =>
      ![
        '--remote-debugging-pipe',
        '--no-startup-window',
        '--keep-alive-for-test',
        'about:blank',
      ].includes(a),
  );
  const start = performance.now();
  const painted = new Promise<number>((resolve) => (onPainted = () => resolve(performance.now())));
  const p = spawn(binary, [...args, headless ? pageUrl : `--app=${pageUrl}`], {
    env,
    stdio: 'ignore',
  });
  const end = await painted;
  p.kill('SIGTERM');
  await exited(p);
  await rm(profileDir, { recursive: true, force: true, maxRetries: 10 });
  return end - start;
}

const shellTimes: number[] = [];
const floorTimes: number[] = [];
const nodeTimes: number[] = [];
await shellRun(); // a first start warms the disk cache for both
for (let i = 0; i < RUNS; i++) {
  shellTimes.push(await shellRun());
  floorTimes.push(await floorRun());
  nodeTimes.push(await nodeRun());
}
server.close();
await rm(work, { recursive: true, force: true });
await rm(child, { force: true });

console.log(
  `${RUNS} runs each, fresh profiles, ${headless ? 'headless (no DISPLAY or NIMORA_HEADLESS=1): the floor loads the page as a headless tab' : `headful on ${process.env.DISPLAY}`}`,
);
if (process.env.NODE_EXTRA_CA_CERTS && !keepCa) {
  console.log(
    'NODE_EXTRA_CA_CERTS left out of the Node processes (NIMORA_BENCH_KEEP_CA=1 keeps it)',
  );
}
const row = (name: string, t: number[]) => [
  name,
  ms(median(t), 0),
  ms(Math.min(...t), 0),
  ms(Math.max(...t), 0),
  t.map((v) => v.toFixed(0)).join(' '),
];
printTable(
  ['path', 'median ms', 'min ms', 'max ms', 'runs ms'],
  [
    row('shell: node start → first paint', shellTimes),
    row('floor: bare chromium --app', floorTimes),
    row('reference: an empty node process', nodeTimes),
  ],
);
const shellMedian = median(shellTimes);
const floorMedian = median(floorTimes);
console.log(
  `startup median ${ms(shellMedian, 0)} ms floor ${ms(floorMedian, 0)} ms ratio ${(shellMedian / floorMedian).toFixed(2)}`,
);
