/*
 * Runs startCrashReporter against a fake loader whose first-paint promise is resolved by hand, so
 * each test decides when loading may begin. Whatever the page reports before paint() has to be
 * held, and settle() lets the promise chain finish before the mocks are read. The cases are a
 * reporter without a DSN, the hand-over to the SDK, the cap on held errors and a load that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { HELD_ERRORS, startCrashReporter, type CrashReporterLoader } from './crashReporter';

const INIT = {
  dsn: 'https://k@sentry.example.com/1',
  release: 'launcher@4.36.5',
  environment: 'prod',
};

/**
 * The resolver is set only when the reporter calls afterFirstPaint, so paint() works only after a
 * start with a DSN.
 */
function loaderWith(load: CrashReporterLoader['loadSdk']) {
  let painted!: () => void;
  const loader = {
    afterFirstPaint: vi.fn(() => new Promise<void>((resolve) => (painted = resolve))),
    loadSdk: vi.fn(load),
    reportError: vi.fn(),
  };
  // Wrapped in a function because painted is still unset here; returning it directly would hand
  // out undefined.
  return { loader, paint: () => painted() };
}

/**
 * The zero timer runs after the queued promise callbacks, so the steps from first paint to the
 * loaded SDK are through when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('page crash reporter', () => {
  it.each([
    [undefined],
    [{ release: 'launcher@1', environment: 'prod' }],
    [{ dsn: '', release: 'r', environment: 'e' }],
  ])('stays off and loads nothing without a DSN (%j)', (init) => {
    const { loader } = loaderWith(() => Promise.reject(new Error('not loaded')));
    const reporter = startCrashReporter(init, loader);
    reporter.setUser('u');
    reporter.captureError(new Error('x'));
    expect(reporter.enabled).toBe(false);
    expect(loader.afterFirstPaint).not.toHaveBeenCalled();
    expect(loader.loadSdk).not.toHaveBeenCalled();
  });

  it('loads the SDK only after the first paint, then hands it what came before', async () => {
    const sdk = { setUser: vi.fn(), captureException: vi.fn() };
    const { loader, paint } = loaderWith(async () => sdk);
    const reporter = startCrashReporter(INIT, loader);
    expect(reporter.enabled).toBe(true);
    const early = new Error('early');
    // Only one user is kept while waiting, so uuid-1 replaces uuid-0 and the SDK hears of uuid-1
    // alone.
    reporter.setUser('uuid-0');
    reporter.setUser('uuid-1');
    reporter.captureError(early);
    await settle();
    expect(loader.loadSdk).not.toHaveBeenCalled();

    paint();
    await settle();
    expect(loader.loadSdk).toHaveBeenCalledWith(INIT);
    expect(sdk.setUser.mock.calls).toEqual([['uuid-1']]);
    expect(sdk.captureException.mock.calls).toEqual([[early]]);

    const late = new Error('late');
    reporter.captureError(late);
    reporter.setUser('uuid-2');
    expect(sdk.captureException).toHaveBeenLastCalledWith(late);
    expect(sdk.setUser).toHaveBeenLastCalledWith('uuid-2');
  });

  it('holds a bounded number of errors while it waits', async () => {
    const sdk = { setUser: vi.fn(), captureException: vi.fn() };
    const { loader, paint } = loaderWith(async () => sdk);
    const reporter = startCrashReporter(INIT, loader);
    // With a cap of 20, 25 errors are offered and the last five, e20 to e24, are dropped.
    for (let i = 0; i < HELD_ERRORS + 5; i++) reporter.captureError(new Error(`e${i}`));
    paint();
    await settle();
    expect(sdk.captureException).toHaveBeenCalledTimes(HELD_ERRORS);
  });

  it('reports a failed load once and then drops errors quietly', async () => {
    const failure = new Error('blocked');
    const { loader, paint } = loaderWith(() => Promise.reject(failure));
    const reporter = startCrashReporter(INIT, loader);
    reporter.captureError(new Error('x'));
    paint();
    await settle();
    expect(loader.reportError).toHaveBeenCalledWith(
      'Bridge - The crash reporter could not be loaded',
      failure,
    );
    // After the failure there is no SDK and nothing is held any more, so this error is neither
    // kept nor reported.
    expect(() => reporter.captureError(new Error('y'))).not.toThrow();
    expect(loader.reportError).toHaveBeenCalledTimes(1);
  });
});
