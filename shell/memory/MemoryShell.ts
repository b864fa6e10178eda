// An in-memory Shell for tests of the main process: windows are records, IPC is an emitter, and
// every outside event (power, a second start, an opened URL, the user's focus) has a hook.
import { EventEmitter } from 'node:events';
import { parseExternalUrl } from '../chromium/openExternal';
import type {
  AnyChannels,
  Bounds,
  Display,
  FrameRule,
  HeaderHook,
  IpcListener as TypedListener,
  MenuItem,
  PowerEvents,
  QuitEvent,
  Shell,
  ShellEvents,
  ShellIpc,
  ShellWindow,
  WindowCreateOptions,
} from '../types';
import { MemoryWindow, type WindowHost } from './MemoryWindow';

type IpcListener = TypedListener<AnyChannels>;

export interface MemoryShellOptions {
  name?: string;
  pageOrigin?: string;
  appPath?: string;
  engineVersion?: string;
  /** The first one is the primary display. */
  displays?: Display[];
  /** Start ready instead of waiting for makeReady(). */
  ready?: boolean;
  /** What requestSingleInstanceLock answers. Default true. */
  singleInstanceLock?: boolean;
  /** Page → main channels that reach listeners. Default: all. */
  isAllowedChannel?: (channel: string) => boolean;
  /** Fire 'ready-to-show' on its own shortly after a window is created. Default true. */
  autoReadyToShow?: boolean;
}

export const DEFAULT_DISPLAY: Display = Object.freeze({
  id: 'primary',
  bounds: { x: 0, y: 0, width: 1280, height: 800 },
  workArea: { x: 0, y: 0, width: 1280, height: 770 },
});

// Captured at load so fake timers in a test do not hold back 'ready-to-show'.
const realSetImmediate = globalThis.setImmediate;

class MemoryIpc implements ShellIpc<AnyChannels> {
  readonly emitter = new EventEmitter();

  constructor() {
    // A page may flood a channel with messages; no listener-count warnings.
    this.emitter.setMaxListeners(0);
  }

  on(channel: string, listener: IpcListener): void {
    this.emitter.on(channel, listener as (...args: unknown[]) => void);
  }

  once(channel: string, listener: IpcListener): void {
    this.emitter.once(channel, listener as (...args: unknown[]) => void);
  }

  removeListener(channel: string, listener: IpcListener): void {
    this.emitter.removeListener(channel, listener as (...args: unknown[]) => void);
  }

  removeAllListeners(channel: string): void {
    this.emitter.removeAllListeners(channel);
  }

  listenerCount(channel: string): number {
    return this.emitter.listenerCount(channel);
  }
}

function overlap(a: Bounds, b: Bounds): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function quitEvent(): QuitEvent {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

export class MemoryShell extends EventEmitter<ShellEvents> implements Shell<AnyChannels> {
  readonly ipc = new MemoryIpc();
  readonly power = new EventEmitter<PowerEvents>();
  readonly pageOrigin: string;
  readonly engineVersion: string | undefined;

  // Records of what the main process asked for.
  /** Set by quit() (when not prevented) and exit(); the process would have ended with it. */
  exitCode: number | undefined;
  quitRequests = 0;
  readonly openedExternal: string[] = [];
  readonly refusedExternal: string[] = [];
  readonly protocolClients = new Set<string>();
  readonly switches: Array<[name: string, value: string | undefined]> = [];
  readonly shortcuts = new Map<string, () => void>();
  readonly headerHooks: Array<[urlPrefix: string, hook: HeaderHook]> = [];
  /** Page → main messages dropped because their channel is not allowed. */
  readonly refusedMessages: Array<{ sender: ShellWindow<AnyChannels>; channel: string }> = [];
  menu: MenuItem[] | null | undefined;
  appUserModelId: string | undefined;
  downloadsDenied = false;
  singleInstanceLock: boolean;
  displays: Display[];

  private name: string;
  private readonly appPath: string;
  private ready: boolean;
  private readonly readyWaiters: Array<() => void> = [];
  private readonly windows: MemoryWindow[] = [];
  private nextId = 1;
  private exiting = false;
  private readonly exitWaiters: Array<(code: number) => void> = [];
  private readonly isAllowedChannel: (channel: string) => boolean;
  private readonly autoReadyToShow: boolean;
  private readonly host: WindowHost;

  constructor(options: MemoryShellOptions = {}) {
    super();
    this.name = options.name ?? 'Nimora';
    this.pageOrigin = (options.pageOrigin ?? 'https://launcher.nimora.invalid').replace(/\/$/, '');
    this.appPath = options.appPath ?? process.cwd();
    this.engineVersion = options.engineVersion;
    this.displays = options.displays?.length ? options.displays : [DEFAULT_DISPLAY];
    this.ready = options.ready ?? false;
    this.singleInstanceLock = options.singleInstanceLock ?? true;
    this.isAllowedChannel = options.isAllowedChannel ?? (() => true);
    this.autoReadyToShow = options.autoReadyToShow ?? true;
    this.host = {
      pageOrigin: this.pageOrigin,
      primaryDisplay: () => this.displays[0] ?? DEFAULT_DISPLAY,
      deliverToMain: (sender, channel, payload) => {
        if (!this.isAllowedChannel(channel)) {
          this.refusedMessages.push({ sender, channel });
          return;
        }
        // Not emit(): a page sending on "error" with nobody listening must not throw here.
        for (const listener of this.ipc.emitter.rawListeners(channel)) {
          (listener as IpcListener)({ sender }, payload);
        }
      },
      focused: (window) => {
        for (const other of this.windows) if (other !== window) other.blurred();
      },
      closed: (window) => {
        const index = this.windows.indexOf(window);
        if (index >= 0) this.windows.splice(index, 1);
        if (this.windows.length === 0 && !this.exiting && !this.browserGone) {
          this.emit('window-all-closed');
        }
      },
    };
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  async createWindow(options: WindowCreateOptions): Promise<MemoryWindow> {
    if (!this.ready) throw new Error('createWindow before the shell is ready');
    if (this.exiting) throw new Error('createWindow while quitting');
    const window = new MemoryWindow(this.nextId++, options, this.host);
    this.windows.push(window);
    if (this.autoReadyToShow) realSetImmediate(() => window.fireReadyToShow());
    return window;
  }

  getWindows(): MemoryWindow[] {
    return [...this.windows];
  }

  /** The open window created with this name, if any. */
  getWindow(name: string): MemoryWindow | undefined {
    return this.windows.find((w) => w.name === name);
  }

  async getDisplayMatching(rect: Bounds): Promise<Display> {
    let best = this.displays[0] ?? DEFAULT_DISPLAY;
    let bestArea = 0;
    for (const display of this.displays) {
      const area = overlap(display.bounds, rect);
      if (area > bestArea) [best, bestArea] = [display, area];
    }
    return best;
  }

  async openExternal(url: string): Promise<boolean> {
    if (!parseExternalUrl(url)) {
      this.refusedExternal.push(url);
      return false;
    }
    this.openedExternal.push(url);
    return true;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    return this.singleInstanceLock;
  }

  async isDefaultProtocolClient(scheme: string): Promise<boolean> {
    return this.protocolClients.has(scheme);
  }

  async setAsDefaultProtocolClient(scheme: string): Promise<boolean> {
    this.protocolClients.add(scheme);
    return true;
  }

  setName(name: string): void {
    this.name = name;
  }

  getName(): string {
    return this.name;
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }

  setApplicationMenu(menu: MenuItem[] | null): void {
    this.menu = menu;
  }

  registerGlobalShortcut(accelerator: string, action: () => void): boolean {
    if (this.shortcuts.has(accelerator)) return false;
    this.shortcuts.set(accelerator, action);
    return true;
  }

  appendSwitch(name: string, value?: string): void {
    if (!this.ready) this.switches.push([name, value]);
  }

  denyDownloads(): void {
    this.downloadsDenied = true;
  }

  setResponseHeaderHook(urlPrefix: string, hook: HeaderHook): void {
    this.headerHooks.push([urlPrefix, hook]);
  }

  frameRule: FrameRule | undefined;

  setFrameRule(rule: FrameRule): void {
    this.frameRule = rule;
  }

  getAppPath(): string {
    return this.appPath;
  }

  /** Browser restarts asked for; a test sets restartFailure to make the next ones fail. */
  browserRestarts = 0;
  private browserGone = false;
  restartFailure: Error | undefined;

  async restartBrowser(): Promise<void> {
    if (this.exiting) throw new Error('The shell is closing');
    this.browserRestarts++;
    if (this.restartFailure) throw this.restartFailure;
  }

  quit(): void {
    this.quitRequests++;
    const event = quitEvent();
    this.emit('before-quit', event);
    if (event.defaultPrevented) return;
    void this.exit(0);
  }

  async exit(code = 0): Promise<void> {
    if (this.exiting) return;
    this.exiting = true;
    for (const window of [...this.windows]) window.close();
    this.exitCode = code;
    for (const resolve of this.exitWaiters.splice(0)) resolve(code);
  }

  // Test hooks.

  /** The browser came up: 'will-finish-launching', then 'ready'. */
  makeReady(): void {
    if (this.ready) return;
    this.emit('will-finish-launching');
    this.ready = true;
    for (const resolve of this.readyWaiters.splice(0)) resolve();
    this.emit('ready');
  }

  /** Resolves with the exit code once quit() went through or exit() was called. */
  whenExited(): Promise<number> {
    if (this.exitCode !== undefined) return Promise.resolve(this.exitCode);
    return new Promise((resolve) => this.exitWaiters.push(resolve));
  }

  firePower(event: keyof PowerEvents): void {
    this.power.emit(event);
  }

  /** Another start of the launcher handed over its command line. */
  fireSecondInstance(argv: string[], cwd = '/'): void {
    this.emit('second-instance', argv, cwd);
  }

  /** The system asked us to open a URL of our scheme; answers whether a listener took it. */
  fireOpenUrl(url: string): boolean {
    const event = quitEvent();
    this.emit('open-url', event, url);
    return event.defaultPrevented;
  }

  /**
   * The browser went away: told of, then every window closed, as the real shell does (that is
   * not the user closing the last window).
   */
  fireBrowserExited(code: number | null = 1, signal: string | null = null): void {
    this.emit('browser-exited', code, signal);
    this.browserGone = true;
    for (const window of [...this.windows]) window.close();
    this.browserGone = false;
  }

  /** The user pressed a registered global shortcut; false when none is registered. */
  fireShortcut(accelerator: string): boolean {
    const action = this.shortcuts.get(accelerator);
    action?.();
    return action !== undefined;
  }

  /** The response headers after every hook whose prefix matches the URL. */
  applyHeaderHooks(url: string, headers: Record<string, string>): Record<string, string> {
    return this.headerHooks.reduce(
      (current, [prefix, hook]) => (url.startsWith(prefix) ? hook(current) : current),
      headers,
    );
  }
}
