// Custom URL scheme registration. On Linux a scheme handler is a .desktop file that declares
// x-scheme-handler/<scheme>, made the default with xdg-mime; the URL then reaches us as the
// command line of a second start. Other systems register at install time, so this is a no-op.
import { execFile } from 'node:child_process';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { OsLogger } from './osLogger';

/**
 * What registration and query share. Both derive the .desktop file name from appName and the
 * scheme, so a query finds a registration only when given the same appName.
 */
export interface ProtocolClientOptions {
  /** Shown as the handler's name; also gives the .desktop file its name. */
  appName: string;
  /** Program and arguments to run with the URL appended. */
  command?: string[];
  logger?: OsLogger;
  /**
   * Decides where the file goes and is also the whole environment xdg-mime runs in, so a custom
   * one needs a PATH that leads to it.
   */
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
}

const silent: OsLogger = { info: () => {}, warn: () => {} };

/**
 * Gives the scheme in lower case or throws. It must start with a letter and have at most 64
 * characters; as it ends up in a file name and in the MimeType line, no slash, semicolon or line
 * break may pass.
 */
function checkScheme(scheme: string): string {
  if (!/^[a-z][a-z0-9+.-]{0,63}$/i.test(scheme)) throw new Error(`Bad URL scheme "${scheme}"`);
  return scheme.toLowerCase();
}

export function desktopFileName(appName: string, scheme: string): string {
  // Each run of other characters becomes one hyphen, so trimming one at either end is enough: "My
  // App!" gives "my-app-", then "my-app". A name with no ASCII letter or digit falls back to
  // "app".
  const slug =
    appName
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'app';
  return `${slug}-${checkScheme(scheme)}.desktop`;
}

/** One Exec argument: quoted and escaped as the Desktop Entry format wants, then as a value. */
export function quoteExecArg(arg: string): string {
  if (/[\n\r\0]/.test(arg)) throw new Error('A command-line argument may not hold a line break');
  let quoted = arg;
  // An empty argument needs the quotes too, or it would vanish between the spaces of the Exec
  // line.
  if (arg === '' || /[\s"'\\><~|&;$*?#()`%]/.test(arg)) {
    quoted = `"${arg.replace(/["`$\\]/g, (c) => `\\${c}`)}"`;
  }
  // Runs after the quoting so that the backslashes added there are doubled as well: $HOME becomes
  // "\$HOME", then "\\$HOME". A percent sign is doubled because a single one starts a field code
  // such as %u.
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

/**
 * The %u is added after the arguments are quoted, otherwise its percent sign would be doubled and
 * no URL passed. The empty last item ends the file with a line break.
 */
export function desktopEntry(appName: string, scheme: string, command: string[]): string {
  const name = appName.replace(/[\r\n]/g, ' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${name}`,
    `Exec=${command.map(quoteExecArg).join(' ')} %u`,
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=x-scheme-handler/${checkScheme(scheme)};`,
    '',
  ].join('\n');
}

/**
 * A relative XDG_DATA_HOME is ignored, and an empty HOME counts as unset.
 */
function dataHome(env: NodeJS.ProcessEnv): string {
  const configured = env.XDG_DATA_HOME;
  if (configured && path.isAbsolute(configured)) return configured;
  return path.join(env.HOME || os.homedir(), '.local', 'share');
}

/**
 * Resolves with the standard output; rejects when the command cannot start, exits with an error or
 * runs longer than ten seconds.
 */
function xdgMime(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('xdg-mime', args, { env, timeout: 10_000 }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });
}

function defaultCommand(): string[] {
  // Takes the program and, if there is one, the script path; later arguments of this run are not
  // carried into the handler.
  return [process.execPath, ...process.argv.slice(1, 2)];
}

/**
 * A failed write or xdg-mime call is logged and gives false, but a bad scheme or a line break in
 * the command rejects, as both are found before the first try block.
 */
export async function setAsDefaultProtocolClient(
  scheme: string,
  options: ProtocolClientOptions,
): Promise<boolean> {
  const logger = options.logger ?? silent;
  const platform = options.platform ?? process.platform;
  if (platform !== 'linux') {
    logger.info(`Protocol client: registering "${scheme}" is left to the installer on ${platform}`);
    return false;
  }
  const env = options.env ?? process.env;
  const fileName = desktopFileName(options.appName, scheme);
  const folder = path.join(dataHome(env), 'applications');
  const file = path.join(folder, fileName);
  const text = desktopEntry(options.appName, scheme, options.command ?? defaultCommand());
  try {
    await mkdir(folder, { recursive: true });
    // The temporary file sits in the same folder so that the rename replaces the old entry in one
    // step; the process id keeps two running instances apart.
    const temp = `${file}.${process.pid}.tmp`;
    await writeFile(temp, text, { mode: 0o644 });
    await rename(temp, file);
  } catch (error) {
    logger.warn(`Protocol client: could not write ${file}: ${(error as Error).message}`);
    return false;
  }
  try {
    await xdgMime(['default', fileName, `x-scheme-handler/${checkScheme(scheme)}`], env);
  } catch (error) {
    logger.warn(`Protocol client: xdg-mime failed for "${scheme}": ${(error as Error).message}`);
    return false;
  }
  logger.info(`Protocol client: ${fileName} handles ${scheme}: URLs`);
  return true;
}

export async function isDefaultProtocolClient(
  scheme: string,
  options: ProtocolClientOptions,
): Promise<boolean> {
  const platform = options.platform ?? process.platform;
  if (platform !== 'linux') return false;
  const env = options.env ?? process.env;
  const fileName = desktopFileName(options.appName, scheme);
  try {
    const answer = await xdgMime(
      ['query', 'default', `x-scheme-handler/${checkScheme(scheme)}`],
      env,
    );
    // The output ends in a line break, hence the trim. With no handler set the answer is empty and
    // matches no file name.
    return answer.trim() === fileName;
  } catch (error) {
    (options.logger ?? silent).warn(
      `Protocol client: xdg-mime query failed for "${scheme}": ${(error as Error).message}`,
    );
    return false;
  }
}
