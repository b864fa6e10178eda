// Crash reporter of the main process. Off without a DSN: nothing is loaded or sent then (the
// SDK and its tracing dependencies are megabytes of code to load).
import type { Breadcrumb } from './logger/breadcrumbSink';

export interface CrashReporterSettings {
  /** Absent: the reporter is off. */
  dsn: string | undefined;
  /** "launcher@" followed by the launcher's version. */
  release: string;
  /** Always "prod", whatever the build flavour. */
  environment: 'prod';
  /** The Node SDK captures native crashes only through an add-on integration we never add. */
  nativeCrashCapture: false;
}

export interface CrashReporter {
  /** True when a client runs (a DSN was given). */
  readonly enabled: boolean;
  captureException(error: unknown): void;
  /** A log line as a breadcrumb; its timestamp is in ms. */
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /** Resolves once what is held was sent or the time ran out; true when everything went out. */
  flush(timeoutMs: number): Promise<boolean>;
}

export function crashReporterSettings(
  dsn: string | undefined,
  launcherVersion: string,
): CrashReporterSettings {
  return {
    dsn: dsn || undefined,
    release: `launcher@${launcherVersion}`,
    environment: 'prod',
    nativeCrashCapture: false,
  };
}

export const disabledCrashReporter: CrashReporter = Object.freeze({
  enabled: false,
  captureException: () => {},
  addBreadcrumb: () => {},
  flush: () => Promise.resolve(true),
});

/** Starts the reporter; without a DSN it is the disabled one and nothing is loaded. */
export async function startCrashReporter(settings: CrashReporterSettings): Promise<CrashReporter> {
  if (!settings.dsn) return disabledCrashReporter;
  const Sentry = await import('@sentry/node');
  Sentry.init({
    dsn: settings.dsn,
    release: settings.release,
    environment: settings.environment,
    // Our own handlers report uncaught errors (and decide whether to exit); the SDK's handler
    // would report each one a second time.
    integrations: (defaults) => defaults.filter((i) => i.name !== 'OnUncaughtException'),
  });
  return {
    enabled: true,
    captureException: (error) => {
      Sentry.captureException(error);
    },
    addBreadcrumb: ({ message, level, timestamp }) =>
      Sentry.addBreadcrumb({ message, level, timestamp: timestamp / 1000 }),
    flush: (timeoutMs) => Sentry.flush(timeoutMs),
  };
}
