// Starting the browser process and, for headful app windows, handing their URLs to it: through
// its process-singleton socket, as a second start of the binary would, or by that second start.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { readlink } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { quietArgs, seedPreferences } from './quietProfile';

export interface LaunchOptions {
  binary: string;
  profileDir: string;
  headless: boolean;
  /** Switches added with appendSwitch, as "--name" or "--name=value". */
  extraArgs: string[];
  /**
   * Headful: an app window on this URL opens with the browser, made while it starts (the first
   * window's); without it the browser starts with none.
   */
  startupUrl?: string;
  env?: NodeJS.ProcessEnv;
  /**
   * Headful: "#rrggbb", the colour a window shows the moment it opens, before it can be told
   * anything (on Linux the desktop theme's window colour): a theme of our own, in `themeDir`.
   */
  windowColor?: string;
  themeDir?: string;
}

export const WINDOW_THEME = 'NimoraLauncher';

/**
 * The desktop theme the browser runs with: the usual one, but for the window colour. Answers
 * the variables that make the browser use it.
 */
export function writeWindowTheme(
  dir: string,
  color: string,
  env: NodeJS.ProcessEnv,
): NodeJS.ProcessEnv {
  const folder = path.join(dir, 'themes', WINDOW_THEME, 'gtk-3.0');
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    path.join(folder, 'gtk.css'),
    '@import url("resource:///org/gtk/libgtk/theme/Adwaita/gtk-contained.css");\n' +
      `window, window.background { background-color: ${color}; }\n`,
  );
  return {
    GTK_THEME: WINDOW_THEME,
    XDG_DATA_DIRS: `${dir}:${env.XDG_DATA_DIRS || '/usr/local/share:/usr/share'}`,
  };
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
    // Headless, the start-up tab (made while the browser starts) becomes the first window;
    // headful, the start-up app window does, and later windows are handed to the browser.
    ...(o.headless ? [] : o.startupUrl ? [`--app=${o.startupUrl}`] : ['--no-startup-window']),
    '--no-first-run',
    '--no-default-browser-check',
    '--password-store=basic',
    '--log-level=3',
    // The browser outlives its windows; the owner decides when to quit.
    '--keep-alive-for-test',
    ...rootArgs(),
    ...(o.headless ? ['--headless'] : []),
    ...quietArgs(o.extraArgs),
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
  let env = o.env ?? process.env;
  if (!o.headless && o.windowColor && o.themeDir && /^#[0-9a-f]{6}$/i.test(o.windowColor)) {
    env = { ...env, ...writeWindowTheme(o.themeDir, o.windowColor, env) };
  }
  seedPreferences(o.profileDir);
  const child = spawn(o.binary, browserArgs(o), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env,
  });
  return { child, output: child.stdio[3] as Writable, input: child.stdio[4] as Readable };
}

export type AppWindowOptions = Pick<LaunchOptions, 'binary' | 'profileDir' | 'env'> &
  Partial<Pick<LaunchOptions, 'extraArgs'>>;

/**
 * A second start on the same profile hands the URL to the running browser, which opens it as an
 * app window and exits. Resolves with the relaunch's exit code.
 */
export function relaunchForAppWindow(o: AppWindowOptions, url: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    // With no browser left on the profile this start becomes one: it must be as quiet.
    const child = spawn(
      o.binary,
      [
        `--user-data-dir=${o.profileDir}`,
        ...rootArgs(),
        '--log-level=3',
        ...quietArgs(o.extraArgs ?? []),
        `--app=${url}`,
      ],
      { stdio: 'ignore', env: o.env ?? process.env },
    );
    child.once('error', reject);
    child.once('exit', (code) => resolve(code));
  });
}

/** The running browser's answer to a handed-over command line. */
const ACK = 'ACK';
const NOTIFY_TIMEOUT_MS = 10_000;

/**
 * Hands a command line to the browser running on the profile, the way a second start of the
 * binary does before it exits: "START", the working folder and the arguments, NUL-separated, on
 * the socket the profile's "SingletonSocket" link names; the browser answers "ACK". Resolves
 * false when no browser listens there or it refuses (it may be shutting down); nothing was opened
 * then. Rejects when the browser took the message but did not answer in time.
 */
export async function notifyRunningBrowser(
  profileDir: string,
  argv: string[],
  { timeoutMs = NOTIFY_TIMEOUT_MS, cwd = process.cwd() } = {},
): Promise<boolean> {
  const link = path.join(profileDir, 'SingletonSocket');
  // The link's target is short; the link's own path may exceed a socket address's length.
  const target = await readlink(link).catch(() => undefined);
  if (target === undefined) return false;
  return new Promise<boolean>((resolve, reject) => {
    const socket = net.connect(path.resolve(profileDir, target));
    let sent = false;
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`Chromium did not answer on its singleton socket within ${timeoutMs} ms`));
    }, timeoutMs);
    socket.setEncoding('latin1');
    socket.on('connect', () => {
      sent = true;
      socket.end(['START', cwd, ...argv].join('\0'));
    });
    socket.on('data', (chunk: string) => {
      // The answer is a few bytes; anything longer is not a browser's.
      if (answer.length < 64) answer += chunk;
    });
    socket.on('error', (error) => {
      clearTimeout(timer);
      // Not connected: nobody got the message. Connected: it may have been acted on.
      if (sent) reject(error);
      else resolve(false);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer.startsWith(ACK));
    });
  });
}

/**
 * Opens an app window on the URL in the browser running on the profile: through its singleton
 * socket (no process to start), else by a second start of the binary.
 */
export async function openAppWindow(o: AppWindowOptions, url: string): Promise<void> {
  const argv = [o.binary, `--user-data-dir=${o.profileDir}`, ...rootArgs(), `--app=${url}`];
  if (await notifyRunningBrowser(o.profileDir, argv)) return;
  const code = await relaunchForAppWindow(o, url);
  if (code !== 0) throw new Error(`Chromium relaunch exited with ${code}`);
}
