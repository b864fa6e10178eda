// A start-up context on the in-memory shell with recording stand-ins for every service.
import { vi } from 'vitest';
import type { LauncherEventPayload } from '../../eventHub';
import type { Logger } from '../../logger';
import { MemoryShell, type MemoryShellOptions } from '../../../shell/memory';
import type { SpawnProgram, StartupContext, StartupEnv } from '../context';
import type { MainServices, MetricEntry, StatechartEvent, StoredCredentials } from '../services';

/**
 * Kept as a tuple so that a test can compare a whole line, level and inline data included, with
 * one `toContainEqual`.
 */
export type LogLine = [level: keyof Logger, message: unknown, ...inline: unknown[]];

/**
 * The defaults describe a production desktop on Linux. A test overrides single fields through
 * `HarnessOptions.env`, so `{ IS_ZOXES: true }` alone turns the same start into a device start.
 */
export const desktopEnv: StartupEnv = {
  IS_ZOXES: false,
  IS_PROD: true,
  NORMALIZED_ENV: 'prod',
  PACKAGE_ENV: 'prod',
  LAUNCHER_VERSION: '4.36.5',
  CLIENT_VERSION: '4.6.2',
  APP_VERSION: '8.0.10059',
  HAS_APP_MENU: true,
  platform: 'linux',
  debugProdLauncher: false,
  appUserModelId: undefined,
};

export interface HarnessOptions {
  env?: Partial<StartupEnv>;
  shell?: MemoryShellOptions;
  clientRunning?: boolean;
  usbServiceStatus?: number;
}

export function createHarness(options: HarnessOptions = {}) {
  /** Every service call and log line, in the order they happened. */
  const calls: string[] = [];
  const logs: LogLine[] = [];
  const dispatched: StatechartEvent[] = [];
  const published: LauncherEventPayload[] = [];
  const metrics: MetricEntry[] = [];
  const uncaught: unknown[] = [];
  const spawned: Array<{ command: string; args: readonly string[] }> = [];

  // The shell starts out not ready, so a test can look at the state before `makeReady()`. The
  // caller's options are spread last and can override this.
  const shell = new MemoryShell({ ready: false, ...options.shell });
  const method =
    (level: keyof Logger) =>
    (message: unknown, ...inline: unknown[]) => {
      // `logs` keeps the raw arguments, while `calls` gets the message alone as text, prefixed
      // with `log `.
      logs.push([level, message, ...inline]);
      calls.push(`log ${String(message)}`);
    };
  const logger: Logger = {
    debug: method('debug'),
    info: method('info'),
    warn: method('warn'),
    error: method('error'),
  };
  const call =
    <R>(name: string, result?: () => R) =>
    (..._args: unknown[]): R => {
      calls.push(name);
      return result?.() as R;
    };

  // Shared by the setter and getter below, so a status set during a test is the one read back.
  let previouslyRunning = false;
  const windowManager = {
    addStartingWindow: vi.fn(async () => {
      // Recorded before the window is created, so the entry is there even if creation fails.
      calls.push('addStartingWindow');
      await shell.createWindow({ name: 'starting', width: 520, height: 420 });
    }),
    addMainWindow: vi.fn(async () => {
      calls.push('addMainWindow');
      return shell.createWindow({ name: 'main', width: 1000, height: 700 });
    }),
    showWindows: vi.fn(call('showWindows')),
    showWindowsWithoutFocus: vi.fn(call('showWindowsWithoutFocus')),
    hideWindows: vi.fn(call('hideWindows')),
  };
  // `satisfies` checks the shape yet keeps the mock types, so tests can still call
  // `mockRejectedValueOnce` and the like on a service.
  const services = {
    windowManager,
    clientService: {
      isClientRunning: vi.fn(() => options.clientRunning ?? false),
      setPreviouslyRunningStatus: vi.fn((running: boolean) => {
        calls.push(`setPreviouslyRunningStatus ${running}`);
        previouslyRunning = running;
      }),
      getPreviouslyRunningStatus: vi.fn(() => previouslyRunning),
      killClientProcess: vi.fn(call('killClientProcess')),
    },
    updateService: {
      startUpdateCheck: vi.fn(call('startUpdateCheck')),
      stopUpdateCheck: vi.fn(call('stopUpdateCheck')),
    },
    backLog: {
      log: vi.fn((entry: MetricEntry) => {
        metrics.push(entry);
        calls.push(`metric ${entry.status}`);
      }),
      resetSessionId: vi.fn(call('resetSessionId')),
    },
    kafkaLogQueue: { hydrateFileFromLogs: vi.fn(call('hydrateFileFromLogs', async () => {})) },
    gapApi: { leaveWaitingQueue: vi.fn(call('leaveWaitingQueue', async () => {})) },
    stateMachineManager: {
      dispatch: vi.fn((event: StatechartEvent) => {
        dispatched.push(event);
        calls.push(`dispatch ${event.type}`);
      }),
      start: vi.fn(call('start')),
      getContext: vi.fn(() => ({ linuxNimoraUsbServiceStatus: options.usbServiceStatus ?? 0 })),
    },
    getStoredCredentials: vi.fn(async () => undefined as StoredCredentials | undefined),
    sessionStorage: { setHasLegacyTokenInStorage: vi.fn() },
    appStorage: { remove: vi.fn(call('appStorage.remove')) },
    publishLauncherEvent: vi.fn((event: LauncherEventPayload) => {
      published.push(event);
      calls.push(`publish ${event.fullCode}`);
    }),
  } satisfies MainServices;

  const spawn: SpawnProgram = (command, args) => {
    spawned.push({ command, args });
    calls.push(`spawn ${command}`);
    return { once: () => undefined, unref: () => {} };
  };

  const ctx: StartupContext = {
    shell,
    logger,
    services,
    env: { ...desktopEnv, ...options.env },
    spawn,
    // Failures are collected, not thrown, so a test has to check `uncaught` itself.
    onUncaught: (error) => uncaught.push(error),
  };
  // A function, because the log lines arrive after the harness is built.
  const messages = () => logs.map(([, message]) => message);

  return {
    ctx,
    shell,
    services,
    calls,
    logs,
    messages,
    dispatched,
    published,
    metrics,
    uncaught,
    spawned,
  };
}

/** Lets pending promise callbacks (and the memory shell's ready-to-show) run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
