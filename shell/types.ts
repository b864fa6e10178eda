// The desktop-shell port: what the main process uses of a shell that hosts web pages.
// Two implementations: shell/chromium (the system's Chromium over a DevTools pipe) and
// shell/memory (records and emitters, for tests of the main process).
import type { EventEmitter } from 'node:events';
import type { MainToPageArgs, MainToPageChannel, PageToMainChannel } from '../common/ipcChannels';

/**
 * The channels a shell is typed with: `toPage` each main → page channel with its payload
 * arguments, `toMain` the page → main channels a listener may take.
 */
export interface ChannelTypes {
  toPage: Record<string, unknown[]>;
  toMain: string;
}

/** Ours, from the one channel map: what the main process sees of any shell. */
export interface AppChannels {
  toPage: { [C in MainToPageChannel]: MainToPageArgs<C> };
  toMain: PageToMainChannel;
}

/** Any channel with any payload: what the implementations themselves carry. */
export interface AnyChannels {
  toPage: Record<string, [payload?: unknown]>;
  toMain: string;
}

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: string;
  bounds: Bounds;
  workArea: Bounds;
}

/** Console levels as the main process sees them: 0 verbose, 1 info, 2 warning, 3 error. */
export type ConsoleLevel = 0 | 1 | 2 | 3;

export interface ConsoleMessage {
  level: ConsoleLevel;
  message: string;
  source?: string;
  line?: number;
}

export interface WindowCreateOptions {
  /** Our own id for the window ("main", "starting"); the shell only echoes it. */
  name: string;
  /** Address to open; a path on the page origin or a full URL. May be loaded later with loadURL. */
  url?: string;
  /** Without a size the window takes the display's work area. */
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  resizable?: boolean;
  maximizable?: boolean;
  frameless?: boolean;
  /** Default false: created hidden, shown by the owner once 'ready-to-show' fired. */
  show?: boolean;
  title?: string;
  icon?: string;
  fullscreen?: boolean;
  /** "#rrggbb": what the window shows before its page has drawn (else the engine's white). */
  backgroundColor?: string;
}

export interface WindowEvents {
  'ready-to-show': [];
  closed: [];
  focus: [];
  blur: [];
  maximize: [];
  unmaximize: [];
  minimize: [];
  restore: [];
  resize: [];
  'will-move': [];
  move: [];
  console: [ConsoleMessage];
  'page-error': [{ message: string; stack?: string }];
  /** A navigation to another URL was cancelled; the owner decides what to do with the URL. */
  'will-navigate': [url: string];
  /** A window.open / target=_blank was cancelled. */
  'window-open': [url: string];
  /** The page's renderer went away (crash or kill); the window is closed after it. */
  crashed: [reason: string];
  /**
   * The window's document is about to be replaced (a reload or a load of another page; not a
   * hash change): told before the new document can send anything.
   */
  'document-replaced': [];
}

export interface OpenExternalHooks {
  onLateFailure?: () => void;
}

export interface ShellWindow<
  T extends ChannelTypes = AppChannels,
> extends EventEmitter<WindowEvents> {
  /** Unique per run. */
  readonly id: number;
  readonly name: string;
  /** Main → page message on a channel of this window. Silently dropped once closed. */
  send<C extends keyof T['toPage'] & string>(channel: C, ...payload: T['toPage'][C]): void;
  loadURL(url: string): Promise<void>;
  getURL(): string;
  show(): void;
  showInactive(): void;
  hide(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  setFullScreen(on: boolean): void;
  close(): void;
  focus(): void;
  isFocused(): boolean;
  isMaximized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  getBounds(): Promise<Bounds>;
  setBounds(bounds: Partial<Bounds>): Promise<void>;
  getPosition(): Promise<[number, number]>;
  setZoomFactor(factor: number): void;
  openDevTools(): void;
  capturePage(): Promise<Buffer>;
}

/** The code of the rejection of `requestSingleInstanceLock` when a hand-over went unanswered. */
export const HANDOVER_UNACKNOWLEDGED = 'HANDOVER_UNACKNOWLEDGED';

/** Sender of a page message, as handed to channel listeners. */
export interface IpcEvent<T extends ChannelTypes = AppChannels> {
  sender: ShellWindow<T>;
}

/** The payload comes from a page: whatever its channel's type says, it is checked before use. */
export type IpcListener<T extends ChannelTypes = AppChannels> = (
  event: IpcEvent<T>,
  payload: unknown,
) => void;

/** Page → main messages by channel. Only channels the shell was told to allow reach listeners. */
export interface ShellIpc<T extends ChannelTypes = AppChannels> {
  on(channel: T['toMain'], listener: IpcListener<T>): void;
  once(channel: T['toMain'], listener: IpcListener<T>): void;
  removeListener(channel: T['toMain'], listener: IpcListener<T>): void;
  removeAllListeners(channel: T['toMain']): void;
  listenerCount(channel: T['toMain']): number;
}

export interface PowerEvents {
  suspend: [];
  resume: [];
  shutdown: [];
}

export interface QuitEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface ShellEvents {
  ready: [];
  'window-all-closed': [];
  'before-quit': [QuitEvent];
  'second-instance': [argv: string[], cwd: string];
  'will-finish-launching': [];
  'open-url': [QuitEvent, url: string];
  /** The browser behind the shell went away without being asked to. */
  'browser-exited': [code: number | null, signal: string | null];
}

export interface MenuItem {
  label?: string;
  role?: 'quit' | 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll' | 'separator';
  submenu?: MenuItem[];
}

/** Whether a frame embedded in a page may load an address. */
export type FrameRule = (url: string) => boolean;

/** A response-header rewrite applied to every response whose URL starts with the prefix. */
export type HeaderHook = (headers: Record<string, string>) => Record<string, string>;

/** Typed with our channels by default; the implementations are `Shell<AnyChannels>`. */
export interface Shell<T extends ChannelTypes = AppChannels> extends EventEmitter<ShellEvents> {
  readonly ipc: ShellIpc<T>;
  readonly power: EventEmitter<PowerEvents>;
  /** The origin pages are served from (for example "https://launcher.nimora.invalid"). */
  readonly pageOrigin: string;
  /** The web engine's version, when known ("156.0.8078.159"). */
  readonly engineVersion: string | undefined;
  isReady(): boolean;
  whenReady(): Promise<void>;
  createWindow(options: WindowCreateOptions): Promise<ShellWindow<T>>;
  getWindows(): ShellWindow<T>[];
  /** Display whose area overlaps the rectangle most (the primary one when none does). */
  getDisplayMatching(rect: Bounds): Promise<Display>;
  /**
   * https: and mailto: only; anything else is refused (resolves false). Resolves true once the
   * opener seems to show the URL; `onLateFailure` hears of it failing after that.
   */
  openExternal(url: string, hooks?: OpenExternalHooks): Promise<boolean>;
  /**
   * True: this is the one instance. False: another one runs and acknowledged our command line.
   * Rejects with the code HANDOVER_UNACKNOWLEDGED when another one runs but never acknowledged it.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  isDefaultProtocolClient(scheme: string): Promise<boolean>;
  setAsDefaultProtocolClient(scheme: string): Promise<boolean>;
  setName(name: string): void;
  getName(): string;
  setAppUserModelId(id: string): void;
  setApplicationMenu(menu: MenuItem[] | null): void;
  registerGlobalShortcut(accelerator: string, action: () => void): boolean;
  /** A browser switch, honoured only before the shell is ready. */
  appendSwitch(name: string, value?: string): void;
  /** Cancel every download in the shared profile. */
  denyDownloads(): void;
  setResponseHeaderHook(urlPrefix: string, hook: HeaderHook): void;
  /**
   * Holds every document load of the frames embedded in the pages (followed links, redirects)
   * to the rule: a refused one is cancelled and the frame stays on its page. A new window asked
   * for by such a frame never opens: an address the rule allows is loaded in that frame
   * instead, any other is dropped. Without a rule, embedded frames load what they ask for.
   */
  setFrameRule(rule: FrameRule): void;
  /** Path of the application (the folder holding the main bundle). */
  getAppPath(): string;
  /**
   * Starts the browser again after it went away ('browser-exited'); windows are then opened
   * anew by the owner. Does nothing while the browser runs; rejects when it cannot start.
   */
  restartBrowser(): Promise<void>;
  /** Asks to quit: emits 'before-quit'; exits with 0 unless a listener prevents it. */
  quit(): void;
  /** Closes every window without asking, ends the browser, removes temporary profiles, exits. */
  exit(code?: number): Promise<void>;
}
