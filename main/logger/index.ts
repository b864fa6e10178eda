import { join } from 'node:path';
import {
  LOG_DEBUG,
  LOG_ERROR,
  LOG_INFO,
  LOG_WARN,
  type LogChannel,
} from '../../common/ipcChannels';
import type { ShellIpc } from '../../shell/types';
import { createBreadcrumbSink, type AddBreadcrumb } from './breadcrumbSink';
import { initLogFiles, LOG_FILE_NAME, runLogFileName } from './initLogFiles';
import { LogFacility, type Story } from './LogFacility';
import { LogLevel, type LogLevelKey } from './levels';

export { LogFacility } from './LogFacility';
export type { Story } from './types';
export { safeJson } from './format';
export type { AddBreadcrumb } from './breadcrumbSink';

export type LogMethod = (message: unknown, ...inlineArguments: unknown[]) => void;

export interface Logger {
  debug: LogMethod;
  info: LogMethod;
  warn: LogMethod;
  error: LogMethod;
}

export interface LoggingOptions {
  logDir: string;
  /** `PACKAGE_ENV`: sources are "<packageEnv> - main" and "<packageEnv> - renderer". */
  packageEnv: string;
  /** The environment variable DEBUG_LAUNCHER is set (non-empty): debug lines are kept. */
  debugLauncher: boolean;
  /** Device builds: the log folder is a system folder, never created by us. */
  isDevice: boolean;
  /** When the main module loaded; names this run's file. */
  startTime?: Date;
  /** The crash reporter's breadcrumb hook. */
  addBreadcrumb?: AddBreadcrumb;
  /** When given, the four page log channels are listened to at once. */
  ipc?: Pick<ShellIpc, 'on'>;
  console?: Pick<Console, 'error'>;
  /** An already started facility (its root story is opened when it is created). */
  facility?: LogFacility;
  /**
   * The log folder is prepared (per-run files pruned, an oversized shared file deleted) and the
   * files attached only when `startLogFiles` is called: a start refused by the single-instance
   * lock must not touch the files of the instance that runs. Lines wait in the record memory.
   */
  deferLogFiles?: boolean;
  /** See InitLogFilesOptions. */
  creationTime?: (path: string) => Promise<number>;
}

export interface Logging {
  facility: LogFacility;
  /** The main process's logger ("main" story). */
  logger: Logger;
  /** Lines sent by pages ("renderer" story). */
  rendererLogger: Logger;
  mainStory: Story;
  rendererStory: Story;
  /** Absolute paths of the shared and per-run files. */
  files: { shared: string; run: string };
  /** Prepares the folder and attaches the files (once; later calls do nothing). */
  startLogFiles(): Promise<void>;
  /** Settles once both file sinks are attached (or failed to attach); never rejects. */
  logFilesReady: Promise<void>;
  /** Closes the root story and the files (process exit). */
  close(): void;
}

function storyLogger(facility: LogFacility, story: Story, source: string): Logger {
  const method =
    (level: number): LogMethod =>
    (message, ...inlineArguments) =>
      facility.write(story, level, source, message, inlineArguments);
  return {
    debug: method(LogLevel.DEBUG),
    info: method(LogLevel.INFO),
    warn: method(LogLevel.WARN),
    error: method(LogLevel.ERROR),
  };
}

/** Sets logging up in the order the start-up relies on; does not touch the shared `logger`. */
export function createLogging(options: LoggingOptions): Logging {
  const facility = options.facility ?? new LogFacility();
  const level: LogLevelKey = options.debugLauncher ? 'TRACE' : 'INFO';
  const startTime = options.startTime ?? new Date();
  const runFileName = runLogFileName(startTime);

  let markReady!: () => void;
  const logFilesReady = new Promise<void>((resolve) => (markReady = resolve));
  let started = false;
  const startLogFiles = (): Promise<void> => {
    if (!started) {
      started = true;
      initLogFiles(facility, {
        logDir: options.logDir,
        runFileName,
        isDevice: options.isDevice,
        console: options.console,
        creationTime: options.creationTime,
      })
        // The files were the last sinks to come: what was kept for them has been handed over.
        .finally(() => facility.stopKeeping())
        .then(markReady, markReady);
    }
    return logFilesReady;
  };
  if (!options.deferLogFiles) void startLogFiles();
  if (options.addBreadcrumb) facility.attach(createBreadcrumbSink(options.addBreadcrumb));
  facility.setFilter(level);
  const mainStory = facility.createStory('main', 'main', 'A', level);
  const rendererStory = facility.createStory('renderer', 'renderer', 'B', level);
  const logger = storyLogger(facility, mainStory, `${options.packageEnv} - main`);
  const rendererLogger = storyLogger(facility, rendererStory, `${options.packageEnv} - renderer`);
  if (options.ipc) listenRendererLogChannels(options.ipc, rendererLogger);

  return {
    facility,
    logger,
    rendererLogger,
    mainStory,
    rendererStory,
    files: { shared: join(options.logDir, LOG_FILE_NAME), run: join(options.logDir, runFileName) },
    startLogFiles,
    logFilesReady,
    close: () => facility.close(),
  };
}

/** Writes what pages send on the four log channels as renderer lines. */
export function listenRendererLogChannels(ipc: Pick<ShellIpc, 'on'>, rendererLogger: Logger): void {
  const channels: Array<[LogChannel, LogMethod]> = [
    [LOG_DEBUG, rendererLogger.debug],
    [LOG_INFO, rendererLogger.info],
    [LOG_WARN, rendererLogger.warn],
    [LOG_ERROR, rendererLogger.error],
  ];
  for (const [channel, write] of channels) {
    ipc.on(channel, (_event, payload) => {
      if (Array.isArray(payload) && payload.length > 0) {
        const [message, ...inlineArguments] = payload as unknown[];
        write(message, ...inlineArguments);
      } else {
        write(payload);
      }
    });
  }
}

let installed: Logger | undefined;

/**
 * The main process's logger. Calls made before `setupLogging` go nowhere: start-up sets logging
 * up before any service exists.
 */
export const logger: Logger = {
  debug: (message, ...inlineArguments) => installed?.debug(message, ...inlineArguments),
  info: (message, ...inlineArguments) => installed?.info(message, ...inlineArguments),
  warn: (message, ...inlineArguments) => installed?.warn(message, ...inlineArguments),
  error: (message, ...inlineArguments) => installed?.error(message, ...inlineArguments),
};

/** `createLogging` for the running process: fills `logger` and closes the files at exit. */
export function setupLogging(options: LoggingOptions): Logging {
  const logging = createLogging(options);
  installed = logging.logger;
  process.once('exit', () => logging.close());
  return logging;
}
