import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRestServer, type RestServer } from '../../sandbox/rest/server';
import type { ApiResult } from '../session/api/ApiClient';
import { GapApi } from '../session/api/GapApi';
import { SessionStorage, type LogsProxyData } from '../session/SessionStorage';
import { BackLog } from './BackLog';
import { BACKLOG_FILE, KafkaLogQueue } from './KafkaLogQueue';
import { LogsApi } from '../session/api/LogsApi';
import { MetricStatus, type MetricData, type MetricEnvelope } from './metrics';
import { dataOf } from '../session/api/ApiClient';
import { apiAnswer } from '../session/api/__fixtures__/apiAnswer';
import { testApiContext } from '../session/api/__fixtures__/apiContext';

let rest: RestServer;
let dir: string;
const queues: KafkaLogQueue[] = [];

beforeAll(async () => {
  rest = await startRestServer();
});
afterAll(() => rest.close());
// The queue, the backlog and their REST clients log here, as in the launcher.
let api = testApiContext();
let logger = { ...api.logger, debug: vi.fn(), warn: vi.fn() };
beforeEach(() => {
  api = testApiContext();
  logger = { ...api.logger, debug: vi.fn(), warn: vi.fn() };
  rest.reset();
  dir = mkdtempSync(path.join(os.tmpdir(), 'backlog-'));
});
afterEach(() => {
  for (const queue of queues.splice(0)) queue.stopHeartbeat();
  vi.restoreAllMocks();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

const backlogPath = () => path.join(dir, BACKLOG_FILE);
const posts = () => rest.requests('logs.postLogs');
const received = () => rest.state.logs as MetricData[];

/** One launcher run: a session logged in to the VM-control API, and the telemetry services. */
async function start() {
  const session = new SessionStorage();
  const gap = new GapApi(session, {
    api,
    agentString: () => 'Linux;x64;Chrome ;4.6.2',
    flips: { cbpIam: true },
  });
  gap.setGlobalBaseUrl(`${rest.url}/gap`);
  await gap.login('oauth-access', true);
  session.setDataCenterUrl(`${rest.url}/gap`);
  const queue = new KafkaLogQueue(new LogsApi(session, api), session, { logger, logDir: dir });
  queues.push(queue);
  const backLog = new BackLog(queue, session, {
    logger,
    identity: {
      launcherVersion: '4.36.5',
      appVersion: '8.0.10059',
      clientVersion: '4.6.2',
      normalizedEnv: 'prod',
      devicePlatform: 'Linux',
      deviceRelease: '6.1.0',
      deviceArch: 'x64',
    },
    getHardwareInfos: async () => ({}),
  });
  await queue.hydrated;
  return { session, queue, backLog };
}

// The stand-in broker is a real server: allow for a loaded machine.
const REAL_IO = { timeout: 5_000, interval: 5 };

/**
 * Waits until every post the queue made is answered. A retry is started in the same turn as the
 * answer that asks for it, so once no new post appears the stand-in has seen them all.
 */
async function answered(postLogs: { mock: { results: Array<{ value: unknown }> } }) {
  let count = -1;
  while (count !== postLogs.mock.results.length) {
    count = postLogs.mock.results.length;
    await Promise.allSettled(postLogs.mock.results.map((result) => result.value));
  }
}

const envelope = (n: number): MetricEnvelope => ({
  url: '/log',
  data: {
    version: 1,
    name: 'launcher.status',
    timestamp: n,
    privacy: 'PUBLIC',
    metadata: { session: 's' },
    values: { status: 'HEARTBEAT', n },
  },
});

describe('KafkaLogQueue delivery', () => {
  it('with the proxy down each event is tried three times, kept, written at quit and sent by the next run', async () => {
    const first = await start();
    await first.queue.login();
    rest.scenario.set('logs.postLogs', { drop: true });
    first.backLog.log({ status: MetricStatus.VM_READY });
    first.backLog.log({ status: MetricStatus.LAUNCHER_QUIT });
    await vi.waitFor(() => expect(first.queue.logs.length === 2).toBe(true), REAL_IO);
    expect(posts()).toHaveLength(6);

    await first.queue.hydrateFileFromLogs();
    const written = JSON.parse(readFileSync(backlogPath(), 'utf8')) as MetricEnvelope[];
    expect(written.map((e) => e.data.values.status)).toEqual(['VM_READY', 'LAUNCHER_QUIT']);
    expect(readdirSync(dir)).toEqual([BACKLOG_FILE]);

    rest.scenario.clear();
    rest.clearRequests();
    const second = await start();
    expect(second.queue.logs).toEqual(written);
    // Kept until delivered: a crash of this run before its quit must not lose them.
    expect(existsSync(backlogPath())).toBe(true);
    expect(posts()).toHaveLength(0);

    await second.queue.login();
    await vi.waitFor(() => expect(received().length === 2).toBe(true), REAL_IO);
    expect(received().map((d) => d.values.status)).toEqual(['VM_READY', 'LAUNCHER_QUIT']);
    expect(second.queue.logs).toEqual([]);
    await vi.waitFor(() => expect(!existsSync(backlogPath())).toBe(true), REAL_IO);
  });

  it('a run that crashes before delivering the backlog leaves it for the next run', async () => {
    writeFileSync(backlogPath(), JSON.stringify([envelope(1), envelope(2)]));
    rest.scenario.set('logs.postLogs', { drop: true });
    const crashing = await start();
    await crashing.queue.login();
    await vi.waitFor(() => expect(crashing.queue.logs.length === 2).toBe(true), REAL_IO);
    // No quit: the process is gone here.
    rest.scenario.clear();
    const next = await start();
    expect(next.queue.logs.map((e) => e.data.values.n)).toEqual([1, 2]);
    await next.queue.login();
    await vi.waitFor(() => expect(received().length === 2).toBe(true), REAL_IO);
    await vi.waitFor(() => expect(!existsSync(backlogPath())).toBe(true), REAL_IO);
  });

  it('a quit while backlog events are on their way keeps them in the file', async () => {
    writeFileSync(backlogPath(), JSON.stringify([envelope(1)]));
    rest.scenario.set('logs.postLogs', { status: 200, delayMs: 1000 });
    const { queue } = await start();
    await queue.login();
    await vi.waitFor(() => expect(posts().length === 1).toBe(true), REAL_IO);
    expect(queue.logs).toEqual([]);
    await queue.hydrateFileFromLogs();
    const written = JSON.parse(readFileSync(backlogPath(), 'utf8')) as MetricEnvelope[];
    expect(written.map((e) => e.data.values.n)).toEqual([1]);
  });

  it('a 401 drops the token, logs in afresh and sends the refused event again', async () => {
    const { queue, backLog, session } = await start();
    await queue.login();
    const firstToken = session.getLogsProxyData()?.token;
    rest.state.logsTokens.clear();
    backLog.log({ status: MetricStatus.VM_START });
    await vi.waitFor(() => expect(received().length === 1).toBe(true), REAL_IO);
    expect(rest.requests().map((r) => [r.op, r.status])).toEqual([
      ['gap.login', 200],
      ['logs.login', 200],
      ['logs.postLogs', 401],
      ['logs.login', 200],
      ['logs.postLogs', 200],
    ]);
    expect(session.getLogsProxyData()?.token).not.toBe(firstToken);
    expect(queue.isAliveInterval).toBeDefined();
    expect(queue.logs).toEqual([]);
  });

  it('a 429 drops the event for good', async () => {
    const postLogs = vi.spyOn(LogsApi.prototype, 'postLogs');
    const { queue, backLog } = await start();
    await queue.login();
    rest.scenario.set('logs.postLogs', { status: 429, times: 1 });
    backLog.log({ status: MetricStatus.VM_START });
    await answered(postLogs);
    // A login drains what is queued in its own turn: any post of the dropped event starts by then.
    await queue.login(true);
    expect(postLogs).toHaveBeenCalledOnce();
    expect(posts()).toHaveLength(1);
    expect(queue.logs).toEqual([]);
    expect(received()).toEqual([]);
  });

  it('events queued before login leave with the user known at drain time', async () => {
    const { queue, backLog, session } = await start();
    backLog.log({ status: MetricStatus.LOGIN_SUCCESS });
    expect(queue.logs[0].data.metadata).not.toHaveProperty('user-uuid');
    session.addSsoData({ uuid: 'user-7' });
    await queue.login();
    await vi.waitFor(() => expect(received().length === 1).toBe(true), REAL_IO);
    expect(received()[0].metadata['user-uuid']).toBe('user-7');
  });

  it('one delivered post with more than 100 waiting sends them all and clears queue and file', async () => {
    const { queue, backLog, session } = await start();
    for (let n = 0; n < 150; n++) await queue.sendLog(envelope(n));
    await queue.hydrateFileFromLogs();
    expect(existsSync(backlogPath())).toBe(true);
    // Authenticated without the queue's own login, which would drain by itself.
    const proxy = await new LogsApi(session, api).login();
    session.setLogsProxyData(dataOf(proxy) as LogsProxyData);
    backLog.log({ status: MetricStatus.HEARTBEAT });
    await vi.waitFor(() => expect(received().length === 151).toBe(true), REAL_IO);
    expect(queue.logs).toEqual([]);
    await vi.waitFor(() => expect(!existsSync(backlogPath())).toBe(true), REAL_IO);
  });

  it(
    'ten thousand queued events survive a quit and a restart, none lost or duplicated',
    { timeout: 60000 },
    async () => {
      const postLogs = vi.spyOn(LogsApi.prototype, 'postLogs');
      const first = await start();
      for (let n = 0; n < 10000; n++)
        first.backLog.log({ status: MetricStatus.HEARTBEAT, values: { n } });
      expect(first.queue.logs).toHaveLength(10000);
      await first.queue.hydrateFileFromLogs();

      const second = await start();
      expect(second.queue.logs).toHaveLength(10000);
      await second.queue.login();
      await vi.waitFor(() => expect(received().length >= 10000).toBe(true), {
        ...REAL_IO,
        timeout: 50000,
      });
      await answered(postLogs);
      const numbers = received().map((d) => d.values.n as number);
      expect(numbers).toHaveLength(10000);
      expect(new Set(numbers).size).toBe(10000);
      expect(second.queue.logs).toEqual([]);
      // Deleted once the last answer is in, which may come a little after the last request.
      await vi.waitFor(() => expect(!existsSync(backlogPath())).toBe(true), REAL_IO);
    },
  );

  it('logout empties the queue, deletes the file and forgets the proxy', async () => {
    const { queue, session } = await start();
    await queue.sendLog(envelope(1));
    await queue.hydrateFileFromLogs();
    queue.logout();
    await queue.deleteLogsFile();
    expect(queue.logs).toEqual([]);
    expect(existsSync(backlogPath())).toBe(false);
    expect(queue.isAuthenticated()).toBe(false);
    expect(session.getLogsProxyData()).toEqual({ token: undefined, url: undefined });
  });
});

describe('KafkaLogQueue backlog file', () => {
  it.each([
    ['cut short', '[{"url":"/log","data":{"version":1'],
    ['not a list', '{"url":"/log"}'],
  ])('a file %s is discarded with a log line', async (_name, text) => {
    writeFileSync(backlogPath(), text);
    const error = logger.error;
    const { queue } = await start();
    expect(queue.logs).toEqual([]);
    expect(existsSync(backlogPath())).toBe(false);
    expect(error).toHaveBeenCalledWith('Log - Error while get logs', expect.any(Error));
  });

  it('keeps the valid envelopes of a list and puts them before the events of this run', async () => {
    writeFileSync(
      backlogPath(),
      JSON.stringify([envelope(1), 'junk', { url: '/log' }, envelope(2)]),
    );
    const session = new SessionStorage();
    const queue = new KafkaLogQueue(new LogsApi(session, api), session, { logger, logDir: dir });
    await queue.sendLog(envelope(3));
    await queue.hydrated;
    expect(queue.logs.map((e) => e.data.values.n)).toEqual([1, 2, 3]);
  });

  it('a missing file is no error', async () => {
    const error = logger.error;
    const { queue } = await start();
    expect(queue.logs).toEqual([]);
    expect(error).not.toHaveBeenCalledWith('Log - Error while get logs', expect.anything());
  });

  it('writing at quit waits for the read at start, so the previous backlog is not lost', async () => {
    writeFileSync(backlogPath(), JSON.stringify([envelope(1), envelope(2)]));
    const session = new SessionStorage();
    const queue = new KafkaLogQueue(new LogsApi(session, api), session, { logger, logDir: dir });
    queue.logs.push(envelope(3));
    await queue.hydrateFileFromLogs();
    const written = JSON.parse(readFileSync(backlogPath(), 'utf8')) as MetricEnvelope[];
    expect(written.map((e) => e.data.values.n)).toEqual([1, 2, 3]);
  });

  it('a backlog that cannot be written is told on stderr, where it shows without log files', async () => {
    writeFileSync(path.join(dir, 'file'), '');
    const session = new SessionStorage();
    const queue = new KafkaLogQueue(new LogsApi(session, api), session, {
      logger,
      logDir: path.join(dir, 'file', 'logs'),
    });
    await queue.hydrated;
    queue.logs.push(envelope(1));
    const stderr = vi.spyOn(console, 'error').mockImplementation(() => {});
    await queue.hydrateFileFromLogs();
    expect(stderr).toHaveBeenCalledWith(
      expect.stringMatching(/^Telemetry: 1 events could not be saved to .*backlog\.json$/),
      expect.objectContaining({ code: 'ENOTDIR' }),
    );
  });

  it("a backlog written in a new folder is the user's alone", async () => {
    const session = new SessionStorage();
    const folder = path.join(dir, 'logs');
    const queue = new KafkaLogQueue(new LogsApi(session, api), session, { logger, logDir: folder });
    await queue.hydrated;
    queue.logs.push(envelope(1));
    await queue.hydrateFileFromLogs();
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(path.join(folder, BACKLOG_FILE)).mode & 0o777).toBe(0o600);
  });

  it('an empty queue writes nothing', async () => {
    const { queue } = await start();
    await queue.hydrateFileFromLogs();
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('KafkaLogQueue login', () => {
  function stubbed(answers: Array<Partial<ApiResult> | undefined>) {
    const session = new SessionStorage();
    const logsApi = {
      login: vi.fn(
        async () =>
          (answers.length > 1 ? answers.shift() : answers[0]) as
            ApiResult<LogsProxyData> | undefined,
      ),
      postLogs: vi.fn(async () => ({ status: 200 }) as ApiResult),
    };
    const queue = new KafkaLogQueue(logsApi, session, { logger, logDir: dir });
    queues.push(queue);
    return { queue, logsApi, session };
  }

  it('retries after 10 s, doubling up to 60 s, until a login succeeds; then the heartbeat runs', async () => {
    vi.useFakeTimers({ now: 0 });
    const failed = apiAnswer(500, 'down');
    const ok = apiAnswer(200, { url: 'http://127.0.0.1:9/logs', token: 't' });
    const { queue, logsApi } = stubbed([failed, failed, failed, failed, failed, failed, ok]);
    const times: number[] = [];
    logsApi.login.mockImplementation(async () => {
      times.push(Date.now());
      return (times.length < 7 ? failed : ok) as ApiResult<LogsProxyData>;
    });
    const heartbeat = vi.fn();
    queue.setHeartbeat(heartbeat);
    await queue.hydrated;
    await queue.login();
    await vi.advanceTimersByTimeAsync(250_000);
    expect(times).toEqual([0, 10_000, 30_000, 70_000, 130_000, 190_000, 250_000]);
    expect(queue.retryLoginDelay).toBe(10_000);
    expect(queue.isAuthenticated()).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(heartbeat).toHaveBeenCalledTimes(1);
  });

  it('an answer without url or token counts as a failure', async () => {
    vi.useFakeTimers({ now: 0 });
    const { queue, logsApi } = stubbed([apiAnswer(200, { url: 'http://x' })]);
    await queue.hydrated;
    await queue.login();
    expect(queue.isAuthenticated()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logsApi.login).toHaveBeenCalledTimes(2);
  });

  it('failing logins started together share one request and one pending retry', async () => {
    vi.useFakeTimers({ now: 0 });
    const { queue, logsApi } = stubbed([undefined]);
    await queue.hydrated;
    await Promise.all([
      queue.login(true),
      queue.login(true),
      queue.regenerateKafkaToken(envelope(1)),
    ]);
    expect(logsApi.login).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logsApi.login).toHaveBeenCalledTimes(2);
    expect(queue.logs).toHaveLength(1);
  });

  it('an authenticated queue does not log in again unless asked to refresh', async () => {
    const { queue, logsApi, session } = stubbed([apiAnswer(200, { url: 'http://x', token: 't' })]);
    session.setLogsProxyData({ url: 'http://x', token: 't' });
    await queue.login();
    expect(logsApi.login).not.toHaveBeenCalled();
    await queue.login(true);
    expect(logsApi.login).toHaveBeenCalledTimes(1);
  });
});
