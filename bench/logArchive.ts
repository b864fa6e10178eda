// The log archive built from a log folder that holds the common secret forms, links out of the
// folder and a 1 GB foreign log (sparse, text at its end), against the floor: the same folder
// without the big log. Each run is a fresh Node process building the archive with the log
// uploader's own code; it reports its peak resident set and the longest event-loop stall while
// collecting, and checks that no secret and no linked file went in.
// Run: npx tsx bench/logArchive.ts
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, open, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import JSZip from 'jszip';
import { OWN_CODE_LINE, SECRET_FORMS } from '../main/logUpload/__fixtures__/secretForms';
import { LogsUploader, type LogsUploaderDeps } from '../main/logUpload/LogsUploader';
import { median, printTable } from './stats';

const ROUNDS = 3;
/**
 * Both the apparent size of the foreign log and the offset its tail is written back from, so the
 * file is exactly 1 GiB long.
 */
const HUGE_BYTES = 1024 ** 3;
const MB = 1024 * 1024;
const OUTSIDE_MARK = 'OUTSIDE-THE-LOG-FOLDER';

interface Measure {
  peakRssMb: number;
  maxStallMs: number;
  seconds: number;
  archiveMb: number;
  /**
   * Secrets found in the archive; empty means a clean run. It also takes a message when masking
   * went too far.
   */
  leaks: string[];
}

/**
 * Only `logs` is returned; `outside` is its sibling, reachable from it through the links alone.
 */
async function buildFolder(root: string, withHuge: boolean): Promise<string> {
  const logDir = path.join(root, 'logs');
  const outside = path.join(root, 'outside');
  await mkdir(path.join(logDir, 'config'), { recursive: true });
  await mkdir(outside, { recursive: true });
  await writeFile(path.join(outside, 'passwd'), `${OUTSIDE_MARK} root:x:0:0`);
  const lines = [...SECRET_FORMS.map(([line]) => line), OWN_CODE_LINE];
  await writeFile(path.join(logDir, 'nimora-launcher.log'), lines.join('\n'));
  await writeFile(path.join(logDir, 'config', 'app.conf'), lines.join('\n'));
  // An ordinary file inside the folder, yet it carries the outside mark, so archiving it is
  // reported as a leak just like following a link.
  await writeFile(path.join(logDir, 'config', 'keys.txt'), OUTSIDE_MARK);
  // Three link shapes: a file at the top level, a file inside `config`, and a whole directory.
  await symlink(path.join(outside, 'passwd'), path.join(logDir, 'evil.log'));
  await symlink(path.join(outside, 'passwd'), path.join(logDir, 'config', 'linked.log'));
  await symlink(outside, path.join(logDir, 'config-outside'));
  if (withHuge) {
    // Its end is text with secrets, more of it than the archive keeps.
    const text = Array.from(
      { length: 140_000 },
      (_, i) => `2026-03-04T05:00:00.000Z foreign INFO ${i} token=tk-${i} {"password":"pw-${i}"}`,
    );
    const tail = Buffer.from(`${text.join('\n')}\n`);
    const handle = await open(path.join(logDir, 'foreign.log'), 'w');
    // Extending by truncate leaves a hole instead of writing a gigabyte of zeros. The tail, about
    // 11.7 MB for 140,000 lines, then goes at HUGE_BYTES minus its length and ends exactly at the
    // file's end.
    await handle.truncate(HUGE_BYTES);
    await handle.write(tail, 0, tail.length, HUGE_BYTES - tail.length);
    await handle.close();
  }
  return logDir;
}

/** In the child: builds the archive once and prints its measure. */
async function measure(logDir: string): Promise<void> {
  const quiet = () => {};
  const deps = {
    logger: { info: quiet, warn: quiet, error: quiet },
    logDir,
    platform: 'linux',
    // The cast switches off type checking here: a dependency that `zipLogs` newly needs must be
    // added by hand.
    bucketWriter: async () => {},
  } as unknown as LogsUploaderDeps;
  const uploader = new LogsUploader(deps);
  let peak = process.memoryUsage.rss();
  // The timer cannot fire while the loop is blocked, so the peak is also read once before and once
  // after the build.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 5);
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const started = performance.now();
  const archive = await uploader.zipLogs();
  const seconds = (performance.now() - started) / 1000;
  delay.disable();
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage.rss());

  // Unpacking starts only after the last memory reading and with the delay monitor off, so the
  // check adds nothing to the measure.
  const zip = await JSZip.loadAsync(archive);
  const texts = await Promise.all(
    Object.values(zip.files)
      .filter((file) => !file.dir)
      .map((file) => file.async('string')),
  );
  const all = texts.join('\n');
  // The last two entries stand for the foreign log. Its final lines are numbered 100000 to 139999,
  // so an unmasked password there contains `pw-1`.
  const leaks = [...SECRET_FORMS.map(([, secret]) => secret), OUTSIDE_MARK, 'tk-', 'pw-1'].filter(
    (secret) => all.includes(secret),
  );
  if (!all.includes(OWN_CODE_LINE)) leaks.push('(our own codes were masked)');
  const result: Measure = {
    peakRssMb: peak / MB,
    maxStallMs: delay.max / 1e6,
    seconds,
    archiveMb: archive.length / MB,
    leaks,
  };
  process.stdout.write(JSON.stringify(result));
}

function run(logDir: string): Measure {
  // `execArgv` hands on the parent's Node switches, so a TypeScript loader set there works in the
  // child too. The call blocks, so runs never overlap.
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, import.meta.filename, '--measure', logDir],
    { encoding: 'utf8', maxBuffer: 16 * MB },
  );
  // A child killed by a signal has a null status and fails here as well.
  if (child.status !== 0) throw new Error(`measure failed: ${child.stderr}`);
  return JSON.parse(child.stdout) as Measure;
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'nimora-log-archive-'));
  try {
    const floorDir = await buildFolder(path.join(root, 'floor'), false);
    const hugeDir = await buildFolder(path.join(root, 'huge'), true);
    const floor: Measure[] = [];
    const huge: Measure[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      floor.push(run(floorDir));
      huge.push(run(hugeDir));
    }
    const row = (name: string, list: Measure[]) => {
      // `leaks` is left out of the keys so that each picked value is a number.
      const pick = (key: keyof Omit<Measure, 'leaks'>) => list.map((m) => m[key]);
      const range = (values: number[]) =>
        `${Math.min(...values).toFixed(1)} / ${median(values).toFixed(1)} / ${Math.max(...values).toFixed(1)}`;
      return [
        name,
        range(pick('peakRssMb')),
        range(pick('maxStallMs')),
        range(pick('seconds')),
        median(pick('archiveMb')).toFixed(2),
        [...new Set(list.flatMap((m) => m.leaks))].join(', ') || 'none',
      ];
    };
    printTable(
      ['folder', 'peak RSS MB min/med/max', 'longest stall ms', 'seconds', 'archive MB', 'leaks'],
      [row('floor: forms and links', floor), row('with a 1 GB log', huge)],
    );
    // Medians of 150 MB and 100 MB would print 1.50.
    const ratio = median(huge.map((m) => m.peakRssMb)) / median(floor.map((m) => m.peakRssMb));
    console.log(`logArchive peak RSS with a 1 GB log against the floor ratio ${ratio.toFixed(2)}`);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/**
 * The same file serves as parent and child: without the flag it runs the benchmark, with it the
 * next argument is the folder to measure.
 */
const at = process.argv.indexOf('--measure');
await (at === -1 ? main() : measure(process.argv[at + 1]));
