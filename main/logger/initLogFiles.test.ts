/*
 * Runs createLogging against a real temporary folder and checks what is left on disk: which files
 * survive a start, what they hold and who may read them. `start` builds the logging with a fixed
 * start time, collects console errors and returns once the files are attached or have failed. Log
 * lines reach the disk in the background, so tests that read a line just logged poll for it. Each
 * test gets its own folder, removed after the logging is closed.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLogging, type Logging } from './index';
import { LOG_FILE_NAME, LOG_FILE_SIZE_CAP, runLogFileName } from './initLogFiles';

const START = new Date(Date.UTC(2021, 2, 4, 10, 20, 30, 123));
/**
 * START's ISO time with the two colons turned into dashes; the dot before the milliseconds stays.
 */
const RUN_FILE = 'nimora-launcher-2021-03-04T10-20-30.123Z.log';

let dir: string;
let logging: Logging | undefined;
/**
 * One item per console call, holding that call's arguments: the text first, then the error.
 */
let consoleErrors: unknown[][];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'logfiles-'));
  consoleErrors = [];
});
afterEach(() => {
  logging?.close();
  // Cleared so that a test which never calls `start` does not close the logging of the test before
  // it.
  logging = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** Creation times by file name, set by a test; others are read from the file. */
let creationTimes: Map<string, number>;
beforeEach(() => {
  creationTimes = new Map();
});

/**
 * The default folder is read at each call, so it is the one made for the current test.
 */
async function start(logDir = dir, isDevice = false): Promise<Logging> {
  logging = createLogging({
    logDir,
    packageEnv: 'prod',
    debugLauncher: false,
    isDevice,
    startTime: START,
    console: { error: (...args: unknown[]) => consoleErrors.push(args) },
    creationTime: async (path) => creationTimes.get(basename(path)) ?? statSync(path).birthtimeMs,
  });
  // Settles even when a file could not be opened, so the failure cases get past this line too.
  await logging.logFilesReady;
  return logging;
}

/**
 * Throws while the file is missing, which `vi.waitFor` takes as a reason to try again.
 */
const read = (name: string) => readFileSync(join(dir, name), 'utf8');

it('names the per-run file after the start time', () => {
  expect(runLogFileName(START)).toBe(RUN_FILE);
});

describe('pruning per-run files', () => {
  // Created in this order, so creation time and name order disagree.
  const names = (count: number) =>
    Array.from(
      { length: count },
      (_, i) => `nimora-launcher-2020-01-0${(count - i) % 10}T00-00-00.000Z.log`,
    );

  // This run's own file is part of the count afterwards. Six old files are below the limit of
  // seven, so none goes: 6 + 1 = 7. With seven, one goes: 6 + 1 = 7. With ten, still just one
  // goes: 9 + 1 = 10, as a start deletes at most one per-run file.
  it.each([
    [6, 7, false],
    [7, 7, true],
    [10, 10, true],
  ])('with %i files present leaves %i, the oldest deleted: %s', async (present, after, deleted) => {
    const created = names(present);
    // Times set, not left to the clock: files made in one tick of a coarse clock would tie.
    created.forEach((name, i) => {
      writeFileSync(join(dir, name), 'old run\n');
      // One minute apart in list order, which makes `created[0]` the oldest whatever its name
      // says.
      creationTimes.set(name, Date.UTC(2020, 0, 1) + i * 60_000);
    });
    await start();
    // The dash in the prefix leaves out the shared file, "nimora-launcher.log".
    const runFiles = readdirSync(dir).filter((name) => name.startsWith('nimora-launcher-'));
    expect(runFiles).toHaveLength(after);
    expect(runFiles).toContain(RUN_FILE);
    expect(runFiles.includes(created[0])).toBe(!deleted);
    expect(created.slice(1).every((name) => runFiles.includes(name))).toBe(true);
  });

  it('removes the files of the older scheme only', async () => {
    // The first name matches by its "-audit.json" ending, the next two by their beginning;
    // "keep.json" matches neither.
    for (const name of [
      'a-audit.json',
      '.launcher-rotate.json',
      '.launcher-rotate.json.1',
      'keep.json',
    ]) {
      writeFileSync(join(dir, name), '{}');
    }
    await start();
    expect(readdirSync(dir).sort()).toEqual(['keep.json', LOG_FILE_NAME, RUN_FILE].sort());
  });
});

describe('size cap of the shared file', () => {
  // Just under the cap: this run's first lines fit without starting the file again.
  it.each([
    [5_000_001, true],
    [4_990_000, false],
  ])('a shared file of %i bytes is deleted at start: %s', async (size, deleted) => {
    // Log lines begin with the year, so a leading "x" tells that the old content is still there.
    writeFileSync(join(dir, LOG_FILE_NAME), Buffer.alloc(size, 'x'));
    const { logger } = await start();
    logger.info('Svc - this run');
    await vi.waitFor(() => expect(read(LOG_FILE_NAME)).toContain('Svc - this run'));
    const text = read(LOG_FILE_NAME);
    expect(text.startsWith('x')).toBe(!deleted);
    // A new shared file opens with its own notice; a kept one is appended to and can only grow.
    if (deleted) expect(text).toMatch(/^\S+ +nimora-log INFO {2}Logs available at /);
    else expect(statSync(join(dir, LOG_FILE_NAME)).size).toBeGreaterThan(size);
  });
});

describe('size caps during the run', () => {
  it('starts the shared file again when a line would take it past the cap', async () => {
    // Under the cap, so the check at start keeps the file. A line has 52 characters before its
    // text, so two lines cannot fit in the 100 bytes left, and the sink itself has to start the
    // file again.
    writeFileSync(join(dir, LOG_FILE_NAME), Buffer.alloc(LOG_FILE_SIZE_CAP - 100, 'x'));
    const { logger } = await start();
    logger.info('Svc - over the cap now');
    await vi.waitFor(() => expect(read(LOG_FILE_NAME)).toContain('Svc - over the cap now'));
    const text = read(LOG_FILE_NAME);
    expect(text.startsWith('x')).toBe(false);
    expect(text.length).toBeLessThan(LOG_FILE_SIZE_CAP);
  });
});

describe('file contents', () => {
  it('begins each file with its own notice followed by every line logged before it', async () => {
    const { logger, files } = await start();
    logger.info('Svc - after attach');
    await vi.waitFor(() => expect(read(RUN_FILE)).toContain('Svc - after attach'));
    await vi.waitFor(() => expect(read(LOG_FILE_NAME)).toContain('Svc - after attach'));

    // 46 is the 24-character time, a blank, the source padded to 20 and another blank. Trimming
    // the end keeps the last line feed from adding an empty item.
    const texts = (name: string) =>
      read(name)
        .trimEnd()
        .split('\n')
        .map((line) => line.slice(46));
    // The shared path shows twice: first as the notice that opens the file, then in its place
    // among the kept records. The story lines come before both notices because createLogging opens
    // the stories without waiting for the files. The shared file is attached first, so it also
    // receives the notice of the run file.
    expect(texts(LOG_FILE_NAME)).toEqual([
      `INFO  Logs available at ${files.shared}`,
      'INFO  ┌─── ROOT STORY: Launcher [ ·CREATED]',
      'INFO  Log filter is now: *:INFO',
      'INFO  ┌─┬─ main [A·CREATED]',
      'INFO  ┌─┬─ renderer [B·CREATED]',
      `INFO  Logs available at ${files.shared}`,
      `INFO  Logs available at ${files.run}`,
      'INFO  │A│  Svc - after attach -- []',
    ]);
    expect(texts(RUN_FILE)).toEqual([
      `INFO  Logs available at ${files.run}`,
      'INFO  ┌─── ROOT STORY: Launcher [ ·CREATED]',
      'INFO  Log filter is now: *:INFO',
      'INFO  ┌─┬─ main [A·CREATED]',
      'INFO  ┌─┬─ renderer [B·CREATED]',
      `INFO  Logs available at ${files.shared}`,
      `INFO  Logs available at ${files.run}`,
      'INFO  │A│  Svc - after attach -- []',
    ]);
    // A first start: no shared file to delete, and nothing said about it.
    expect(consoleErrors).toEqual([]);
  });

  it('reports a shared file that cannot be examined for another reason than its absence', async () => {
    // A link to itself makes `stat` fail with ELOOP; ENOENT would be passed over in silence.
    symlinkSync(LOG_FILE_NAME, join(dir, LOG_FILE_NAME));
    await start();
    expect(consoleErrors[0]).toEqual([
      'Error during old log file delete',
      expect.objectContaining({ code: 'ELOOP' }),
    ]);
  });

  // The second row needs the separate chmod: a recursive mkdir leaves the mode of an existing
  // folder alone.
  it.each([
    ['a new folder', (path: string) => path],
    ['a folder an older version left open', (path: string) => (mkdirSync(path, 0o755), path)],
  ])("%s and the files in it are the user's alone", async (_name, make) => {
    const folder = make(join(dir, 'logs'));
    await start(folder);
    // The mask drops the file-type bits that `mode` also carries.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    for (const name of [LOG_FILE_NAME, RUN_FILE]) {
      expect(statSync(join(folder, name)).mode & 0o777).toBe(0o600);
    }
  });

  it('creates a missing log folder with its parents on desktops', async () => {
    const nested = join(dir, 'a', 'b');
    await start(nested);
    expect(readdirSync(nested).sort()).toEqual([LOG_FILE_NAME, RUN_FILE].sort());
  });

  it('never creates the folder on devices and reports to the console only', async () => {
    const missing = join(dir, 'var-log');
    await start(missing, true);
    expect(existsSync(missing)).toBe(false);
    // The steps run side by side and the open failure comes once per file, so neither order nor
    // count is checked.
    expect(consoleErrors.map(([text]) => text)).toEqual(
      expect.arrayContaining([
        'Error during old logs removing',
        'Error during old audit files removing',
        'Error while opening log file',
      ]),
    );
  });

  it('reports a folder that cannot be created and goes on', async () => {
    // A plain file in the middle of the path makes mkdir fail with ENOTDIR. The folder is made
    // before the other steps run, so its error comes first.
    writeFileSync(join(dir, 'file'), '');
    await start(join(dir, 'file', 'logs'));
    expect(consoleErrors[0]).toEqual([
      'Error happened when creating directory',
      expect.objectContaining({ code: 'ENOTDIR' }),
    ]);
  });

  it('leaves a shared file it cannot examine and still starts', async () => {
    // A folder under the shared file's name cannot be opened for appending. attachFile catches
    // that, so the run file is still opened after it.
    mkdirSync(join(dir, LOG_FILE_NAME));
    await start();
    expect(statSync(join(dir, LOG_FILE_NAME)).isDirectory()).toBe(true);
    expect(existsSync(join(dir, RUN_FILE))).toBe(true);
  });
});
