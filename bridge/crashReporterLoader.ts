// How the page's crash reporter is loaded: its SDK module from the page's own origin, once the
// page has shown its first content, so no page's first paint waits for it.
import type { CrashReporterLoader } from './crashReporter';
import type * as SdkModule from './crashReporterSdk';

/** The SDK module, built beside the page's files. */
const CRASH_REPORTER_SDK_PATH = '/crash-reporter.js';
/** A page that never paints content still gets its reporter after this long. */
export const FIRST_PAINT_WAIT_MS = 3000;

const g = globalThis;
const Observer = g.PerformanceObserver as typeof PerformanceObserver | undefined;
const timeout = g.setTimeout;

export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      // Off the paint's own task.
      timeout(resolve, 0);
    };
    let observer: PerformanceObserver | undefined;
    try {
      if (Observer) {
        observer = new Observer((list) => {
          if (list.getEntriesByName('first-contentful-paint').length) finish();
        });
        observer.observe({ type: 'paint', buffered: true });
      }
    } catch {
      observer = undefined;
    }
    timeout(finish, FIRST_PAINT_WAIT_MS);
  });
}

export function pageCrashReporterLoader(reportError: CrashReporterLoader['reportError']) {
  return {
    afterFirstPaint,
    loadSdk: async (init) => {
      const sdk = (await import(/* @vite-ignore */ CRASH_REPORTER_SDK_PATH)) as typeof SdkModule;
      return sdk.startSdk(init);
    },
    reportError,
  } satisfies CrashReporterLoader;
}
