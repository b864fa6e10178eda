// Private HOME and XDG folders for a benchmark that runs the launcher in its own process: never
// the user's store, logs or single-instance lock. The launcher's modules read HOME when they
// load, so a benchmark sets this first and imports them dynamically afterwards.
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function usePrivateHome(prefix: string): string {
  const home = mkdtempSync(path.join(os.tmpdir(), prefix));
  mkdirSync(path.join(home, 'run'), { mode: 0o700 });
  Object.assign(process.env, {
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_DATA_HOME: path.join(home, '.local', 'share'),
    XDG_CACHE_HOME: path.join(home, '.cache'),
    XDG_RUNTIME_DIR: path.join(home, 'run'),
  });
  return home;
}

/** Throws when the launcher's log folder was fixed before the private home was set. */
export async function checkLogDir(home: string): Promise<void> {
  const { LOG_DIR } = (await import('../main/env/index')).readMainEnvironment();
  if (!LOG_DIR.startsWith(home)) {
    throw new Error(`the launcher would log to ${LOG_DIR}, outside the private home ${home}`);
  }
}
