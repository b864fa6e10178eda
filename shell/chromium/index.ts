// The desktop shell on the system's Chromium: one browser process with its own profile, driven
// over a DevTools pipe; every launcher window is an app window (a tab target when headless).
import { createInterface } from 'node:readline';
import { randomBytes, randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type Protocol from 'devtools-protocol';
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
import { CdpConnection, type EventName, type EventParams } from './cdp';
import { findChromium } from './findChromium';
import { ChannelIpc } from './ipc';
import { launchBrowser, openAppWindow } from './launch';
import { openExternal, type ExternalOpener } from './openExternal';
import { startPageServer, type PageServer } from './pageServer';
import { buildPrelude } from './prelude';
import { isDefaultProtocolClient, setAsDefaultProtocolClient } from './protocolClient';
import { releaseSingleInstanceLock, requestSingleInstanceLock } from './singleInstance';
import { ChromiumWindow, type Logger, type WindowContext } from './window';
import { PAGE_HOST } from './quietProfile';
import { RequestRouter } from './requests';
import { hintsFor, rgbOf, X11Hints, type SizeHints } from './x11';

export type { Logger } from './window';

export const PAGE_ORIGIN = `https://${PAGE_HOST}`;
/**
 * The headful start-up window's page, an empty one: the window is made while the browser starts
 * (the floor of a window's opening time) and becomes the first window. The path is the pages' own,
 * so that its X window class is theirs.
 */
const STARTUP_PAGE = '/index.html?standby';
/** How long a window asked for by an embedded frame may take to ask for its address. */
const FRAME_POPUP_WAIT_MS = 2000;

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
   * caller can ask for the lock first and start it before its own modules have loaded.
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

const CREATE_TIMEOUT_MS = 15_000;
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

interface AttachedTarget {
  targetId: string;
  sessionId: string;
  /** The browser's start-up app window: no X window of the browser was there before it. */
  fresh?: boolean;
}

interface PendingAttach {
  url: string;
  resolve(target: AttachedTarget): void;
  reject(error: Error): void;
}

const randomName = (prefix: string) => prefix + randomBytes(12).toString('hex');

function sameUrl(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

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
  /** Headful: the start-up app window of this browser has not attached yet. */
  private startupWindowPending = false;
  private readonly readyPromise: Promise<void>;
  private markReady!: () => void;
  private failReady!: (error: Error) => void;

  private binary!: string;
  private profileDir!: string;
  private readonly temporaryDirs: string[] = [];
  /** The desktop theme of the browser's window colour (headful, with a window colour). */
  private themeDir: string | undefined;
  private server!: PageServer;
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

  private windows: ChromiumWindow[] = [];
  private readonly bySession = new Map<string, ChromiumWindow>();
  private readonly byTarget = new Map<string, ChromiumWindow>();
  private readonly windowNames = new Map<string, string>();
  /** Page targets of the browser: their ids are the ids of their top frames. */
  private readonly pageTargets = new Set<string>();
  private readonly requests: RequestRouter;
  private pendingAttach: PendingAttach | undefined;
  private standby: Promise<AttachedTarget | undefined> | undefined;
  private standbyTarget: string | undefined;
  /** Windows open one after another, in the order asked. */
  private windowQueue: Promise<unknown> = Promise.resolve();
  /** Targets too, so that each attach belongs to the request that caused it. */
  private attachQueue: Promise<unknown> = Promise.resolve();
  private nextWindowId = 1;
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
      pagePort: () => this.server.port,
      isTopFrame: (frameId) => this.pageTargets.has(frameId),
      windowOf: (targetId) => this.byTarget.get(targetId),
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
    try {
      this.server = await startPageServer({
        root: this.options.pageRoot,
        origin: PAGE_ORIGIN,
        initPrefix: this.initPrefix,
        blankPage: STARTUP_PAGE,
        initData: (windowId) => {
          const name = this.windowNames.get(windowId);
          return name === undefined ? null : (this.options.bridgeInitData?.(name) ?? null);
        },
        onError: (message, error) => this.logger.error(`Shell: ${message}`, error),
      });
    } catch (error) {
      // Nobody gets a shell to exit() with: the temporary profile would stay behind.
      for (const dir of this.temporaryDirs.splice(0)) {
        await rm(dir, { recursive: true, force: true }).catch(() => {});
      }
      throw error;
    }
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
    this.startupWindowPending = !this.options.headless;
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
    const cdp = new CdpConnection(
      output,
      input,
      (error) => this.logger.error('Shell: an event listener failed', error),
      (bytes, method) =>
        this.logger.warn(`Shell: a browser message of ${bytes} bytes dropped unread`, { method }),
    );
    this.cdp = cdp;
    this.subscribe(cdp);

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
        for (const w of this.windows) w.pollBounds();
      }, every);
      this.pollTimer.unref();
    }
  }

  private subscribe(cdp: CdpConnection): void {
    const perWindow = <E extends EventName>(
      event: E,
      handler: (w: ChromiumWindow, params: EventParams<E>) => void,
    ) =>
      cdp.on(event, (params, sessionId) => {
        const w = sessionId === undefined ? undefined : this.bySession.get(sessionId);
        if (w) handler(w, params);
      });
    perWindow('Runtime.bindingCalled', (w, e) => w.onBindingCalled(e));
    perWindow('Runtime.executionContextCreated', (w, e) => w.onContextCreated(e.context));
    perWindow('Runtime.executionContextDestroyed', (w, e) =>
      w.onContextDestroyed(e.executionContextId),
    );
    perWindow('Runtime.executionContextsCleared', (w) => w.onContextsCleared());
    perWindow('Runtime.consoleAPICalled', (w, e) => w.onConsole(e));
    perWindow('Runtime.exceptionThrown', (w, e) => w.onException(e));
    perWindow('Page.loadEventFired', (w) => w.onLoad());
    perWindow('Page.frameNavigated', (w, e) => w.onFrameNavigated(e.frame));
    perWindow('Page.navigatedWithinDocument', (w, e) => w.onNavigatedWithinDocument(e));
    perWindow('Page.windowOpen', (w, e) => w.emit('window-open', e.url));
    // A mail link makes no request for Fetch to stop: Chromium would hand it to its own
    // protocol handler, which does nothing here. It is told like any navigation away.
    perWindow('Page.frameRequestedNavigation', (w, e) => {
      if (this.pageTargets.has(e.frameId) && /^mailto:/i.test(e.url)) {
        w.emit('will-navigate', e.url);
      }
    });
    perWindow('Inspector.targetCrashed', (w) => w.onCrashed());
    cdp.on('Target.attachedToTarget', (e, sessionId) => {
      if (sessionId === undefined) this.onAttached(e);
    });
    cdp.on('Target.detachedFromTarget', (e, sessionId) => {
      if (sessionId === undefined && e.targetId) this.onTargetGone(e.targetId);
    });
    cdp.on('Target.targetDestroyed', (e) => this.onTargetGone(e.targetId));
    cdp.on('Fetch.requestPaused', (e) => this.requests.onPaused(e));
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
    this.pendingAttach = undefined;
    this.standby = undefined;
    this.standbyTarget = undefined;
    this.pageTargets.clear();
    this.windowQueue = Promise.resolve();
    this.attachQueue = Promise.resolve();
    this.x11?.close();
    this.x11 = null;
    this.logger.info('Shell: starting Chromium again');
    await this.launch();
    this.prepareStandby();
  }

  // --- windows ---

  private onAttached(e: Protocol.Target.AttachedToTargetEvent): void {
    const cdp = this.cdp!;
    const { targetInfo: info, sessionId } = e;
    const resume = () => cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
    const pending = this.pendingAttach;
    this.pageTargets.add(info.targetId);
    const blank = !info.openerId && (info.url === '' || info.url === 'about:blank');
    // Our targets come with their URL; a popup's is still empty when it attaches.
    if (pending && !info.openerId && info.url !== '' && sameUrl(info.url, pending.url)) {
      this.pendingAttach = undefined;
      this.requests.hold(info.targetId);
      pending.resolve({ targetId: info.targetId, sessionId });
    } else if (this.options.headless && blank && this.launching && !this.standby) {
      // The browser's own start-up tab, made while it started: the first window's target.
      this.standbyTarget = info.targetId;
      this.requests.hold(info.targetId);
      this.standby = Promise.resolve({ targetId: info.targetId, sessionId });
    } else if (
      this.startupWindowPending &&
      !this.standby &&
      !info.openerId &&
      sameUrl(info.url, PAGE_ORIGIN + STARTUP_PAGE)
    ) {
      // The start-up app window, the first window's. It is placed, then hidden, as any window
      // is when it is handed out: bounds set on a hidden window are lost to the window manager.
      this.startupWindowPending = false;
      this.standbyTarget = info.targetId;
      this.requests.hold(info.targetId);
      this.standby = Promise.resolve({ targetId: info.targetId, sessionId, fresh: true });
    } else if (info.url.startsWith('devtools://')) {
      resume()
        .then(() => cdp.send('Target.detachFromTarget', { sessionId }))
        .catch(() => {});
    } else if (this.isFramePopup(info)) {
      this.onFramePopup(info, resume);
    } else {
      // Popups, target=_blank and any other page: resumed first (closing a paused popup
      // freezes its opener's window.open), then closed. The opener's window told of its URL.
      resume()
        .then(() => cdp.send('Target.closeTarget', { targetId: info.targetId }))
        .catch(() => {});
    }
  }

  /** A window asked for by a frame embedded in one of ours (not by our page itself). */
  private isFramePopup(info: Protocol.Target.TargetInfo): boolean {
    const opener = info.openerId === undefined ? undefined : this.byTarget.get(info.openerId);
    return (
      this.requests.hasFrameRule() &&
      opener !== undefined &&
      info.openerFrameId !== undefined &&
      info.openerFrameId !== opener.targetId
    );
  }

  /**
   * Such a window never opens: its address, known from its first request, is loaded in the frame
   * that asked when the frame rule allows it. Resumed before it is closed (closing a paused popup
   * freezes its opener's window.open).
   */
  private onFramePopup(info: Protocol.Target.TargetInfo, resume: () => Promise<unknown>): void {
    const cdp = this.cdp!;
    const opener = this.byTarget.get(info.openerId!)!;
    const frameId = info.openerFrameId!;
    const close = () => cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
    this.requests.expectFramePopup(info.targetId, (url) => {
      void close();
      if (this.requests.allowsInFrame(url)) opener.loadInFrame(frameId, url);
    });
    resume().catch(() => {});
    // One that never asks for an address (a blank window) goes all the same.
    setTimeout(() => {
      if (this.requests.dropFramePopup(info.targetId)) void close();
    }, FRAME_POPUP_WAIT_MS).unref();
  }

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
    const hints = hintsFor(o);
    const pid = this.child?.pid;
    const standby = await this.takeStandby();
    const x11 = hints ? await this.x11Ready : null;
    const before = x11 && pid ? (standby?.fresh ? [] : await x11.clientWindows(pid)) : undefined;
    const target = standby ?? (await this.queueTarget(url, o.name));
    const navigate = standby !== undefined && url !== 'about:blank';
    const win = await this.wire(target, o, url, before, hints, navigate);
    win.once('ready-to-show', () => {
      setTimeout(() => void this.watchPower(), POWER_WATCH_AFTER_SHOW_MS).unref();
    });
    return win;
  }

  private queueTarget(url: string, label: string): Promise<AttachedTarget> {
    const run = this.attachQueue.then(() => this.openTarget(url, label));
    this.attachQueue = run.catch(() => {});
    return run;
  }

  /** Opens a page target on the URL and resolves with its (paused) attach. */
  private async openTarget(url: string, label: string): Promise<AttachedTarget> {
    const cdp = this.cdp!;
    let timer: NodeJS.Timeout | undefined;
    let pending!: PendingAttach;
    const attached = new Promise<AttachedTarget>((resolve, reject) => {
      pending = { url, resolve, reject };
      this.pendingAttach = pending;
      timer = setTimeout(() => {
        this.pendingAttach = undefined;
        reject(new Error(`Window "${label}" did not open within ${CREATE_TIMEOUT_MS} ms`));
      }, CREATE_TIMEOUT_MS);
    });
    try {
      if (this.options.headless) {
        // Its own browser window, so that bounds of one window do not move another.
        await cdp.send('Target.createTarget', { url, newWindow: true });
      } else {
        const env = this.options.env ?? process.env;
        openAppWindow(
          { binary: this.binary, profileDir: this.profileDir, env, extraArgs: this.extraArgs },
          url,
        ).catch((error: Error) => pending.reject(error));
      }
      return await attached;
    } finally {
      clearTimeout(timer);
      if (this.pendingAttach === pending) this.pendingAttach = undefined;
    }
  }

  /**
   * Headless, the first window takes a blank target made at the browser's start (its start-up
   * tab, or one made here): creating a target and its renderer is most of a window's opening
   * time. Later windows make their own: a blank one kept in waiting would be a renderer more.
   */
  private prepareStandby(): void {
    if (!this.options.headless || this.standby || this.exiting || this.cdp?.closed) return;
    this.standby = this.queueTarget('about:blank', 'standby').then(
      (target) => {
        this.standbyTarget = target.targetId;
        return target;
      },
      () => undefined,
    );
  }

  private async takeStandby(): Promise<AttachedTarget | undefined> {
    const standby = await this.standby;
    this.standby = undefined;
    this.standbyTarget = undefined;
    // It may have gone meanwhile (closed by the browser).
    return standby && this.pageTargets.has(standby.targetId) ? standby : undefined;
  }

  private async wire(
    target: AttachedTarget,
    o: WindowCreateOptions,
    url: string,
    before: number[] | undefined,
    hints: SizeHints | undefined,
    navigate: boolean,
  ): Promise<ChromiumWindow> {
    const cdp = this.cdp!;
    const { targetId, sessionId } = target;
    const id = this.nextWindowId++;
    const show = o.show ?? false;
    const win = new ChromiumWindow(id, o.name, targetId, sessionId, url, show, this.context());
    win.allowNavigationTo(url);
    this.windowNames.set(String(id), o.name);
    this.bySession.set(sessionId, win);
    this.byTarget.set(targetId, win);
    const source = buildPrelude({
      binding: this.bindingName,
      deliver: this.deliverName,
      origin: PAGE_ORIGIN,
      initPath: this.initPrefix + id,
      windowName: o.name,
      bridgeSource: this.options.bridgeSource,
    });
    const place = this.placement(o);
    // The page's first frames, before its own styles apply, are drawn on it.
    const rgb = rgbOf(o.backgroundColor);
    const background =
      rgb === undefined ? undefined : { r: rgb >> 16, g: (rgb >> 8) & 0xff, b: rgb & 0xff, a: 1 };
    const area = this.knownDisplay()?.workArea;
    const size = {
      width: o.width ?? area?.width,
      height: o.height ?? area?.height,
    };
    const placed = cdp
      .send('Browser.getWindowForTarget', { targetId })
      .then(async ({ windowId }) => {
        win.windowId = windowId;
        await win.applyBounds({ left: place.x, top: place.y, ...size });
        if (this.options.headless) return;
        if (o.fullscreen) await win.applyBounds({ windowState: 'fullscreen' });
        else if (!show) await win.applyBounds({ windowState: 'minimized' });
      });
    const setup = Promise.all([
      placed,
      cdp.send('Runtime.enable', {}, sessionId),
      cdp.send('Page.enable', {}, sessionId),
      cdp.send('Inspector.enable', {}, sessionId),
      background &&
        cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: background }, sessionId),
      cdp.send('Runtime.addBinding', { name: this.bindingName }, sessionId),
      cdp.send(
        'Page.addScriptToEvaluateOnNewDocument',
        { source, runImmediately: true },
        sessionId,
      ),
    ]);
    // A blank target's navigation may start now, behind the set-up above (the pipe keeps the
    // order): its document request waits at the gate until the window is handed out.
    if (navigate) {
      win.loadURL(url).catch((e: Error) => this.logger.warn(`Window ${o.name}: ${e.message}`));
    }
    // Resumed behind the set-up (the pipe keeps the order), so that its navigation starts now
    // rather than once every answer is in: no page code runs before its document, which waits
    // at the gate.
    cdp.fire('Runtime.runIfWaitingForDebugger', {}, sessionId);
    await setup;
    this.windows.push(win);
    if (hints && before && this.x11 && this.child?.pid) {
      const x11 = this.x11;
      let wids: number[] = [];
      // A window the user may not resize is held to its size by its limits: a size set in code
      // moves them first, and they go on the X window with the latest size once it is found.
      if (hints.maxWidth !== undefined && hints.maxHeight !== undefined) {
        win.pinSize = (width, height) => {
          Object.assign(hints, {
            minWidth: width,
            minHeight: height,
            maxWidth: width,
            maxHeight: height,
          });
          return x11.pinSize(wids, width, height);
        };
      }
      x11
        .applyToNewWindows(this.child.pid, before, hints)
        .then((found) => {
          wids = found;
          if (found.length === 0) this.logger.debug(`Window ${o.name}: no X window for its hints`);
        })
        .catch((error: unknown) => this.logger.debug('Shell: X11 hints failed', error));
    }
    // The caller subscribes when its await resumes (microtasks); only then may the page run.
    setImmediate(() => {
      this.requests.release(targetId);
      void win.refreshBounds();
    });
    return win;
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

  /** The requested place, or centred on the display when it is known and the window fits. */
  private placement(o: WindowCreateOptions): { x?: number; y?: number } {
    if (o.x !== undefined && o.y !== undefined) return { x: o.x, y: o.y };
    const area = this.knownDisplay()?.workArea;
    if (!area) return { x: o.x, y: o.y };
    const width = o.width ?? area.width;
    const height = o.height ?? area.height;
    if (width > area.width || height > area.height) return { x: o.x, y: o.y };
    return {
      x: o.x ?? Math.round(area.x + (area.width - width) / 2),
      y: o.y ?? Math.round(area.y + (area.height - height) / 2),
    };
  }

  private onTargetGone(targetId: string): void {
    this.pageTargets.delete(targetId);
    if (targetId === this.standbyTarget) {
      this.standby = undefined;
      this.standbyTarget = undefined;
    }
    this.requests.forget(targetId);
    const win = this.byTarget.get(targetId);
    if (!win) return;
    this.forget(win);
    win.markClosed();
    if (this.windows.length === 0 && !this.exiting) this.emit('window-all-closed');
  }

  private forget(win: ChromiumWindow): void {
    this.byTarget.delete(win.targetId);
    this.bySession.delete(win.sessionId);
    this.windowNames.delete(String(win.id));
    this.windows = this.windows.filter((w) => w !== win);
  }

  getWindows(): ShellWindow<AnyChannels>[] {
    return [...this.windows];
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
    this.pendingAttach?.reject(new Error('The shell is closing'));
    const child = this.child;
    // No pid: it never started, and no exit will come.
    if (child?.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      this.cdp?.fire('Browser.close', {}, undefined, () => {});
      const timer = setTimeout(() => child.kill('SIGKILL'), EXIT_GRACE_MS);
      await exitOf(child);
      clearTimeout(timer);
    }
    process.off('exit', this.killOnExit);
    for (const win of [...this.windows]) {
      this.forget(win);
      win.markClosed();
    }
    this.x11?.close();
    this.powerWatcher?.close();
    if (this.singleInstance) {
      await releaseSingleInstanceLock(this.instanceName(), this.options.env).catch(() => {});
    }
    await this.server.close();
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
    this.pendingAttach?.reject(new Error('Chromium exited'));
    this.emit('browser-exited', code, signal);
    for (const win of [...this.windows]) {
      this.forget(win);
      win.markClosed();
    }
  }
}

/**
 * Starts the page server and returns the shell; the browser starts on the next turn of the
 * event loop (or at the first whenReady/createWindow), so appendSwitch calls made right after
 * this resolves reach its command line.
 */
export async function createChromiumShell(
  options: ChromiumShellOptions,
): Promise<Shell<AnyChannels> & { start(): Promise<void> }> {
  const shell = new ChromiumShell(options);
  await shell.prepare();
  if (!options.deferStart) setImmediate(() => void shell.start());
  return shell;
}
