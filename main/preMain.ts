// What runs before the main module: the crash reporter, then the early handler of uncaught
// exceptions, then the main module itself.
import {
  crashReporterSettings,
  startCrashReporter,
  type CrashReporter,
  type CrashReporterSettings,
} from './crashReporter';
import { createEarlyUncaughtHandler } from './startup/uncaught';

export interface PreMainProcess {
  on(event: 'uncaughtException', listener: (error: Error) => void): unknown;
  exit(code: number): void;
}

export interface PreMainOptions {
  /** The crash-report DSN (a setting); absent: the reporter is off. */
  dsn: string | undefined;
  launcherVersion: string;
  /**
   * Loads the main module and runs its construction. Whatever it throws, synchronously or
   * later, is handled as an uncaught exception by the handler in place at that moment.
   */
  loadMain: (crashReporter: CrashReporter) => unknown;
  startCrashReporter?: (settings: CrashReporterSettings) => CrashReporter | Promise<CrashReporter>;
  proc?: PreMainProcess;
  console?: Pick<Console, 'error'>;
  /** Raises a failure of loadMain as an uncaught exception; default: thrown on the next tick. */
  raise?: (error: unknown) => void;
}

function raiseUncaught(error: unknown): void {
  process.nextTick(() => {
    throw error;
  });
}

export async function runPreMain(options: PreMainOptions): Promise<CrashReporter> {
  const proc = options.proc ?? process;
  const crashReporter = await (options.startCrashReporter ?? startCrashReporter)(
    crashReporterSettings(options.dsn, options.launcherVersion),
  );
  proc.on(
    'uncaughtException',
    createEarlyUncaughtHandler({
      crashReporter,
      exit: (code) => proc.exit(code),
      console: options.console,
    }),
  );
  try {
    await options.loadMain(crashReporter);
  } catch (error) {
    // Thrown again outside the promise, so it reaches the current uncaught handler: the early one
    // ends the process, the late one (installed by the main module) only logs and reports.
    (options.raise ?? raiseUncaught)(error);
  }
  return crashReporter;
}
