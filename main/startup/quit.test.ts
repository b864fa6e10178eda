/*
 * Checks the quit path from the shell's quit request to its exit code, with the handlers attached
 * by a real startLifecycle call. Each test bends one service or the spawn function, asks the shell
 * to quit, then looks at the exit code and the ordered call list. Saving and leaving the queue may
 * be slow or fail, and the exit must still come with 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, settle } from './__fixtures__/harness';
import { startLifecycle } from './lifecycle';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Brings start-up to its end before a test asks to quit, then drops the start-up entries from the
 * call list.
 */
async function runningHarness(options: Parameters<typeof createHarness>[0] = {}) {
  const h = createHarness(options);
  await startLifecycle(h.ctx);
  h.shell.makeReady();
  await settle();
  h.calls.length = 0;
  return h;
}

describe('quit steps', () => {
  it('run once in order and exit with 0; a second request meanwhile is ignored', async () => {
    const h = await runningHarness();
    let finishSave!: () => void;
    // Holds the save open, so the Promise.all in runQuitSteps cannot finish until finishSave is
    // called. The resolver exists only once the save has begun, which is why settle() comes first.
    h.services.kafkaLogQueue.hydrateFileFromLogs.mockImplementationOnce(() => {
      h.calls.push('hydrateFileFromLogs');
      return new Promise<void>((resolve) => (finishSave = resolve));
    });

    h.shell.quit();
    h.shell.quit();
    await settle();
    expect(h.shell.quitRequests).toBe(2);
    expect(h.shell.exitCode).toBeUndefined();

    finishSave();
    await expect(h.shell.whenExited()).resolves.toBe(0);
    // One entry per step shows that the second request started no second run.
    expect(h.calls).toEqual([
      'metric LAUNCHER_QUIT',
      'hydrateFileFromLogs',
      'leaveWaitingQueue',
      'log Quit Nimora App',
    ]);
    expect(h.logs).toContainEqual(['info', 'Quit Nimora App', 'main']);
    expect(h.services.kafkaLogQueue.hydrateFileFromLogs).toHaveBeenCalledTimes(1);
    expect(h.shell.getWindows()).toEqual([]);
  });

  it('waits for the waiting-queue request to settle, however slow', async () => {
    const h = await runningHarness();
    // Faked only after start-up has settled, and only these two functions, so other scheduling
    // stays real. The queue request ends at 1000 ms: no exit at 999, exit one millisecond later.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.services.gapApi.leaveWaitingQueue.mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(resolve, 1000)),
    );
    h.shell.quit();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.shell.exitCode).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shell.exitCode).toBe(0);
  });

  // The settled() wrapper turns either rejection into a plain result, so Promise.all still
  // resolves and the later steps run.
  it.each([
    ['the backlog save rejects', 'kafkaLogQueue'],
    ['the waiting-queue request rejects', 'gapApi'],
  ] as const)('exits with 0 when %s', async (_case, service) => {
    const h = await runningHarness();
    if (service === 'kafkaLogQueue') {
      h.services.kafkaLogQueue.hydrateFileFromLogs.mockRejectedValueOnce(new Error('disk full'));
    } else {
      h.services.gapApi.leaveWaitingQueue.mockRejectedValueOnce(new Error('net::ERR_FAILED'));
    }
    h.shell.quit();
    await expect(h.shell.whenExited()).resolves.toBe(0);
  });

  it('with the Linux USB service running, stops it with pkexec before exiting', async () => {
    const h = await runningHarness({ usbServiceStatus: 1 });
    h.shell.quit();
    await h.shell.whenExited();
    expect(h.spawned).toEqual([
      { command: 'pkexec', args: ['/usr/share/nimorausb/stop-nimorausb-service'] },
    ]);
    // The service is stopped after the save and the queue request, just before the closing log
    // line.
    expect(h.calls.slice(-3)).toEqual([
      'log Stop nimoraUSB service',
      'spawn pkexec',
      'log Quit Nimora App',
    ]);
  });

  it('without the USB service, starts nothing', async () => {
    const h = await runningHarness({ usbServiceStatus: 0 });
    h.shell.quit();
    await h.shell.whenExited();
    expect(h.spawned).toEqual([]);
    expect(h.messages()).not.toContain('Stop nimoraUSB service');
  });

  it('a missing pkexec is logged, the quit goes on', async () => {
    const h = await runningHarness({ usbServiceStatus: 2 });
    // Has just the two methods the quit step uses. The error is delivered through setImmediate,
    // after the listener is attached, and may come later than the exit, hence the settle() before
    // the log is checked.
    h.ctx.spawn = () => ({
      once: (_event, listener) => setImmediate(() => listener(new Error('spawn pkexec ENOENT'))),
      unref: () => {},
    });
    h.shell.quit();
    await expect(h.shell.whenExited()).resolves.toBe(0);
    await settle();
    expect(h.messages()).toContain('Main - Stop nimoraUSB service failed');
  });
});
