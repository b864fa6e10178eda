// Small helpers of the log collection: a program run with a time limit, a filtered folder list.
import { execFile } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

export interface CollectionLogger {
  info(message: string, ...args: unknown[]): void;
  error(message: string, ...args: unknown[]): void;
}

/**
 * Runs the program with each argument as a value of its own (no shell). Gives its standard
 * output, or its error output when that is empty, whatever its exit status; nothing when it was
 * killed at the limit. Never rejects.
 */
export function execWithTimeout(
  logger: CollectionLogger,
  program: string,
  args: readonly string[],
  options: { cwd?: string },
  limitMs: number,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    let timedOut = false;
    let child: ReturnType<typeof execFile> | undefined;
    const timer = setTimeout(() => {
      timedOut = true;
      logger.error('Logs - Network details timeout');
      child?.kill('SIGKILL');
      resolve(undefined);
    }, limitMs);
    try {
      child = execFile(
        program,
        [...args],
        { cwd: options.cwd, windowsHide: true, maxBuffer: 16 * 1024 * 1024 },
        (error, stdout, stderr) => {
          if (timedOut) return;
          clearTimeout(timer);
          logger.info('Logs - Network details finish');
          const out = String(stdout ?? '');
          const err = String(stderr ?? '') || (error && !out ? error.message : '');
          resolve(out !== '' ? out : err);
        },
      );
    } catch (error) {
      clearTimeout(timer);
      logger.info('Logs - Network details finish');
      resolve(error instanceof Error ? error.message : String(error));
    }
  });
}

export interface ListedFile {
  filepath: string;
  dir: boolean;
}

/** The folder's entries whose name passes the test; an unreadable folder gives an empty list. */
export async function listFiles(
  logger: CollectionLogger,
  folder: string,
  accept: (name: string) => boolean,
): Promise<ListedFile[]> {
  try {
    const entries = await readdir(path.resolve(folder), { withFileTypes: true });
    return entries
      .filter((entry) => accept(entry.name))
      .map((entry) => ({ filepath: path.join(folder, entry.name), dir: entry.isDirectory() }));
  } catch (error) {
    logger.error('Logs - Error during get files list', error);
    return [];
  }
}
