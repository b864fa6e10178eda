// Memory of the built launcher once its starting window has painted: PSS (smaps_rollup) of the
// Node main process and of every browser process it started, and their anonymous part, beside
// the floor measured in the same run: a bare Chromium with the same switches showing the same
// page bundle, plus an idle Node process. Headless, then headful under a private Xvfb with
// openbox when both are installed. NIMORA_BENCH_OTHER_DIST=<a dist folder> measures another
// build (say, of an earlier commit) beside this one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  benchWorld,
  DIST,
  OTHER_DIST,
  privateDisplay,
  startFloorBrowser,
  startIdleNode,
  startLauncher,
  type BenchWorld,
  type Started,
} from './launcher';
import { median, printTable } from './stats';

const RUNS = Number(process.env.NIMORA_BENCH_RUNS) || 5;
/** Time for the window to settle after its first paint (the page's first queries, its fonts). */
const SETTLE_MS = 2000;

if (!existsSync(path.join(DIST, 'main', 'main.mjs'))) {
  console.error('dist/ is missing: run `npm run build:host` first');
  process.exit(1);
}

interface Pss {
  pss: number;
  anon: number;
}

function rollup(pid: number): Pss | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
    return { pss: kb('Pss') / 1024, anon: kb('Pss_Anon') / 1024 };
  } catch {
    return undefined;
  }
}

/** The process and every descendant, through the parent ids of /proc. */
function tree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!pid) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), pid]);
    } catch {
      // Gone meanwhile.
    }
  }
  const out: number[] = [];
  const visit = (pid: number) => {
    out.push(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return out;
}

interface Sample {
  node: Pss;
  browser: Pss;
  total: Pss;
}

function measure(started: Started, nodePid: number | undefined): Sample {
  const sum = (pids: number[]) =>
    pids.reduce<Pss>(
      (acc, pid) => {
        const m = rollup(pid);
        return m ? { pss: acc.pss + m.pss, anon: acc.anon + m.anon } : acc;
      },
      { pss: 0, anon: 0 },
    );
  const pids = tree(started.rootPid);
  const node = nodePid === undefined ? { pss: 0, anon: 0 } : sum([nodePid]);
  // The launcher's Node process is the root; the floor's browser root is the wrapper's exec.
  const browser = sum(pids.filter((pid) => pid !== nodePid));
  return { node, browser, total: { pss: node.pss + browser.pss, anon: node.anon + browser.anon } };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function series(world: BenchWorld, headful: boolean) {
  const launcher: Sample[] = [];
  const other: Sample[] = [];
  const floor: Sample[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await startLauncher(world);
    await sleep(SETTLE_MS);
    launcher.push(measure(run, run.rootPid));
    await run.stop();
    if (OTHER_DIST) {
      const otherRun = await startLauncher(world, OTHER_DIST);
      await sleep(SETTLE_MS);
      other.push(measure(otherRun, otherRun.rootPid));
      await otherRun.stop();
    }

    const browser = await startFloorBrowser(world, headful);
    const node = await startIdleNode(world);
    await sleep(SETTLE_MS);
    const b = measure(browser, undefined);
    const n = measure(node, node.rootPid).node;
    floor.push({
      node: n,
      browser: b.browser,
      total: { pss: n.pss + b.browser.pss, anon: n.anon + b.browser.anon },
    });
    await node.stop();
    await browser.stop();
  }
  return { launcher, other, floor };
}

const mb = (v: number) => v.toFixed(1);
const stat = (samples: Sample[], pick: (s: Sample) => number) => {
  const v = samples.map(pick);
  return [mb(median(v)), mb(Math.min(...v)), mb(Math.max(...v))];
};

let last = '';
const modes: Array<[string, string | undefined]> = [['headless', undefined]];
const x = await privateDisplay();
if (x) modes.push([`headful (Xvfb ${x.display} + openbox)`, x.display]);
try {
  for (const [mode, display] of modes) {
    const world = await benchWorld(display);
    let result;
    try {
      result = await series(world, display !== undefined);
    } finally {
      await world.close();
    }
    const { launcher, other, floor } = result;
    console.log(
      `\n${mode}: ${RUNS} runs each, load ${os
        .loadavg()
        .map((v) => v.toFixed(1))
        .join(' ')}`,
    );
    printTable(
      ['MB PSS (anonymous)', 'median', 'min', 'max', 'anon median'],
      [
        [
          'launcher: node main',
          ...stat(launcher, (s) => s.node.pss),
          mb(median(launcher.map((s) => s.node.anon))),
        ],
        [
          'launcher: browser processes',
          ...stat(launcher, (s) => s.browser.pss),
          mb(median(launcher.map((s) => s.browser.anon))),
        ],
        [
          'launcher: total',
          ...stat(launcher, (s) => s.total.pss),
          mb(median(launcher.map((s) => s.total.anon))),
        ],
        ...(OTHER_DIST
          ? [
              [
                'other build: node main',
                ...stat(other, (s) => s.node.pss),
                mb(median(other.map((s) => s.node.anon))),
              ],
              [
                'other build: total',
                ...stat(other, (s) => s.total.pss),
                mb(median(other.map((s) => s.total.anon))),
              ],
            ]
          : []),
        [
          'floor: idle node',
          ...stat(floor, (s) => s.node.pss),
          mb(median(floor.map((s) => s.node.anon))),
        ],
        [
          'floor: bare chromium, same page',
          ...stat(floor, (s) => s.browser.pss),
          mb(median(floor.map((s) => s.browser.anon))),
        ],
        [
          'floor: total',
          ...stat(floor, (s) => s.total.pss),
          mb(median(floor.map((s) => s.total.anon))),
        ],
      ],
    );
    const total = median(launcher.map((s) => s.total.pss));
    const floorTotal = median(floor.map((s) => s.total.pss));
    const line = `memory total ${mb(total)} MB floor ${mb(floorTotal)} MB ratio ${(total / floorTotal).toFixed(2)} (node main ${mb(median(launcher.map((s) => s.node.pss)))} MB, anonymous ${mb(median(launcher.map((s) => s.node.anon)))} MB)`;
    console.log(`${mode} ${line}`);
    last = line;
  }
} finally {
  x?.stop();
}
console.log(`\n${last}`);
