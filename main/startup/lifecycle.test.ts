/*
 * Drives `startLifecycle` on the in-memory shell: a test builds a harness, awaits the start, fires
 * shell events by hand and reads what the harness recorded. The awaited boolean tells whether this
 * start runs on or gives way to another instance. Work tied to readiness happens only after
 * `makeReady()`, and `settle()` then lets its promise callbacks finish before anything is checked.
 * The exit code stays undefined for as long as the launcher is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { HANDOVER_UNACKNOWLEDGED } from '../../shell/types';
import { createHarness, settle } from './__fixtures__/harness';
import { startLifecycle } from './lifecycle';
import { protocolScheme } from './secondInstance';

describe('single instance', () => {
  it('a desktop start that finds another instance quits without a window or quit steps', async () => {
    const second = createHarness({ shell: { singleInstanceLock: false } });
    await expect(startLifecycle(second.ctx)).resolves.toBe(false);

    expect(second.shell.exitCode).toBe(0);
    expect(second.logs).toContainEqual(['info', 'main: gotTheLock =', { gotTheLock: false }]);
    for (const event of [
      'second-instance',
      'open-url',
      'before-quit',
      'window-all-closed',
    ] as const) {
      // A start that gives way must leave no handlers behind, or quitting would run the quit steps
      // of a launcher that never ran.
      expect(second.shell.listenerCount(event)).toBe(0);
    }
    // Making the shell ready anyway shows that no ready work was left registered: no window opens
    // and nothing is logged to the backlog.
    second.shell.makeReady();
    await settle();
    expect(second.shell.getWindows()).toEqual([]);
    expect(second.services.windowManager.addStartingWindow).not.toHaveBeenCalled();
    expect(second.services.kafkaLogQueue.hydrateFileFromLogs).not.toHaveBeenCalled();
    expect(second.metrics).toEqual([]);
  });

  it('the running instance logs the blocked start and shows its windows', async () => {
    const first = createHarness();
    await expect(startLifecycle(first.ctx)).resolves.toBe(true);
    first.shell.fireSecondInstance(['/opt/nimora/nimora']);

    // The last two entries are compared as a pair, so the log line has to come before the windows
    // are shown.
    expect(first.calls.slice(-2)).toEqual(['log Second instance blocked', 'showWindows']);
    expect(first.dispatched).toEqual([]);
    expect(first.shell.exitCode).toBeUndefined();
  });

  // The same refused lock that ends a desktop start is ignored when `IS_ZOXES` is set, and the
  // statechart still starts once the shell is ready.
  it('a device build runs on whatever the lock answers', async () => {
    const device = createHarness({ env: { IS_ZOXES: true }, shell: { singleInstanceLock: false } });
    await expect(startLifecycle(device.ctx)).resolves.toBe(true);
    expect(device.shell.exitCode).toBeUndefined();
    device.shell.makeReady();
    await settle();
    expect(device.services.stateMachineManager.start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a desktop start with the lock', {}, { singleInstanceLock: true }, 1],
    ['a desktop start refused by the lock', {}, { singleInstanceLock: false }, 0],
    ['a device start refused by the lock', { IS_ZOXES: true }, { singleInstanceLock: false }, 1],
  ])('prepares the log files only when it runs on: %s', async (_name, env, shell, times) => {
    // `onRunning` has to be held back from a refused desktop start, because the log files then
    // belong to the instance that is already running.
    const h = createHarness({ env, shell });
    let prepared = 0;
    await startLifecycle(h.ctx, { onRunning: () => prepared++ });
    expect(prepared).toBe(times);
  });

  it('a failing lock request is logged and this start runs on', async () => {
    const h = createHarness();
    // A plain error without a code: it says nothing about another instance, so the start carries
    // on. The next test rejects with a coded error and gets the opposite outcome.
    h.shell.requestSingleInstanceLock = () => Promise.reject(new Error('socket refused'));
    await expect(startLifecycle(h.ctx)).resolves.toBe(true);
    expect(h.messages()).toContain('main: single-instance lock failed');
  });

  it('a desktop start whose hand-over went unacknowledged says so and exits with 1', async () => {
    const h = createHarness();
    // The `code` property is what sets this failure apart: another instance does hold the lock but
    // did not confirm taking over, so running on would give two launchers.
    const refusal = Object.assign(new Error('did not acknowledge the hand-over after 3 attempts'), {
      code: HANDOVER_UNACKNOWLEDGED,
    });
    h.shell.requestSingleInstanceLock = () => Promise.reject(refusal);
    // Silences the expected message and captures it for the check. The `finally` restores the real
    // console even when an expectation fails, so later tests are not muted.
    const stderr = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(startLifecycle(h.ctx)).resolves.toBe(false);
      expect(stderr).toHaveBeenCalledWith(
        expect.stringMatching(
          /^Nimora is already running but did not take this start over: did not/,
        ),
      );
    } finally {
      stderr.mockRestore();
    }
    // Exit code 1 tells the caller that the start was lost; a hand-over that worked exits with 0.
    expect(h.shell.exitCode).toBe(1);
    expect(h.messages()).toContain('main: hand-over to the running instance failed');
    expect(h.shell.listenerCount('second-instance')).toBe(0);
    expect(h.services.kafkaLogQueue.hydrateFileFromLogs).not.toHaveBeenCalled();
  });

  it('on win32 a second start hands its last argument when it is a URL of our scheme', async () => {
    const h = createHarness({ env: { platform: 'win32' } });
    await startLifecycle(h.ctx);
    h.shell.fireSecondInstance(['nimora.exe', 'tech.nimora://callback?code=abc']);
    expect(h.dispatched).toEqual([
      {
        type: 'AUTH_PKCE_FLOW_CALLBACK_RECEIVED',
        oauthCallbackUrl: 'tech.nimora://callback?code=abc',
      },
    ]);
    expect(h.services.windowManager.showWindows).toHaveBeenCalledTimes(1);
  });

  // The rows are a lone program name, an empty last argument, a foreign scheme, and the scheme of
  // the testing environment. The last is refused because the harness runs as production, where the
  // scheme is plain `tech.nimora`.
  it.each([
    [['nimora.exe']],
    [['nimora.exe', '--flag', '']],
    [['nimora.exe', 'https://evil.example/?code=abc']],
    [['nimora.exe', 'tech.nimora.testing://callback?code=abc']],
  ])('on win32 a second start with %j only shows the windows', async (argv) => {
    const h = createHarness({ env: { platform: 'win32' } });
    await startLifecycle(h.ctx);
    h.shell.fireSecondInstance([...argv]);
    expect(h.dispatched).toEqual([]);
    expect(h.services.windowManager.showWindows).toHaveBeenCalledTimes(1);
  });

  it.each(['linux', 'darwin'] as const)(
    'on %s a second start dispatches nothing',
    async (platform) => {
      const h = createHarness({ env: { platform } });
      await startLifecycle(h.ctx);
      // The last argument is a URL of the right scheme, so the platform alone decides that it is
      // not dispatched.
      h.shell.fireSecondInstance(['nimora', 'tech.nimora://callback']);
      expect(h.dispatched).toEqual([]);
    },
  );
});

describe('custom URL scheme', () => {
  it.each([
    [true, 'prod', 'tech.nimora'],
    [false, 'testing', 'tech.nimora.testing'],
    [false, 'preprod', 'tech.nimora.preprod'],
  ])('prod %s, environment %s: %s', (isProd, env, scheme) => {
    // Production uses the bare scheme and other environments append their name, so builds
    // installed side by side do not take each other's callbacks.
    expect(protocolScheme(isProd, env)).toBe(scheme);
  });

  it('is registered when the application is not its default handler yet', async () => {
    const h = createHarness({ env: { IS_PROD: false, NORMALIZED_ENV: 'testing' } });
    await startLifecycle(h.ctx);
    await settle();
    expect([...h.shell.protocolClients]).toEqual(['tech.nimora.testing']);
  });

  it('is left alone when already the default', async () => {
    const h = createHarness();
    h.shell.protocolClients.add('tech.nimora');
    let registered = 0;
    // Counts the calls and still answers true, as a successful registration would.
    h.shell.setAsDefaultProtocolClient = async () => Boolean(++registered);
    await startLifecycle(h.ctx);
    await settle();
    expect(registered).toBe(0);
  });

  it('an opened URL is dispatched, the default handling prevented, no window shown', async () => {
    const h = createHarness();
    await startLifecycle(h.ctx);
    h.shell.makeReady();
    await settle();
    // The returned true stands for the default handling having been prevented.
    expect(h.shell.fireOpenUrl('tech.nimora://callback?code=xyz')).toBe(true);
    expect(h.dispatched).toEqual([
      {
        type: 'AUTH_PKCE_FLOW_CALLBACK_RECEIVED',
        oauthCallbackUrl: 'tech.nimora://callback?code=xyz',
      },
    ]);
    expect(h.services.windowManager.showWindows).not.toHaveBeenCalled();
  });
});

describe('ready', () => {
  it('opens the starting window, then starts the statechart, after the other ready steps', async () => {
    const h = createHarness();
    await startLifecycle(h.ctx);
    // Checked before `makeReady()`: the awaited start alone must not set the statechart going.
    expect(h.services.stateMachineManager.start).not.toHaveBeenCalled();
    h.shell.makeReady();
    await settle();

    // Only the steps whose order matters are kept, so an unrelated call added to start-up does not
    // break the comparison.
    const order = h.calls.filter((c) =>
      [
        'appStorage.remove',
        'log Environment',
        'log Versions',
        'addStartingWindow',
        'start',
      ].includes(c),
    );
    expect(order).toEqual([
      'appStorage.remove',
      'log Environment',
      'log Versions',
      'addStartingWindow',
      'start',
    ]);
    expect(h.services.appStorage.remove).toHaveBeenCalledWith('ssoToken');
    expect(h.shell.getWindows().map((w) => w.name)).toEqual(['starting']);
    expect(h.logs).toContainEqual(['info', 'Environment', { environment: 'prod' }]);
    expect(h.logs).toContainEqual([
      'info',
      'Versions',
      { launcher: '4.36.5', client: '4.6.2', app: '8.0.10059' },
    ]);
    expect(h.shell.menu?.map((m) => m.label)).toEqual(['Application', 'Edit']);
    for (const event of ['suspend', 'resume', 'shutdown'] as const) {
      // Exactly one listener for each power event: none would miss it, and two would handle it
      // twice.
      expect(h.shell.power.listenerCount(event)).toBe(1);
    }
  });

  it('still starts the statechart when the starting window fails to open', async () => {
    const h = createHarness();
    // Rejects the first call only. The failure has to be logged and passed over, since the
    // statechart start comes after the window and would otherwise never be reached.
    h.services.windowManager.addStartingWindow.mockRejectedValueOnce(new Error('no display'));
    await startLifecycle(h.ctx);
    h.shell.makeReady();
    await settle();
    expect(h.messages()).toContain('Main - Starting window failed');
    expect(h.services.stateMachineManager.start).toHaveBeenCalledTimes(1);
  });

  // The flag follows the refresh token: credentials with only a `token` count the same as no
  // credentials at all.
  it.each([
    [{ refreshToken: 'r', token: 't' }, true],
    [{ token: 't' }, false],
    [undefined, false],
  ])('stored credentials %j record a legacy token: %s', async (credentials, flag) => {
    const h = createHarness();
    h.services.getStoredCredentials.mockResolvedValueOnce(credentials);
    await startLifecycle(h.ctx);
    h.shell.makeReady();
    await settle();
    expect(h.services.sessionStorage.setHasLegacyTokenInStorage).toHaveBeenCalledWith(flag);
  });

  it('a failure to read the stored credentials leaves the flag unset and start-up going', async () => {
    const h = createHarness();
    h.services.getStoredCredentials.mockRejectedValueOnce(new Error('keyring locked'));
    await startLifecycle(h.ctx);
    h.shell.makeReady();
    await settle();
    expect(h.services.sessionStorage.setHasLegacyTokenInStorage).not.toHaveBeenCalled();
    expect(h.services.stateMachineManager.start).toHaveBeenCalled();
    // An empty list shows that the failure was dealt with where it happened and did not travel on
    // to `onUncaught`.
    expect(h.uncaught).toEqual([]);
  });

  // `insider` has no name of its own here, so the shell's existing name has to stay.
  it.each([
    ['testing', 'Nimora Alpha'],
    ['preprod', 'Nimora Beta'],
    ['prod', 'Nimora'],
    ['insider', 'Shell default'],
  ])('environment %s names the application %s', async (env, name) => {
    const h = createHarness({ env: { NORMALIZED_ENV: env }, shell: { name: 'Shell default' } });
    await startLifecycle(h.ctx);
    h.shell.makeReady();
    await settle();
    expect(h.shell.getName()).toBe(name);
  });

  it('devices register Control+q with an action that does nothing', async () => {
    const h = createHarness({ env: { IS_ZOXES: true } });
    await startLifecycle(h.ctx);
    h.shell.makeReady();
    await settle();
    // A copy is needed: `calls` is one array that keeps growing, and comparing it with itself
    // would pass whatever the shortcut did.
    const before = [...h.calls];
    expect(h.shell.fireShortcut('Control+q')).toBe(true);
    expect(h.calls).toEqual(before);
    expect(h.shell.exitCode).toBeUndefined();
  });

  it('desktops register no global shortcut', async () => {
    const h = createHarness();
    await startLifecycle(h.ctx);
    h.shell.makeReady();
    await settle();
    expect(h.shell.shortcuts.size).toBe(0);
  });

  // The harness defaults are a production package with debugging off, so the empty row is the
  // quiet case and each of the other two changes one field.
  it.each([
    [{ PACKAGE_ENV: 'dev' }, true],
    [{ debugProdLauncher: true }, true],
    [{}, false],
  ])('with %j the extension install failure is a warning: %s', async (env, warned) => {
    const h = createHarness({ env });
    await startLifecycle(h.ctx);
    h.shell.makeReady();
    await settle();
    const warnings = h.logs.filter(([level]) => level === 'warn').map(([, m]) => m);
    // The whole list of warnings is compared, so any other warning during start-up fails this test
    // as well.
    expect(warnings).toEqual(
      warned ? ['Developer tool extensions cannot be installed in this shell'] : [],
    );
    expect(h.services.stateMachineManager.start).toHaveBeenCalled();
  });

  it('sets the user-model id and the menu only when configured', async () => {
    const h = createHarness({ env: { appUserModelId: 'tech.nimora', HAS_APP_MENU: false } });
    await startLifecycle(h.ctx);
    h.shell.makeReady();
    await settle();
    expect(h.shell.appUserModelId).toBe('tech.nimora');
    expect(h.shell.menu).toBeUndefined();
  });
});

describe('closing the last window', () => {
  it('quits through the quit steps', async () => {
    const h = createHarness();
    await startLifecycle(h.ctx);
    h.shell.makeReady();
    await settle();
    // Only the starting window is open at this point, so closing it closes the last one.
    h.shell.getWindows()[0]?.close();
    await expect(h.shell.whenExited()).resolves.toBe(0);
    expect(h.metrics).toEqual([{ status: 'LAUNCHER_QUIT' }]);
    expect(h.services.kafkaLogQueue.hydrateFileFromLogs).toHaveBeenCalledTimes(1);
  });
});

describe('a browser that exits on its own', () => {
  // Brings the launcher to its normal running state, with the starting window open and the exit
  // handler in place, before a test takes the browser away.
  async function running() {
    const h = createHarness();
    await startLifecycle(h.ctx);
    h.shell.makeReady();
    await settle();
    return h;
  }
  // One turn is not enough: a restart awaits the browser, then the main window, then clears its
  // flag. An exit fired before that flag is cleared is taken as part of the running restart and
  // would not count as a new one.
  const settleAll = async () => {
    for (let i = 0; i < 5; i++) await settle();
  };

  it('is started again with the main window, and the launcher runs on', async () => {
    const h = await running();
    h.shell.fireBrowserExited(null, 'SIGKILL');
    await settleAll();
    expect(h.shell.browserRestarts).toBe(1);
    // The starting window went with the old browser and is not reopened; only the main window
    // comes back.
    expect(h.shell.getWindows().map((w) => w.name)).toEqual(['main']);
    expect(h.shell.exitCode).toBeUndefined();
    expect(h.logs).toContainEqual([
      'error',
      'Main - Browser exited',
      { code: null, signal: 'SIGKILL' },
    ]);
  });

  it('past three restarts in a minute runs the quit steps and exits', async () => {
    const h = await running();
    // The first three exits each use up one restart. The fourth finds three within the 60,000 ms
    // period, so it starts nothing and quits, which is why the restart count below stays at 3.
    for (let i = 0; i < 4; i++) {
      h.shell.fireBrowserExited(1, null);
      await settleAll();
    }
    expect(h.shell.browserRestarts).toBe(3);
    await expect(h.shell.whenExited()).resolves.toBe(0);
    expect(h.metrics).toEqual([{ status: 'LAUNCHER_QUIT' }]);
    expect(h.services.kafkaLogQueue.hydrateFileFromLogs).toHaveBeenCalledTimes(1);
  });

  it('a browser that cannot start again ends in the quit steps too', async () => {
    const h = await running();
    h.shell.restartFailure = new Error('Chromium did not start');
    // A single exit is enough here. Each failed attempt loops straight into the next, so the three
    // allowed restarts are spent without a further event, and the quit follows.
    h.shell.fireBrowserExited(1, null);
    await expect(h.shell.whenExited()).resolves.toBe(0);
    expect(h.shell.browserRestarts).toBe(3);
    expect(h.messages()).toContain('Main - Browser keeps exiting, quitting');
  });
});
