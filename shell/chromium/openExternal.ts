// Hands a URL to the user's browser or mail program. Only https: and mailto: pass, and http: to
// this machine's own loopback address (local sign-in servers speak plain http): anything else
// (file:, javascript:, custom schemes, plain http elsewhere) could run or open things it must not.
import { spawn } from 'node:child_process';
import type { OsLogger } from './osLogger';

const ALLOWED_PROTOCOLS = new Set(['https:', 'mailto:']);
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** Starts the program that shows the URL; resolves whether it started. */
export type ExternalOpener = (url: string) => Promise<boolean>;

export interface OpenExternalOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** Replaces the system's opener (tests hand the URL to a scripted browser). */
  opener?: ExternalOpener;
  /** See OPENER_EXIT_GRACE_MS. */
  exitGraceMs?: number;
  /** Told when an opener that counted as opened (past the grace) fails after all. */
  onLateFailure?: () => void;
}

/** The program and arguments that open the URL; the URL is always exactly one argument. */
export function openerCommand(
  url: string,
  platform: NodeJS.Platform,
): { command: string; args: string[] } {
  switch (platform) {
    case 'darwin':
      return { command: 'open', args: [url] };
    case 'win32':
      // Not "cmd /c start": cmd would read &, | and ^ in the URL as its own operators.
      return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', url] };
    default:
      return { command: 'xdg-open', args: [url] };
  }
}

export function parseExternalUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (ALLOWED_PROTOCOLS.has(parsed.protocol)) return parsed;
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname) ? parsed : undefined;
}

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(String(url));
  return match ? match[1].toLowerCase().slice(0, 40) : '(none)';
}

/** Time an opener has to fail before it counts as having shown the page. */
export const OPENER_EXIT_GRACE_MS = 5000;

/**
 * Resolves true once the opener has shown the URL (it exited 0, or still runs after the grace),
 * false when the URL was refused, the opener is missing or it failed. An opener still running
 * at the grace is listened to on: its later failure goes to `onLateFailure`.
 */
export async function openExternal(
  url: string,
  logger: OsLogger,
  options: OpenExternalOptions = {},
): Promise<boolean> {
  const parsed = parseExternalUrl(url);
  if (!parsed) {
    // Only the scheme: the rest of a refused URL may carry a code or token.
    logger.warn(`openExternal: refused a URL with scheme "${schemeOf(url)}"`);
    return false;
  }
  if (options.opener) return options.opener(parsed.href);
  const { command, args } = openerCommand(parsed.href, options.platform ?? process.platform);
  const settle = options.exitGraceMs ?? OPENER_EXIT_GRACE_MS;
  return new Promise<boolean>((resolve) => {
    let child;
    try {
      child = spawn(command, args, {
        detached: true,
        stdio: 'ignore',
        shell: false,
        env: options.env ?? process.env,
      });
    } catch (error) {
      logger.warn(`openExternal: could not start ${command}: ${(error as Error).message}`);
      resolve(false);
      return;
    }
    let done = false;
    const finish = (opened: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(grace);
      child.unref();
      resolve(opened);
    };
    // An opener that is still running after the grace is showing the page (some wait for the
    // browser they started); one that exits non-zero before it found nothing to open it with.
    const grace = setTimeout(() => finish(true), settle);
    grace.unref();
    child.once('error', (error) => {
      logger.warn(`openExternal: could not start ${command}: ${error.message}`);
      finish(false);
    });
    child.once('exit', (code, signal) => {
      if (code === 0) {
        finish(true);
        return;
      }
      logger.warn(`openExternal: ${command} failed (${signal ?? `exit code ${code}`})`);
      if (done) options.onLateFailure?.();
      finish(false);
    });
  });
}
