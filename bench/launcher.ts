// The built launcher as a user starts it, for the start-up and memory benchmarks: `node
// dist/main/main.mjs` with the real page bundle, against the sandbox, in private HOME and XDG
// folders. Its browser is reached through a second DevTools endpoint (a port on loopback that a
// wrapper adds to the binary's switches) only to read what the page itself recorded: the time
// of its first contentful paint. The floor runs the same way: a bare Chromium with the same
// switches loading the same page bundle at the starting window's route, plus an empty Node
// process.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { Routes } from '../main/windows/options';
import { startSandbox, type Sandbox } from '../sandbox/sandbox';
import { startSessionBus } from '../sandbox/sessionBus';
import { contentTypeOf } from '../shell/chromium/pageServer';
import { findChromium } from '../shell/chromium/findChromium';
import { browserArgs } from '../shell/chromium/launch';

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(REPO, 'dist');
/** Another build measured beside this one in the same run, e.g. one of an earlier commit. */
export const OTHER_DIST = process.env.NIMORA_BENCH_OTHER_DIST || undefined;

/** Node or V8 switches to try on the launcher's process, space-separated (e.g. heap flags). */
const NODE_ARGS = (process.env.NIMORA_BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);

/** Wall-clock milliseconds, comparable with a page's `performance.timeOrigin`. */
export const now = () => performance.timeOrigin + performance.now();

export interface BenchWorld {
  work: string;
  sandbox: Sandbox;
  binary: string;
  /** The binary behind a wrapper that opens the DevTools port. */
  wrapper: string;
  env: NodeJS.ProcessEnv;
  /** The floor's page: the starting window's page and route, from the floor's own server. */
  pageUrl: string;
  /** The harder floor's page: a static page of the starting window's look, no script at all. */
  staticLookUrl: string;
  close(): Promise<void>;
}

export async function benchWorld(display?: string): Promise<BenchWorld> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'nimora-bench-'));
  const home = path.join(work, 'home');
  const runtime = path.join(work, 'run');
  await mkdir(home, { recursive: true });
  await mkdir(runtime, { recursive: true, mode: 0o700 });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_DATA_HOME: path.join(home, '.local', 'share'),
    XDG_CACHE_HOME: path.join(home, '.cache'),
    XDG_RUNTIME_DIR: runtime,
    NIMORA_HEADLESS: display ? '0' : '1',
  };
  // Set on the development machines for their proxy: Node parses the whole root store before
  // running any code, which no user start pays.
  delete env.NODE_EXTRA_CA_CERTS;
  if (display) env.DISPLAY = display;
  else delete env.DISPLAY;
  const bus = await startSessionBus();
  env.DBUS_SESSION_BUS_ADDRESS = bus.address;
  const sandbox = await startSandbox({ settingsOut: path.join(work, 'settings.base.json') });
  const binary = findChromium();
  const wrapper = path.join(work, 'chromium');
  await writeFile(wrapper, `#!/bin/sh\nexec '${binary}' --remote-debugging-port=0 "$@"\n`);
  await chmod(wrapper, 0o755);
  const settings = JSON.parse(await readFile(sandbox.settingsFile, 'utf8')) as object;
  const settingsFile = path.join(work, 'settings.json');
  await writeFile(settingsFile, JSON.stringify({ ...settings, chromiumPath: wrapper }));
  env.NIMORA_SETTINGS = settingsFile;

  // The floor's page server: the same files, as plain as a server gets.
  const pageRoot = path.join(DIST, 'page');
  const lookPage = await staticLookPage();
  const server = http.createServer((req, res) => {
    const name = (req.url ?? '/').split('?')[0];
    if (name === STATIC_LOOK) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(lookPage);
      return;
    }
    const file = path.join(pageRoot, name === '/' ? 'index.html' : path.normalize(name));
    readFile(file).then(
      (body) => res.writeHead(200, { 'Content-Type': contentTypeOf(file) }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const pageUrl = `${origin}/index.html${Routes.Updater}`;
  return {
    work,
    sandbox,
    binary,
    wrapper,
    env,
    pageUrl,
    staticLookUrl: `${origin}${STATIC_LOOK}`,
    async close() {
      server.close();
      await sandbox.close();
      await bus.stop();
      await rm(work, { recursive: true, force: true, maxRetries: 10 });
    },
  };
}

const STATIC_LOOK = '/static-look.html';

/**
 * The starting window's first look as one static page: its background, its title in its font,
 * the boxes around it, and not one script.
 */
async function staticLookPage(): Promise<string> {
  const font = await readFile(path.join(REPO, 'src/assets/fonts/NexaText_Bold.otf'));
  // The build names fonts by a digest of their content (vite.gallery.config.ts).
  const fontUrl = `/fonts/${createHash('md5').update(font).digest('hex')}.otf`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Nimora Launcher</title>
<style>
@font-face { font-family: 'NexaText'; src: url('${fontUrl}') format('opentype'); font-weight: bold; }
body { margin: 0; }
.page { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
  background: radial-gradient(circle at 50% 0%, #34BAF4 0%, #3653CC 100%); background-size: cover;
  font-family: NexaText, sans-serif; }
.column { display: flex; flex-direction: column; align-items: center; width: 100%; max-width: 420px;
  padding: 0 24px; box-sizing: border-box; }
.loader { width: 120px; height: 120px; }
.row { display: flex; align-items: center; gap: 16px; margin-top: 12px; }
.line { width: 24px; height: 1px; background: rgba(255, 255, 255, 0.5); }
h1 { margin: 0; font-size: 14px; font-weight: bold; line-height: 20px; letter-spacing: 0.12em;
  text-transform: uppercase; color: #ffffff; }
.bar { width: 100%; max-width: 320px; margin-top: 24px; height: 8px; }
</style></head><body><div class="page"><div class="column"><div class="loader"></div>
<div class="row"><span class="line"></span><h1>Starting the app</h1><span class="line"></span></div>
<div class="bar"></div></div></div></body></html>`;
}

export const exited = (p: ChildProcess) =>
  p.exitCode !== null || p.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => p.once('exit', () => resolve()));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function devtoolsPort(profileDir: string, deadline: number): Promise<number> {
  for (;;) {
    const text = await readFile(path.join(profileDir, 'DevToolsActivePort'), 'utf8').catch(
      () => '',
    );
    const port = Number(text.split('\n')[0]);
    if (port > 0) return port;
    if (now() > deadline) throw new Error('the browser opened no DevTools port');
    await sleep(20);
  }
}

async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url);
  return (await res.json()) as T;
}

/** One DevTools command to a page target, over its own socket. */
export async function pageCommand(
  wsUrl: string,
  method: string,
  params: object = {},
): Promise<Record<string, unknown> | undefined> {
  const ws = new WebSocket(wsUrl);
  try {
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const answer = new Promise<{ result?: Record<string, unknown> }>((resolve) =>
      ws.once('message', (data: Buffer) => resolve(JSON.parse(data.toString()) as never)),
    );
    ws.send(JSON.stringify({ id: 1, method, params }));
    return (await answer).result;
  } finally {
    ws.close();
  }
}

/** Several DevTools commands to a page target in turn, over one socket kept open meanwhile. */
export async function pageSocketSession<T>(
  wsUrl: string,
  use: (send: (method: string, params?: object) => Promise<Record<string, unknown>>) => Promise<T>,
): Promise<T> {
  const ws = new WebSocket(wsUrl, { maxPayload: 256 * 1024 * 1024 });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let id = 0;
  const waiting = new Map<number, (result: Record<string, unknown>) => void>();
  ws.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString()) as {
      id?: number;
      result?: Record<string, unknown>;
    };
    if (message.id !== undefined) waiting.get(message.id)?.(message.result ?? {});
  });
  const send = (method: string, params: object = {}) =>
    new Promise<Record<string, unknown>>((resolve) => {
      id += 1;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, method, params }));
    });
  try {
    return await use(send);
  } finally {
    ws.close();
  }
}

/** Evaluates an expression in a page target, over its own DevTools socket. */
export async function evaluate(wsUrl: string, expression: string): Promise<unknown> {
  const result = await pageCommand(wsUrl, 'Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  return (result?.result as { value?: unknown } | undefined)?.value;
}

/** The DevTools socket of the first page whose URL matches. */
export async function pageSocket(
  profileDir: string,
  matches: (url: string) => boolean,
  timeoutMs = 30_000,
): Promise<string> {
  const deadline = now() + timeoutMs;
  const port = await devtoolsPort(profileDir, deadline);
  for (;;) {
    const targets = await getJson<
      Array<{ type: string; url: string; webSocketDebuggerUrl?: string }>
    >(`http://127.0.0.1:${port}/json/list`).catch(() => []);
    const target = targets.find((t) => t.type === 'page' && matches(t.url));
    if (target?.webSocketDebuggerUrl) return target.webSocketDebuggerUrl;
    if (now() > deadline) throw new Error('no such page');
    await sleep(25);
  }
}

const FCP_EXPRESSION = `(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? performance.timeOrigin + paint.startTime : null;
})()`;

/** Wall-clock time of the first contentful paint of the first page whose URL matches. */
export async function firstContentfulPaint(
  profileDir: string,
  matches: (url: string) => boolean,
  timeoutMs = 30_000,
): Promise<number> {
  const deadline = now() + timeoutMs;
  const port = await devtoolsPort(profileDir, deadline);
  for (;;) {
    const targets = await getJson<
      Array<{ type: string; url: string; webSocketDebuggerUrl?: string }>
    >(`http://127.0.0.1:${port}/json/list`).catch(() => []);
    for (const target of targets) {
      if (target.type !== 'page' || !matches(target.url) || !target.webSocketDebuggerUrl) continue;
      const value = await evaluate(target.webSocketDebuggerUrl, FCP_EXPRESSION).catch(() => null);
      if (typeof value === 'number') return value;
    }
    if (now() > deadline) throw new Error('no first contentful paint');
    await sleep(25);
  }
}

/**
 * DevTools commands to the first page whose URL matches (null while there is none): how a
 * benchmark clicks through the launcher's pages as a user would, and reads their heap.
 */
export function pageSession(
  profileDir: string,
  matches: (url: string) => boolean,
): {
  evaluate(expression: string): Promise<unknown>;
  call(method: string, params?: object): Promise<unknown>;
} {
  const target = async () => {
    const port = await devtoolsPort(profileDir, now() + 30_000);
    const targets = await getJson<
      Array<{ type: string; url: string; webSocketDebuggerUrl?: string }>
    >(`http://127.0.0.1:${port}/json/list`).catch(() => []);
    return targets.find((t) => t.type === 'page' && matches(t.url))?.webSocketDebuggerUrl;
  };
  return {
    async evaluate(expression) {
      const ws = await target();
      return ws ? evaluate(ws, expression).catch(() => null) : null;
    },
    async call(method, params = {}) {
      const ws = await target();
      return ws ? pageCommand(ws, method, params).catch(() => null) : null;
    },
  };
}

export interface Started {
  start: number;
  painted: number;
  /** The main window's first contentful paint, once its app root has landed (when asked). */
  mainPainted?: number;
  /** The processes to measure: Node's and every browser process under it. */
  rootPid: number;
  /** The browser's profile, where its DevTools port is written. */
  profileDir?: string;
  /** With `inspector`: the Node process's own DevTools socket, opened at the first call. */
  nodeInspector?: () => Promise<string>;
  stop(): Promise<void>;
}

const LAUNCHER_PAGES = 'https://launcher.nimora.invalid/';

/**
 * Starts the built launcher; resolves at the starting window's first contentful paint, or with
 * `mainWindow` at the main window's, which follows once the start-up checks are done.
 */
export async function startLauncher(
  world: BenchWorld,
  dist = DIST,
  { mainWindow = false, inspector = false } = {},
): Promise<Started> {
  const profileDir = path.join(world.env.XDG_CONFIG_HOME!, 'nimora-launcher', 'browser');
  await rm(profileDir, { recursive: true, force: true });
  const start = now();
  // The inspector's port is only reserved here; it opens when asked (SIGUSR1), on loopback.
  const child = spawn(
    process.execPath,
    [
      ...(inspector ? ['--inspect-port=127.0.0.1:0'] : []),
      ...NODE_ARGS,
      path.join(dist, 'main', 'main.mjs'),
    ],
    { env: world.env, stdio: ['ignore', 'ignore', inspector ? 'pipe' : 'ignore'] },
  );
  const fail = async (error: unknown): Promise<never> => {
    child.kill('SIGKILL');
    throw error;
  };
  const painted = await firstContentfulPaint(profileDir, (url) =>
    url.startsWith(LAUNCHER_PAGES),
  ).catch(fail);
  const mainPainted = mainWindow
    ? await firstContentfulPaint(
        profileDir,
        (url) => url.startsWith(LAUNCHER_PAGES) && !url.includes(Routes.Updater),
      ).catch(fail)
    : undefined;
  return {
    start,
    painted,
    mainPainted,
    rootPid: child.pid!,
    profileDir,
    nodeInspector: inspector ? nodeInspector(child) : undefined,
    async stop() {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      clearTimeout(timer);
    },
  };
}

/**
 * The floor's browser: the shell's switches, less the pipe, loading the page bundle (or `url`,
 * in a window of `size` when given).
 */
export async function startFloorBrowser(
  world: BenchWorld,
  headful: boolean,
  { url = world.pageUrl, size }: { url?: string; size?: [number, number] } = {},
): Promise<Started> {
  const profileDir = await mkdtemp(path.join(world.work, 'floor-'));
  const args = browserArgs({
    binary: world.binary,
    profileDir,
    headless: !headful,
    extraArgs: [],
  }).filter(
    (a) =>
      ![
        '--remote-debugging-pipe',
        '--no-startup-window',
        '--keep-alive-for-test',
        'about:blank',
      ].includes(a),
  );
  const start = now();
  const sizeArgs = size ? [`--window-size=${size[0]},${size[1]}`] : [];
  const child = spawn(world.wrapper, [...args, ...sizeArgs, headful ? `--app=${url}` : url], {
    env: world.env,
    stdio: 'ignore',
  });
  const origin = new URL(url).origin;
  const painted = await firstContentfulPaint(profileDir, (page) => page.startsWith(origin));
  return {
    start,
    painted,
    rootPid: child.pid!,
    profileDir,
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
      await rm(profileDir, { recursive: true, force: true, maxRetries: 10 });
    },
  };
}

/**
 * A Node process's DevTools socket, asked for once with SIGUSR1 and read from the line Node
 * prints on stderr (the process must run with `--inspect-port` and stderr piped). Opening it
 * costs the process well under 0.1 MB.
 */
function nodeInspector(child: ChildProcess): () => Promise<string> {
  let url: Promise<string> | undefined;
  let stderr = '';
  // Read on, so that a chatty process never blocks on a full pipe.
  child.stderr?.on('data', (chunk: Buffer) => {
    if (stderr.length < 64 * 1024) stderr += chunk.toString();
  });
  return () =>
    (url ??= new Promise<string>((resolve, reject) => {
      const end = now() + 10_000;
      const poll = () => {
        const found = /Debugger listening on (ws:\/\/127\.0\.0\.1:\d+\/\S+)/.exec(stderr);
        if (found) resolve(found[1]);
        else if (now() > end) reject(new Error('the Node process opened no inspector'));
        else setTimeout(poll, 20);
      };
      child.kill('SIGUSR1');
      poll();
    }));
}

/** An idle Node process, started the same way: its start time and its memory are floor. */
export async function startIdleNode(
  world: BenchWorld,
  { inspector = false } = {},
): Promise<Started> {
  const start = now();
  const child = spawn(
    process.execPath,
    [
      ...(inspector ? ['--inspect-port=127.0.0.1:0'] : []),
      '-e',
      "process.stdout.write('up\\n'); setInterval(() => {}, 1 << 30)",
    ],
    { env: world.env, stdio: ['ignore', 'pipe', inspector ? 'pipe' : 'ignore'] },
  );
  await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
  const painted = now();
  return {
    start,
    painted,
    rootPid: child.pid!,
    nodeInspector: inspector ? nodeInspector(child) : undefined,
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}

/** A display number nobody holds: no lock file and no socket of a running X server. */
function displayIsFree(number: number): boolean {
  return !existsSync(`/tmp/.X${number}-lock`) && !existsSync(`/tmp/.X11-unix/X${number}`);
}

/** A private X server with a window manager, for the headful runs; undefined without one. */

export async function privateDisplay(): Promise<
  { display: string; pid: number; stop(): void } | undefined
> {
  const which = (name: string) =>
    ['/usr/bin', '/usr/local/bin', '/bin'].some((dir) => existsSync(path.join(dir, name)));
  if (!which('Xvfb') || !which('openbox')) return undefined;
  // A number taken between the check and Xvfb's start makes Xvfb exit at once: try another.
  for (let attempt = 0; attempt < 20; attempt++) {
    const number = 90 + Math.floor(Math.random() * 400);
    if (!displayIsFree(number)) continue;
    const display = `:${number}`;
    const xvfb = spawn('Xvfb', [display, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
      stdio: 'ignore',
    });
    let exited = false;
    xvfb.once('exit', () => (exited = true));
    const end = Date.now() + 5000;
    while (!exited && !existsSync(`/tmp/.X11-unix/X${number}`) && Date.now() < end) {
      await sleep(50);
    }
    if (exited || !existsSync(`/tmp/.X11-unix/X${number}`)) {
      xvfb.kill('SIGTERM');
      continue;
    }
    const wm = spawn('openbox', [], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    });
    await sleep(500);
    return {
      display,
      pid: xvfb.pid!,
      stop() {
        wm.kill('SIGTERM');
        xvfb.kill('SIGTERM');
      },
    };
  }
  throw new Error('no free X display number found');
}
