// The VM region of the launch chart with fake services and fake timers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomError } from '../../codes/CustomError';
import { fakeServices } from '../machine/__fixtures__/services';
import type { LaunchFlips, LaunchServices } from '../machine/services';
import { StateMachineManager } from '../StateMachineManager';
import type { LaunchVmServices } from './types';
import { apiAnswer } from '../api/__fixtures__/apiAnswer';

// chart() installs fake timers, so the real ones come back after every test, failed ones included.
afterEach(() => vi.useRealTimers());

const VM = 'launcher.loggedIn.vmStatus';
/**
 * States of parallel regions are addressed by full path, so the tests build theirs from these two
 * prefixes.
 */
const MANAGER = `${VM}.vmUp.connected.mini.miniConnected.nimoraManager`;

/**
 * Builds and starts a manager whose services all succeed, so a test replaces only the part it
 * wants to fail. The returned helpers send events, move the clock and read what was published or
 * logged.
 */
function chart(
  options: {
    flips?: Partial<LaunchFlips>;
    /**
     * Merged at the top level only: a test that replaces `gapApi` has to give both of its methods.
     */
    vm?: Partial<LaunchVmServices>;
    overrides?: Partial<LaunchServices>;
    /**
     * Lets a test begin deep in the chart, for example at vmStarting, without going through the
     * authorisation.
     */
    stateValue?: string;
  } = {},
) {
  // Installed before the manager exists, so that the delays the chart sets from its start run on
  // the fake clock.
  vi.useFakeTimers();
  const fake = fakeServices({ flips: options.flips });
  const vm: LaunchVmServices = {
    gapApi: {
      login: vi.fn(async () => apiAnswer(200, { token: 'gap' })),
      getWaitingQueueEstimation: vi.fn(async () => apiAnswer(200, { wait: 30 })),
    },
    session: {
      getSsoData: vi.fn(() => ({ email: 'player@nimora.test', provider: 'kratos' })),
      getOAuthToken: vi.fn(() => 'oauth-token'),
    },
    accounts: {
      getAccountErrorCode: vi.fn(() => undefined),
      saveUserDatacenter: vi.fn(async () => {}),
    },
    refreshOAuth: vi.fn(async () => ({ success: true })),
    ...options.vm,
  };
  // Bare mocks that report nothing back: the tests play the proxy themselves by sending events
  // such as VMPROXY_CONNECTED.
  const vmProxy = {
    connect: vi.fn(),
    close: vi.fn(),
    getConnectedClients: vi.fn(),
    sendEnvironmentPacket: vi.fn(),
    setDegradedMode: vi.fn(),
    getCurrentEnvironmentName: vi.fn(),
    subscribeInstallStatuses: vi.fn(),
  };
  fake.services.gap!.isDeviceRegistered = vi.fn(async () => ({}));
  // The overrides are assigned last and can therefore replace even `vm` and `vmProxy`.
  Object.assign(fake.services, { vm, vmProxy }, options.overrides);
  const manager = new StateMachineManager(fake.services, {
    stateValue: options.stateValue ?? 'launcher.loggedIn',
  });
  manager.start();
  // The unchecked dispatch takes any type and fields. Advancing by 0 ms then lets pending promises
  // settle, so that the effects of async actions are visible when `send` returns.
  const send = async (type: string, fields: Record<string, unknown> = {}) => {
    manager.dispatchUnchecked({ type, ...fields });
    await vi.advanceTimersByTimeAsync(0);
  };
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const at = (path: string) => manager.matches(path);
  // The published statuses in order, repeats included.
  const statuses = () => fake.of('vmState').map((s) => (s as { status: string }).status);
  const metrics = () => vi.mocked(fake.services.backLog!.log).mock.calls.map(([entry]) => entry);
  return { ...fake, manager, vm, vmProxy, send, wait, at, statuses, metrics };
}

/** Up to the manager's first state: VM up, proxy connected, hello answered. */
async function connected(t: ReturnType<typeof chart>) {
  // The order counts: the hello answer is sent only after the proxy is connected, which in turn
  // follows VM_UP.
  await t.send('VM_UP');
  await t.send('VMPROXY_CONNECTED', { ipv6: false });
  await t.send('MINI_CONNECTED');
  // Checked in the helper, so a break on the way up shows here and not as a puzzling failure later
  // in the test.
  expect(t.at(`${MANAGER}.checkingVmReachable`)).toBe(true);
}

describe('authorisation and VM information', () => {
  it('authorises with the OpenID Connect token, then polls the VM information every 5 s', async () => {
    const t = chart();
    await t.send('FRONT_IS_READY');
    expect(t.vm.accounts!.saveUserDatacenter).toHaveBeenCalledWith('player@nimora.test');
    expect(t.vm.gapApi.login).toHaveBeenCalledWith('oauth-token', true);
    expect(t.services.kafkaLogQueue!.login).toHaveBeenCalled();
    expect(t.at(`${VM}.vmStarting`)).toBe(true);
    expect(t.services.gap!.getVmInfo).toHaveBeenCalledTimes(1);
    // One request on entering the state, then one at 5 s and one at 10 s, which makes three.
    await t.wait(10_000);
    expect(t.services.gap!.getVmInfo).toHaveBeenCalledTimes(3);
    // A second ready signal must not authorise again, so the login count stays at one.
    await t.send('FRONT_IS_READY');
    expect(t.vm.gapApi.login).toHaveBeenCalledTimes(1);
  });

  it('goes straight to the start without OpenID Connect', async () => {
    // With the flip off, the login mock stays untouched although the default services would let it
    // succeed.
    const t = chart({ flips: { oauth: false } });
    await t.send('FRONT_IS_READY');
    expect(t.vm.gapApi.login).not.toHaveBeenCalled();
    expect(t.at(`${VM}.vmStarting`)).toBe(true);
  });

  // Each row gives a name, the services to replace and the expected code. The rows follow
  // authoriseVm from the account check down to the second login.
  it.each<[string, Partial<LaunchVmServices>, string]>([
    [
      'an account problem',
      { accounts: { getAccountErrorCode: () => 'A-102', saveUserDatacenter: async () => {} } },
      'A-102',
    ],
    ['no e-mail', { session: { getSsoData: () => ({}), getOAuthToken: () => 't' } }, 'G-100'],
    [
      'a login refused 468',
      {
        gapApi: {
          // The cast lets a bare status stand in for a full answer; the code is built from the
          // status alone.
          login: async () => ({ status: 468 }) as never,
          getWaitingQueueEstimation: async () => undefined,
        },
      },
      'G-468',
    ],
    [
      'a name that does not resolve',
      {
        gapApi: {
          // Thrown instead of answered, so this row goes through the catch, where the message is
          // recognised as a network error.
          login: async () => {
            throw new Error('net::ERR_NAME_NOT_RESOLVED');
          },
          getWaitingQueueEstimation: async () => undefined,
        },
      },
      'G-101',
    ],
    [
      'a failed data-centre look-up',
      {
        accounts: {
          getAccountErrorCode: () => undefined,
          // Rejects with a message that is no network error. The login is the default one and
          // would succeed, so G-100 can come only from the look-up.
          saveUserDatacenter: async () => {
            throw new Error('no datacenters');
          },
        },
      },
      'G-100',
    ],
    [
      '403 and a refresh without network',
      {
        gapApi: {
          login: async () => ({ status: 403 }) as never,
          getWaitingQueueEstimation: async () => undefined,
        },
        // The same 403 as in the next row; the networkError flag alone makes the difference
        // between G-101 and G-1000.
        refreshOAuth: async () => ({ success: false, networkError: true }),
      },
      'G-101',
    ],
    [
      '403 and a failed refresh',
      {
        gapApi: {
          login: async () => ({ status: 403 }) as never,
          getWaitingQueueEstimation: async () => undefined,
        },
        refreshOAuth: async () => ({ success: false }),
      },
      'G-1000',
    ],
    [
      '403 before and after a refresh',
      {
        gapApi: {
          // The refresh is the default one and succeeds, so the second 403 is reported by its own
          // number.
          login: async () => ({ status: 403 }) as never,
          getWaitingQueueEstimation: async () => undefined,
        },
      },
      'G-403',
    ],
  ])('publishes the code of %s and the VM off', async (_name, vm, code) => {
    const t = chart({ vm });
    await t.send('FRONT_IS_READY');
    expect(t.at(`${VM}.vmDown`)).toBe(true);
    // Compares the whole list, so a second event for the same failure would fail the test.
    expect(t.of('launcherEvent')).toEqual([{ fullCode: code }]);
    expect(t.metrics()).toContainEqual({ status: 'LAUNCHER_ERROR', values: { 'full-code': code } });
    // The VM goes off without any starting status being published before it.
    expect(t.statuses()).toEqual(['vm_off']);
  });

  it('logs in again after one refresh', async () => {
    // The first call answers 403 and the second 200; a third would get undefined, and the count
    // below rules it out.
    const login = vi
      .fn()
      .mockResolvedValueOnce({ status: 403 })
      .mockResolvedValueOnce({ status: 200 });
    const t = chart({
      vm: { gapApi: { login, getWaitingQueueEstimation: async () => undefined } },
    });
    await t.send('FRONT_IS_READY');
    expect(t.vm.refreshOAuth).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(2);
    expect(t.at(`${VM}.vmStarting`)).toBe(true);
  });

  // Columns: the answer's code, the expected VM state, the expected state of the start region and
  // the statuses published. One answer moves both regions, so both are checked.
  it.each([
    [470, `${VM}.vmStarting`, 'launcher.loggedIn.start.starting', ['vm_start']],
    [999, `${VM}.vmUnknown`, 'launcher.loggedIn.start.starting', ['vm_start']],
    [200, `${VM}.vmUp.connecting`, 'launcher.loggedIn.start.allowingIp', ['get_ip']],
    [473, `${VM}.vmWaitingQueue.idle`, 'launcher.loggedIn.start.initial', ['vm_in_waiting_queue']],
  ])('answers %d: %s and %s', async (code, vmState, startState, published) => {
    const t = chart();
    await t.send('FRONT_IS_READY');
    // Every row carries an address, though setIpPort stores it only for code 200.
    await t.send('GAP_GET_VM_INFO_REQUEST_SUCCESS', { code, ip: '10.0.0.5', port: 30000 });
    expect(t.at(vmState)).toBe(true);
    expect(t.at(startState)).toBe(true);
    expect(t.statuses()).toEqual(published);
  });

  it('enters the queue with its estimate, ignores verdicts during its first 10 s, then follows them', async () => {
    const t = chart();
    await t.send('FRONT_IS_READY');
    await t.send('GAP_GET_VM_INFO_REQUEST_SUCCESS', { code: 473 });
    // The estimate is fetched on entering the queue, before any time has passed.
    expect(t.of('waitingQueueEstimation')).toEqual([30]);
    expect(t.manager.getContext().remainingWaitingTime).toBe(30);
    expect(t.metrics()).toContainEqual({ status: 'VM_IN_START_QUEUE' });
    // Sent within the first 10 s, so it must leave the chart in `idle`.
    await t.send('GAP_GET_VM_INFO_REQUEST_SUCCESS', { code: 200 });
    expect(t.at(`${VM}.vmWaitingQueue.idle`)).toBe(true);
    await t.wait(10_000);
    expect(t.at(`${VM}.vmWaitingQueue.inQueue`)).toBe(true);
    // Another 473 in `inQueue` leads back to `idle`, so the 10 s have to pass again before the 200
    // below is followed.
    await t.send('GAP_GET_VM_INFO_REQUEST_SUCCESS', { code: 473 });
    expect(t.at(`${VM}.vmWaitingQueue.idle`)).toBe(true);
    await t.wait(10_000);
    await t.send('GAP_GET_VM_INFO_REQUEST_SUCCESS', { code: 200 });
    expect(t.at(`${VM}.vmUp`)).toBe(true);
    // Leaving the queue clears the estimate of 30 seen above.
    expect(t.manager.getContext().remainingWaitingTime).toBeNull();
  });

  it.each([
    [true, 'LOGOUT'],
    [false, 'legacy'],
  ])('logs out on 403 (OpenID Connect %s)', async (oauth, way) => {
    const legacyLogout = vi.fn(async () => {});
    const t = chart({ flips: { oauth }, vm: { legacyLogout } });
    await t.send('FRONT_IS_READY');
    await t.send('GAP_GET_VM_INFO_REQUEST_SUCCESS', { code: 403 });
    // LOGOUT leaves no call on the mocks, so it is found through the manager's own log line, which
    // carries the event.
    const loggedOut = vi
      .mocked(t.logger.info)
      .mock.calls.some(
        ([m, e]) => m === 'StateMachineManager' && (e as { type?: string }).type === 'LOGOUT',
      );
    expect(way === 'LOGOUT' ? loggedOut : legacyLogout.mock.calls.length === 1).toBe(true);
    // In the password row this gets a fresh mock, so the line constrains only the OpenID Connect
    // row, where the password logout must not run.
    expect(way === 'LOGOUT' ? legacyLogout : vi.fn()).not.toHaveBeenCalled();
  });
});

describe('starting the VM', () => {
  // Columns: the error thrown by the start, the published event and the number in the metric. Code
  // 500 has no meaning of its own and keeps its number in originalCode; the last error has no code
  // at all and so no originalCode.
  it.each([
    [new CustomError({ message: 'refused', data: { errorCode: 488 } }), { fullCode: 'L-201' }, 201],
    [new CustomError({ message: 'refused', data: { errorCode: 468 } }), { fullCode: 'L-202' }, 202],
    [
      new CustomError({ message: 'refused', data: { errorCode: 500 } }),
      { fullCode: 'L-200', originalCode: '500' },
      200,
    ],
    [new Error('net::ERR_CONNECTION_RESET'), { fullCode: 'L-200' }, 200],
  ])('reports a refused start (%s) and the VM off', async (error, event, metricCode) => {
    const t = chart();
    // Replaced after the chart has started but before any event is sent, so the first start
    // already meets the refusal.
    t.services.gap!.startVm = vi.fn(async () => {
      throw error;
    });
    await t.send('FRONT_IS_READY');
    // 470 is the verdict that makes the start region call startVm, which then rejects.
    await t.send('GAP_GET_VM_INFO_REQUEST_SUCCESS', { code: 470 });
    expect(t.of('launcherEvent')).toEqual([event]);
    expect(t.metrics()).toContainEqual({
      status: 'LAUNCHER_ERROR',
      values: { 'full-code': event.fullCode, code: metricCode },
    });
    expect(t.statuses()).toEqual(['vm_start', 'vm_off']);
    // The two regions part here: the start region rests in `idle` while the VM region stays in
    // vmStarting, even though vm_off was published.
    expect(t.at('launcher.loggedIn.start.idle')).toBe(true);
    expect(t.at(`${VM}.vmStarting`)).toBe(true);
  });

  it('starts again from vmDown through the authorisation', async () => {
    // Begins in vmDown, so the single login counted below is the one START_VM caused.
    const t = chart({ stateValue: `${VM}.vmDown` });
    await t.send('START_VM');
    expect(t.vm.gapApi.login).toHaveBeenCalledTimes(1);
    expect(t.at(`${VM}.vmStarting`)).toBe(true);
    // A second chart, because from the idle start region the same event calls startVm directly.
    const idle = chart({ stateValue: 'launcher.loggedIn.start.idle' });
    await idle.send('START_VM');
    expect(idle.services.gap!.startVm).toHaveBeenCalled();
    expect(idle.statuses()).toEqual(['vm_start']);
  });
});

describe('the VM-proxy connection', () => {
  it('gives up after three series of four attempts with V-100, then starts a full series again', async () => {
    const t = chart({ stateValue: `${VM}.vmStarting` });
    // One series: the VM is reported up and the proxy never answers. 19 s are enough for all four
    // attempts to run out.
    const series = async () => {
      await t.send('VM_UP');
      await t.wait(19_000);
    };
    await series();
    expect(t.vmProxy.connect).toHaveBeenCalledTimes(4);
    expect(t.at(`${VM}.vmUnknown`)).toBe(true);
    // The retry counter outlives the return to vmUnknown; that is how the chart knows which series
    // is the last.
    expect(t.manager.getContext().vmProxyConnectionRetry).toBe(1);
    await series();
    await series();
    // Three series of four attempts make twelve.
    expect(t.vmProxy.connect).toHaveBeenCalledTimes(12);
    expect(t.at(`${VM}.vmDown`)).toBe(true);
    expect(t.of('launcherEvent')).toEqual([{ fullCode: 'V-100' }]);
    expect(t.metrics()).toContainEqual({
      status: 'LAUNCHER_ERROR',
      values: { 'full-code': 'V-100', code: 100 },
    });
    // Giving up clears both counters; otherwise the next VM_UP would begin with its attempts
    // already used.
    expect(t.manager.getContext()).toMatchObject({
      vmProxyConnectionRetry: 0,
      vmProxyConnectionAttempt: 0,
    });
    await t.send('VM_UP');
    await t.wait(15_000);
    // Twelve earlier calls plus four new ones. Only 15 s have passed this time, so the series is
    // still within vmUp.
    expect(t.vmProxy.connect).toHaveBeenCalledTimes(16);
    expect(t.at(`${VM}.vmUp`)).toBe(true);
  });

  it('reconnects 1 s after an error on a live connection, with the counters reset', async () => {
    const t = chart({ stateValue: `${VM}.vmStarting` });
    await t.send('VM_UP');
    // This error comes before any connection, so it uses up an attempt; the 0 expected below shows
    // that connecting resets it.
    await t.send('VMPROXY_ERROR');
    await t.wait(1000);
    await t.send('VMPROXY_CONNECTED', { ipv6: true });
    expect(t.manager.getContext()).toMatchObject({ ipv6: true, vmProxyConnectionAttempt: 0 });
    await t.send('VMPROXY_ERROR');
    expect(t.at(`${VM}.vmUp.closed`)).toBe(true);
    await t.wait(1000);
    // The first connection, one after the early error and one after the error on the live
    // connection.
    expect(t.vmProxy.connect).toHaveBeenCalledTimes(3);
  });

  it('counts the VM unknown 16 s after connecting without a hello answer', async () => {
    const t = chart({ stateValue: `${VM}.vmStarting` });
    await t.send('VM_UP');
    await t.send('VMPROXY_CONNECTED', { ipv6: false });
    // 15.9 s and then 0.2 s more: the two checks lie on either side of the 16 s limit.
    await t.wait(15_900);
    expect(t.at(`${VM}.vmUp.connected`)).toBe(true);
    await t.wait(200);
    expect(t.at(`${VM}.vmUnknown`)).toBe(true);
    // Filtered and counted, since toContainEqual would also accept the metric being logged twice.
    expect(t.metrics().filter((m) => m.status === 'VMPROXY_HELLO_TIMEOUT')).toHaveLength(1);
    expect(t.vmProxy.close).toHaveBeenCalled();
  });

  it('stays up while packets come every 9 s and counts 10 s of silence as unknown', async () => {
    const t = chart({ stateValue: `${VM}.vmStarting` });
    await connected(t);
    // 36 s in all, far beyond the 10 s limit, so the chart can stay up only if each packet
    // restarts the watch.
    for (let i = 0; i < 4; i++) {
      await t.wait(9_000);
      await t.send('PACKET_RECEIVED');
    }
    expect(t.at(`${VM}.vmUp`)).toBe(true);
    // With polling stopped, silence proves nothing: 30 s without a packet leave the VM up.
    // Starting it again begins a new 10 s.
    await t.send('STOP_MINI_POLLING');
    await t.wait(30_000);
    expect(t.at(`${VM}.vmUp`)).toBe(true);
    await t.send('START_MINI_POLLING');
    await t.wait(10_000);
    expect(t.at(`${VM}.vmUnknown`)).toBe(true);
    expect(t.metrics()).toContainEqual({ status: 'VMPROXY_CONNECTION_LOST' });
  });

  it('goes to the new address after an address change', async () => {
    const t = chart({ stateValue: `${VM}.vmStarting` });
    await connected(t);
    // The event's portOffset ends up in the context as `port`, unchanged.
    await t.send('VMPROXY_IP_UPDATE', { ip: '10.0.0.9', portOffset: 41000 });
    expect(t.manager.getContext()).toMatchObject({ host: '10.0.0.9', port: 41000 });
    await t.wait(1000);
    // One call from the first connection and one to the new address, 1 s after the update.
    expect(t.vmProxy.connect).toHaveBeenCalledTimes(2);
  });

  it('keeps the boot frames until the capture is up', async () => {
    const t = chart({ stateValue: `${VM}.vmStarting` });
    await connected(t);
    await t.send('LONGBOOT_FRAME', { frame: 'data:image/png;base64,QQ' });
    expect(t.manager.getContext().longbootFrame).toBe('data:image/png;base64,QQ');
    await t.send('LONGBOOT_STOP');
    // The boot picture is dropped together with the end of the boot phase.
    expect(t.manager.getContext().longbootFrame).toBeUndefined();
    expect(t.at(`${VM}.vmUp.connected.mini.miniConnected.longBoot.done`)).toBe(true);
  });
});

describe('the in-VM manager', () => {
  // Brings the chart to the update check with a manager that is not a legacy one. Tests pass
  // another version only where it matters to them.
  async function checkingUpdate(t: ReturnType<typeof chart>, version = '2.4.0') {
    await connected(t);
    await t.send('VMPROXY_VM_REACHABLE');
    await t.send('NIMORA_MANAGER_NOT_LEGACY', { 'manager-version': version });
    expect(t.at(`${MANAGER}.checkingUpdate`)).toBe(true);
    // As while the client's window is shown: no silence watchdog during the long waits below.
    await t.send('STOP_MINI_POLLING');
  }

  it('reaches the streamer when up to date', async () => {
    const t = chart({ stateValue: `${VM}.vmStarting` });
    await checkingUpdate(t);
    // Both requests have gone out by the time the update check is reached, before any answer about
    // it.
    expect(t.vmProxy.getCurrentEnvironmentName).toHaveBeenCalled();
    expect(t.vmProxy.subscribeInstallStatuses).toHaveBeenCalled();
    await t.send('NIMORA_MANAGER_UP_TO_DATE', { requestedEnvironmentName: 'prod' });
    expect(t.vmProxy.sendEnvironmentPacket).toHaveBeenCalled();
    await t.send('NIMORA_MANAGER_STREAMER_READY');
    expect(t.at(`${MANAGER}.streamerReady`)).toBe(true);
    // checking_update is expected twice in a row: the list keeps each publication, so one more or
    // one fewer would fail.
    expect(t.statuses()).toEqual(['get_ip', 'checking_update', 'checking_update', 'vm_ready']);
  });

  it('bypasses a 1.x manager; ready once the boot screen is gone', async () => {
    const t = chart({ stateValue: `${VM}.vmStarting` });
    await connected(t);
    await t.send('VMPROXY_VM_REACHABLE');
    // The same step as in checkingUpdate, but the legacy event leads to `bypass`, without an
    // update check.
    await t.send('NIMORA_MANAGER_LEGACY', { 'manager-version': '1.4.2' });
    expect(t.at(`${MANAGER}.bypass`)).toBe(true);
    expect(t.statuses().at(-1)).toBe('checking_update');
    // Until the boot screen ends the status stays at checking_update, although the manager itself
    // has nothing more to answer.
    await t.send('LONGBOOT_STOP');
    expect(t.statuses().at(-1)).toBe('vm_ready');
  });

  it('waits for the reboot permission and follows the update once accepted', async () => {
    const t = chart({ stateValue: `${VM}.vmStarting` });
    await checkingUpdate(t, '2.2.9');
    await t.send('NIMORA_MANAGER_NEED_REBOOT_PERMISSION', { requestedEnvironmentName: 'prod' });
    expect(t.at(`${MANAGER}.waitingRebootPermission`)).toBe(true);
    // Five minutes without an answer: waiting for the user has no timeout within that time, unlike
    // the 30 s of the update check.
    await t.wait(300_000);
    expect(t.at(`${MANAGER}.waitingRebootPermission`)).toBe(true);
    await t.send('NIMORA_MANAGER_USER_ACCEPTED_REBOOT');
    // Exactly one packet in the whole test, counted after the acceptance.
    expect(t.vmProxy.sendEnvironmentPacket).toHaveBeenCalledTimes(1);
    await t.send('NIMORA_MANAGER_ASK_ENVIRONMENT_UPDATE_SUCCESS');
    expect(t.at(`${MANAGER}.updateInProgress`)).toBe(true);
  });

  it('asks for the full disk to be acknowledged, then goes on degraded', async () => {
    const t = chart({ stateValue: `${VM}.vmStarting` });
    await checkingUpdate(t);
    await t.send('NIMORA_MANAGER_DISK_FULL', { megabytesToFree: 2048 });
    expect(t.at(`${MANAGER}.waitingDiskFullAcknowledgement`)).toBe(true);
    await t.send('NIMORA_MANAGER_USER_DISK_FULL_ACK');
    // The acknowledgement switches the manager to degraded mode and goes on to the streamer
    // instead of ending in vmDown.
    expect(t.vmProxy.setDegradedMode).toHaveBeenCalled();
    expect(t.at(`${MANAGER}.waitingStreamer`)).toBe(true);
    // The streamer never reports here. After 30 s the chart goes on to streamerReady all the same
    // and leaves only the metric as a trace.
    await t.wait(30_000);
    expect(t.at(`${MANAGER}.streamerReady`)).toBe(true);
    expect(t.metrics()).toContainEqual({ status: 'NIMORA_MANAGER_WAITING_STREAMER_TIMEOUT' });
  });

  it('gives U-103 and the VM down 30 s after checkingUpdate without an answer', async () => {
    const t = chart({ stateValue: `${VM}.vmStarting` });
    await checkingUpdate(t);
    // 29.9 s and then 0.2 s more, one check on each side of the 30 s limit.
    await t.wait(29_900);
    expect(t.at(`${MANAGER}.checkingUpdate`)).toBe(true);
    await t.wait(200);
    // The failure shows in three places: the published code, the VM state and the metric that
    // names the timeout.
    expect(t.of('launcherEvent')).toEqual([{ fullCode: 'U-103' }]);
    expect(t.at(`${VM}.vmDown`)).toBe(true);
    expect(t.metrics()).toContainEqual({
      status: 'NIMORA_MANAGER_IS_UP_TO_DATE_TIMEOUT',
      values: { 'full-code': 'U-103' },
    });
  });

  it('restarts the checks on a valid environment change and refuses another name', async () => {
    const t = chart({ stateValue: `${VM}.vmStarting` });
    await checkingUpdate(t);
    // An accepted name is stored and sends the chart back to the reachability check, so everything
    // after it is verified for the new environment.
    await t.send('NIMORA_MANAGER_CHANGE_ENV', { env: 'insider' });
    expect(t.manager.getContext().nimoraManagerEnvironment).toBe('insider');
    expect(t.at(`${MANAGER}.checkingVmReachable`)).toBe(true);
    await t.send('VMPROXY_VM_REACHABLE');
    // The refused name leaves the stored environment at 'insider' and is reported by a warning.
    await t.send('NIMORA_MANAGER_CHANGE_ENV', { env: '../../etc' });
    expect(t.manager.getContext().nimoraManagerEnvironment).toBe('insider');
    expect(t.logger.warn).toHaveBeenCalledWith(
      'StateMachineManager - Refused manager environment',
      {
        env: '../../etc',
      },
    );
  });
});
