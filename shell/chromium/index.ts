// The desktop shell on the system's Chromium: one browser process with its own profile, driven
// over a DevTools pipe; every launcher window is an app window (a tab target when headless).
// The targets and the windows made of them are in targets.ts.
import { createInterface } from 'node:readline';
import { randomBytes, randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type {
  Bounds,
  Display,
  FrameRule,
  HeaderHook,
  MenuItem,
  OpenExternalHooks,
  PowerEvents,
  QuitEvent,
  Shell,
  ShellEvents,
  ShellWindow,
  AnyChannels,
  WindowCreateOptions,
} from '../types';
import { CdpConnection } from './cdp';
import { findChromium } from './findChromium';
import { ChannelIpc } from './ipc';
import { launchBrowser, openAppWindow } from './launch';
import { openExternal, type ExternalOpener } from './openExternal';
import { startPageServer, type PageServer } from './pageServer';
import { isDefaultProtocolClient, setAsDefaultProtocolClient } from './protocolClient';
import { releaseSingleInstanceLock, requestSingleInstanceLock } from './singleInstance';
import { WindowTargets } from './targets';
import type { ChromiumWindow, Logger, WindowContext } from './window';
import { PAGE_HOST } from './quietProfile';
import { RequestRouter } from './requests';
import { hintsFor, X11Hints } from './x11';

export type { Logger } from './window';

export const PAGE_ORIGIN = `https://${PAGE_HOST}`;
/**
 * The headful start-up window's page, an empty one: the window is made while the browser starts
 * (the floor of a window's opening time) and becomes the first window. The path is the pages' own,
 * so that its X window class is theirs.
 */
const STARTUP_PAGE = '/index.html?standby';

export interface ChromiumShellOptions {
  appName: string;
  /** The browser's user-data folder, kept across runs. Absent: a temporary one, removed at exit. */
  profileDir?: string;
  /** Folder served as the page origin. */
  pageRoot: string;
  /** Run as `(function (host) { … })(host)` in every page before its first script (see BridgeHost). */
  bridgeSource: string;
  /** Handed to the bridge as host.initData, asked afresh at every page load. */
  bridgeInitData?: (windowName: string) => unknown;
  /** Page → main channels that reach ipc listeners; others are logged once and dropped. */
  isAllowedChannel(channel: string): boolean;
  headless: boolean;
  /**
   * Headful: "#rrggbb", what every window shows the moment it opens, before it can be told its
   * own colour (the first window's page colour).
   */
  windowColor?: string;
  chromiumPath?: string;
  /** Folder holding the main bundle; default: the folder of the started script. */
  appPath?: string;
  logger?: Logger;
  /** Called last by exit(); default process.exit. */
  exitProcess?: (code: number) => void;
  /**
   * The browser waits for `start()` instead of starting on the next turn of the event loop: the
   * caller can ask for the lock first and start it before its own modules have loaded. The page
   * server then starts just after the browser's spawn, off its path.
   */
  deferStart?: boolean;
  env?: NodeJS.ProcessEnv;
  /** Default: the system bus's logind watcher. */
  power?: EventEmitter<PowerEvents>;
  /** Replaces the system's program that opens external URLs (the URL check still applies). */
  openExternal?: ExternalOpener;
  /** How often headful window bounds are read to tell of moves, resizes and state changes. */
  boundsPollMs?: number;
}

const EXIT_GRACE_MS = 4_000;
const MAX_REFUSED_CHANNELS = 1000;
/**
 * The power watcher loads this long after the first window has shown (its page is still
 * painting then), and at the latest this long after start.
 */
const POWER_WATCH_AFTER_SHOW_MS = 1000;
const POWER_WATCH_DELAY_MS = 5000;

const quietLogger: Logger = {
  debug: () => {},
  info: () => {},
  warn: (m, ...a) => console.warn(m, ...a),
  error: (m, ...a) => console.error(m, ...a),
};

const randomName = (prefix: string) => prefix + randomBytes(12).toString('hex');

function exitOf(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

class ChromiumShell extends EventEmitter<ShellEvents> implements Shell<AnyChannels> {
  readonly ipc = new ChannelIpc();
  readonly power: EventEmitter<PowerEvents>;
  readonly pageOrigin = PAGE_ORIGIN;
  engineVersion: string | undefined;

  private readonly logger: Logger;
  private readonly bindingName = randomName('b');
  private readonly deliverName = randomName('d');
  private readonly initPrefix = `/${randomUUID()}/init/`;
  private name: string;
  private readonly extraArgs: string[] = [];
  private started = false;
  private ready = false;
  /** The browser is being started (first time or again): its own blank tab is ours to keep. */
  private launching = false;
  private readonly readyPromise: Promise<void>;
  private markReady!: () => void;
  private failReady!: (error: Error) => void;

  private binary!: string;
  private profileDir!: string;
  private readonly temporaryDirs: string[] = [];
  /** The desktop theme of the browser's window colour (headful, with a window colour). */
  private themeDir: string | undefined;
  private server: PageServer | undefined;
  private serverStart: Promise<PageServer> | undefined;
  private cdp: CdpConnection | undefined;
  private child: ChildProcess | undefined;
  private x11: X11Hints | null = null;
  /** Connected beside the browser's start, off its path. */
  private x11Ready: Promise<X11Hints | null> = Promise.resolve(null);
  private pollTimer: NodeJS.Timeout | undefined;
  private readonly killOnExit = () => this.child?.kill('SIGKILL');
  private powerWatcher: { close(): void } | undefined;
  private powerWatchStarted = false;
  private powerWatchTimer: NodeJS.Timeout | undefined;

  private readonly requests: RequestRouter;
  private readonly targets: WindowTargets;
  /** Windows open one after another, in the order asked. */
  private windowQueue: Promise<unknown> = Promise.resolve();
  private screen: number[] | undefined;
  private readonly refusedChannels = new Set<string>();
  private downloadsDenied = false;
  private singleInstance = false;
  private shortcutsLogged = false;
  private exiting = false;
  private exitPromise: Promise<void> | undefined;

  constructor(private readonly options: ChromiumShellOptions) {
    super();
    this.logger = options.logger ?? quietLogger;
    this.name = options.appName;
    this.power = options.power ?? new EventEmitter<PowerEvents>();
    this.readyPromise = new Promise<void>((resolve, reject) => {
      this.markReady = resolve;
      this.failReady = reject;
    });
    // Nobody may be waiting; the failure is logged where it happens.
    this.readyPromise.catch(() => {});
    this.requests = new RequestRouter({
      cdp: () => this.cdp!,
      pageOrigin: PAGE_ORIGIN,
      logger: this.logger,
      pagePort: () => this.server!.port,
      isTopFrame: (frameId) => this.targets.isTopFrame(frameId),
      windowOf: (targetId) => this.targets.windowOfTarget(targetId),
    });
    this.targets = new WindowTargets({
      headless: options.headless,
      pageOrigin: PAGE_ORIGIN,
      startupUrl: PAGE_ORIGIN + STARTUP_PAGE,
      logger: this.logger,
      requests: this.requests,
      bridgeSource: options.bridgeSource,
      bindingName: this.bindingName,
      deliverName: this.deliverName,
      initPrefix: this.initPrefix,
      cdp: () => this.cdp!,
      launching: () => this.launching,
      openAppWindow: (url) =>
        openAppWindow(
          {
            binary: this.binary,
            profileDir: this.profileDir,
            env: this.options.env ?? process.env,
            extraArgs: this.extraArgs,
          },
          url,
        ),
      x11: () => this.x11,
      x11Ready: () => this.x11Ready,
      browserPid: () => this.child?.pid,
      windowContext: () => this.context(),
      knownDisplay: () => this.knownDisplay(),
      allClosed: () => {
        if (!this.exiting) this.emit('window-all-closed');
      },
    });
  }

  async prepare(): Promise<void> {
    const env = this.options.env ?? process.env;
    this.binary = this.options.chromiumPath ?? findChromium(env);
    if (this.options.windowColor && !this.options.headless) {
      this.themeDir = await mkdtemp(path.join(os.tmpdir(), 'nimora-theme-'));
      this.temporaryDirs.push(this.themeDir);
    }
    if (this.options.profileDir) {
      this.profileDir = this.options.profileDir;
    } else {
      this.profileDir = await mkdtemp(path.join(os.tmpdir(), 'nimora-profile-'));
      this.temporaryDirs.push(this.profileDir);
    }
    // A deferred start starts the server after the browser's spawn, whose first request comes
    // far later; its failure then fails the start, and exit() cleans up.
    if (this.options.deferStart) return;
    try {
      this.server = await this.startServer();
    } catch (error) {
      // Nobody gets a shell to exit() with: the temporary profile would stay behind.
      for (const dir of this.temporaryDirs.splice(0)) {
        await rm(dir, { recursive: true, force: true }).catch(() => {});
      }
      throw error;
    }
  }

  private startServer(): Promise<PageServer> {
    if (!this.serverStart) {
      this.serverStart = startPageServer({
        root: this.options.pageRoot,
        origin: PAGE_ORIGIN,
        initPrefix: this.initPrefix,
        blankPage: STARTUP_PAGE,
        initData: (windowId) => {
          const name = this.targets.nameOf(windowId);
          return name === undefined ? null : (this.options.bridgeInitData?.(name) ?? null);
        },
        onError: (message, error) => this.logger.error(`Shell: ${message}`, error),
      });
      // Whoever needs it is told; an exit before that has nothing to close.
      this.serverStart.catch(() => {});
    }
    return this.serverStart;
  }

  /**
   * The D-Bus client is large and power events can wait: it loads once the first window has
   * shown (or a little after start), off the path of the first page.
   */
  private schedulePowerWatch(): void {
    if (this.options.power || this.powerWatchStarted || this.powerWatchTimer) return;
    this.powerWatchTimer = setTimeout(() => void this.watchPower(), POWER_WATCH_DELAY_MS);
    this.powerWatchTimer.unref();
  }

  private async watchPower(): Promise<void> {
    clearTimeout(this.powerWatchTimer);
    if (this.options.power || this.powerWatchStarted || this.exiting) return;
    this.powerWatchStarted = true;
    try {
      const { watchPower } = await import('./power');
      if (this.exiting) return;
      const watcher = watchPower(this.logger, { appName: this.options.appName });
      this.powerWatcher = watcher;
      for (const event of ['suspend', 'resume', 'shutdown'] as const) {
        watcher.on(event, () => this.power.emit(event));
      }
    } catch (error) {
      this.logger.warn('Shell: power events are not available', error);
    }
  }

  // --- start-up ---

  async start(): Promise<void> {
    if (this.started || this.exiting) return;
    this.started = true;
    this.emit('will-finish-launching');
    try {
      await this.launch();
      this.ready = true;
      this.prepareStandby();
      this.schedulePowerWatch();
      this.markReady();
      this.emit('ready');
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      this.logger.error('Shell: Chromium did not start', failure.message);
      this.failReady(failure);
    }
  }

  private async launch(): Promise<void> {
    this.launching = true;
    try {
      await this.startBrowser();
    } finally {
      this.launching = false;
    }
  }

  private async startBrowser(): Promise<void> {
    const env = this.options.env ?? process.env;
    this.targets.expectStartupWindow();
    const { child, output, input } = launchBrowser({
      binary: this.binary,
      profileDir: this.profileDir,
      headless: this.options.headless,
      extraArgs: this.extraArgs,
      startupUrl: this.options.headless ? undefined : PAGE_ORIGIN + STARTUP_PAGE,
      env,
      windowColor: this.options.windowColor,
      themeDir: this.themeDir,
    });
    this.child = child;
    process.once('exit', this.killOnExit);
    child.once('error', (error) =>
      this.logger.error('Shell: could not run Chromium', error.message),
    );
    child.once('exit', (code, signal) => this.onBrowserExit(code, signal));
    if (child.stderr) {
      createInterface({ input: child.stderr }).on('line', (line) =>
        this.logger.debug(`Chromium: ${line}`),
      );
    }
    // Before any request can be redirected to it: Fetch is enabled below.
    this.server ??= await this.startServer();
    const cdp = new CdpConnection(
      output,
      input,
      (error) => this.logger.error('Shell: an event listener failed', error),
      (bytes, method) =>
        this.logger.warn(`Shell: a browser message of ${bytes} bytes dropped unread`, { method }),
    );
    this.cdp = cdp;
    this.targets.subscribe(cdp);
    cdp.on('Fetch.requestPaused', (e) => this.requests.onPaused(e));

    if (!this.options.headless) {
      this.x11Ready = X11Hints.connect(env.DISPLAY).then((x11) => (this.x11 = x11));
    }
    // Sent together: the pipe keeps their order, and Fetch must be on (browser-wide) before
    // auto-attach lets any window start loading.
    const [version] = await Promise.all([
      cdp.send('Browser.getVersion'),
      this.requests.enable(),
      cdp.send('Target.setDiscoverTargets', { discover: true }),
      cdp.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
        filter: [{ type: 'page' }],
      }),
      this.downloadsDenied
        ? cdp.send('Browser.setDownloadBehavior', { behavior: 'deny' })
        : undefined,
    ]);
    this.engineVersion = version.product.split('/')[1];
    if (!this.options.headless) {
      const every = this.options.boundsPollMs ?? 250;
      this.pollTimer = setInterval(() => {
        this.targets.pollBounds();
      }, every);
      this.pollTimer.unref();
    }
  }

  async restartBrowser(): Promise<void> {
    if (this.exiting) throw new Error('The shell is closing');
    if (!this.started || !this.ready) throw new Error('Chromium has not started yet');
    const child = this.child;
    if (child && child.exitCode === null && child.signalCode === null) {
      if (this.cdp && !this.cdp.closed) return;
      // Its pipe is gone (it failed while starting): it is of no use any more.
      child.kill('SIGKILL');
      await exitOf(child);
    }
    // What belonged to the browser that went away.
    this.cdp = undefined;
    this.targets.reset();
    this.windowQueue = Promise.resolve();
    this.x11?.close();
    this.x11 = null;
    this.logger.info('Shell: starting Chromium again');
    await this.launch();
    this.prepareStandby();
  }

  // --- windows ---

  createWindow(options: WindowCreateOptions): Promise<ShellWindow<AnyChannels>> {
    const run = this.windowQueue.then(() => this.openWindow(options));
    this.windowQueue = run.catch(() => {});
    return run;
  }

  private async openWindow(o: WindowCreateOptions): Promise<ChromiumWindow> {
    if (!this.started) void this.start();
    await this.whenReady();
    if (this.exiting) throw new Error('The shell is closing');
    if (!this.cdp || this.cdp.closed) throw new Error('Chromium is no longer running');
    const url = o.url ? this.resolveUrl(o.url) : 'about:blank';
    const win = await this.targets.open(o, url, hintsFor(o));
    win.once('ready-to-show', () => {
      setTimeout(() => void this.watchPower(), POWER_WATCH_AFTER_SHOW_MS).unref();
    });
    return win;
  }

  private prepareStandby(): void {
    if (this.exiting || this.cdp?.closed) return;
    this.targets.prepareStandby();
  }

  private context(): WindowContext {
    return {
      cdp: this.cdp!,
      headless: this.options.headless,
      pageOrigin: PAGE_ORIGIN,
      bindingName: this.bindingName,
      deliverName: this.deliverName,
      logger: this.logger,
      resolveUrl: (url) => this.resolveUrl(url),
      pageMessage: (w, channel, payload) => this.onPageMessage(w, channel, payload),
      screenSeen: (screen) => (this.screen = screen),
    };
  }

  private resolveUrl(url: string): string {
    return new URL(url, `${PAGE_ORIGIN}/`).href;
  }

  getWindows(): ShellWindow<AnyChannels>[] {
    return this.targets.list();
  }

  // --- page traffic ---

  private onPageMessage(win: ChromiumWindow, channel: string, payload: unknown): void {
    if (!this.options.isAllowedChannel(channel)) {
      if (!this.refusedChannels.has(channel) && this.refusedChannels.size < MAX_REFUSED_CHANNELS) {
        this.refusedChannels.add(channel);
        this.logger.warn(`Shell: message on unknown channel "${channel.slice(0, 100)}" dropped`);
      }
      return;
    }
    for (const error of this.ipc.dispatch(channel, win, payload)) {
      this.logger.error(`Shell: listener of "${channel}" failed`, error);
    }
  }

  // --- the shell's own surface ---

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    if (!this.started) void this.start();
    return this.readyPromise;
  }

  private knownDisplay(): Display | undefined {
    const s =
      this.screen ?? (this.x11 ? [0, 0, this.x11.screen.width, this.x11.screen.height] : undefined);
    if (!s) return undefined;
    const [x, y, width, height] = s;
    const fullWidth = s[4] ?? width;
    const fullHeight = s[5] ?? height;
    return {
      id: '0',
      bounds: { x: 0, y: 0, width: fullWidth, height: fullHeight },
      workArea: { x, y, width, height },
    };
  }

  /** One display: Chromium tells of the screen its windows are on and nothing more. */
  async getDisplayMatching(_rect: Bounds): Promise<Display> {
    return (
      this.knownDisplay() ?? {
        id: '0',
        bounds: { x: 0, y: 0, width: 800, height: 600 },
        workArea: { x: 0, y: 0, width: 800, height: 600 },
      }
    );
  }

  openExternal(url: string, hooks: OpenExternalHooks = {}): Promise<boolean> {
    return openExternal(url, this.logger, {
      env: this.options.env,
      opener: this.options.openExternal,
      onLateFailure: hooks.onLateFailure,
    });
  }

  private lockAnswer: Promise<boolean> | undefined;

  /** Asked once: a second call (the start-up path and the main module) gets the same answer. */
  requestSingleInstanceLock(): Promise<boolean> {
    this.lockAnswer ??= this.takeSingleInstanceLock();
    return this.lockAnswer;
  }

  private async takeSingleInstanceLock(): Promise<boolean> {
    const first = await requestSingleInstanceLock(
      this.instanceName(),
      (argv, cwd) => this.emit('second-instance', argv, cwd),
      { logger: this.logger, env: this.options.env },
    );
    this.singleInstance = first;
    return first;
  }

  private instanceName(): string {
    return this.name.replace(/[^A-Za-z0-9._-]/g, '-').slice(0, 64) || 'nimora';
  }

  isDefaultProtocolClient(scheme: string): Promise<boolean> {
    return isDefaultProtocolClient(scheme, {
      appName: this.name,
      logger: this.logger,
      env: this.options.env,
    });
  }

  setAsDefaultProtocolClient(scheme: string): Promise<boolean> {
    return setAsDefaultProtocolClient(scheme, {
      appName: this.name,
      logger: this.logger,
      env: this.options.env,
    });
  }

  setName(name: string): void {
    this.name = name;
  }

  getName(): string {
    return this.name;
  }

  setAppUserModelId(_id: string): void {
    // A Windows taskbar notion; nothing to do here.
  }

  setApplicationMenu(_menu: MenuItem[] | null): void {
    // Pages draw their own menus; app windows have no menu bar to fill.
  }

  registerGlobalShortcut(accelerator: string, _action: () => void): boolean {
    if (!this.shortcutsLogged) {
      this.shortcutsLogged = true;
      this.logger.warn(`Shell: global shortcuts are not available (asked for "${accelerator}")`);
    }
    return false;
  }

  appendSwitch(name: string, value?: string): void {
    const bare = name.replace(/^-+/, '');
    const arg = value === undefined ? `--${bare}` : `--${bare}=${value}`;
    // Given before the start already (by the start-up path): nothing to change.
    if (this.extraArgs.includes(arg)) return;
    if (this.started) {
      this.logger.warn(`Shell: switch "${name}" comes after start-up and is ignored`);
      return;
    }
    this.extraArgs.push(arg);
  }

  denyDownloads(): void {
    this.downloadsDenied = true;
    if (this.ready) {
      this.cdp?.fire('Browser.setDownloadBehavior', { behavior: 'deny' }, undefined, (e) =>
        this.logger.warn('Shell: could not deny downloads', e.message),
      );
    }
  }

  setFrameRule(rule: FrameRule): void {
    this.requests.setFrameRule(rule);
  }

  setResponseHeaderHook(urlPrefix: string, hook: HeaderHook): void {
    this.requests.setHook(urlPrefix, hook);
    if (this.ready) {
      this.requests
        .enable()
        .catch((e: Error) => this.logger.warn('Shell: could not add the header hook', e.message));
    }
  }

  getAppPath(): string {
    return this.options.appPath ?? path.dirname(path.resolve(process.argv[1] ?? '.'));
  }

  quit(): void {
    if (this.exiting) return;
    let prevented = false;
    const event: QuitEvent = {
      preventDefault: () => (prevented = true),
      get defaultPrevented() {
        return prevented;
      },
    };
    this.emit('before-quit', event);
    if (!prevented) void this.exit(0);
  }

  exit(code = 0): Promise<void> {
    this.exitPromise ??= this.shutDown(code);
    return this.exitPromise;
  }

  private async shutDown(code: number): Promise<void> {
    this.exiting = true;
    // start() does nothing from now on: whoever still waits for the browser is told.
    if (!this.ready) this.failReady(new Error('The shell is closing'));
    clearInterval(this.pollTimer);
    clearTimeout(this.powerWatchTimer);
    this.targets.rejectPending(new Error('The shell is closing'));
    const child = this.child;
    // No pid: it never started, and no exit will come.
    if (child?.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      this.cdp?.fire('Browser.close', {}, undefined, () => {});
      const timer = setTimeout(() => child.kill('SIGKILL'), EXIT_GRACE_MS);
      await exitOf(child);
      clearTimeout(timer);
    }
    process.off('exit', this.killOnExit);
    this.targets.closeAll();
    this.x11?.close();
    this.powerWatcher?.close();
    if (this.singleInstance) {
      await releaseSingleInstanceLock(this.instanceName(), this.options.env).catch(() => {});
    }
    await this.serverStart?.then(
      (server) => server.close(),
      () => {},
    );
    // Only now: removing a profile while Chromium still writes its shutdown files races it.
    for (const dir of this.temporaryDirs.splice(0)) {
      await rm(dir, { recursive: true, force: true, maxRetries: 3 }).catch((error: Error) =>
        this.logger.warn(`Shell: could not remove ${dir}`, error.message),
      );
    }
    (this.options.exitProcess ?? process.exit)(code);
  }

  private onBrowserExit(code: number | null, signal: string | null): void {
    clearInterval(this.pollTimer);
    process.off('exit', this.killOnExit);
    if (this.exiting) return;
    this.logger.error('Shell: Chromium exited unexpectedly', { code, signal });
    if (!this.ready) this.failReady(new Error(`Chromium exited at start-up (${code ?? signal})`));
    this.targets.rejectPending(new Error('Chromium exited'));
    this.emit('browser-exited', code, signal);
    this.targets.closeAll();
  }
}

/**
 * Starts the page server and returns the shell; the browser starts on the next turn of the
 * event loop (or at the first whenReady/createWindow), so appendSwitch calls made right after
 * this resolves reach its command line. With deferStart the server starts with the browser,
 * just after its spawn.
 */
export async function createChromiumShell(
  options: ChromiumShellOptions,
): Promise<Shell<AnyChannels> & { start(): Promise<void> }> {
  const shell = new ChromiumShell(options);
  await shell.prepare();
  if (!options.deferStart) setImmediate(() => void shell.start());
  return shell;
}
