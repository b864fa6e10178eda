// The launcher's windows and the main end of GraphQL over IPC: windows are created with their
// options and first route, placed where they were left when that still fits a display, kept in
// the `windows` map it is handed (the statechart's window actions read the same one), and every
// answer goes to all of them.
import type { GraphQLSchema } from 'graphql';
import type { EnvRecord } from '../../common/env';
import type { FeatureFlips } from '../../common/features';
import type { StorageChangeMessage } from '../../common/storageOps';
import {
  APP_STORAGE_CHANNEL,
  JOYSTICK_PRESENCE_CHANNEL,
  SHOW_MAIN_CHANNEL,
  type JoystickPresence,
  type GraphqlResultChannel,
} from '../../common/ipcChannels';
import type { GraphqlIpcResult } from '../../common/graphqlIpc';
import { AppStorageKeys } from '../../common/storageKeys';
import { ROUTES } from '../../common/routes';
import { BUILD_INFO } from '../../common/buildInfo';
import { isServiceUrl } from '../../common/serviceUrl';
import type { IpcListener, Shell, ShellWindow } from '../../shell/types';
import type { AppStorage } from '../appStorage';
import { EventTopic, type EventHub } from '../eventHub';
import { GraphqlIpcServer } from '../graphqlIpc';
import type { Logger } from '../logger';
import type { Settings } from '../settings';
import { readSystemLanguage } from '../env/systemLanguage';
import { bridgeInitData, type BridgeInitData } from './bridgeInitData';
import { noteMaximizable } from './windowControl';
import {
  chooseMainRoute,
  mainWindowOptions,
  pagesLocation,
  startingWindowOptions,
  toCreateOptions,
  type OptionsInput,
  type Route,
  type WindowOptions,
} from './options';
import { fitsWorkArea, POSITION_SAVE_DELAY_MS, savePosition, storedPosition } from './positions';

export type { WindowOptions } from './options';

export interface WindowState {
  isFocused: boolean;
  isMaximized: boolean;
}

export interface WindowManagerOptions {
  shell: Shell;
  schema: GraphQLSchema;
  logger: Logger;
  appStorage: AppStorage;
  hub: EventHub;
  /** ENV of this process. */
  env: EnvRecord;
  /** FEATURES of this build. */
  flips: FeatureFlips;
  settings: Settings;
  /** Chooses the main window's first route; without it nobody counts as logged in. */
  sessionStorage?: { getSsoData(): unknown };
  /** DEBUG_LAUNCHER and the development variable for the pages' address; default process.env. */
  processEnv?: NodeJS.ProcessEnv;
  /** `IS_RESIZABLE` of the build flags; default false. */
  isResizable?: boolean;
  /** Default: the version this build was made with. */
  launcherVersion?: string;
  /** Device builds: ends the boot splash screen once a window is shown. */
  killSplashScreen?: () => void;
  /** The open windows by id ("main", "starting"), shared with the statechart's window actions. */
  windows: Map<string, ShellWindow>;
  /** Told each time a window has been shown once its page is ready. */
  onWindowShown?: () => void;
  /** Whether a joystick is plugged in, for every page; without it the pages hear "unknown". */
  joysticks?: JoystickSource;
  /** The user's interface language; default: read from the system (processEnv on Linux). */
  systemLanguage?: string;
}

export interface JoystickSource {
  readonly presence: JoystickPresence;
  onChange(listener: (presence: JoystickPresence) => void): () => void;
}

type ExternalScheme = 'https:' | 'mailto:';
const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set<ExternalScheme>(['https:', 'mailto:']);

const FRAME_OPTIONS = 'x-frame-options';

export class WindowManager {
  readonly windows: Map<string, ShellWindow>;
  private readonly shell: Shell;
  private readonly logger: Logger;
  private readonly appStorage: AppStorage;
  private readonly hub: EventHub;
  private readonly env: EnvRecord;
  private readonly flips: FeatureFlips;
  private readonly settings: Settings;
  private readonly sessionStorage: { getSsoData(): unknown } | undefined;
  private readonly processEnv: NodeJS.ProcessEnv;
  private systemLanguage: { value: string | undefined } | undefined;
  private readonly isResizable: boolean;
  private readonly launcherVersion: string;
  private readonly killSplashScreen: (() => void) | undefined;
  private readonly onWindowShown: (() => void) | undefined;
  private readonly graphql: GraphqlIpcServer;
  private profileReady = false;
  private mainWindowPending: Promise<ShellWindow | undefined> | undefined;
  /** Per window: what to undo when it closes. */
  private readonly cleanups = new Map<ShellWindow, Array<() => void>>();
  private readonly unwatchStorage: () => void;
  private readonly joysticks: JoystickSource | undefined;
  private readonly unwatchJoysticks: () => void;

  constructor(options: WindowManagerOptions) {
    this.shell = options.shell;
    this.logger = options.logger;
    this.appStorage = options.appStorage;
    this.hub = options.hub;
    this.env = options.env;
    this.flips = options.flips;
    this.settings = options.settings;
    this.sessionStorage = options.sessionStorage;
    this.processEnv = options.processEnv ?? process.env;
    if ('systemLanguage' in options) this.systemLanguage = { value: options.systemLanguage };
    this.isResizable = options.isResizable ?? false;
    this.launcherVersion = options.launcherVersion ?? BUILD_INFO.launcherVersion;
    this.killSplashScreen = options.killSplashScreen;
    this.windows = options.windows;
    this.onWindowShown = options.onWindowShown;
    this.logger.info('WindowManager', 'init');
    this.setIpc();
    this.graphql = new GraphqlIpcServer({
      ipc: this.shell.ipc,
      schema: options.schema,
      logger: this.logger,
      broadcast: (channel, payload) => this.broadcast(channel, payload),
    });
    this.shell.ipc.on(APP_STORAGE_CHANNEL, this.onStorageOp);
    this.unwatchStorage = this.appStorage.onChange((key, value, origin) =>
      this.forwardStorageChange(key, value, origin),
    );
    this.joysticks = options.joysticks;
    this.unwatchJoysticks =
      this.joysticks?.onChange((presence) => {
        for (const window of this.shell.getWindows()) {
          window.send(JOYSTICK_PRESENCE_CHANNEL, presence);
        }
      }) ?? (() => {});
  }

  /** What a page's bridge starts from; for the shell's bridge init-data provider. */
  bridgeInitData(_windowName?: string): BridgeInitData {
    return bridgeInitData({
      appStorage: this.appStorage,
      env: this.env,
      flips: this.flips,
      dsn: this.settings.crashReporter?.dsn,
      launcherVersion: this.launcherVersion,
      pageSettings: {
        serviceDomain: this.settings.app?.serviceDomain,
        cms: { ...this.settings.cms },
        translationServerUrl: this.settings.translations?.serverUrl,
        businessAccountUrl: this.settings.support?.businessAccountUrl,
        businessSupportEmail: this.settings.support?.businessSupportEmail,
      },
      joysticks: this.joysticks?.presence,
      systemLanguage: this.userLanguage(),
    });
  }

  /** Read once: the pages of one run all start from the same language. */
  private userLanguage(): string | undefined {
    this.systemLanguage ??= {
      value: readSystemLanguage({ platform: process.platform, env: this.processEnv }),
    };
    return this.systemLanguage.value;
  }

  private get isDevice(): boolean {
    return this.env.IS_ZOXES;
  }

  private optionsInput(): OptionsInput {
    return {
      isDevice: this.isDevice,
      isProd: this.env.IS_PROD,
      normalizedEnv: this.env.NORMALIZED_ENV,
      isResizable: this.isResizable,
      fullscreenFlip: this.flips.fullscreen,
      appPath: this.shell.getAppPath(),
      location: pagesLocation(this.shell.pageOrigin, this.processEnv),
    };
  }

  // --- windows ---

  async addWindow(id: string, options: WindowOptions): Promise<ShellWindow> {
    const placed = await this.place(id, options);
    const window = await this.shell.createWindow(toCreateOptions(id, placed));
    noteMaximizable(window, placed.maximizable ?? true);
    this.prepareProfile();
    const publish = () => this.hub.publish(EventTopic.CurrentWindowState, this.windowState(window));
    const stateEvents = ['focus', 'blur', 'maximize', 'unmaximize'] as const;
    for (const event of stateEvents) window.on(event, publish);
    this.onClose(window, () => {
      for (const event of stateEvents) window.off(event, publish);
    });
    this.windows.set(id, window);
    this.setupListeners(id);
    await this.loadUrl(id, options);
    if (this.processEnv.DEBUG_LAUNCHER) window.openDevTools();
    else this.forwardConsole(window);
    return window;
  }

  windowState(window: ShellWindow): WindowState {
    return { isFocused: window.isFocused(), isMaximized: window.isMaximized() };
  }

  /** Loads the page address and route; nothing to do when the window already shows it. */
  async loadUrl(id: string, options: WindowOptions): Promise<void> {
    const window = this.windows.get(id);
    if (!window) return;
    const url = `${options.location}${options.route}`;
    if (sameAddress(window.getURL(), url, this.shell.pageOrigin)) return;
    try {
      await window.loadURL(url);
    } catch (error) {
      this.logger.error('WindowManager - Failed to load the page', errorMessage(error));
    }
  }

  removeWindow(id: string): void {
    const window = this.windows.get(id);
    if (!window || window.isDestroyed()) {
      this.logger.error(`Error remove window ID: ${id}`);
      return;
    }
    window.close();
  }

  async addMainWindow(): Promise<ShellWindow | undefined> {
    const route = this.mainRoute();
    try {
      return await this.addWindow('main', mainWindowOptions(this.optionsInput(), route));
    } catch (error) {
      this.logger.error('WindowManager - Failed to open the main window', errorMessage(error));
      return undefined;
    }
  }

  async addStartingWindow(options?: WindowOptions): Promise<ShellWindow> {
    return this.addWindow('starting', options ?? startingWindowOptions(this.optionsInput()));
  }

  mainRoute(): Route {
    return chooseMainRoute({
      isDevice: this.isDevice,
      hasSsoData: Boolean(this.sessionStorage?.getSsoData()),
      oauthFlip: this.flips.oauth,
      onboardingDone:
        this.isDevice && this.appStorage.get(AppStorageKeys.IsOnboardingDone) === true,
    });
  }

  setupListeners(id: string): void {
    const window = this.windows.get(id);
    if (!window) return;
    this.onClose(window, () => {
      // A newer window under the same id keeps its entry.
      if (this.windows.get(id) === window) this.windows.delete(id);
    });

    const leave = (url: string) => {
      if (sameAddress(url, window.getURL(), this.shell.pageOrigin)) return;
      void this.openExternally(url);
    };
    window.on('will-navigate', leave);
    window.on('window-open', leave);

    window.once('ready-to-show', () => {
      if (this.isDevice) {
        window.maximize();
        window.setFullScreen(true);
        try {
          this.killSplashScreen?.();
        } catch (e) {
          this.logger.error('WindowManager - Failed killSplashScreen', { e });
        }
      }
      window.show();
      this.onWindowShown?.();
    });

    if (!this.isDevice) this.savePositionOnMove(id, window);
  }

  setIpc(): void {
    this.shell.ipc.on(SHOW_MAIN_CHANNEL, this.onShowMain);
  }

  hideWindows(): void {
    for (const window of this.windows.values()) window.hide();
  }

  showWindows(): void {
    for (const window of this.windows.values()) window.show();
  }

  showWindowsWithoutFocus(): void {
    for (const window of this.windows.values()) window.showInactive();
  }

  /** Stops serving the pages (tests, or a shell going away). */
  close(): void {
    this.graphql.close();
    this.shell.ipc.removeListener(SHOW_MAIN_CHANNEL, this.onShowMain);
    this.shell.ipc.removeListener(APP_STORAGE_CHANNEL, this.onStorageOp);
    this.unwatchStorage();
    this.unwatchJoysticks();
  }

  // --- internals ---

  private readonly onShowMain: IpcListener = () => {
    void this.showMain();
  };

  private async showMain(): Promise<void> {
    const open = this.windows.get('main');
    if (open && !open.isDestroyed()) {
      // A second request: one main window only, brought forward. One that shows the start
      // pages itself (the updater after an environment switch) has nothing left there: it goes
      // on to the first route of that moment.
      if (isStartRoute(open.getURL())) {
        await this.loadUrl('main', mainWindowOptions(this.optionsInput(), this.mainRoute()));
      }
      open.show();
      return;
    }
    if (this.mainWindowPending) return;
    this.mainWindowPending = this.addMainWindow();
    try {
      const main = await this.mainWindowPending;
      // Only once the main window exists: closing the last window quits the launcher.
      if (main) this.removeWindow('starting');
    } finally {
      this.mainWindowPending = undefined;
    }
  }

  private async place(id: string, options: WindowOptions): Promise<WindowOptions> {
    if (this.isDevice) return options;
    const position = storedPosition(this.appStorage, id);
    if (!position) return options;
    const size = {
      width: options.minWidth ?? options.width ?? 0,
      height: options.minHeight ?? options.height ?? 0,
    };
    try {
      const display = await this.shell.getDisplayMatching({ ...position, ...size });
      if (fitsWorkArea(position, size, display.workArea)) return { ...options, ...position };
    } catch (error) {
      this.logger.warn('WindowManager - No display to place the window on', errorMessage(error));
    }
    return options;
  }

  /** Shared browser profile: set once, for every window. */
  private prepareProfile(): void {
    if (this.profileReady) return;
    this.profileReady = true;
    this.shell.denyDownloads();
    // The in-app web view (an embedded frame of the page) stays on the service's own pages.
    const domain = this.settings.app?.serviceDomain;
    this.shell.setFrameRule((url) => isServiceUrl(url, domain));
    const site = this.settings.support?.siteUrl;
    if (!site) return;
    this.shell.setResponseHeaderHook(`${new URL(site).origin}/`, stripFrameOptions);
  }

  private forwardConsole(window: ShellWindow): void {
    const onConsole = ({ level, message }: { level: number; message: string }) => {
      if (level >= 2) this.logger.error(message, { package: 'renderer' });
    };
    const onPageError = ({ message }: { message: string }) =>
      this.logger.error(message, { package: 'renderer' });
    window.on('console', onConsole);
    window.on('page-error', onPageError);
    this.onClose(window, () => {
      window.off('console', onConsole);
      window.off('page-error', onPageError);
    });
  }

  private savePositionOnMove(id: string, window: ShellWindow): void {
    let timer: NodeJS.Timeout | undefined;
    const save = async () => {
      timer = undefined;
      let x: number;
      let y: number;
      try {
        [x, y] = await window.getPosition();
      } catch (error) {
        this.logger.error('Window error during position handler', errorMessage(error));
        return;
      }
      savePosition(this.appStorage, id, { x, y });
    };
    const schedule = () => {
      timer ??= setTimeout(() => void save(), POSITION_SAVE_DELAY_MS);
    };
    const events = ['resize', 'will-move', 'move'] as const;
    for (const event of events) window.on(event, schedule);
    this.onClose(window, () => {
      clearTimeout(timer);
      for (const event of events) window.off(event, schedule);
    });
  }

  private onClose(window: ShellWindow, cleanup: () => void): void {
    let list = this.cleanups.get(window);
    if (!list) {
      list = [];
      this.cleanups.set(window, list);
      window.once('closed', () => {
        this.cleanups.delete(window);
        for (const run of list!) run();
      });
    }
    list.push(cleanup);
  }

  private async openExternally(url: string): Promise<void> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      scheme = 'unparsable';
    }
    if (!EXTERNAL_SCHEMES.has(scheme)) {
      // The address itself may carry anything; its scheme is enough to tell what was refused.
      this.logger.warn('WindowManager - Refused to open a link outside the launcher', { scheme });
      return;
    }
    try {
      await this.shell.openExternal(url);
    } catch (error) {
      this.logger.error('WindowManager - Failed to open a link', errorMessage(error));
    }
  }

  private broadcast(channel: GraphqlResultChannel, payload: GraphqlIpcResult): void {
    for (const window of this.windows.values()) window.send(channel, payload);
  }

  private readonly onStorageOp: IpcListener = (event, op) => {
    this.appStorage.applyFromPage(op, event.sender.id);
    // The sender's mirror learns the stored outcome, whether its change was taken or refused.
    const snapshot = this.appStorage.snapshot();
    for (const key of keysOf(op)) {
      const message: StorageChangeMessage = Object.hasOwn(snapshot, key)
        ? { key, value: snapshot[key], own: true }
        : { key, own: true };
      event.sender.send(APP_STORAGE_CHANNEL, message);
    }
  };

  private forwardStorageChange(key: string, value: unknown, origin: number | string): void {
    const message: StorageChangeMessage = value === undefined ? { key } : { key, value };
    for (const window of this.shell.getWindows()) {
      if (window.id !== origin) window.send(APP_STORAGE_CHANNEL, message);
    }
  }
}

/** Keys named by a page's change, for the answer to its sender. */
function keysOf(op: unknown): string[] {
  if (typeof op !== 'object' || op === null) return [];
  const key = (op as { key?: unknown }).key;
  if (typeof key === 'string') return [key];
  return Array.isArray(key) ? key.filter((k): k is string => typeof k === 'string') : [];
}

/** Header names are case-insensitive; every other header passes unchanged. */
export function stripFrameOptions(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== FRAME_OPTIONS),
  );
}

/** Whether the address's hash route is "/start" or under it. */
function isStartRoute(url: string): boolean {
  const hash = url.split('#')[1] ?? '';
  const path = hash.split('?')[0];
  return path === ROUTES.STARTER || path.startsWith(`${ROUTES.STARTER}/`);
}

function sameAddress(a: string, b: string, base: string): boolean {
  try {
    return new URL(a, `${base}/`).href === new URL(b, `${base}/`).href;
  } catch {
    return a === b;
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
