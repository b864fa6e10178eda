import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateMachineManager } from '../StateMachineManager';
import { fakeServices } from './__fixtures__/services';
import { initialContext } from './context';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Manager = 'streamerReady' | 'bypass' | 'waitingStreamer';

/** The chart where the VM road leaves it: logged in, the VM up, the manager in `manager`. */
function atVmUp({ manager = 'streamerReady' as Manager, streamer = 'on' } = {}) {
  const fake = fakeServices();
  const mainWindow = { show: vi.fn(), hide: vi.fn() };
  const backLog = { log: vi.fn(), resetSessionId: vi.fn(), resetStreamingSessionId: vi.fn() };
  const gap = fake.services.gap!;
  vi.mocked(gap.isDeviceRegistered).mockResolvedValue(undefined);
  vi.mocked(gap.allowIp).mockResolvedValue(undefined);
  const session = { ...initialContext('prod'), host: '10.0.0.5', port: 4000 };
  const machine = new StateMachineManager(
    {
      ...fake.services,
      backLog,
      windows: { get: (id: string) => (id === 'main' ? mainWindow : undefined) },
    },
    {
      context: session,
      stateValue: {
        launcher: {
          loggedIn: {
            client: 'idle',
            vmStatus: {
              vmUp: {
                connected: {
                  mini: { miniConnected: { nimoraManager: manager, nimoraStreamer: streamer } },
                },
              },
            },
          },
        },
      },
    },
  );
  machine.start();
  const client = fake.services.clientService!;
  const statuses = () => vi.mocked(client.publishClientStatus).mock.calls.map(([s]) => s);
  const codes = () => fake.of('launcherEvent').map((e) => (e as { fullCode: string }).fullCode);
  const region = () =>
    (machine.getStateValue() as { launcher: { loggedIn: { client: string } } }).launcher.loggedIn
      .client;
  const metrics = () => backLog.log.mock.calls.map(([entry]) => entry);
  const updateStarts = () => vi.mocked(fake.services.updateService!.startUpdateCheck).mock.calls;
  return {
    ...fake,
    machine,
    session,
    client,
    statuses,
    codes,
    region,
    metrics,
    mainWindow,
    gap,
    updateStarts,
  };
}

async function spawned(t: ReturnType<typeof atVmUp>) {
  t.machine.dispatch({ type: 'CLIENT_SPAWN', options: { hevc: true } });
  await vi.advanceTimersByTimeAsync(0);
  expect(t.region()).toBe('spawning');
}

async function visible(t: ReturnType<typeof atVmUp>) {
  await spawned(t);
  t.machine.dispatch({ type: 'CLIENT_CONNECTED', pid: 4242 });
  expect(t.region()).toBe('visible');
}

describe('the client region: accepting a start', () => {
  it.each(['streamerReady', 'bypass'] as const)(
    'accepts a start once the manager is %s and runs checks, allow, spawn',
    async (manager) => {
      const t = atVmUp({ manager });
      await spawned(t);
      expect(t.statuses()).toEqual(['spawn_client']);
      expect(t.services.networkService!.stopPolling).toHaveBeenCalled();
      expect(t.services.networkService!.sendNetworkInfo).toHaveBeenCalled();
      expect(t.gap.isDeviceRegistered).toHaveBeenCalledTimes(1);
      expect(t.gap.allowIp).toHaveBeenCalledTimes(1);
      expect(t.client.spawn).toHaveBeenCalledWith(t.session);
      expect(t.services.appStorage!.remove).toHaveBeenCalledWith('session_start');
    },
  );

  it('drops a start while the manager is not ready: no state, option or status change', () => {
    const t = atVmUp({ manager: 'waitingStreamer' });
    const before = { ...t.session.clientOptions };
    t.machine.dispatch({ type: 'CLIENT_SPAWN', options: { hevc: true } });
    expect(t.region()).toBe('idle');
    expect(t.session.clientOptions).toEqual(before);
    expect(t.statuses()).toEqual([]);
  });

  it('drops a start while a run is under way', async () => {
    const t = atVmUp();
    await spawned(t);
    t.machine.dispatch({ type: 'CLIENT_SPAWN', options: { hevc: false } });
    expect(t.region()).toBe('spawning');
    expect(t.session.clientOptions.hevc).toBe(true);
    expect(t.client.spawn).toHaveBeenCalledTimes(1);
  });

  it('merges the request over the current options: false, zero and empty count, null does not', () => {
    const t = atVmUp();
    t.session.clientOptions = { ...t.session.clientOptions, hevc: true, decoding: 'vaapi' };
    t.machine.dispatch({
      type: 'CLIENT_SPAWN',
      options: { hevc: false, decoding: null, bandwidthValue: 0, language: '', quickMenu: null },
    });
    expect(t.session.clientOptions).toMatchObject({
      hevc: false,
      decoding: 'vaapi',
      bandwidthValue: 0,
      language: '',
      quickMenu: true,
    });
  });

  it('goes back to idle on a failed device check, the status left at "spawn_client"', async () => {
    const t = atVmUp();
    vi.mocked(t.gap.isDeviceRegistered).mockRejectedValue({ status: 403 });
    t.machine.dispatch({ type: 'CLIENT_SPAWN', options: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.region()).toBe('idle');
    expect(t.statuses()).toEqual(['spawn_client']);
    expect(t.client.spawn).not.toHaveBeenCalled();
  });

  it('starts the client even when the address is refused', async () => {
    const t = atVmUp();
    vi.mocked(t.gap.allowIp).mockRejectedValue(new Error('refused'));
    await spawned(t);
    expect(t.client.spawn).toHaveBeenCalledTimes(1);
  });
});

describe('the client region: a run and its failures', () => {
  it.each([
    ['on', 'L-104', '104-null'],
    ['off', 'L-105', '105-null'],
  ])(
    'with the streamer %s, no video within 105 s gives %s (telemetry %s), kills and closes',
    async (streamer, code, telemetry) => {
      const t = atVmUp({ streamer });
      await spawned(t);
      await vi.advanceTimersByTimeAsync(104_999);
      expect(t.region()).toBe('spawning');
      await vi.advanceTimersByTimeAsync(1);
      expect(t.region()).toBe('idle');
      expect(t.codes()).toEqual([code]);
      expect(t.metrics()).toContainEqual({
        status: 'LAUNCHER_ERROR',
        values: { 'full-code': code, code: telemetry, 'renderer-state': null },
      });
      expect(t.client.flushMetricLogs).toHaveBeenCalled();
      expect(t.client.killClientProcess).toHaveBeenCalledTimes(1);
      expect(t.statuses()).toEqual(['spawn_client', 'client_closed']);
    },
  );

  it('reports the renderer state with a failure code', async () => {
    const t = atVmUp();
    await spawned(t);
    t.session.rendererState = 'Connecting';
    t.machine.dispatch({ type: 'CLIENT_ERROR' });
    expect(t.of('launcherEvent')).toEqual([{ fullCode: 'L-106', originalCode: 'Connecting' }]);
  });

  it.each([
    ['CLIENT_SPAWN_ERROR', 'L-101'],
    ['CLIENT_MISSING_INFORMATION_ERROR', 'L-108'],
    ['CLIENT_ERROR', 'L-106'],
  ] as const)('%s while spawning gives %s', async (type, code) => {
    const t = atVmUp();
    await spawned(t);
    t.machine.dispatch({ type });
    expect(t.region()).toBe('idle');
    expect(t.codes()).toEqual([code]);
    expect(t.statuses()).toEqual(['spawn_client', 'client_closed']);
    expect(t.client.killClientProcess).toHaveBeenCalledTimes(1);
    // A run that never got visible never stopped the update check.
    expect(t.services.updateService!.stopUpdateCheck).not.toHaveBeenCalled();
  });

  it('an exit before the first frame closes without a code of its own', async () => {
    const t = atVmUp();
    await spawned(t);
    t.machine.dispatch({ type: 'CLIENT_CLOSE' });
    expect(t.region()).toBe('idle');
    expect(t.codes()).toEqual([]);
    expect(t.statuses()).toEqual(['spawn_client', 'client_closed']);
    expect(t.metrics().map((m) => m.status)).toEqual(['CLIENT_CLOSED']);
  });

  it('hides the main window while visible and stops polling, the probe and the update check', async () => {
    const t = atVmUp();
    await visible(t);
    expect(t.session.clientPid).toBe(4242);
    expect(t.statuses()).toEqual(['spawn_client', 'window_visible']);
    expect(t.mainWindow.hide).toHaveBeenCalledTimes(1);
    expect(t.services.updateService!.stopUpdateCheck).toHaveBeenCalledTimes(1);
    expect(t.services.appStorage!.set).toHaveBeenCalledWith('session_start', expect.any(Number));
    expect(t.machine.matches('ping.stopPing')).toBe(true);
  });

  it('a process error after the first frame: L-107, window shown, kill, update check back', async () => {
    const t = atVmUp();
    await visible(t);
    t.machine.dispatch({ type: 'CLIENT_ERROR' });
    expect(t.region()).toBe('idle');
    expect(t.codes()).toEqual(['L-107']);
    expect(t.mainWindow.show).toHaveBeenCalledTimes(1);
    expect(t.client.killClientProcess).toHaveBeenCalledTimes(1);
    expect(t.updateStarts()).toHaveLength(1);
    // Back in idle, the internet probe runs again.
    expect(t.machine.matches('ping.startPing')).toBe(true);
  });

  it('an exit while visible: closed, window shown, update check back', async () => {
    const t = atVmUp();
    await visible(t);
    t.machine.dispatch({ type: 'CLIENT_CLOSE' });
    expect(t.region()).toBe('idle');
    expect(t.codes()).toEqual([]);
    expect(t.statuses()).toEqual(['spawn_client', 'window_visible', 'client_closed']);
    expect(t.mainWindow.show).toHaveBeenCalledTimes(1);
    expect(t.updateStarts()).toHaveLength(1);
  });

  it('the normal end: finish, then exit, closes once and restarts the update check', async () => {
    const t = atVmUp();
    await visible(t);
    t.machine.dispatch({ type: 'CLIENT_CLOSING' });
    expect(t.region()).toBe('closing');
    t.machine.dispatch({ type: 'CLIENT_CLOSE' });
    expect(t.region()).toBe('idle');
    expect(t.codes()).toEqual([]);
    expect(t.statuses()).toEqual(['spawn_client', 'window_visible', 'client_closed']);
    expect(t.updateStarts()).toHaveLength(1);
  });

  it('a finish with no exit within 10 s: L-109, killed, "client_closed" twice', async () => {
    const t = atVmUp();
    await visible(t);
    t.machine.dispatch({ type: 'CLIENT_CLOSING' });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.region()).toBe('closing');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.region()).toBe('idle');
    expect(t.codes()).toEqual(['L-109']);
    expect(t.client.killClientProcess).toHaveBeenCalledTimes(1);
    expect(t.statuses()).toEqual([
      'spawn_client',
      'window_visible',
      'client_closed',
      'client_closed',
    ]);
    expect(t.metrics().filter((m) => m.status === 'CLIENT_CLOSED')).toHaveLength(2);
  });

  it('a process error while closing gives L-103', async () => {
    const t = atVmUp();
    await visible(t);
    t.machine.dispatch({ type: 'CLIENT_CLOSING' });
    t.machine.dispatch({ type: 'CLIENT_ERROR' });
    expect(t.region()).toBe('idle');
    expect(t.codes()).toEqual(['L-103']);
  });

  it('a logout while streaming stops the network polling and kills the client', async () => {
    const t = atVmUp();
    await visible(t);
    vi.mocked(t.services.networkService!.stopPolling).mockClear();
    t.machine.dispatch({ type: 'LOGOUT' });
    expect(t.machine.matches('launcher.loggedIn')).toBe(false);
    expect(t.client.killClientProcess).toHaveBeenCalledTimes(1);
    expect(t.services.networkService!.stopPolling).toHaveBeenCalled();
  });

  it('is ready for a new run after a failure', async () => {
    const t = atVmUp();
    await spawned(t);
    t.machine.dispatch({ type: 'CLIENT_ERROR' });
    await spawned(t);
    expect(t.client.spawn).toHaveBeenCalledTimes(2);
  });
});
