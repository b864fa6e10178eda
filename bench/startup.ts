// Process start → first contentful paint of the starting window of the built launcher
// (dist/main/main.mjs, its services, schema and statechart, the real page bundle), beside the
// floors measured in the same run: an empty Node process's start plus a bare Chromium with the
// same switches loading the same page at the same route, and the harder one: Node's start plus a
// bare Chromium painting a static page of the starting window's look, with no script. Also timed
// and judged against the same floors: the main window's first paint once its app root has
// landed, after the update check. Headless, then headful under a private Xvfb with
// openbox when both are installed. NIMORA_BENCH_OTHER_DIST=<a dist folder> times another build
// (say, of an earlier commit) beside this one, interleaved.
import { existsSync } from 'node:fs';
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
} from './launcher';
import { median, ms, printTable } from './stats';

const RUNS = Number(process.env.NIMORA_BENCH_RUNS) || 10;
/** Start-up against the same-page floor. */
const GOAL_RATIO = 1.15;

if (!existsSync(path.join(DIST, 'main', 'main.mjs'))) {
  console.error('dist/ is missing: run `npm run build:host` first');
  process.exit(1);
}

interface Series {
  launcher: number[];
  main: number[];
  other: number[];
  browser: number[];
  look: number[];
  node: number[];
  floor: number[];
  hardFloor: number[];
}

async function series(world: BenchWorld, headful: boolean): Promise<Series> {
  const out: Series = {
    launcher: [],
    main: [],
    other: [],
    browser: [],
    look: [],
    node: [],
    floor: [],
    hardFloor: [],
  };
  // A first start of each warms the disk cache.
  await (await startLauncher(world)).stop();
  if (OTHER_DIST) await (await startLauncher(world, OTHER_DIST)).stop();
  await (await startFloorBrowser(world, headful)).stop();
  for (let i = 0; i < RUNS; i++) {
    const launcher = await startLauncher(world, undefined, { mainWindow: true });
    await launcher.stop();
    if (OTHER_DIST) {
      const other = await startLauncher(world, OTHER_DIST);
      await other.stop();
      out.other.push(other.painted - other.start);
    }
    const browser = await startFloorBrowser(world, headful);
    await browser.stop();
    const look = await startFloorBrowser(world, headful, { url: world.staticLookUrl });
    await look.stop();
    const node = await startIdleNode(world);
    await node.stop();
    out.launcher.push(launcher.painted - launcher.start);
    out.main.push(launcher.mainPainted! - launcher.start);
    out.browser.push(browser.painted - browser.start);
    out.node.push(node.painted - node.start);
    out.floor.push(browser.painted - browser.start + (node.painted - node.start));
    out.look.push(look.painted - look.start);
    out.hardFloor.push(look.painted - look.start + (node.painted - node.start));
  }
  return out;
}

const row = (name: string, t: number[]) => [
  name,
  ms(median(t), 0),
  ms(Math.min(...t), 0),
  ms(Math.max(...t), 0),
  t.map((v) => v.toFixed(0)).join(' '),
];

function report(mode: string, s: Series): void {
  console.log(`\n${mode}: ${RUNS} runs each, fresh browser profiles, load ${loadAverage()}`);
  printTable(
    ['path', 'median ms', 'min ms', 'max ms', 'runs ms'],
    [
      row('launcher: node start → first contentful paint', s.launcher),
      row('launcher: node start → main window painted', s.main),
      ...(OTHER_DIST ? [row(`other build (${OTHER_DIST})`, s.other)] : []),
      row('floor: bare chromium, same page, same switches', s.browser),
      row('floor: an empty node process', s.node),
      row('floor: node + chromium', s.floor),
      row('harder floor: bare chromium, static page of the look', s.look),
      row('harder floor: node + chromium', s.hardFloor),
    ],
  );
  if (OTHER_DIST) {
    console.log(
      `${mode} other build median ${ms(median(s.other), 0)} ms ratio ${(median(s.other) / median(s.floor)).toFixed(2)}`,
    );
  }
  console.log(
    `${mode} main window median ${ms(median(s.main), 0)} ms ratio ${(median(s.main) / median(s.floor)).toFixed(2)} (harder floor ${(median(s.main) / median(s.hardFloor)).toFixed(2)})`,
  );
  console.log(`${mode} ${summary(s)}`);
}

/** Both ratios, the harder floor's last. */
const summary = (s: Series) =>
  `startup median ${ms(median(s.launcher), 0)} ms floor ${ms(median(s.floor), 0)} ms ratio ${(median(s.launcher) / median(s.floor)).toFixed(2)} (goal ≤ ${GOAL_RATIO}), harder floor ${ms(median(s.hardFloor), 0)} ms ratio ${(median(s.launcher) / median(s.hardFloor)).toFixed(2)}`;

const loadAverage = () =>
  os
    .loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');

const results: Array<[string, Series]> = [];
const headless = await benchWorld();
try {
  results.push(['headless', await series(headless, false)]);
} finally {
  await headless.close();
}
const x = await privateDisplay();
if (x) {
  const headful = await benchWorld(x.display);
  try {
    results.push([`headful (Xvfb ${x.display} + openbox)`, await series(headful, true)]);
  } finally {
    await headful.close();
    x.stop();
  }
}
// Each mode's line above; the last line is the last mode's (headful when it ran).
let last = '';
for (const [mode, s] of results) {
  report(mode, s);
  last = summary(s);
}
console.log(`\n${last}`);
