// The USB region on the real chart, driving the stand-in driver scripts through the real USB
// service; the elevation prompt is a test runner that runs the command text without elevation.
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installUsbStandin, type UsbStandin } from '../../../sandbox/usb/standinScripts';
import { fakeServices } from '../machine/__fixtures__/services';
import type { LaunchMachineEvent } from '../machine/events';
import { StateMachineManager } from '../StateMachineManager';
import { elevatedScriptCommand } from './commandText';
import type { ElevationRunner, SpawnProcess } from './types';
import { UsbOverIpService } from './UsbOverIpService';

/**
 * Both are replaced before every test, so exit codes and recorded calls do not leak from one test
 * into the next.
 */
let folder: string;
let standin: UsbStandin;

beforeEach(async () => {
  // The blanks in the folder name are deliberate input: the script's path contains them, so an
  // unquoted path in the command text would break the elevated runs below.
  folder = await mkdtemp(path.join(os.tmpdir(), 'nimora usb '));
  standin = await installUsbStandin(path.join(folder, 'native'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** Runs the prompt's command text with a shell, as the prompt does once the user agreed. */
const shellRunner: ElevationRunner = (command) =>
  new Promise((resolve, reject) => {
    // The error from execFile carries the exit code in its code field. Rejecting with that same
    // object lets the service compare the code with the ones it accepts, as it does with a real
    // prompt.
    execFile('/bin/sh', ['-c', command], (error, stdout, stderr) => {
      if (error) reject(Object.assign(error, { stdout, stderr }));
      else resolve({ stdout, stderr });
    });
  });

/**
 * Fails with the refusal text and no exit code, and runs nothing, so the driver script sees no
 * call.
 */
const refusingRunner: ElevationRunner = async () => {
  throw new Error('User did not grant permission.');
};

/**
 * Joins the real chart and the real USB service in a loop: a chart action starts a script, and the
 * service sends the outcome back as an event. The returned helpers send user events and read the
 * region, the published statuses and the recorded restarts.
 */
function usbChart(options: { elevate?: ElevationRunner; isDeb?: boolean } = {}) {
  const fakes = fakeServices({ flips: { nimoraUsb: true } });
  const reboots: string[][] = [];
  const spawnProcess: SpawnProcess = (command, args, opts) => {
    // A restart request is recorded and replaced by the harmless "true" program, so the service
    // still gets a real child process while the computer keeps running.
    if (command === 'shutdown') {
      reboots.push([...args]);
      return spawn('true', [], opts);
    }
    return spawn(command, args, opts);
  };
  const elevate = vi.fn(options.elevate ?? shellRunner);
  const manager: StateMachineManager = new StateMachineManager(fakes.services);
  const usb = new UsbOverIpService({
    logger: fakes.logger,
    flips: { nimoraUsb: true, newUsbOverIp: false },
    env: { IS_DEB: options.isDeb ?? false, IS_ZOXES: false, platform: 'linux' },
    nativeFolder: standin.nativeFolder,
    elevate,
    dispatch: (event) => manager.dispatch(event),
    spawn: spawnProcess,
  });
  // The service is attached before the chart starts, because the USB actions look it up when they
  // run and would otherwise just log that it is not available.
  manager.attachServices({ usb });
  manager.start();
  const send = (event: LaunchMachineEvent) => manager.dispatch(event);
  // The region exists only below loggedIn, so before login this gives undefined instead of
  // throwing.
  const region = () =>
    (manager.getStateValue() as { launcher: { loggedIn?: { usbOverIp: unknown } } }).launcher
      .loggedIn?.usbOverIp;
  const statuses = () => fakes.of('usbOverIpStatus');
  // Polls, because the new state follows an event that arrives after a child process has ended, at
  // a time the test cannot know.
  const settle = (expected: unknown) => vi.waitFor(() => expect(region()).toEqual(expected));
  const login = () => send({ type: 'AUTH_REFRESH_SUCCESS' });
  return { manager, send, region, statuses, settle, login, elevate, reboots, usb };
}

describe('status check at login', () => {
  // The exit code of the "-c" run alone decides the state. Codes 2 and 3 lead to the same state
  // and status, and 42 shows where a code without a state of its own ends up.
  it.each([
    [0, 'usbInstalled', ['usb_installed']],
    [1, { usbNeedReboot: 'idle' }, ['usb_pending_restart']],
    [2, { usbNeedFix: 'idle' }, ['usb_need_fix']],
    [3, { usbNeedFix: 'idle' }, ['usb_need_fix']],
    [4, 'usbNotInstalled', ['usb_not_installed']],
    [5, { usbNeedUpdate: 'idle' }, ['usb_need_update']],
    [100, { usbNeedDaemonAuthorization: 'idle' }, ['usb_need_authorization']],
    [42, { usbError: 'idle' }, ['usb_error']],
  ])('exit code %s → %j', async (code, state, published) => {
    await standin.setExitCode('-c', code);
    const chart = usbChart();
    chart.login();
    await chart.settle(state);
    expect(chart.statuses()).toEqual(published);
    // One login makes exactly one check, and the check itself does not go through an elevated "-f"
    // or "-u" run.
    expect(await standin.calls()).toEqual(['-c']);
  });

  it('a missing script is an error, without any run', async () => {
    await rm(path.join(standin.nativeFolder, 'nimorausb'), { recursive: true });
    const chart = usbChart();
    chart.login();
    await chart.settle({ usbError: 'idle' });
    expect(chart.statuses()).toEqual(['usb_error']);
  });
});

describe('elevated runs', () => {
  it('install from not installed: prompt, "-f", a new check, then installed', async () => {
    await standin.setExitCode('-c', 4);
    const chart = usbChart();
    chart.login();
    await chart.settle('usbNotInstalled');
    // The new code must be in place before the install is sent, because the check that follows
    // "-f" reads it. With 4 still set, the chart would return to not installed.
    await standin.setExitCode('-c', 0);
    chart.send({ type: 'USB_USER_INSTALL' });
    await chart.settle('usbInstalled');
    expect(chart.statuses()).toEqual([
      'usb_not_installed',
      'usb_install',
      'usb_install_done',
      'usb_installed',
    ]);
    expect(await standin.calls()).toEqual(['-c', '-f', '-c']);
    const script = path.join(standin.nativeFolder, 'nimorausb', 'nimorausb.sh');
    // Compares with the text built by elevatedScriptCommand, so the prompt must receive the quoted
    // form and not a plain joined path.
    expect(chart.elevate).toHaveBeenCalledWith(elevatedScriptCommand('linux', script, ['-f']), {
      name: 'Nimora',
    });
  });

  it('a refused prompt is one USB_ERROR; postpone goes back to where the flags say', async () => {
    await standin.setExitCode('-c', 4);
    const chart = usbChart({ elevate: refusingRunner });
    chart.login();
    await chart.settle('usbNotInstalled');
    chart.send({ type: 'USB_USER_INSTALL' });
    await chart.settle({ usbError: 'idle' });
    expect(chart.statuses()).toEqual(['usb_not_installed', 'usb_install', 'usb_error']);
    // The refused "-f" never reaches the script, and no second check follows, so the first "-c"
    // remains the sole call.
    expect(await standin.calls()).toEqual(['-c']);
    chart.send({ type: 'USB_USER_POSTPONE' });
    // No waiting is needed: postpone starts no script, and the chart picks the target at once from
    // the flags that the not-installed status left in the context.
    expect(chart.region()).toBe('usbNotInstalled');
  });

  it('an elevated run that exits outside the accepted codes fails without a check', async () => {
    // The same USB_USER_INSTALL event publishes "usb_fix" here, because it is sent from usbNeedFix
    // rather than from usbNotInstalled. Code 6 then ends the run as an error, which is why the
    // calls hold no second "-c".
    await standin.setExitCode('-c', 2);
    await standin.setExitCode('-f', 6);
    const chart = usbChart();
    chart.login();
    await chart.settle({ usbNeedFix: 'idle' });
    chart.send({ type: 'USB_USER_INSTALL' });
    await chart.settle({ usbError: 'idle' });
    expect(await standin.calls()).toEqual(['-c', '-f']);
    expect(chart.statuses()).toEqual(['usb_need_fix', 'usb_fix', 'usb_error']);
  });

  it('accepted non-zero exit (100) counts as done and is followed by a check', async () => {
    await standin.setExitCode('-c', 5);
    await standin.setExitCode('-f', 100);
    const chart = usbChart();
    chart.login();
    await chart.settle({ usbNeedUpdate: 'idle' });
    // The state after an accepted run comes from the check, not from the run's own code. Both
    // happen to be 100 here, and the check's 100 is what leads to the authorization state.
    await standin.setExitCode('-c', 100);
    chart.send({ type: 'USB_USER_INSTALL' });
    await chart.settle({ usbNeedDaemonAuthorization: 'idle' });
    expect(chart.statuses()).toEqual(['usb_need_update', 'usb_update', 'usb_need_authorization']);
  });

  it('an uninstall that leaves the driver installed comes back to installed', async () => {
    await standin.setExitCode('-c', 3);
    const chart = usbChart();
    chart.login();
    await chart.settle({ usbNeedFix: 'idle' });
    // Set before the uninstall so that the check after "-u" finds a working driver. The chart
    // trusts that check and goes to installed, although the user asked for removal.
    await standin.setExitCode('-c', 0);
    chart.send({ type: 'USB_USER_UNINSTALL' });
    await chart.settle('usbInstalled');
    expect(await standin.calls()).toEqual(['-c', '-u', '-c']);
  });

  it('on Debian-package builds the fix is refused with an error instead of waiting', async () => {
    await standin.setExitCode('-c', 4);
    const chart = usbChart({ isDeb: true });
    chart.login();
    await chart.settle('usbNotInstalled');
    chart.send({ type: 'USB_USER_INSTALL' });
    await chart.settle({ usbError: 'idle' });
    // The elevation prompt must not open at all on these builds. The error event is what takes the
    // chart out of its installing state.
    expect(chart.elevate).not.toHaveBeenCalled();
  });
});

describe('restart of the computer', () => {
  it('ignored while only waiting; done from installReboot, which re-enters on a new request', async () => {
    // The check keeps answering 1 through the whole test, so the later install also ends in a
    // pending restart.
    await standin.setExitCode('-c', 1);
    const chart = usbChart();
    chart.login();
    await chart.settle({ usbNeedReboot: 'idle' });
    chart.send({ type: 'USB_USER_REBOOT' });
    expect(chart.reboots).toEqual([]);

    // Sent by hand to move the region without another check, since the script would again answer
    // 1.
    chart.send({ type: 'USB_STATUS_NOT_INSTALLED' });
    expect(chart.region()).toBe('usbNotInstalled');
    chart.send({ type: 'USB_USER_INSTALL' });
    // The same check result gives installReboot instead of idle because it follows an install, and
    // this is the substate that accepts the restart request.
    await chart.settle({ usbNeedReboot: 'installReboot' });
    expect(chart.statuses().slice(-3)).toEqual([
      'usb_install',
      'usb_pending_restart',
      'usb_install_reboot',
    ]);
    chart.send({ type: 'USB_USER_PENDING_REBOOT' });
    // The request enters the reboot state again, which publishes the pending status a second time
    // while the restart is still allowed.
    expect(chart.statuses().at(-1)).toBe('usb_pending_restart');
    chart.send({ type: 'USB_USER_REBOOT' });
    expect(chart.reboots).toEqual([['-r', 'now']]);
  });
});

describe('re-entries and context flags', () => {
  it('authorisation state survives an uninstall for postpone; installed clears it', async () => {
    await standin.setExitCode('-c', 100);
    const chart = usbChart();
    chart.login();
    await chart.settle({ usbNeedDaemonAuthorization: 'idle' });
    // The failing uninstall leads to the error state but leaves usbWaitingAuthorization set in the
    // context, and postpone uses that flag to find its way back.
    await standin.setExitCode('-u', 6);
    chart.send({ type: 'USB_USER_UNINSTALL' });
    await chart.settle({ usbError: 'idle' });
    chart.send({ type: 'USB_USER_POSTPONE' });
    expect(chart.region()).toEqual({ usbNeedDaemonAuthorization: 'idle' });
    await standin.setExitCode('-u', 0);
    await standin.setExitCode('-c', 0);
    chart.send({ type: 'USB_USER_UNINSTALL' });
    await chart.settle('usbInstalled');
    // The flag is cleared by the action that publishes "usb_installed"; left set, a later postpone
    // could lead back to the authorization state.
    expect(chart.manager.getContext().usbWaitingAuthorization).toBe(false);
    chart.send({ type: 'USB_USER_AUTHORIZATION_DENIED' });
    // One status comes from the check and the other from the denied event, which enters the
    // installed state again instead of leaving it.
    expect(chart.statuses().slice(-2)).toEqual(['usb_installed', 'usb_installed']);
  });
});
