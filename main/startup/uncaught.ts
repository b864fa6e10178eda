// Handlers of uncaught exceptions: the early one (before the logger and the services exist) ends
// the process, the late one logs and reports and lets the launcher run on.
import type { CrashReporter } from '../crashReporter';
import type { Logger } from '../logger';

/** The longest the early handler waits for the crash reporter before exiting. */
export const CRASH_FLUSH_TIMEOUT_MS = 5000;

export type UncaughtHandler = (error: unknown) => void;

export interface EarlyUncaughtOptions {
  crashReporter: CrashReporter;
  exit: (code: number) => void;
  console?: Pick<Console, 'error'>;
  flushTimeoutMs?: number;
}

export function createEarlyUncaughtHandler(options: EarlyUncaughtOptions): UncaughtHandler {
  const { crashReporter, exit } = options;
  const out = options.console ?? console;
  const limit = options.flushTimeoutMs ?? CRASH_FLUSH_TIMEOUT_MS;
  let exiting = false;

  return function earlyUncaughtHandler(error) {
    out.error('Error before logger init', error);
    try {
      crashReporter.captureException(error);
    } catch {
      // Reporting is best effort; the exit below must happen.
    }
    if (exiting) return;
    exiting = true;
    if (!crashReporter.enabled) {
      exit(1);
      return;
    }
    // Our own timer as well: a reporter that never answers must not keep the process alive.
    let timer: NodeJS.Timeout | undefined;
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limit);
    });
    let flushed: Promise<unknown>;
    try {
      flushed = Promise.resolve(crashReporter.flush(limit)).catch(() => undefined);
    } catch {
      flushed = Promise.resolve();
    }
    void Promise.race([flushed, cap]).then(() => {
      clearTimeout(timer);
      exit(1);
    });
  };
}

const REGEXP_SPECIAL = /[\\^$.*+?()[\]{}|/]/g;

/**
 * Every occurrence of the home folder, as literal text and in any letter case, replaced by
 * "%home%". An empty or root home would match nearly everything, so it masks nothing.
 */
export function maskHome(text: string, home: string): string {
  if (!home || home === '/' || home === '\\') return text;
  return text.replace(new RegExp(home.replace(REGEXP_SPECIAL, '\\$&'), 'giu'), '%home%');
}

/** Masks the message in place (and the stack, which repeats it) and returns the same value. */
export function maskHomeInError<T>(error: T, home: string): T {
  if (typeof error === 'string') return maskHome(error, home) as T;
  if (error && typeof error === 'object') {
    const record = error as { message?: unknown; stack?: unknown };
    try {
      if (typeof record.message === 'string') record.message = maskHome(record.message, home);
      if (typeof record.stack === 'string') record.stack = maskHome(record.stack, home);
    } catch {
      // A frozen error keeps its text.
    }
  }
  return error;
}

export interface UncaughtOptions {
  logger: Pick<Logger, 'error'>;
  crashReporter: Pick<CrashReporter, 'captureException'>;
  homedir: string;
}

export function createUncaughtHandler(options: UncaughtOptions): UncaughtHandler {
  return function uncaughtHandler(error) {
    const masked = maskHomeInError(error, options.homedir);
    try {
      options.logger.error('Main Error - uncaughtException', masked);
      options.crashReporter.captureException(masked);
    } catch {
      // Never throw from the last-resort handler: that would end the process.
    }
  };
}

export interface UncaughtProcess {
  on(event: 'uncaughtException', listener: (error: Error) => void): unknown;
  removeAllListeners(event: 'uncaughtException'): unknown;
}

/** Replaces every handler registered so far, the crash reporter's included, by this one. */
export function installUncaughtHandler(proc: UncaughtProcess, handler: UncaughtHandler): void {
  proc.removeAllListeners('uncaughtException');
  proc.on('uncaughtException', handler);
}
