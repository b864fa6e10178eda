// A window as a record. Its fake page end talks on channels the way the bridge does: payloads
// cross as JSON, and nothing reaches either side once the window is closed.
import { EventEmitter } from 'node:events';
import type {
  AnyChannels,
  Bounds,
  ConsoleMessage,
  Display,
  ShellWindow,
  WindowCreateOptions,
  WindowEvents,
} from '../types';

/** What a window needs of the shell that made it. */
export interface WindowHost {
  readonly pageOrigin: string;
  primaryDisplay(): Display;
  /** Page → main; the shell checks the channel and hands the message to its ipc listeners. */
  deliverToMain(sender: MemoryWindow, channel: string, payload: unknown): void;
  focused(window: MemoryWindow): void;
  closed(window: MemoryWindow): void;
}

export interface SentMessage {
  channel: string;
  payload: unknown;
}

type PageListener = (payload: unknown) => void;

/** The IPC round trip serialises to JSON: what a page gets is a copy, undefined stays undefined. */
export function overTheWire(payload: unknown): unknown {
  if (payload === undefined) return undefined;
  return JSON.parse(JSON.stringify(payload) ?? 'null') as unknown;
}

// The smallest valid PNG (1×1, transparent), for capturePage.
const EMPTY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The page side of one window, as a page's code sees the bridge's host object. */
export class FakePage {
  /** Everything the main process sent to this page, in order. */
  readonly received: SentMessage[] = [];
  private readonly listeners = new Map<string, Set<PageListener>>();

  constructor(private readonly window: MemoryWindow) {}

  /** Page → main on a channel. */
  send(channel: string, payload?: unknown): void {
    if (typeof channel !== 'string') throw new TypeError('The channel must be a string');
    if (this.window.isDestroyed()) return;
    this.window.host.deliverToMain(this.window, channel, overTheWire(payload));
  }

  on(channel: string, listener: PageListener): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => this.off(channel, listener);
  }

  once(channel: string, listener: PageListener): () => void {
    const wrapper: PageListener = (payload) => {
      this.off(channel, wrapper);
      listener(payload);
    };
    return this.on(channel, wrapper);
  }

  off(channel: string, listener: PageListener): void {
    this.listeners.get(channel)?.delete(listener);
  }

  /** Resolves with the next payload the main process sends on the channel. */
  next(channel: string): Promise<unknown> {
    return new Promise((resolve) => this.once(channel, resolve));
  }

  /** Messages received on one channel, payloads only. */
  receivedOn(channel: string): unknown[] {
    return this.received.filter((m) => m.channel === channel).map((m) => m.payload);
  }

  /** @internal main → page */
  deliver(channel: string, payload: unknown): void {
    this.received.push({ channel, payload });
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(payload);
  }
}

export class MemoryWindow extends EventEmitter<WindowEvents> implements ShellWindow<AnyChannels> {
  readonly name: string;
  readonly page: FakePage;
  /** Everything sent to this window by the main process, including what was sent after close (dropped). */
  readonly sent: SentMessage[] = [];
  readonly options: Readonly<WindowCreateOptions>;
  bounds: Bounds;
  visible: boolean;
  focused = false;
  maximized = false;
  minimized = false;
  fullScreen = false;
  zoomFactor = 1;
  devToolsOpened = false;
  url: string;
  private destroyed = false;
  private boundsBeforeMaximize: Bounds | undefined;

  constructor(
    readonly id: number,
    options: WindowCreateOptions,
    /** @internal */ readonly host: WindowHost,
  ) {
    super();
    this.options = Object.freeze({ ...options });
    this.name = options.name;
    this.page = new FakePage(this);
    this.url = options.url === undefined ? '' : this.resolve(options.url);
    const area = host.primaryDisplay().workArea;
    const width = Math.max(options.width ?? area.width, options.minWidth ?? 0);
    const height = Math.max(options.height ?? area.height, options.minHeight ?? 0);
    this.bounds = {
      x: options.x ?? area.x + Math.round((area.width - width) / 2),
      y: options.y ?? area.y + Math.round((area.height - height) / 2),
      width,
      height,
    };
    this.visible = options.show ?? false;
    this.fullScreen = options.fullscreen ?? false;
  }

  private resolve(url: string): string {
    return new URL(url, `${this.host.pageOrigin}/`).href;
  }

  send(channel: string, payload?: unknown): void {
    const copy = overTheWire(payload);
    this.sent.push({ channel, payload: copy });
    if (this.destroyed) return;
    this.page.deliver(channel, copy);
  }

  /** Payloads sent to this window on one channel. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.payload);
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error('The window is closed');
    this.url = this.resolve(url);
    this.emit('document-replaced');
  }

  getURL(): string {
    return this.url;
  }

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.minimized = false;
    this.focus();
  }

  showInactive(): void {
    if (this.destroyed) return;
    this.visible = true;
  }

  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
    if (this.focused) this.blurred();
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    this.emit('minimize');
    if (this.focused) this.blurred();
  }

  restore(): void {
    if (this.destroyed) return;
    if (this.minimized) {
      this.minimized = false;
      this.visible = true;
      this.emit('restore');
    }
  }

  maximize(): void {
    if (this.destroyed || this.maximized) return;
    this.boundsBeforeMaximize = { ...this.bounds };
    this.maximized = true;
    this.bounds = { ...this.host.primaryDisplay().workArea };
    this.emit('maximize');
    this.emit('resize');
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    if (this.boundsBeforeMaximize) this.bounds = this.boundsBeforeMaximize;
    this.emit('unmaximize');
    this.emit('resize');
  }

  setFullScreen(on: boolean): void {
    if (!this.destroyed) this.fullScreen = on;
  }

  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.emit('closed');
    this.host.closed(this);
    this.removeAllListeners();
  }

  focus(): void {
    if (this.destroyed || this.focused) return;
    this.focused = true;
    this.host.focused(this);
    this.emit('focus');
  }

  /** @internal another window took the focus */
  blurred(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
  }

  isFocused(): boolean {
    return this.focused;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isVisible(): boolean {
    return this.visible;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async getBounds(): Promise<Bounds> {
    return { ...this.bounds };
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    if (this.destroyed) return;
    const before = this.bounds;
    const next = { ...before, ...bounds };
    next.width = Math.max(next.width, this.options.minWidth ?? 0);
    next.height = Math.max(next.height, this.options.minHeight ?? 0);
    const moved = next.x !== before.x || next.y !== before.y;
    const resized = next.width !== before.width || next.height !== before.height;
    if (moved) this.emit('will-move');
    this.bounds = next;
    if (moved) this.emit('move');
    if (resized) this.emit('resize');
  }

  async getPosition(): Promise<[number, number]> {
    return [this.bounds.x, this.bounds.y];
  }

  setZoomFactor(factor: number): void {
    this.zoomFactor = factor;
  }

  openDevTools(): void {
    this.devToolsOpened = true;
  }

  async capturePage(): Promise<Buffer> {
    return Buffer.from(EMPTY_PNG);
  }

  // Test hooks: what the user, the page or the browser would do.

  /** The page finished its first load. */
  fireReadyToShow(): void {
    if (!this.destroyed) this.emit('ready-to-show');
  }

  /** The user focused this window (another window loses the focus). */
  fireFocus(): void {
    this.focus();
  }

  /** The user moved the focus to another application. */
  fireBlur(): void {
    this.blurred();
  }

  /**
   * The page navigates. Another path of the page origin just loads; any other address is
   * cancelled and reported with 'will-navigate', as the real shell does.
   */
  fireNavigation(url: string): void {
    if (this.destroyed) return;
    const target = this.resolve(url);
    if (new URL(target).origin === new URL(`${this.host.pageOrigin}/`).origin) {
      this.url = target;
      this.emit('document-replaced');
    } else this.emit('will-navigate', target);
  }

  /** The page reloads: a new document in the same window. */
  fireReload(): void {
    if (!this.destroyed) this.emit('document-replaced');
  }

  /** The page called window.open or followed a target=_blank link (always cancelled). */
  fireWindowOpen(url: string): void {
    if (!this.destroyed) this.emit('window-open', this.resolve(url));
  }

  fireConsole(message: ConsoleMessage): void {
    if (!this.destroyed) this.emit('console', message);
  }

  firePageError(message: string, stack?: string): void {
    if (!this.destroyed) this.emit('page-error', { message, stack });
  }

  /** The renderer went away: 'crashed', then the window closes. */
  fireCrash(reason = 'crashed'): void {
    if (this.destroyed) return;
    this.emit('crashed', reason);
    this.close();
  }
}
