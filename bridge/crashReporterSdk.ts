// The page crash-reporter SDK, a module of its own: the bridge loads it only when a DSN is set,
// after the page's first paint, so no page document pays for it otherwise.
import * as Sentry from '@sentry/browser';
import type { CrashReporterInit, CrashReporterSdk } from './crashReporter';

export function startSdk(init: CrashReporterInit & { dsn: string }): CrashReporterSdk {
  Sentry.init({ dsn: init.dsn, release: init.release, environment: init.environment });
  return {
    setUser: (id) => Sentry.setUser({ id }),
    captureException: (error) => {
      Sentry.captureException(error);
    },
  };
}
