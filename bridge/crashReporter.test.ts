import { beforeEach, describe, expect, it, vi } from 'vitest';

const sentry = vi.hoisted(() => ({
  init: vi.fn(),
  setUser: vi.fn(),
  captureException: vi.fn(),
}));
vi.mock('@sentry/browser', () => sentry);

const { startCrashReporter } = await import('./crashReporter');

beforeEach(() => vi.clearAllMocks());

describe('page crash reporter', () => {
  it.each([
    [undefined],
    [{ release: 'launcher@1', environment: 'prod' }],
    [{ dsn: '', release: 'r', environment: 'e' }],
  ])('stays off without a DSN (%j)', (init) => {
    const reporter = startCrashReporter(init);
    reporter.setUser('u');
    reporter.captureError(new Error('x'));
    expect(reporter.enabled).toBe(false);
    expect(sentry.init).not.toHaveBeenCalled();
    expect(sentry.captureException).not.toHaveBeenCalled();
  });

  it('starts with the DSN, release and environment, and reports to it', () => {
    const reporter = startCrashReporter({
      dsn: 'https://k@sentry.example.com/1',
      release: 'launcher@4.36.5',
      environment: 'prod',
    });
    expect(sentry.init).toHaveBeenCalledWith({
      dsn: 'https://k@sentry.example.com/1',
      release: 'launcher@4.36.5',
      environment: 'prod',
    });
    reporter.setUser('uuid-1');
    const error = new Error('x');
    reporter.captureError(error);
    expect(sentry.setUser).toHaveBeenCalledWith({ id: 'uuid-1' });
    expect(sentry.captureException).toHaveBeenCalledWith(error);
  });
});
