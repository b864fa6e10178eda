// Memory of the built launcher where the user is: on home after the login, and on home again
// after each of five roads (login → Start → the client's window → client closed → logout → login
// again), ten roads by default. Per process (the Node main process and each browser process, by
// type): PSS, USS and RSS from /proc, beside the floor measured in the same run: a bare Chromium
// with the same switches showing a static page at the main window's size, plus an idle Node
// process. Judged after five roads, where the first roads' one-off growth is over, by private
// memory (USS) as well as PSS: PSS moves with whatever else shares the libraries on the machine,
// USS does not. Then what roads 5 to 10 still add, in Node and in the page's live heap. The Node
// main process is also broken down by mapping (its heap, other anonymous memory, the node binary,
// libraries, other files), which is where a growth shows first. Headless, then headful under a
// private Xvfb with openbox when both are installed.
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { existsSync } from 'node:fs';
import { SCENARIO_VARIABLE } from '../sandbox/client/scenario';
import { ScriptedBrowser } from '../sandbox/oidc/browser';
import {
  benchWorld,
  DIST,
  evaluate,
  pageSession,
  pageSocketSession,
  privateDisplay,
  startFloorBrowser,
  startIdleNode,
  startLauncher,
  type BenchWorld,
} from './launcher';
import { median, printTable } from './stats';

const ROADS = Number(process.env.NIMORA_BENCH_ROADS) || 10;
/** The road after which the figures are judged; growth is read from it to the last road. */
const JUDGED_ROAD = 5;
const GOALS = { pssRatio: 1.15, ussRatio: 1.6, nodeUss: 40, growth: 1 };
/** Time for a page to settle before a sample (its queries, fonts, first animations). */
const SETTLE_MS = 2000;
const USER = { email: 'player@nimora.test', password: 'correct horse' };
/** The main window's size (main/windows/options.ts). */
const MAIN_WINDOW: [number, number] = [1000, 700];

if (!existsSync(path.join(DIST, 'main', 'main.mjs'))) {
  console.error('dist/ is missing: run `npm run build:host` first');
  process.exit(1);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Figures {
  pss: number;
  uss: number;
  rss: number;
}
const ZERO: Figures = { pss: 0, uss: 0, rss: 0 };
const add = (a: Figures, b: Figures): Figures => ({
  pss: a.pss + b.pss,
  uss: a.uss + b.uss,
  rss: a.rss + b.rss,
});

function rollup(pid: number): Figures | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) / 1024;
    return {
      pss: kb('Pss'),
      uss: kb('Private_Clean') + kb('Private_Dirty'),
      rss: kb('Rss'),
    };
  } catch {
    return undefined;
  }
}

/** V8 maps its regular heap pages one by one, each of this size. */
const V8_PAGE_BYTES = 256 * 1024;

/**
 * The Node main process's PSS (or USS) by kind of mapping, from /proc/<pid>/smaps. Anonymous
 * memory is split into V8's regular heap pages and the rest: the malloc arenas of Node's and
 * V8's threads, Buffers, V8's large objects.
 */
function nodeBreakdown(pid: number, figure: 'pss' | 'uss' = 'pss'): Record<string, number> {
  const out: Record<string, number> = {};
  let kind = 'other';
  const field = figure === 'pss' ? /^Pss:\s+(\d+) kB/ : /^Private_(?:Clean|Dirty):\s+(\d+) kB/;
  try {
    for (const line of readFileSync(`/proc/${pid}/smaps`, 'utf8').split('\n')) {
      const header = /^([0-9a-f]+)-([0-9a-f]+) \S+ \S+ \S+ \S+\s*(.*)$/.exec(line);
      if (header) {
        const name = header[3];
        const bytes = parseInt(header[2], 16) - parseInt(header[1], 16);
        kind =
          name === '[heap]'
            ? 'malloc heap'
            : name === ''
              ? bytes === V8_PAGE_BYTES
                ? 'anonymous: V8 heap pages'
                : 'anonymous: thread arenas, buffers, large objects'
              : name.endsWith('/node') || name.includes('/bin/node')
                ? 'node binary'
                : /\.so(\.|$)/.test(name)
                  ? 'libraries'
                  : name.startsWith('[')
                    ? 'stack and kernel'
                    : 'other files';
        continue;
      }
      const value = field.exec(line);
      if (value) out[kind] = (out[kind] ?? 0) + Number(value[1]) / 1024;
    }
  } catch {
    // Gone meanwhile.
  }
  return out;
}

function processes(root: number): Array<{ pid: number; ppid: number; cmd: string }> {
  const all: Array<{ pid: number; ppid: number; cmd: string }> = [];
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!pid) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
      all.push({ pid, ppid, cmd });
    } catch {
      // Gone meanwhile.
    }
  }
  const out: typeof all = [];
  const visit = (pid: number) => {
    const self = all.find((p) => p.pid === pid);
    if (self) out.push(self);
    for (const child of all.filter((p) => p.ppid === pid)) visit(child.pid);
  };
  visit(root);
  return out;
}

/** A browser process's kind, from its switches. */
function kindOf(cmd: string): string {
  const type = /--type=(\S+)/.exec(cmd)?.[1];
  if (!type) return 'browser';
  if (type === 'utility')
    return `utility ${/--utility-sub-type=(\S+)/.exec(cmd)?.[1] ?? ''}`.trim();
  return type;
}

interface Sample {
  /** Figures by process kind ("node main", "browser", "renderer", "gpu-process", ...). */
  byKind: Map<string, Figures>;
  total: Figures;
  nodeBreakdown: Record<string, number>;
  /** The main window's live JavaScript heap in MB, after a full collection. */
  pageHeap?: number;
  /** Node's USS as it stands, sampled several times over a while: what the machine holds. */
  nodeUssSeries?: number[];
  /** Node's USS after a full collection forced through its inspector (judged and last roads). */
  nodeUssCollected?: number;
  /** Node's V8 heap after that collection, MB: committed, used, outside V8 (external). */
  nodeHeap?: { total: number; used: number; external: number };
  /** Node's USS by kind of mapping after that collection. */
  nodeUssBreakdown?: Record<string, number>;
}

/**
 * Where growth and the goal are read, Node's USS is sampled this many times, this far apart, as
 * the user would sit on home: V8 collects for memory on its own once the process has been quiet
 * for some seconds after a full collection, and a single sample right after a road reads a
 * moment no user stays in, as one taken after a forced collection reads one no user gets to.
 */
const NODE_SAMPLES = 31;
const NODE_SAMPLE_GAP_MS = 2000;

const ussOf = (pid: number) => rollup(pid)?.uss ?? 0;

async function ussSeries(pid: number, count = NODE_SAMPLES): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0) await sleep(NODE_SAMPLE_GAP_MS);
    out.push(ussOf(pid));
  }
  return out;
}

const HEAP_EXPRESSION = `JSON.stringify(process.memoryUsage())`;

/**
 * A full collection in a Node process through its inspector, then its USS once V8 has handed
 * back the pages it freed, and its heap as Node reports it.
 */
async function collectedNode(
  pid: number,
  inspector: () => Promise<string>,
): Promise<Pick<Sample, 'nodeUssCollected' | 'nodeHeap' | 'nodeUssBreakdown'>> {
  const ws = await inspector();
  await pageSocketSession(ws, async (send) => {
    await send('HeapProfiler.collectGarbage');
  });
  // V8 unmaps freed pages on a background thread.
  await sleep(300);
  const nodeUssCollected = ussOf(pid);
  const nodeUssBreakdown = nodeBreakdown(pid, 'uss');
  const usage = JSON.parse(String(await evaluate(ws, HEAP_EXPRESSION))) as Record<string, number>;
  const m = (v: number | undefined) => (v ?? 0) / 1024 / 1024;
  return {
    nodeUssCollected,
    nodeHeap: { total: m(usage.heapTotal), used: m(usage.heapUsed), external: m(usage.external) },
    nodeUssBreakdown,
  };
}

function sample(rootPid: number, nodePid: number | undefined): Sample {
  const byKind = new Map<string, Figures>();
  let total = ZERO;
  for (const { pid, cmd } of processes(rootPid)) {
    const figures = rollup(pid);
    if (!figures) continue;
    const kind = pid === nodePid ? 'node main' : kindOf(cmd);
    // The floor's wrapper shell has exec'd into the browser; no other shell runs under it.
    byKind.set(kind, add(byKind.get(kind) ?? ZERO, figures));
    total = add(total, figures);
  }
  return {
    byKind,
    total,
    nodeBreakdown: nodePid === undefined ? {} : nodeBreakdown(nodePid),
  };
}

/** A fake system opener on PATH: it records the address the launcher hands the browser. */
async function recordingOpener(world: BenchWorld): Promise<() => Promise<string[]>> {
  const bin = path.join(world.work, 'bin');
  const log = path.join(world.work, 'opened.txt');
  await mkdir(bin, { recursive: true });
  await writeFile(log, '');
  const script = path.join(bin, 'xdg-open');
  await writeFile(script, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
  await chmod(script, 0o755);
  world.env.PATH = `${bin}:${world.env.PATH ?? ''}`;
  return async () => (await readFile(log, 'utf8')).split('\n').filter(Boolean);
}

async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>) {
  const end = Date.now() + 90_000;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** The launcher, on home after the login and again after each road. */
async function launcherSamples(world: BenchWorld): Promise<Sample[]> {
  const openedUrls = await recordingOpener(world);
  // The client shows its window, then the user closes it.
  world.env[SCENARIO_VARIABLE] = JSON.stringify({
    steps: [
      { video: 'started' },
      { notify: 'windowVisibility', args: { visibility: 'visible' } },
      { after: 500, exit: 0 },
    ],
  });
  const run = await startLauncher(world, undefined, { mainWindow: true, inspector: true });
  const session = pageSession(
    run.profileDir!,
    (url) => url.startsWith('https://launcher.nimora.invalid/') && !url.includes('#/start'),
  );
  const page = (expression: string) => session.evaluate(expression);
  // The main window's live JavaScript heap, after a full collection.
  const pageHeap = async () => {
    await session.call('HeapProfiler.collectGarbage');
    const usage = (await session.call('Runtime.getHeapUsage')) as { usedSize?: number } | null;
    return (usage?.usedSize ?? 0) / 1024 / 1024;
  };
  const hash = async () => String((await page('location.hash')) ?? '');
  const click = (selector: string) =>
    page(
      `(() => { const e = document.querySelector(${JSON.stringify(selector)}); if (!e || e.disabled) return false; e.click(); return true; })()`,
    );
  const login = async () => {
    const seen = (await openedUrls()).length;
    await until('the login button', () => click('[data-testid="button-login"]'));
    const url = await until('the sign-in address', async () => (await openedUrls())[seen]);
    const back = await new ScriptedBrowser().signIn(url, USER, { follow: true });
    if (back.status !== 200) throw new Error(`the sign-in ended with ${back.status}`);
    await until('the main layout', async () => (await hash()).startsWith('#/main/'));
    if ((await hash()).startsWith('#/main/speed-test')) await page(`location.hash = '#/main/home'`);
    await until('home', () => page(`!!document.querySelector('[data-testid="start-button"]')`));
  };
  const samples: Sample[] = [];
  // The inspector opens before the first sample, so that every sample carries it alike.
  await run.nodeInspector!();
  // Collections are forced only where growth is read, after the series as it stands: forcing
  // one at every road would reset V8's cycle each time and flatter the later figures.
  const judgedAt = new Set([Math.min(JUDGED_ROAD, ROADS), ROADS]);
  const stop = async (road: number) => {
    await sleep(SETTLE_MS);
    const taken: Sample = { ...sample(run.rootPid, run.rootPid) };
    if (judgedAt.has(road)) {
      taken.nodeUssSeries = await ussSeries(run.rootPid);
      Object.assign(taken, await collectedNode(run.rootPid, run.nodeInspector!));
    }
    taken.pageHeap = await pageHeap();
    samples.push(taken);
  };
  try {
    await login();
    await stop(0);
    for (let road = 1; road <= ROADS; road++) {
      await until('Start', () => click('[data-testid="start-button"]'));
      await until('the launch page', async () => (await hash()).startsWith('#/main/launch'));
      // The client's window shows, then closes, and the page goes back home.
      await until('home again', async () => (await hash()).startsWith('#/main/home'));
      await until('the profile menu', () => click('[data-testid="user-profile"]'));
      await until('logout', () => click('[data-testid="profile-menu-logout-button"]'));
      await until('the login page', async () => /^#\/(welcome-oauth|login)/.test(await hash()));
      await login();
      await stop(road);
    }
  } finally {
    await run.stop();
  }
  return samples;
}

async function floorSample(world: BenchWorld, headful: boolean): Promise<Sample> {
  const browser = await startFloorBrowser(world, headful, {
    url: world.staticLookUrl,
    size: MAIN_WINDOW,
  });
  const node = await startIdleNode(world, { inspector: true });
  try {
    await node.nodeInspector!();
    await sleep(SETTLE_MS);
    const b = sample(browser.rootPid, undefined);
    const n = sample(node.rootPid, node.rootPid);
    const byKind = new Map(b.byKind);
    byKind.set('idle node', n.total);
    return {
      byKind,
      total: add(b.total, n.total),
      nodeBreakdown: n.nodeBreakdown,
      // The same sampling as the launcher's Node.
      nodeUssSeries: await ussSeries(node.rootPid),
      ...(await collectedNode(node.rootPid, node.nodeInspector!)),
    };
  } finally {
    await node.stop();
    await browser.stop();
  }
}

const mb = (v: number) => v.toFixed(1);
const row = (name: string, f: Figures | undefined) => [
  name,
  mb(f?.pss ?? 0),
  mb(f?.uss ?? 0),
  mb(f?.rss ?? 0),
];

function report(mode: string, samples: Sample[], floors: Sample[]): string {
  const home = samples[0];
  const judgedRoad = Math.min(JUDGED_ROAD, samples.length - 1);
  const judged = samples[judgedRoad];
  const last = samples[samples.length - 1];
  const floorPss = median(floors.map((f) => f.total.pss));
  const floorUss = median(floors.map((f) => f.total.uss));
  const floor = floors[floors.findIndex((f) => f.total.pss === floorPss)] ?? floors[0];
  console.log(
    `\n${mode}: home after the login, after ${judgedRoad} and ${samples.length - 1} roads; floor of ${floors.length} runs; load ${os
      .loadavg()
      .map((v) => v.toFixed(1))
      .join(' ')}`,
  );
  const kinds = [
    ...new Set([...home.byKind.keys(), ...judged.byKind.keys(), ...last.byKind.keys()]),
  ];
  const rowsOf = (label: string, s: Sample) => [
    ...kinds.map((kind) => row(`${label}: ${kind}`, s.byKind.get(kind))),
    row(`${label}: total`, s.total),
  ];
  printTable(
    ['MB', 'PSS', 'USS', 'RSS'],
    [
      ...rowsOf('home after login', home),
      ...rowsOf(`after ${judgedRoad} roads`, judged),
      ...(last === judged ? [] : rowsOf(`after ${samples.length - 1} roads`, last)),
      ...[...floor.byKind].map(([kind, f]) => row(`floor: ${kind}`, f)),
      row('floor: total (median run by PSS)', floor.total),
    ],
  );
  console.log(
    '\nnode main PSS by mapping, MB: home after login, after the judged road, after the last',
  );
  const mappings = [
    ...new Set([...Object.keys(home.nodeBreakdown), ...Object.keys(last.nodeBreakdown)]),
  ];
  printTable(
    ['mapping', 'after login', `after ${judgedRoad} roads`, `after ${samples.length - 1} roads`],
    mappings.map((m) => [
      m,
      mb(home.nodeBreakdown[m] ?? 0),
      mb(judged.nodeBreakdown[m] ?? 0),
      mb(last.nodeBreakdown[m] ?? 0),
    ]),
  );
  const nodeUss = (s: Sample) => s.byKind.get('node main')?.uss ?? 0;
  // Node's figure as it stands: the median of its series, min and max beside it.
  const held = (s: Sample) => median(s.nodeUssSeries ?? [nodeUss(s)]);
  const spread = (s: Sample) => {
    const series = s.nodeUssSeries ?? [nodeUss(s)];
    return `${mb(Math.min(...series))}/${mb(held(s))}/${mb(Math.max(...series))}`;
  };
  const idleHeld = median(floors.map(held));
  const idleCollected = median(floors.map((f) => f.nodeUssCollected ?? 0));
  console.log(
    `\nby sample (login, then each road), ${SETTLE_MS / 1000} s on home, MB: total PSS ${samples.map((s) => mb(s.total.pss)).join(' ')}; total USS ${samples.map((s) => mb(s.total.uss)).join(' ')}; node main USS ${samples.map((s) => mb(nodeUss(s))).join(' ')}; main window's live JS heap ${samples.map((s) => mb(s.pageHeap ?? 0)).join(' ')}`,
  );
  const seriesOf = (label: string, s: Sample) =>
    `${label} ${spread(s)} (${(s.nodeUssSeries ?? []).map(mb).join(' ')})`;
  console.log(
    `node main USS min/median/max over ${((NODE_SAMPLES - 1) * NODE_SAMPLE_GAP_MS) / 1000} s on home, MB: ${[
      seriesOf(`after ${judgedRoad} roads`, judged),
      ...(last === judged ? [] : [seriesOf(`after ${samples.length - 1} roads`, last)]),
      seriesOf('idle node', floor),
    ].join('; ')}`,
  );
  const heapOf = (label: string, s: Sample) =>
    s.nodeHeap
      ? [
          label,
          mb(s.nodeUssCollected ?? 0),
          mb(s.nodeHeap.total),
          mb(s.nodeHeap.used),
          mb(s.nodeHeap.external),
        ]
      : undefined;
  printTable(
    ['after a forced full collection, MB', 'USS', 'V8 heap committed', 'used', 'external'],
    [
      heapOf(`node main after ${judgedRoad} roads`, judged),
      last === judged ? undefined : heapOf(`node main after ${samples.length - 1} roads`, last),
      heapOf('idle node (median floor run by PSS)', floor),
    ].filter((r): r is string[] => r !== undefined),
  );
  const collectedKinds = [
    ...new Set([
      ...Object.keys(judged.nodeUssBreakdown ?? {}),
      ...Object.keys(last.nodeUssBreakdown ?? {}),
    ]),
  ];
  printTable(
    [
      'node main USS by mapping after a forced collection, MB',
      `after ${judgedRoad} roads`,
      `after ${samples.length - 1} roads`,
      'idle node',
    ],
    collectedKinds.map((k) => [
      k,
      mb(judged.nodeUssBreakdown?.[k] ?? 0),
      mb(last.nodeUssBreakdown?.[k] ?? 0),
      mb(floor.nodeUssBreakdown?.[k] ?? 0),
    ]),
  );
  // Growth is read after forced collections on both ends: a sample as it stands moves by
  // several MB with where in V8's collection cycle it falls.
  const growth =
    last === judged
      ? ''
      : ` growth roads ${judgedRoad}-${samples.length - 1}: node USS after a forced collection ${mb((last.nodeUssCollected ?? 0) - (judged.nodeUssCollected ?? 0))} MB (median as it stands ${mb(held(last) - held(judged))}), page heap ${mb((last.pageHeap ?? 0) - (judged.pageHeap ?? 0))} MB (goal ≤ ${GOALS.growth} each, floor 0)`;
  const line =
    `memory after ${judgedRoad} roads: total USS ${mb(judged.total.uss)} MB floor ${mb(floorUss)} MB ratio ${(judged.total.uss / floorUss).toFixed(2)} (goal ≤ ${GOALS.ussRatio}),` +
    ` total PSS ${mb(judged.total.pss)} MB floor ${mb(floorPss)} MB ratio ${(judged.total.pss / floorPss).toFixed(2)} (goal ≤ ${GOALS.pssRatio}),` +
    ` node main USS median ${mb(held(judged))} MB (min/median/max ${spread(judged)}; goal ≤ ${GOALS.nodeUss}; floor idle node ${mb(idleHeld)}), after a forced collection ${mb(judged.nodeUssCollected ?? 0)} MB (idle node ${mb(idleCollected)});${growth}`;
  console.log(`${mode} ${line}`);
  return line;
}

let last = '';
const modes: Array<[string, string | undefined]> = [['headless', undefined]];
const x = await privateDisplay();
if (x) modes.push([`headful (Xvfb ${x.display} + openbox)`, x.display]);
try {
  for (const [mode, display] of modes) {
    const world = await benchWorld(display);
    try {
      const floors = [await floorSample(world, display !== undefined)];
      const samples = await launcherSamples(world);
      floors.push(await floorSample(world, display !== undefined));
      floors.push(await floorSample(world, display !== undefined));
      last = report(mode, samples, floors);
    } finally {
      await world.close();
    }
  }
} finally {
  x?.stop();
}
console.log(`\n${last}`);
