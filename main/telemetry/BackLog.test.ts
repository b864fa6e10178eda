import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStorage } from '../session/SessionStorage';
import { BackLog, type BackLogIdentity } from './BackLog';
import { MetricName, MetricStatus, type MetricEntry, type MetricEnvelope } from './metrics';

const lines = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });
let logger = lines();
beforeEach(() => {
  logger = lines();
});
afterEach(() => vi.restoreAllMocks());

const identity: BackLogIdentity = {
  launcherVersion: '4.36.5',
  appVersion: '8.0.10059',
  clientVersion: '4.6.2-ß',
  normalizedEnv: 'prod',
  devicePlatform: 'Windows',
  deviceRelease: '10.0.19045',
  deviceArch: 'x64',
};

function setup(
  hardware: () => Promise<Record<string, string>> = async () => ({ 'cpu-cores': '8' }),
) {
  const sent: MetricEnvelope[] = [];
  let heartbeat: (() => void) | undefined;
  const queue = {
    sendLog: vi.fn(async (envelope: MetricEnvelope) => {
      sent.push(envelope);
    }),
    setHeartbeat: (send: () => void) => {
      heartbeat = send;
    },
  };
  const session = new SessionStorage();
  const backLog = new BackLog(queue, session, {
    logger,
    identity,
    getHardwareInfos: hardware,
    now: () => 1700000000000,
  });
  return { backLog, sent, session, queue, heartbeat: () => heartbeat?.() };
}

describe('BackLog.log', () => {
  it('builds the envelope with the identity, the session and the hardware', async () => {
    const { backLog, sent } = setup();
    await backLog.hardwareReady;
    backLog.log({ status: MetricStatus.VM_READY, values: { code: 3 }, metadata: { extra: 'x' } });
    expect(sent).toEqual([
      {
        url: '/log',
        data: {
          version: 1,
          name: 'launcher.status',
          timestamp: 1700000000000,
          privacy: 'PUBLIC',
          metadata: {
            version: '4.36.5',
            'packager-version': '8.0.10059',
            'launcher-version': '4.36.5',
            'renderer-version': '4.6.2-',
            'user-environment': 'prod',
            'os-family': 'Windows',
            'os-version': '10.0.19045',
            'os-arch': 'x64',
            session: backLog.sessionId,
            'cpu-cores': '8',
            extra: 'x',
          },
          values: { status: 'VM_READY', code: 3 },
        },
      },
    ]);
    expect(Object.keys(sent[0].data.metadata)).not.toContain('user-uuid');
  });

  it.each([
    [
      'a named event has no status value',
      { name: MetricName.SPEEDTEST_PING, values: { avg: 12 } },
      { avg: 12 },
    ],
    [
      'a status among the values wins',
      { status: 'VM_READY', values: { status: 'OTHER' } },
      { status: 'OTHER' },
    ],
  ])('%s', (_name, entry: MetricEntry, values) => {
    const { backLog, sent } = setup();
    backLog.log(entry);
    expect(sent[0].data.values).toEqual(values);
    expect(sent[0].data.name).toBe(entry.name ?? 'launcher.status');
  });

  it('adds the user and the streaming session while they are known', () => {
    const { backLog, sent, session } = setup();
    session.addSsoData({ uuid: 'user-1' });
    backLog.setStreamingSessionId();
    backLog.log({ status: MetricStatus.SPAWN_CLIENT });
    backLog.resetStreamingSessionId();
    const before = backLog.sessionId;
    backLog.resetSessionId();
    backLog.log({ status: MetricStatus.CLIENT_CLOSED });
    expect(sent[0].data.metadata).toMatchObject({ 'user-uuid': 'user-1', session: before });
    expect(sent[0].data.metadata['streaming-session']).toMatch(/^[0-9a-f-]{36}$/);
    expect(sent[1].data.metadata).not.toHaveProperty('streaming-session');
    expect(sent[1].data.metadata.session).not.toBe(before);
  });

  it('keeps an empty hardware map when the probe fails, and logs it', async () => {
    const error = logger.error;
    const { backLog, sent } = setup(async () => Promise.reject(new Error('no probe')));
    await backLog.hardwareReady;
    backLog.log({ status: MetricStatus.HEARTBEAT });
    expect(error).toHaveBeenCalledWith('Failed getHardwareInfos', expect.any(Error));
    expect(Object.keys(sent[0].data.metadata)).toHaveLength(9);
  });

  it.each([
    ['settles', (release: () => void) => release()],
    ['fails', (_release: () => void, fail: () => void) => fail()],
  ])('starts the probe only once its gate %s', async (_name, open) => {
    const probe = vi.fn(async () => ({ 'cpu-cores': '8' }));
    let release!: () => void;
    let fail!: () => void;
    const gate = new Promise<void>((resolve, reject) => {
      release = resolve;
      fail = () => reject(new Error('gone'));
    });
    const sent: MetricEnvelope[] = [];
    const queue = { sendLog: async (e: MetricEnvelope) => void sent.push(e), setHeartbeat() {} };
    const backLog = new BackLog(queue, new SessionStorage(), {
      logger,
      identity,
      getHardwareInfos: probe,
      probeAfter: gate,
    });
    // Every turn the probe's start could take has passed while the gate stays shut.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    expect(probe).not.toHaveBeenCalled();
    backLog.log({ status: MetricStatus.HEARTBEAT });
    open(release, fail);
    await backLog.hardwareReady;
    backLog.log({ status: MetricStatus.HEARTBEAT });
    expect(probe).toHaveBeenCalledOnce();
    expect(sent[0].data.metadata).not.toHaveProperty('cpu-cores');
    expect(sent[1].data.metadata).toHaveProperty('cpu-cores', '8');
  });

  it('never throws at its caller', () => {
    const { backLog, queue } = setup();
    queue.sendLog.mockImplementation(() => {
      throw new Error('broken queue');
    });
    const error = logger.error;
    expect(() => backLog.log({ status: MetricStatus.LAUNCHER_ERROR })).not.toThrow();
    expect(error).toHaveBeenCalledWith('Backlogs - Error when sending', expect.any(Error));
  });

  it('the heartbeat sends HEARTBEAT', () => {
    const { sent, heartbeat } = setup();
    heartbeat();
    expect(sent[0].data.values).toEqual({ status: 'HEARTBEAT' });
  });

  it('redacts what it logs of an entry', () => {
    const info = logger.info;
    const { backLog } = setup();
    backLog.log({ status: 'LOGIN_FAILED', values: { token: 'abc.def' } });
    expect(info).toHaveBeenCalledWith('BackLogs', {
      status: 'LOGIN_FAILED',
      values: { token: '***' },
    });
  });
});

describe('BackLog.logClient', () => {
  it('sends the client record as it is, with the session and the user added', () => {
    const { backLog, sent, session } = setup();
    session.addSsoData({ uuid: 'user-1' });
    const record = {
      name: 'client.fps',
      version: 2,
      time: 5,
      metadata: { gpu: 'x' },
      values: { fps: 60 },
    };
    backLog.logClient(record);
    expect(sent).toEqual([
      {
        data: {
          ...record,
          metadata: { gpu: 'x', session: backLog.sessionId, 'user-uuid': 'user-1' },
        },
      },
    ]);
  });
});
