// Starting the browser process and, for headful app windows, the hand-over relaunches.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

export interface LaunchOptions {
  binary: string;
  profileDir: string;
  headless: boolean;
  /** Switches added with appendSwitch, as "--name" or "--name=value". */
  extraArgs: string[];
  env?: NodeJS.ProcessEnv;
}

const isRoot = () => process.getuid?.() === 0;

/** Root can only run Chromium unsandboxed; --test-type hides the infobar that would show. */
function rootArgs(): string[] {
  return isRoot() ? ['--no-sandbox', '--test-type'] : [];
}

export function browserArgs(o: LaunchOptions): string[] {
  return [
    '--remote-debugging-pipe',
    `--user-data-dir=${o.profileDir}`,
    // Headful windows come from relaunches. Headless, the start-up tab (made while the browser
    // starts) becomes the first window.
    ...(o.headless ? [] : ['--no-startup-window']),
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--password-store=basic',
    '--log-level=3',
    // The browser outlives its windows; the owner decides when to quit.
    '--keep-alive-for-test',
    ...rootArgs(),
    ...(o.headless ? ['--headless'] : []),
    ...o.extraArgs,
    ...(o.headless ? ['about:blank'] : []),
  ];
}

export interface BrowserProcess {
  child: ChildProcess;
  /** Our commands, into the browser's fd 3. */
  output: Writable;
  /** The browser's replies and events, from its fd 4. */
  input: Readable;
}

export function launchBrowser(o: LaunchOptions): BrowserProcess {
  const child = spawn(o.binary, browserArgs(o), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env: o.env ?? process.env,
  });
  return { child, output: child.stdio[3] as Writable, input: child.stdio[4] as Readable };
}

/**
 * A second start on the same profile hands the URL to the running browser, which opens it as an
 * app window and exits. Resolves with the relaunch's exit code.
 */
export function relaunchForAppWindow(
  o: Pick<LaunchOptions, 'binary' | 'profileDir' | 'env'>,
  url: string,
): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      o.binary,
      [`--user-data-dir=${o.profileDir}`, ...rootArgs(), '--log-level=3', `--app=${url}`],
      { stdio: 'ignore', env: o.env ?? process.env },
    );
    child.once('error', reject);
    child.once('exit', (code) => resolve(code));
  });
}
