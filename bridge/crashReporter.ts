// The page process's crash reporter. Off without a DSN: nothing is initialised or sent then.
import * as Sentry from '@sentry/browser';

export interface CrashReporterInit {
  dsn?: string;
  release: string;
  environment: string;
}

export interface PageCrashReporter {
  readonly enabled: boolean;
  setUser(id: string): void;
  captureError(error: unknown): void;
}

const disabled: PageCrashReporter = Object.freeze({
  enabled: false,
  setUser: () => {},
  captureError: () => {},
});

export function startCrashReporter(init: CrashReporterInit | undefined): PageCrashReporter {
  if (!init?.dsn) return disabled;
  Sentry.init({
    dsn: init.dsn,
    release: init.release,
    environment: init.environment,
  });
  return Object.freeze({
    enabled: true,
    setUser: (id: string) => Sentry.setUser({ id }),
    captureError: (error: unknown) => {
      Sentry.captureException(error);
    },
  });
}
