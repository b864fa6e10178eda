// The page process's crash reporter. Off without a DSN: nothing is loaded, initialised or sent
// then. With one, the SDK is loaded once the page has painted; what comes before is held.
import { append } from './builtins';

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

/** What the loaded SDK module gives the reporter. */
export interface CrashReporterSdk {
  setUser(id: string): void;
  captureException(error: unknown): void;
}

export interface CrashReporterLoader {
  /** Resolves once the page has painted (or has waited long enough). */
  afterFirstPaint(): Promise<void>;
  loadSdk(init: CrashReporterInit & { dsn: string }): Promise<CrashReporterSdk>;
  /** Where a failure to load goes. */
  reportError(message: string, error: unknown): void;
}

/** Errors held until the SDK is there; a page that fails in a loop keeps only the first ones. */
export const HELD_ERRORS = 20;

const disabled: PageCrashReporter = Object.freeze({
  enabled: false,
  setUser: () => {},
  captureError: () => {},
});

export function startCrashReporter(
  init: CrashReporterInit | undefined,
  loader: CrashReporterLoader,
): PageCrashReporter {
  const dsn = init?.dsn;
  if (!init || !dsn) return disabled;
  let sdk: CrashReporterSdk | undefined;
  let failed = false;
  let user: string | undefined;
  let held: unknown[] = [];

  loader
    .afterFirstPaint()
    .then(() => loader.loadSdk({ dsn, release: init.release, environment: init.environment }))
    .then(
      (loaded) => {
        sdk = loaded;
        if (user !== undefined) loaded.setUser(user);
        for (let i = 0; i < held.length; i++) loaded.captureException(held[i]);
        held = [];
      },
      (error: unknown) => {
        failed = true;
        held = [];
        loader.reportError('Bridge - The crash reporter could not be loaded', error);
      },
    );

  return Object.freeze({
    enabled: true,
    setUser: (id: string) => {
      if (sdk) sdk.setUser(id);
      else user = id;
    },
    captureError: (error: unknown) => {
      if (sdk) sdk.captureException(error);
      else if (!failed && held.length < HELD_ERRORS) append(held, error);
    },
  });
}
