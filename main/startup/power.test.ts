/*
 * Drives the power handlers through a whole start-up: a harness shell is made ready, then fires
 * suspend, resume or shutdown. The harness writes service calls and log lines into one ordered
 * list, so an assertion on that list fixes the order of steps as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, settle } from './__fixtures__/harness';
import { startLifecycle } from './lifecycle';

async function readyHarness(clientRunning: boolean) {
  const h = createHarness({ clientRunning });
  await startLifecycle(h.ctx);
  h.shell.makeReady();
  await settle();
  // Start-up itself fills the list, so it is emptied here and the tests see only what the power
  // event caused.
  h.calls.length = 0;
  return h;
}

describe('power events', () => {
  it.each([
    [
      true,
      [
        'log Power Monitor: Suspended',
        'setPreviouslyRunningStatus true',
        'dispatch CLIENT_CLOSE',
        'publish R-3',
        'killClientProcess',
        'dispatch VM_DOWN',
        'stopUpdateCheck',
        'hideWindows',
      ],
    ],
    [false, ['log Power Monitor: Suspended', 'dispatch VM_DOWN', 'stopUpdateCheck', 'hideWindows']],
  ])('suspend with the client running %s', async (running, expected) => {
    const h = await readyHarness(running);
    h.shell.firePower('suspend');
    expect(h.calls).toEqual(expected);
    // This list is not emptied after start-up, so the empty case also needs start-up to publish
    // nothing.
    expect(h.published).toEqual(running ? [{ fullCode: 'R-3' }] : []);
  });

  it.each([
    [true, 'showWindows'],
    [false, 'showWindowsWithoutFocus'],
  ])('resume after a suspend with the client running %s: %s', async (running, show) => {
    const h = await readyHarness(running);
    h.shell.firePower('suspend');
    h.calls.length = 0;
    h.shell.firePower('resume');
    expect(h.calls).toEqual([
      'log Power Monitor: Resume',
      'resetSessionId',
      'startUpdateCheck',
      show,
      'setPreviouslyRunningStatus false',
    ]);
    // The flag is spent: a second wake without a running client does not take the focus.
    h.calls.length = 0;
    h.shell.firePower('resume');
    expect(h.calls).toContain('showWindowsWithoutFocus');
  });

  it('a system shutdown closes the client even when none runs', async () => {
    const h = await readyHarness(false);
    h.shell.firePower('shutdown');
    expect(h.calls).toEqual([
      'log Power Monitor: Shutdown',
      'dispatch CLIENT_CLOSE',
      'publish R-0',
      'killClientProcess',
    ]);
    expect(h.published).toEqual([{ fullCode: 'R-0' }]);
    // Shutdown does not ask whether a client runs, unlike suspend, which skips the close steps
    // when none does.
    expect(h.services.clientService.isClientRunning).not.toHaveBeenCalled();
  });

  it('a failing service is reported and the next event is handled', async () => {
    const h = await readyHarness(false);
    h.services.updateService.stopUpdateCheck.mockImplementationOnce(() => {
      throw new Error('timer gone');
    });
    h.shell.firePower('suspend');
    expect(h.uncaught).toEqual([new Error('timer gone')]);
    h.shell.firePower('suspend');
    // The first suspend throws at stopUpdateCheck, before it reaches hideWindows; the second runs
    // through, which makes exactly one entry.
    expect(h.calls.filter((c) => c === 'hideWindows')).toHaveLength(1);
  });
});
