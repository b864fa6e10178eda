/*
 * Builds and starts the main process on an in-memory shell and checks what each stage does. The
 * environment is pointed at a private home folder before the main module is imported, and the
 * tests then share that home, with app folders of their own below it. Building alone must leave
 * the shell and the process listeners untouched, while starting sets switches, the uncaught
 * handler and the feed file before the shell is ready. The last group builds twice and shows that
 * events stay within one build.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse, subscribe } from 'graphql';
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryShell } from '../shell/memory';
import { disabledCrashReporter } from './crashReporter';
import { EventTopic } from './eventHub';
import { createExecutableSchema } from './schema';
import { createShellHooks } from './startup/shellHooks';

// The environment record, the log folder and the store are read from the home folder when the
// modules load: a private one for this file.
const home = mkdtempSync(path.join(os.tmpdir(), 'nimora-main-'));
process.env.HOME = home;
process.env.XDG_CONFIG_HOME = path.join(home, '.config');
// Deleted, not set to "0": the main module tests it with Boolean(), and any non-empty string
// counts as true.
delete process.env.DEBUG_LAUNCHER;

/**
 * Static imports are evaluated before the statements of this module, so only a dynamic import sees
 * the environment set above.
 */
const { createResolverMaps, createServices, startMain } = await import('./main');
const { readMainEnvironment } = await import('./env/index');

// The log files open in the background: the folder goes only once they are.
let logFilesReady: Promise<unknown> = Promise.resolve();
afterAll(async () => {
  await logFilesReady;
  rmSync(home, { recursive: true, force: true });
});

/** A stand-in for the process: the uncaught listeners it was given. */
function fakeProcess() {
  // A marker for a listener that was there first, so a test can tell whether it was kept or
  // replaced.
  const earlier = () => {};
  const listeners: Array<(error: Error) => void> = [earlier];
  const proc = {
    on: (_event: 'uncaughtException', listener: (error: Error) => void) => listeners.push(listener),
    // Empties the array in place, so the list a test already holds shows the change.
    removeAllListeners: () => listeners.splice(0),
  };
  return { proc, listeners, earlier };
}

describe('createServices', () => {
  it('builds every service and starts none: no switch, window, uncaught handler or feed file', () => {
    const appPath = path.join(home, 'built-only', 'app');
    // The folder must exist: otherwise the feed file could be absent merely because there was
    // nowhere to write it.
    mkdirSync(appPath, { recursive: true });
    const shell = new MemoryShell({ appPath, engineVersion: '156.0.8078.159' });
    const { proc, listeners, earlier } = fakeProcess();
    const services = createServices({
      shell,
      settings: { update: { serverUrl: 'https://updates.example.test' } },
      environment: readMainEnvironment(),
      crashReporter: disabledCrashReporter,
      shellHooks: createShellHooks(),
      proc,
    });
    expect(services.chart.manager).toBeDefined();
    expect(shell.switches).toEqual([]);
    expect(shell.getWindows()).toEqual([]);
    expect(listeners).toEqual([earlier]);
    // The feed file belongs beside the app folder, not in it: for built-only/app it would be
    // built-only/app-update.yml.
    expect(existsSync(path.join(home, 'built-only', 'app-update.yml'))).toBe(false);
    // The services were handed the chart's port, and the port the chart.
    expect(services.chart.port.getContext()).toBe(services.chart.manager.getContext());
  });

  it('hands the environment it is given to the services, not one of its own', () => {
    const logDir = path.join(home, 'given-logs');
    const services = createServices({
      shell: new MemoryShell({ appPath: path.join(home, 'given', 'app') }),
      settings: {},
      environment: { ...readMainEnvironment(), LOG_DIR: logDir },
      crashReporter: disabledCrashReporter,
      shellHooks: createShellHooks(),
      proc: fakeProcess().proc,
    });
    expect(services.telemetry.kafkaLogQueue.backlogFile).toBe(path.join(logDir, 'backlog.json'));
  });
});

describe('startMain', () => {
  it('constructs in order, then opens the starting window at ready and quits with 0', async () => {
    const appPath = path.join(home, 'resources', 'app');
    mkdirSync(appPath, { recursive: true });
    const shell = new MemoryShell({ appPath, engineVersion: '156.0.8078.159' });
    const { proc, listeners, earlier } = fakeProcess();

    const environment = readMainEnvironment();
    const main = startMain({
      shell,
      settings: { update: { serverUrl: 'https://updates.example.test' } },
      environment,
      crashReporter: disabledCrashReporter,
      shellHooks: createShellHooks(),
      proc,
    });
    // Set before the first expectation, so the clean-up waits for the log files even when a check
    // below fails.
    logFilesReady = main.logFilesReady;

    // Everything up to the lock request happened while loading, before the shell was ready.
    expect(shell.switches).toEqual([['force-color-profile', 'srgb']]);
    // The list goes from [earlier] to empty to [handler]. A handler that was merely added would
    // make the length 2.
    expect(listeners).toHaveLength(1);
    expect(listeners[0]).not.toBe(earlier);
    expect(environment.agentString()).toContain('Chrome 156.0.8078.159');
    expect(readFileSync(path.join(home, 'resources', 'app-update.yml'), 'utf8')).toContain(
      "url: 'https://updates.example.test/launcher'",
    );
    // True means the single-instance lock was taken; the log files are opened only in that case.
    await expect(main.running).resolves.toBe(true);

    shell.makeReady();
    // Gives the work set off by the ready event time to open the window.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shell.getWindows().map((w) => w.name)).toEqual(['starting']);
    expect(shell.getWindow('starting')?.isVisible()).toBe(true);

    // Closing the only window is what ends the application here; nothing calls for a quit
    // directly.
    shell.getWindow('starting')?.close();
    await expect(shell.whenExited()).resolves.toBe(0);
  });
});

describe('the event hub', () => {
  it("is each build's own: its schema's subscriptions read it and no other build's", async () => {
    // Both builds get the same options, so a difference between them can only come from the
    // instances.
    const build = () =>
      createServices({
        shell: new MemoryShell({ appPath: path.join(home, 'hub', 'app') }),
        settings: {},
        environment: readMainEnvironment(),
        crashReporter: disabledCrashReporter,
        shellHooks: createShellHooks(),
        proc: fakeProcess().proc,
      });
    const services = build();
    const other = build();
    expect(services.core.hub).not.toBe(other.core.hub);
    const schema = createExecutableSchema(createResolverMaps(services));
    const stream = await subscribe({
      schema,
      document: parse('subscription { launcherEvent { code } }'),
    });
    // A failed subscribe returns a plain result holding errors instead of a stream. Throwing it
    // shows those errors and narrows the type for the calls below.
    if (!(Symbol.asyncIterator in stream)) throw new Error(JSON.stringify(stream));
    // The listener is in place before the first next(), so an event published before that call is
    // not lost.
    expect(services.core.hub.listenerCount(EventTopic.LauncherEvent)).toBe(1);
    expect(other.core.hub.listenerCount(EventTopic.LauncherEvent)).toBe(0);
    // The foreign event goes first: with a shared hub the stream would yield X-1 before R-3.
    other.core.publish.launcherEvent({ fullCode: 'X-1' });
    services.core.publish.launcherEvent({ fullCode: 'R-3' });
    await expect(stream.next()).resolves.toEqual({
      done: false,
      value: { data: { launcherEvent: { code: 'R-3' } } },
    });
    // Ending the stream must also take its listener off the hub, or finished subscriptions would
    // pile up there.
    await stream.return(undefined);
    expect(services.core.hub.listenerCount(EventTopic.LauncherEvent)).toBe(0);
  });
});
