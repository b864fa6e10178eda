/*
 * Covers what happens to an error nobody caught, before and after logging is available. The normal
 * handler masks the home folder, logs and reports, and must not throw itself. The early handler
 * has only a console and the crash reporter, so it reports, waits a limited time for the report to
 * be sent and ends the process with 1. Process, reporter and exit are passed in as fakes, which
 * lets the tests watch an exit without ending the test run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashReporter } from '../crashReporter';
import {
  createEarlyUncaughtHandler,
  createUncaughtHandler,
  installUncaughtHandler,
  maskHome,
} from './uncaught';

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('maskHome', () => {
  // The home path is matched as literal text, ignoring case, at each place it occurs. With home
  // /home/a.b the dot matches only a dot, so /home/axb stays as it is. An empty home or a bare /
  // masks nothing; otherwise / would turn each slash of a path into %home%.
  it.each([
    ['/home/ana', 'ENOENT: /home/ana/.config/x', 'ENOENT: %home%/.config/x'],
    ['/home/ana', 'twice /home/ana and /HOME/ANA/y', 'twice %home% and %home%/y'],
    ['C:\\Users\\Ana', "open 'c:\\users\\ana\\AppData'", "open '%home%\\AppData'"],
    ['/home/a.b', 'a file in /home/axb/z', 'a file in /home/axb/z'],
    ['/home/a.b', 'a file in /home/A.B/z', 'a file in %home%/z'],
    ['/home/(x)+[y]$^{2}|?*', 'at /home/(X)+[Y]$^{2}|?*/f', 'at %home%/f'],
    ['/home/ÉLODIE', 'in /home/élodie/x', 'in %home%/x'],
    ['/home/ana', 'nothing to mask', 'nothing to mask'],
    ['', 'empty home /x', 'empty home /x'],
    ['/', 'root home /etc/passwd', 'root home /etc/passwd'],
  ])('home %j in %j', (home, text, masked) => {
    expect(maskHome(text, home)).toBe(masked);
  });
});

describe('uncaughtHandler', () => {
  it('logs and reports the error with the home folder masked in message and stack', () => {
    const logger = { error: vi.fn() };
    const crashReporter = { captureException: vi.fn() };
    // The home folder differs in case from the path in the message, so masking has to ignore case
    // here too.
    const handler = createUncaughtHandler({ logger, crashReporter, homedir: '/Home/Ana' });
    const error = new Error('cannot read /home/ana/secret.txt');

    handler(error);

    expect(logger.error).toHaveBeenCalledWith('Main Error - uncaughtException', error);
    expect(crashReporter.captureException).toHaveBeenCalledWith(error);
    // The error object itself is changed, so whoever holds it afterwards reads the masked text.
    // The stack is checked separately because it carries its own copy of the message.
    expect(error.message).toBe('cannot read %home%/secret.txt');
    expect(error.stack).not.toMatch(/\/home\/ana/i);
  });

  it('never throws, even when logging fails', () => {
    const handler = createUncaughtHandler({
      logger: {
        error: () => {
          throw new Error('log file gone');
        },
      },
      crashReporter: { captureException: vi.fn() },
      homedir: '/home/ana',
    });
    // A thrown value need not be an Error: a plain string has no message or stack to rewrite.
    expect(() => handler('a thrown text with /home/ana')).not.toThrow();
  });

  it('replaces every handler registered before it', () => {
    const listeners: Array<(e: Error) => void> = [() => {}, () => {}];
    const proc = {
      on: (_event: 'uncaughtException', l: (e: Error) => void) => listeners.push(l),
      // splice(0) empties the array in place, so the order matters: clearing after adding would
      // remove the new handler as well.
      removeAllListeners: () => listeners.splice(0),
    };
    const late = vi.fn();
    installUncaughtHandler(proc, late);
    expect(listeners).toEqual([late]);
  });
});

describe('earlyUncaughtHandler', () => {
  function reporter(flush: CrashReporter['flush'], enabled = true) {
    return { enabled, captureException: vi.fn(), addBreadcrumb: vi.fn(), flush: vi.fn(flush) };
  }

  it('writes to the console, reports, then exits with 1 once the report is sent', async () => {
    const crashReporter = reporter(() => Promise.resolve(true));
    const exit = vi.fn();
    const console = { error: vi.fn() };
    const error = new Error('boom');
    createEarlyUncaughtHandler({ crashReporter, exit, console })(error);

    expect(console.error).toHaveBeenCalledWith('Error before logger init', error);
    expect(crashReporter.captureException).toHaveBeenCalledWith(error);
    // Checked before anything is awaited, so the flush must start within the handler call; 5000 is
    // the time limit in milliseconds handed to it.
    expect(crashReporter.flush).toHaveBeenCalledWith(5000);
    // The exit follows the flush promise and so comes after the handler has returned, which is why
    // it is polled for.
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(1));
  });

  it('exits with 1 after 5000 ms when the crash reporter never answers', async () => {
    vi.useFakeTimers();
    const exit = vi.fn();
    // This flush never settles, so only the handler's own timer can bring the exit: none at 4999
    // ms, one at 5000.
    const crashReporter = reporter(() => new Promise<boolean>(() => {}));
    createEarlyUncaughtHandler({ crashReporter, exit, console: { error: () => {} } })(
      new Error('x'),
    );

    await vi.advanceTimersByTimeAsync(4999);
    expect(exit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(exit).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('exits at once without a crash-reporter client', () => {
    const exit = vi.fn();
    const crashReporter = reporter(() => new Promise<boolean>(() => {}), false);
    createEarlyUncaughtHandler({ crashReporter, exit, console: { error: () => {} } })(
      new Error('x'),
    );
    // Nothing is awaited before this check, so the exit happens inside the handler call. The flush
    // given here never settles and would hold it back if it were used.
    expect(exit).toHaveBeenCalledWith(1);
    expect(crashReporter.flush).not.toHaveBeenCalled();
  });

  it('a second error while waiting is reported but does not exit twice', async () => {
    vi.useFakeTimers();
    const exit = vi.fn();
    const crashReporter = reporter(() => new Promise<boolean>(() => {}));
    const handler = createEarlyUncaughtHandler({
      crashReporter,
      exit,
      console: { error: () => {} },
    });
    handler(new Error('first'));
    handler(new Error('second'));
    // Both errors arrive before the clock moves, so separate waits would both have ended by now.
    // Two reports but a single exit show that the second error adds none.
    await vi.advanceTimersByTimeAsync(5000);
    expect(crashReporter.captureException).toHaveBeenCalledTimes(2);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
