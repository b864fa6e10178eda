import { chmod, mkdir, readdir, stat, unlink } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { openFileSink, type FileSinkOptions } from './fileSink';
import type { LogFacility } from './LogFacility';

export const LOG_FILE_NAME = 'nimora-launcher.log';
export const RUN_LOG_PREFIX = 'nimora-launcher-';
export const LOG_FILE_SIZE_CAP = 5_000_000;
/** This run's file keeps its beginning and stops here: a flood of lines cannot fill the disk. */
export const RUN_LOG_FILE_SIZE_CAP = 4 * LOG_FILE_SIZE_CAP;
/** With this many per-run files at start, the oldest one goes. */
export const RUN_LOG_FILES_KEPT = 7;
/** The logs hold e-mail addresses and device ids: the folder is the user's alone. */
export const LOG_DIR_MODE = 0o700;

/** The per-run file of a run started at `startTime`: its ISO time with ":" turned into "-". */
export function runLogFileName(startTime: Date): string {
  return `${RUN_LOG_PREFIX}${startTime.toISOString().replace(/:/g, '-')}.log`;
}

export interface InitLogFilesOptions {
  logDir: string;
  /** Name of this run's file (see runLogFileName). */
  runFileName: string;
  /** Device builds log to a system folder that the launcher never creates. */
  isDevice: boolean;
  /** Where preparation failures go: the log files may not exist yet. */
  console?: Pick<Console, 'error'>;
  /** When a file was created (ms); its birth time, or its modification time where none is kept. */
  creationTime?: (path: string) => Promise<number>;
}

async function fileCreationTime(path: string): Promise<number> {
  const info = await stat(path);
  // Some file systems report no birth time; the modification time is the best stand-in.
  return info.birthtimeMs > 0 ? info.birthtimeMs : info.mtimeMs;
}

/**
 * Prepares the log folder and attaches the shared and per-run file sinks. Never rejects:
 * every failure goes to the console.
 */
export async function initLogFiles(
  facility: LogFacility,
  options: InitLogFilesOptions,
): Promise<void> {
  const { logDir, runFileName, isDevice } = options;
  const out = options.console ?? console;
  const creationTime = options.creationTime ?? fileCreationTime;

  if (!isDevice) {
    try {
      await mkdir(logDir, { recursive: true, mode: LOG_DIR_MODE });
    } catch (error) {
      out.error('Error happened when creating directory', error);
    }
    // A folder left open by an older version is closed too; one not ours stays as it is.
    await chmod(logDir, LOG_DIR_MODE).catch(() => {});
  }

  const prune = async () => {
    try {
      const names = (await readdir(logDir)).filter(
        (name) => name.startsWith(RUN_LOG_PREFIX) && name !== runFileName,
      );
      if (names.length < RUN_LOG_FILES_KEPT) return;
      const created = await Promise.all(
        names.map(async (name) => ({ name, time: await creationTime(join(logDir, name)) })),
      );
      // Names carry their run's start time, which settles ties of coarse file-system clocks.
      created.sort((a, b) => a.time - b.time || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      await unlink(join(logDir, created[0].name));
    } catch (error) {
      out.error('Error during old logs removing', error);
    }
  };

  const removeOldScheme = async () => {
    let names: string[];
    try {
      names = await readdir(logDir);
    } catch (error) {
      out.error('Error during old audit files removing', error);
      return;
    }
    await Promise.all(
      names
        .filter((name) => name.endsWith('-audit.json') || name.startsWith('.launcher-rotate.json'))
        .map((name) => unlink(join(logDir, name)).catch(() => undefined)),
    );
  };

  const capAndAttach = async () => {
    const shared = join(logDir, LOG_FILE_NAME);
    try {
      if ((await stat(shared)).size > LOG_FILE_SIZE_CAP) await unlink(shared);
    } catch (error) {
      // A first start has no shared file yet: nothing to delete, nothing to say.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        out.error('Error during old log file delete', error);
      }
    }
    // Held to the cap during the run too: deleted and started again, as at start.
    await attachFile(facility, shared, out, { maxBytes: LOG_FILE_SIZE_CAP, whenFull: 'restart' });
    await attachFile(facility, join(logDir, runFileName), out, {
      maxBytes: RUN_LOG_FILE_SIZE_CAP,
      whenFull: 'stop',
    });
  };

  await Promise.all([prune(), removeOldScheme(), capAndAttach()]);
}

async function attachFile(
  facility: LogFacility,
  path: string,
  out: Pick<Console, 'error'>,
  options: FileSinkOptions,
) {
  const absolute = resolve(path);
  try {
    const sink = await openFileSink(absolute, options);
    facility.attach(sink, `Logs available at ${absolute}`);
  } catch (error) {
    out.error('Error while opening log file', error);
  }
}
