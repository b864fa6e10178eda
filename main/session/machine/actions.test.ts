import { describe, expect, it, vi } from 'vitest';
import type { LatencyResult } from '../tcpPing';
import { fakeServices } from './__fixtures__/services';
import { LAUNCH_ACTION_NAMES } from './actionNames';
import { createActions } from './actions';
import { pingDataCenter } from './launcherActions';
import type { ActionArgs } from './types';
import { initialContext, resetContext, type LaunchMachineContext } from './context';
import type { AnyLaunchEvent } from './events';

function setup(fields: Partial<LaunchMachineContext> = {}) {
  const fake = fakeServices();
  const deps = {
    ...fake.services,
    dispatch: vi.fn(),
    flags: { unregisterInProgress: false, alreadyRefreshed: false },
  };
  const actions = createActions(deps);
  const session = { ...initialContext('prod'), ...fields };
  const self = { send: vi.fn() };
  const run = (name: keyof typeof actions, event: AnyLaunchEvent = { type: 'ANY' }) =>
    actions[name]({ context: { session }, event, self } as unknown as ActionArgs);
  return { ...fake, deps, actions, session, self, run };
}

describe('the action table', () => {
  it('implements every action the chart names', () => {
    const { actions } = setup();
    expect(Object.keys(actions).sort()).toEqual([...LAUNCH_ACTION_NAMES].sort());
  });

  it.each([
    ['startPing', 'START_PING'],
    ['stopPing', 'STOP_PING'],
    ['checkVmStatus', 'VM_UNKNOWN'],
    ['sendVmDown', 'VM_DOWN'],
    ['longBootRetry', 'LONGBOOT_RETRY'],
  ] as const)('%s sends %s to the chart itself', (name, type) => {
    const t = setup();
    t.run(name);
    expect(t.self.send).toHaveBeenCalledWith({ type });
  });

  it.each([
    [
      { type: 'GAP_GET_VM_INFO_REQUEST_SUCCESS', ip: '10.1.1.1', port: 4000, code: 200 },
      '10.1.1.1',
      4000,
    ],
    [{ type: 'GAP_GET_VM_INFO_REQUEST_SUCCESS', ip: '10.1.1.1', port: 4000, code: 403 }, 'old', 1],
    [{ type: 'GAP_GET_VM_INFO_REQUEST_SUCCESS', code: 200 }, 'old', 1],
    [{ type: 'VMPROXY_IP_UPDATE', ip: '10.2.2.2', portOffset: 6000 }, '10.2.2.2', 6000],
  ])('setIpPort on %o', (event, host, port) => {
    const t = setup({ host: 'old', port: 1 });
    t.run('setIpPort', event);
    expect([t.session.host, t.session.port]).toEqual([host, port]);
  });

  it.each([
    [
      'publishUsbInstalled',
      'usb_installed',
      { usbInstalled: true, usbWaitingAuthorization: false, usbWaitingForReboot: false },
    ],
    [
      'publishUsbNotInstalled',
      'usb_not_installed',
      { usbInstalled: false, usbWaitingAuthorization: true, usbWaitingForReboot: false },
    ],
    [
      'publishUsbNeedReboot',
      'usb_pending_restart',
      { usbInstalled: true, usbWaitingAuthorization: true, usbWaitingForReboot: true },
    ],
    [
      'publishUsbFixing',
      'usb_fix',
      { usbInstalled: true, usbWaitingAuthorization: true, usbWaitingForReboot: false },
    ],
  ] as const)('%s publishes %s and sets the USB flags', (name, status, flags) => {
    const t = setup({
      usbInstalled: true,
      usbWaitingAuthorization: true,
      usbWaitingForReboot: false,
    });
    t.run(name);
    expect(t.of('usbOverIpStatus')).toEqual([status]);
    expect(t.session).toMatchObject(flags);
  });

  it('a vm-status setter clears the frame, logs and publishes', () => {
    const t = setup({ longbootFrame: 'data:image/png;base64,AA' });
    t.run('setVmStatusVm_in_waiting_queue');
    expect(t.session.vmStatus).toBe('vm_in_waiting_queue');
    expect(t.session).not.toHaveProperty('longbootFrame');
    expect(t.of('vmState')).toEqual([{ status: 'vm_in_waiting_queue' }]);
    expect(t.logger.info).toHaveBeenCalledWith('VmStatus', { state: 'vm_in_waiting_queue' });
  });

  it('the browser login keeps the newest verifier and hands it to the callback parser', () => {
    const t = setup();
    t.run('setOAuthCodeVerifier', { type: 'AUTH_PKCE_FLOW_CODE_VERIFIER', codeVerifier: 'v1' });
    t.run('setOAuthCodeVerifier', { type: 'AUTH_PKCE_FLOW_CODE_VERIFIER', codeVerifier: 'v2' });
    t.run('parseCallback', { type: 'AUTH_PKCE_FLOW_CALLBACK_RECEIVED', oauthCallbackUrl: 'u' });
    expect(t.services.oauth?.parseCallback).toHaveBeenCalledWith({ url: 'u', codeVerifier: 'v2' });
  });

  it('resetContext puts every field back in place, dropping the verifier', () => {
    const t = setup({ oauthCodeVerifier: 'v', failPingCount: 3, nimoraManagerEnvironment: 'x' });
    const record = t.session;
    resetContext(record, 'prod');
    expect(record).toEqual(initialContext('prod'));
    expect(t.session).toBe(record);
  });

  it('a rejected kafka login is logged with its own text', async () => {
    const t = setup();
    t.services.kafkaLogQueue!.login = vi.fn(async () => Promise.reject(new Error('down')));
    t.run('kafkaLogin');
    await vi.waitFor(() =>
      expect(t.logger.error).toHaveBeenCalledWith(
        'StateMachineManager: error during login',
        expect.any(Error),
      ),
    );
  });

  it.each([
    [
      'logIsUpToDateError',
      { type: 'NIMORA_MANAGER_IS_UP_TO_DATE_ERROR', value: 'boom' },
      { error: 'boom' },
    ],
    ['logIsUpToDateError', { type: 'OTHER' }, { error: 'unknown' }],
    [
      'publishVmproxyMaxConnectionAttemptsError',
      { type: 'OTHER' },
      { 'full-code': 'V-100', code: 100 },
    ],
  ] as const)('%s records its values', (name, event, values) => {
    const t = setup();
    t.run(name, event);
    expect(t.services.backLog?.log).toHaveBeenCalledWith(expect.objectContaining({ values }));
  });
});

describe('pingDataCenter', () => {
  const result = (address: string, datacenter: string, times: number[]): LatencyResult => ({
    datacenter,
    address,
    port: 80,
    attempts: 10,
    results: [],
    ...(times.length
      ? { avg: times[0], max: times[1], min: times[0], p25: 1, p50: 2, p75: 3, p90: 4, p99: 5 }
      : {}),
  });

  it('measures every speed-test host and records one metric each, after all finished', async () => {
    const t = setup();
    vi.mocked(t.services.sessionStorage!.getDatacentersSpeedtest).mockReturnValue([
      { name: 'paris', url: 'https://speed-par.example.test' },
      { name: 'ny', url: 'speed-ny.example.test' },
    ]);
    const tcpPing = vi.fn(async (o: { address?: string; datacenter?: string }) =>
      result(
        o.address ?? 'localhost',
        o.datacenter ?? '',
        o.datacenter === 'PARIS' ? [12, 20] : [],
      ),
    );
    t.deps.tcpPing = tcpPing;
    await pingDataCenter(t.deps);
    expect(tcpPing.mock.calls).toEqual([
      [{ address: 'speed-par.example.test', datacenter: 'PARIS' }],
      [{ address: undefined, datacenter: 'NY' }],
    ]);
    const logged = vi.mocked(t.services.backLog!.log).mock.calls.map(([entry]) => entry);
    expect(logged).toEqual([
      {
        name: 'launcher.speedtest_ping',
        values: {
          average: 12,
          max: 20,
          min: 12,
          count: 10,
          p25: 1,
          p50: 2,
          p75: 3,
          p90: 4,
          p99: 5,
        },
        metadata: {
          'speedtest-url': 'speed-par.example.test',
          datacenter: 'PARIS',
          connection: 'ETHERNET',
        },
      },
      {
        name: 'launcher.speedtest_ping',
        values: {
          average: null,
          max: null,
          min: null,
          count: 10,
          p25: null,
          p50: null,
          p75: null,
          p90: null,
          p99: null,
        },
        metadata: { 'speedtest-url': 'localhost', datacenter: 'NY', connection: 'ETHERNET' },
      },
    ]);
  });

  it.each([undefined, []])(
    'records no metric for the speed-test list %o, measuring the network',
    async (list) => {
      const t = setup();
      vi.mocked(t.services.sessionStorage!.getDatacentersSpeedtest).mockReturnValue(list);
      await pingDataCenter(t.deps);
      expect(t.services.tcpPing).not.toHaveBeenCalled();
      expect(t.services.backLog?.log).not.toHaveBeenCalled();
      expect(t.services.networkService?.getLocalNetwork).toHaveBeenCalledTimes(1);
    },
  );
});
