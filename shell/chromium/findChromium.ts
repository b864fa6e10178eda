// Locates the system's Chromium. We never download a browser: a missing one is a set-up error
// the user fixes with the distribution's package.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export const DEBIAN_CHROMIUM = '/usr/lib/chromium/chromium';
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export const CHROMIUM_NOT_FOUND =
  'Chromium was not found. Install the Debian package "chromium" (apt-get install chromium) ' +
  'or set NIMORA_CHROMIUM to its path.';

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * NIMORA_CHROMIUM when set, else the Debian binary (the real one, not the /usr/bin wrapper
 * script, so flags reach it unchanged), else the usual names on PATH.
 */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  debianBinary: string = DEBIAN_CHROMIUM,
): string {
  const configured = env.NIMORA_CHROMIUM;
  if (configured) {
    if (!isExecutableFile(configured)) {
      throw new Error(
        `NIMORA_CHROMIUM is set to "${configured}", which is not an executable file. ` +
          CHROMIUM_NOT_FOUND,
      );
    }
    return configured;
  }
  if (isExecutableFile(debianBinary)) return debianBinary;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((d) => d !== '');
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(CHROMIUM_NOT_FOUND);
}
