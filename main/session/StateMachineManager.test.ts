import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnyStateNode } from 'xstate';
import { fakeServices } from './machine/__fixtures__/services';
import { LAUNCH_EVENT_TYPES, type AnyLaunchEvent } from './machine/events';
import { StateMachineManager, toStateValue } from './StateMachineManager';

afterEach(() => {
  vi.useRealTimers();
});

/** The events the manager logged, in order. */
const loggedEvents = (info: unknown) =>
  vi
    .mocked(info as (...args: unknown[]) => void)
    .mock.calls.filter(([message, event]) => message === 'StateMachineManager' && event !== 'init')
    .map(([, event]) => event as AnyLaunchEvent);

/** A plausible payload for every event that carries one. */
const PAYLOADS: Record<string, Omit<AnyLaunchEvent, 'type'>> = {
  LOGOUT: { logoutBrowser: true },
  AUTH_PKCE_FLOW_CODE_VERIFIER: { codeVerifier: 'verifier-123' },
  AUTH_PKCE_FLOW_CALLBACK_RECEIVED: { oauthCallbackUrl: 'tech.nimora://callback?code=Abc' },
  GAP_AUTHORIZATION_ERROR: { code: 'G-100' },
  GAP_GET_VM_INFO_REQUEST_SUCCESS: { ip: '10.0.0.2', port: 4000, code: 200 },
  VMPROXY_CONNECTED: { ipv6: true },
  VMPROXY_IP_UPDATE: { ip: '10.0.0.3', portOffset: 5000 },
  LONGBOOT_FRAME: { frame: 'data:image/png;base64,QUJD' },
  NIMORA_STREAMER_ON: { code: 1 },
  NIMORA_STREAMER_OFF: { code: 0 },
  NIMORA_MANAGER_LEGACY: { 'manager-version': '1.x' },
  NIMORA_MANAGER_NOT_LEGACY: { 'manager-version': '2.4.0' },
  NIMORA_MANAGER_NEED_REBOOT_PERMISSION: { requestedEnvironmentName: 'prod', skip: false },
  NIMORA_MANAGER_UP_TO_DATE: { requestedEnvironmentName: 'prod', skip: false },
  NIMORA_MANAGER_UPDATE_IN_PROGRESS: { requestedEnvironmentName: 'prod' },
  NIMORA_MANAGER_SAFETYNET: { requestedEnvironmentName: 'prod', skip: true },
  NIMORA_MANAGER_DISK_FULL: { megabytesToFree: 512 },
  NIMORA_MANAGER_IS_UP_TO_DATE_ERROR: { value: 'unknown', requestedEnvironmentName: 'prod' },
  NIMORA_MANAGER_ENVIRONMENT_ERROR: { value: 'unknown', requestedEnvironmentName: 'prod' },
  NIMORA_MANAGER_RECEIVED_CURRENT_ENVIRONMENT: { env: 'prod' },
  NIMORA_MANAGER_RECEIVED_PROGRESS_REPORT: { value: { status: 'installing' } },
  NIMORA_MANAGER_CHANGE_ENV: { env: 'insider' },
  CLIENT_SPAWN: { options: { bandwidthValue: 40 } },
  CLIENT_CONNECTED: { pid: 4242 },
};

const withPayload = (type: string): AnyLaunchEvent => ({ type, ...PAYLOADS[type] });

function atomicStates(node: AnyStateNode): string[] {
  const children = Object.values(node.states);
  if (children.length === 0) return [node.path.join('.')];
  return children.flatMap(atomicStates);
}

const allFlipsOn = { oauth: true, newUsbOverIp: true, nimoraUsb: true, missingLibsCheck: true };

describe('the chart', () => {
  it.each([
    [true, 'refresh'],
    [false, 'loggedOutLegacy'],
  ])('starts with the flip oauth %s in %s, with the probe running', (oauth, launcher) => {
    const { services } = fakeServices({ flips: { oauth } });
    const manager = new StateMachineManager(services);
    expect(manager.start().value).toEqual({ launcher, ping: { startPing: 'connected' } });
    expect(services.logger.info).toHaveBeenCalledWith('Network: Start internet interval');
  });

  it.each([
    [{}, 'idle'],
    [{ newUsbOverIp: true }, 'usbChecking'],
    [{ nimoraUsb: true }, 'usbChecking'],
  ])('enters the USB region for the flips %o in %s', (flips, usb) => {
    const { services } = fakeServices({ flips });
    const manager = new StateMachineManager(services, { stateValue: 'launcher.loggedIn' });
    manager.start();
    expect(manager.matches(`launcher.loggedIn.usbOverIp.${usb}`)).toBe(true);
    expect(manager.matches('launcher.loggedIn.client.idle')).toBe(true);
  });

  it('keeps the initial context, with the manager environment of the build', () => {
    const dev = new StateMachineManager(fakeServices().services);
    const { services } = fakeServices();
    services.env.PACKAGE_ENV = 'dev';
    const insider = new StateMachineManager(services);
    expect(dev.getContext()).toMatchObject({
      host: null,
      vmStatus: 'vm_unknown',
      failPingCount: 0,
      nimoraManagerEnvironment: 'prod',
      clientOptions: { bandwidth: 'manual', bandwidthValue: 20, quickMenu: true },
    });
    // 22 fields, two of them absent at first.
    expect(Object.keys(dev.getContext())).toHaveLength(20);
    expect(dev.getContext()).not.toHaveProperty('oauthCodeVerifier');
    expect(insider.getContext().nimoraManagerEnvironment).toBe('insider');
  });

  const states = atomicStates(new StateMachineManager(fakeServices().services).machine.root);

  it('knows every state of the tree', () => {
    expect(states).toContain(
      'launcher.loggedIn.vmStatus.vmUp.connected.mini.miniConnected.nimoraManager.waitingStreamer',
    );
    expect(states).toContain('launcher.loggedIn.usbOverIp.usbBadArchitecture.usbUninstall');
    expect(states).toContain('ping.startPing.disconnected');
    expect(LAUNCH_EVENT_TYPES).toHaveLength(85);
  });

  it.each(states)('accepts every event in %s', (state) => {
    vi.useFakeTimers();
    const { services } = fakeServices({ flips: allFlipsOn });
    const manager = new StateMachineManager(services, { stateValue: state });
    manager.start();
    for (const type of LAUNCH_EVENT_TYPES) manager.dispatchUnchecked(withPayload(type));
    vi.runOnlyPendingTimers();
    expect(manager.machineInterpreter.getSnapshot().status).toBe('active');
    expect(services.logger.error).not.toHaveBeenCalled();
    manager.machineInterpreter.stop();
  });

  it('goes on when an action throws', () => {
    const { services } = fakeServices();
    services.publish.networkHealth = () => {
      throw new Error('hub down');
    };
    const manager = new StateMachineManager(services);
    manager.start();
    for (let i = 0; i < 3; i++) manager.dispatch({ type: 'INTERNET_DISCONNECTED' });
    expect(manager.matches('ping.startPing.disconnected')).toBe(true);
    manager.dispatch({ type: 'STOP_PING' });
    expect(manager.matches('ping.stopPing')).toBe(true);
    expect(manager.machineInterpreter.getSnapshot().status).toBe('active');
    expect(services.logger.error).toHaveBeenCalledWith('StateMachineManager - action failed', {
      action: 'submitDisconnected',
      error: expect.any(Error),
    });
  });

  it('reads services attached after it was built when its actions run', () => {
    const { services } = fakeServices();
    const manager = new StateMachineManager(services);
    manager.start();
    const networkHealth = vi.fn();
    manager.attachServices({ publish: { ...services.publish, networkHealth } });
    manager.getContext().failPingCount = 1;
    manager.dispatch({ type: 'INTERNET_CONNECTED' });
    expect(networkHealth).toHaveBeenCalledWith(true);
  });

  it.each(['xstate.error.actor.0.launch.ping', 'xstate.stop', '', undefined])(
    'refuses the outside event type %s, which could stop the chart',
    (type) => {
      const { services } = fakeServices();
      const manager = new StateMachineManager(services);
      manager.start();
      manager.dispatchUnchecked({ type } as AnyLaunchEvent);
      manager.dispatch({ type: 'STOP_PING' });
      expect(manager.machineInterpreter.getSnapshot().status).toBe('active');
      expect(manager.matches('ping.stopPing')).toBe(true);
      expect(services.logger.warn).toHaveBeenCalledWith('StateMachineManager - Refused event', {
        type,
      });
    },
  );

  it('queues self-sent events after the current one', () => {
    const { services } = fakeServices();
    const manager = new StateMachineManager(services);
    manager.start();
    const seen: string[] = [];
    manager.machineInterpreter.subscribe((snapshot) => seen.push(JSON.stringify(snapshot.value)));
    manager.getContext().failPingCount = 2;
    manager.dispatch({ type: 'INTERNET_DISCONNECTED' });
    manager.dispatch({ type: 'INTERNET_CONNECTED' });
    // The reconnection queues VM_UNKNOWN: it is logged after the event that queued it.
    expect(loggedEvents(services.logger.info).map((event) => event.type)).toEqual(['VM_UNKNOWN']);
    expect(seen.map((v) => JSON.parse(v).ping)).toEqual([
      { startPing: 'disconnected' },
      { startPing: 'connected' },
      { startPing: 'connected' },
    ]);
  });
});

describe('event log and debug topic', () => {
  const secrets = ['verifier-123', 'Abc', 'QUJD', 'tok-secret'];

  it('logs every event but the frequent three, without callback URL, verifier or frame', () => {
    const { services } = fakeServices();
    const manager = new StateMachineManager(services);
    manager.start();
    for (const type of [
      'AUTH_PKCE_FLOW_CODE_VERIFIER',
      'AUTH_PKCE_FLOW_CALLBACK_RECEIVED',
      'LONGBOOT_FRAME',
      'PACKET_RECEIVED',
      'INTERNET_CONNECTED',
      'INTERNET_DISCONNECTED',
      'LOGOUT',
    ]) {
      manager.dispatchUnchecked(withPayload(type));
    }
    manager.dispatchUnchecked({ type: 'SOMETHING_UNKNOWN', token: 'tok-secret' });
    expect(loggedEvents(services.logger.info)).toEqual([
      { type: 'AUTH_PKCE_FLOW_CODE_VERIFIER' },
      { type: 'AUTH_PKCE_FLOW_CALLBACK_RECEIVED' },
      { type: 'LONGBOOT_FRAME', frame: 'has frame' },
      { type: 'LOGOUT', logoutBrowser: true },
      { type: 'SOMETHING_UNKNOWN', token: '***' },
    ]);
    const all = JSON.stringify(vi.mocked(services.logger.info).mock.calls);
    for (const secret of secrets) expect(all).not.toContain(secret);
  });

  it('publishes a changed state, and nothing for an event that changes nothing', () => {
    const { services, of } = fakeServices();
    const manager = new StateMachineManager(services);
    manager.start();
    const atStart = of('debugEvent').length;

    manager.dispatch({ type: 'LOGIN_SUCCESS' });
    manager.dispatch({ type: 'INTERNET_CONNECTED' });
    manager.dispatch({ type: 'START_PING' });
    expect(of('debugEvent')).toHaveLength(atStart);

    manager.dispatch({ type: 'STOP_PING' });
    expect(of('debugEvent')).toHaveLength(atStart + 1);
    const published = JSON.parse(of('debugEvent').at(-1) as string);
    expect(published.value).toEqual({ launcher: 'refresh', ping: 'stopPing' });
    expect(published.event).toEqual({ type: 'STOP_PING' });
    expect(published.context.failPingCount).toBe(0);

    // A transition without a change of state value still counts: it ran actions.
    manager.dispatch({ type: 'START_PING' });
    manager.dispatch({ type: 'INTERNET_DISCONNECTED' });
    expect(of('debugEvent')).toHaveLength(atStart + 3);
  });

  it('never publishes the verifier or the callback URL', () => {
    const { services, of } = fakeServices();
    const manager = new StateMachineManager(services);
    manager.start();
    manager.getContext().oauthCodeVerifier = 'verifier-123';
    manager.dispatch({ type: 'STOP_PING' });
    const text = of('debugEvent').join('\n');
    expect(text).not.toContain('verifier-123');
    expect(JSON.parse(of('debugEvent').at(-1) as string).context.oauthCodeVerifier).toBe('***');
  });

  it('skips the serialisation when nobody listens', () => {
    const { services, of } = fakeServices();
    services.publish.hasDebugListener = () => false;
    const manager = new StateMachineManager(services);
    manager.start();
    manager.dispatch({ type: 'STOP_PING' });
    expect(of('debugEvent')).toEqual([]);
  });

  it('serialises the initial state and the chart definition', () => {
    const manager = new StateMachineManager(fakeServices().services);
    expect(JSON.parse(manager.getInitialStateJson())).toMatchObject({
      value: { launcher: 'refresh', ping: { startPing: 'connected' } },
      context: { vmStatus: 'vm_unknown' },
    });
    expect(JSON.parse(manager.getConfigJson())).toMatchObject({
      id: 'launch',
      type: 'parallel',
      context: { failPingCount: 0 },
    });
  });
});

it.each([
  ['a.b.c', { a: { b: 'c' } }],
  ['a', 'a'],
  [{ a: 'b' }, { a: 'b' }],
])('reads the state path %o as a state value', (path, value) => {
  expect(toStateValue(path)).toEqual(value);
});

describe('install-status replies of the in-VM manager', () => {
  const status = { status: 'installing', 'component-name': 'streamer' };

  it.each([
    ['a progress report', { type: 'install_status', value: status }, status],
    [
      'a successful last status',
      { type: 'get_last_install_status', value: 'success', data: status },
      status,
    ],
    [
      'a failed last status',
      { type: 'get_last_install_status', value: 'error', data: status },
      undefined,
    ],
    [
      'a last status without data',
      { type: 'get_last_install_status', value: 'success' },
      undefined,
    ],
    ['a report without value', { type: 'install_status' }, undefined],
  ])('%s', (_name, message, stored) => {
    const { services } = fakeServices();
    const manager = new StateMachineManager(services);
    manager.start();
    manager.handleInstallStatusReply(message);
    const reports = loggedEvents(services.logger.info).filter(
      (event) => event.type === 'NIMORA_MANAGER_RECEIVED_PROGRESS_REPORT',
    );
    if (stored === undefined) {
      expect(services.sessionStorage?.setLastInstallStatus).not.toHaveBeenCalled();
      expect(reports).toEqual([]);
    } else {
      expect(services.sessionStorage?.setLastInstallStatus).toHaveBeenCalledWith(stored);
      expect(reports).toEqual([{ type: 'NIMORA_MANAGER_RECEIVED_PROGRESS_REPORT', value: stored }]);
    }
  });
});
