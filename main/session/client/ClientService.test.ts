// ClientService against the sandbox's stand-in client: a real child process with its IPC
// channel, playing one scenario per test.
import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installStandinClient } from '../../../sandbox/client/install';
import type { ClientScenario } from '../../../sandbox/client/scenario';
import { initialContext, type LaunchMachineContext } from '../machine/context';
import { runZox, type RunZoxDeps } from '../../device/system/renderer';
import { untilIo } from '../../__fixtures__/untilIo';
import { ClientService } from './ClientService';

/**
 * Runs ClientService against real child processes while everything around it is faked and
 * recorded. Each test calls setup, which hands its scenario to the client through an environment
 * variable and collects what the service dispatches, publishes and logs. The client writes its
 * side to a record file that the test reads back. The temporary folder with the installed client
 * is shared by the whole file, so beforeAll must have filled it before a test starts a client, and
 * afterEach kills whatever a test left running.
 */
let root: string;
let appPath: string;
const running: ClientService[] = [];

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'nimora-client-'));
  // The service gets the path of "main", while the client is installed in its sibling "native".
  // The spawn-error tests point to another parent folder, where no such sibling exists.
  appPath = path.join(root, 'app', 'main');
  await installStandinClient(path.join(root, 'app', 'native'));
});

afterEach(() => {
  // Real timers come back first, so that a test which faked them, or failed halfway, does not
  // leave the next one with a stopped clock.
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing over its services. SIGKILL is used because
  // some scenarios ignore SIGTERM.
  for (const service of running.splice(0)) service.clientProcess?.kill('SIGKILL');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Numbers the record files: the tests share one folder, and a reused name would mix the lines of
 * two clients.
 */
let runs = 0;

/** The device launcher with its tools answered in process and the client at `client`. */
const deviceDeps = (client: string): RunZoxDeps => ({
  run: () => '',
  runDetached: (_command, done) => done(null),
  client,
});

function setup(
  scenario: ClientScenario = {},
  options: { appPath?: string; device?: (args: readonly string[]) => ChildProcess } = {},
) {
  // The counter is raised before it is read, so the first file is record-1.jsonl. A test that
  // calls setup twice gets two separate files.
  const recordFile = path.join(root, `record-${(runs += 1)}.jsonl`);
  const dispatched: { type: string; [field: string]: unknown }[] = [];
  const launcherEvents: unknown[] = [];
  const notifications: unknown[] = [];
  const statuses: string[] = [];
  // The service receives this same object from getContext, so what it writes there, such as
  // rendererState, can be read by the test. Host and port are set because a start without them is
  // refused.
  const session: LaunchMachineContext = { ...initialContext('prod'), host: '10.0.0.5', port: 4000 };
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const backLog = {
    log: vi.fn(),
    logClient: vi.fn(),
    getStreamingSessionId: () => 'S',
  };
  // Every process the service starts, so that a test can wait for its last event.
  const children: ChildProcess[] = [];
  // Remembers the child and passes it through unchanged. Both ways of starting a process go
  // through here, so `children` also holds one whose start failed.
  const keep = (child: ChildProcess) => (children.push(child), child);
  const service = new ClientService({
    logger,
    session: { getSsoData: () => ({ uuid: 'U', email: 'u@example.org' }), getGapToken: () => 'T' },
    gapApi: { getSecondary: async () => undefined },
    networkService: { getLocalActiveInterfaceType: () => 'ETHERNET' },
    backLog,
    env: { IS_ZOXES: options.device !== undefined, agentString: () => 'AGENT' },
    getZoxAgent: () => 'AGENT',
    runZox: options.device && ((args) => keep(options.device!(args))),
    spawn: (command, args, spawnOptions) => keep(nodeSpawn(command, args, spawnOptions)),
    flips: { nimoraUsb: false, rendererNetworkProtocol: false },
    staffDomains: [],
    publish: {
      // Keeps the status alone; the other fields of a client state are dropped.
      clientState: ({ status }) => statuses.push(status),
      launcherEvent: (event) => launcherEvents.push(event),
      clientNotification: (notification) => notifications.push(notification),
    },
    machine: { dispatch: (event) => dispatched.push(event), getContext: () => session },
    appPath: options.appPath ?? appPath,
    platform: 'linux',
    processEnv: {
      ...process.env,
      NIMORA_STANDIN_CLIENT: JSON.stringify({ recordFile, ...scenario }),
    },
  });
  running.push(service);
  const types = () => dispatched.map((e) => e.type);
  const metrics = () => backLog.log.mock.calls.map(([entry]) => entry);
  // The file may not exist yet, which reads as no lines. Splitting an empty text still gives one
  // empty string, and the filter removes it before JSON.parse would fail on it.
  const record = () =>
    (existsSync(recordFile) ? readFileSync(recordFile, 'utf8') : '')
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  // Waits for both signs of the end, the CLIENT_CLOSE event and the service having let go of its
  // process. REAL_IO is declared further down, which works because it is read only when this
  // function is called.
  const closed = () =>
    vi.waitFor(
      () =>
        expect(
          types().includes('CLIENT_CLOSE') && !service.isClientRunning(),
          'the client to close',
        ).toBe(true),
      REAL_IO,
    );
  return {
    service,
    children,
    session,
    dispatched,
    types,
    launcherEvents,
    notifications,
    statuses,
    metrics,
    logger,
    backLog,
    record,
    closed,
  };
}

// The stand-in client is a real process: allow for a loaded machine.
const REAL_IO = { timeout: 5_000, interval: 5 };

describe('ClientService with the stand-in client', () => {
  it('starts it exactly as the real client: its command line, the IPC channel, the native folder', async () => {
    const t = setup({ steps: [{ exit: 0 }] });
    await t.service.spawn(t.session);
    expect(t.service.isClientRunning()).toBe(true);
    await t.closed();
    // The first recorded line holds the arguments. The comparison covers their order too, and the
    // values trace back to setup: S is the session id, U the user, T the token.
    expect(t.record()[0].argv).toEqual([
      ...['--ip', '10.0.0.5', '--port', '4000', '--branch', 'prod', '--agent', 'AGENT'],
      ...[
        '--session-id',
        'S',
        '-b',
        '20000000',
        '--user-uuid',
        'U',
        '-f',
        '--no-usb',
        '--token',
        'T',
      ],
    ]);
    expect(t.logger.info).toHaveBeenCalledWith('CLIENT_SPAWNED');
    // This metric is recorded first for a started client, which is why other tests skip it with
    // `slice(1)`.
    expect(t.metrics()[0]).toEqual({ status: 'ASK_CLIENT_TO_BE_VISIBLE' });
  });

  // Codes 2 and 103 keep their decimal form and have a status of their own. Codes 5 and 255 are
  // reported as unknown and written in hexadecimal, as 0x5 and 0xFF. Code 0 gives a launcher event
  // but no metric.
  it.each<[number, string, object | undefined]>([
    [0, 'R-0', undefined],
    [2, 'R-2', { status: 'CLIENT_ERROR', values: { code: 2, 'full-code': 'R-2' } }],
    [103, 'R-103', { status: 'VMPROXY_CLIENT_ERROR', values: { code: 103, 'full-code': 'R-103' } }],
    [5, 'R-0x5', { status: 'CLIENT_ERROR_UNKNOWN', values: { code: 5, 'full-code': 'R-0x5' } }],
    [
      255,
      'R-0xFF',
      { status: 'CLIENT_ERROR_UNKNOWN', values: { code: 255, 'full-code': 'R-0xFF' } },
    ],
  ])(
    'exit code %i: launcher event %s, its telemetry, then CLIENT_CLOSE',
    async (code, fullCode, metric) => {
      const t = setup({ steps: [{ exit: code }] });
      await t.service.spawn(t.session);
      await t.closed();
      expect(t.launcherEvents).toEqual([{ fullCode }]);
      const recorded = t.metrics().slice(1);
      expect(recorded).toEqual(metric ? [metric] : []);
      // No CLIENT_CONNECTED is expected, since this client ends without ever reporting video.
      expect(t.types()).toEqual(['CLIENT_CLOSE']);
    },
  );

  it.each([
    ['SIGSEGV', 'L-110', 110],
    ['SIGKILL', 'L-100', 100],
  ] as const)(
    'a client ended by %s gives %s with the renderer state',
    async (signal, fullCode, code) => {
      // The state is sent before the delayed signal, so that the message can arrive while the
      // client still runs. It must then turn up as the event's originalCode and in the metric.
      const t = setup({
        steps: [
          { notify: 'rendererStateChanged', args: { state: 'Decoding' } },
          { after: 20, signal },
        ],
      });
      await t.service.spawn(t.session);
      await t.closed();
      expect(t.session.rendererState).toBe('Decoding');
      expect(t.launcherEvents).toEqual([{ fullCode, originalCode: 'Decoding' }]);
      expect(t.metrics()).toContainEqual({
        status: 'LAUNCHER_ERROR',
        values: { 'full-code': fullCode, code, 'renderer-state': 'Decoding' },
      });
    },
  );

  it('a whole session: notifications, video, visibility, a reboot finish, then a silent exit', async () => {
    // Mixes messages that have an effect with some that dispatch nothing: the hidden window, the
    // unknown "somethingNew" and the VmProxy message must leave no trace in the events below.
    const t = setup({
      steps: [
        { video: 'started' },
        { notify: 'windowVisibility', args: { visibility: 'visible' } },
        { notify: 'windowVisibility', args: { visibility: 'hidden' } },
        { notify: 'videoMode', args: { bitrate: 20_000_000, codec: 'H265' } },
        { notify: 'somethingNew', args: {} },
        { send: { channel: 'VmProxy', data: {} } },
        { finish: 104, reason: 'power_button' },
        { after: 20, exit: 0 },
      ],
    });
    await t.service.spawn(t.session);
    // Read before the wait, because the service no longer holds the process once it has closed.
    const pid = t.service.clientProcess?.pid;
    await t.closed();
    expect(t.dispatched).toEqual([
      { type: 'CLIENT_CONNECTED', pid },
      { type: 'CLIENT_VISIBLE' },
      { type: 'VM_WILL_REBOOT' },
      { type: 'CLIENT_CLOSING' },
      { type: 'CLIENT_CLOSE' },
    ]);
    // Only the known videoMode notification is forwarded; "somethingNew" is not passed on.
    expect(t.notifications).toEqual([
      { type: 'videoMode', args: { bitrate: 20_000_000, codec: 'H265' } },
    ]);
    expect(t.metrics().map((m) => m.status)).toEqual([
      'ASK_CLIENT_TO_BE_VISIBLE',
      'CLIENT_STARTED_DECODING_FRAMES',
      'VIDEO_STARTED',
      'VM_REBOOTING',
      'CLIENT_WILL_EXIT',
    ]);
    // The exit after a finish reports nothing more.
    expect(t.launcherEvents).toEqual([{ fullCode: 'R-104', reason: 'power_button' }]);
  });

  // Each row gives a name, the client's step, the chart events expected before CLIENT_CLOSE and
  // the launcher events. An unlisted reason such as "exploded" becomes "unknown", while an absent
  // one stays absent. For stop codes, 123 and the text "7" are accepted; hexadecimal, negative,
  // fractional, null and other text give BSOD-unknown.
  it.each<[string, object, string[], object[]]>([
    [
      'a shutdown finish',
      { finish: 100, reason: 'shutdown' },
      ['VM_WILL_SHUTDOWN', 'VM_WILL_SHUTDOWN', 'CLIENT_CLOSING'],
      [{ fullCode: 'R-100', reason: 'shutdown' }],
    ],
    [
      'an unknown reason',
      { finish: 2, reason: 'exploded' },
      ['CLIENT_CLOSING'],
      [{ fullCode: 'R-2', reason: 'unknown' }],
    ],
    ['no reason', { finish: 0 }, ['CLIENT_CLOSING'], [{ fullCode: 'R-0' }]],
    ['a stop-error finish', { finish: 105 }, [], []],
    ['a stop error', { bsod: 123 }, ['CLIENT_CLOSING'], [{ fullCode: 'BSOD-123' }]],
    ['a stop error as decimal text', { bsod: '7' }, ['CLIENT_CLOSING'], [{ fullCode: 'BSOD-7' }]],
    ...['0x7B', '-1', 1.5, '7; rm -rf', null].map((bsod): [string, object, string[], object[]] => [
      `a stop code that is no whole number (${JSON.stringify(bsod)})`,
      { bsod },
      ['CLIENT_CLOSING'],
      [{ fullCode: 'BSOD-unknown' }],
    ]),
  ])('%s', async (_name, step, events, launcherEvents) => {
    // The table types its steps as plain objects, hence the cast. The exit is delayed so that the
    // step's message is handled first.
    const t = setup({ steps: [step as never, { after: 20, exit: 0 }] });
    await t.service.spawn(t.session);
    await t.closed();
    expect(t.types()).toEqual([...events, 'CLIENT_CLOSE']);
    // A stop error is not a finish: the exit after it still reports its code.
    const afterExit = 'bsod' in step ? [{ fullCode: 'R-0' }] : [];
    // For a finish nothing is added, which proves that the later exit code 0 was not reported a
    // second time. For { bsod: 123 } the full list is BSOD-123, then R-0.
    expect(t.launcherEvents).toEqual([...launcherEvents, ...afterExit]);
  });

  it('a finish with an error code records its status with the reason', async () => {
    const t = setup({
      steps: [
        { finish: 205, reason: 'window_closed' },
        { after: 20, exit: 205 },
      ],
    });
    await t.service.spawn(t.session);
    await t.closed();
    // The same code 205 arrives twice, in the finish and as the exit code, yet one CLIENT_ERROR is
    // expected: the one from the finish, which carries the reason.
    expect(t.metrics().slice(1)).toEqual([
      { status: 'CLIENT_WILL_EXIT', values: { code: 205 } },
      {
        status: 'CLIENT_ERROR',
        values: { code: 205, 'full-code': 'R-205', reason: 'window_closed' },
      },
    ]);
  });

  it('keeps the ten last client metrics and forwards them in order at a flush', async () => {
    // Eleven metrics, numbered 0 to 10, are one more than the service keeps, so number 0 must be
    // gone at the flush.
    const steps = Array.from({ length: 11 }, (_, i) => ({
      metric: { name: 'client.metric', n: i },
    }));
    const t = setup({ steps: [...steps, { after: 20, exit: 0 }] });
    await t.service.spawn(t.session);
    await t.closed();
    t.service.flushMetricLogs();
    expect(t.backLog.logClient.mock.calls.map(([m]) => (m as { n: number }).n)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    // The first flush emptied the buffer: the count of calls stays at 10 instead of reaching 20.
    t.service.flushMetricLogs();
    expect(t.backLog.logClient).toHaveBeenCalledTimes(10);
  });

  it('a video message after the close is only logged', async () => {
    const t = setup({ steps: [{ exit: 0 }] });
    await t.service.spawn(t.session);
    await t.closed();
    // Called directly, as there is no client left to send it. The event list must not gain a
    // CLIENT_CONNECTED.
    t.service.onMessage({ channel: 'video', status: 'started' });
    expect(t.types()).toEqual(['CLIENT_CLOSE']);
    expect(t.logger.info).toHaveBeenCalledWith(
      'ClientService - Cannot handle video message because no process running',
    );
  });

  it('sends messages to the client over the IPC channel', async () => {
    // The delay keeps the client alive long enough to receive and record the message before it
    // exits.
    const t = setup({ steps: [{ after: 200, exit: 0 }] });
    await t.service.spawn(t.session);
    t.service.sendIpc({ type: 'hello' });
    await t.closed();
    expect(
      t
        .record()
        .map((r) => r.received)
        .filter(Boolean),
    ).toEqual([{ type: 'hello' }]);
    // After the close there is no channel: the message is dropped with a log line, and the call
    // must not throw.
    t.service.sendIpc({ type: 'late' });
    expect(t.logger.info).toHaveBeenCalledWith('Client Service', 'Cannot send ipc, process null');
  });
});

describe('stopping the client', () => {
  it('asks it to stop: "L-1001", SIGTERM, and the exit reports nothing more', async () => {
    // Without steps the client stays up until it is signalled, so the exit seen here comes from
    // the kill.
    const t = setup();
    await t.service.spawn(t.session);
    t.service.killClientProcess();
    await t.closed();
    // A signal the service did not ask for gives its own event, as in the SIGKILL case with L-100.
    // After a requested stop, L-1001 must stand alone.
    expect(t.launcherEvents).toEqual([{ fullCode: 'L-1001' }]);
    expect(t.types()).toEqual(['CLIENT_CLOSE']);
    expect(t.logger.info).toHaveBeenCalledWith(
      'ClientService',
      'Client process exited with signal: ',
      'SIGTERM',
    );
  });

  it('forces a client that ignores SIGTERM with SIGKILL 12 s later', async () => {
    // Only these two timers are faked, so setImmediate and process events keep working. The waits
    // before the clock is moved use untilIo, because vi.waitFor advances faked timers at each
    // check and would use up part of the 12 seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setup({
      ignoreSigterm: true,
      steps: [{ notify: 'rendererStateChanged', args: { state: 'up' } }],
    });
    await t.service.spawn(t.session);
    // Once the client is up and listening for signals.
    await untilIo(() => t.session.rendererState === 'up', 'the client to be up');
    t.service.killClientProcess();
    // The record proves that the client received SIGTERM and lived on, so its later end can be put
    // down to the forced kill.
    await untilIo(() => t.record().some((r) => r.ignored === 'SIGTERM'), 'the ignored SIGTERM');
    // One millisecond short of the limit the client must still run; the next step brings the total
    // to 12,000 and fires the timer.
    vi.advanceTimersByTime(11_999);
    expect(t.service.isClientRunning()).toBe(true);
    vi.advanceTimersByTime(1);
    await t.closed();
    expect(t.logger.info).toHaveBeenCalledWith('ClientService', 'Sending Client process SIGKILL');
    expect(t.launcherEvents).toEqual([{ fullCode: 'L-1001' }]);
  });

  it('two kills: two "L-1001", one forced-kill timer, cancelled by the next start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setup({ ignoreSigterm: true });
    await t.service.spawn(t.session);
    t.service.killClientProcess();
    t.service.killClientProcess();
    expect(t.launcherEvents).toEqual([{ fullCode: 'L-1001' }, { fullCode: 'L-1001' }]);
    // The second kill publishes its event again but must not add a timer of its own.
    expect(vi.getTimerCount()).toBe(1);
    // Kept here because the next spawn replaces the service's process, and the test still has to
    // end the earlier one.
    const first = t.service.clientProcess;
    await t.service.spawn(t.session);
    // A timer left over from the earlier kill could otherwise fire during the new run.
    expect(vi.getTimerCount()).toBe(0);
    first?.kill('SIGKILL');
    // The earlier client's end does not end the new run.
    await untilIo(
      () => first?.exitCode !== null || first?.signalCode !== null,
      'the first client to end',
    );
    // Gives pending process events one more turn of the event loop; without it the checks below
    // could pass merely because the first client's exit had not been handled yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.service.isClientRunning()).toBe(true);
    expect(t.types()).not.toContain('CLIENT_CLOSE');
  });

  it('a kill with no client only logs', () => {
    const t = setup();
    t.service.killClientProcess();
    expect(t.launcherEvents).toEqual([]);
    expect(t.logger.info).toHaveBeenCalledWith('ClientService - No client process to kill');
  });
});

describe('starts that cannot happen', () => {
  it.each<[string, Partial<LaunchMachineContext>]>([
    ['no address', { host: null }],
    ['no port', { port: null }],
  ])('%s: CLIENT_MISSING_INFORMATION_ERROR and no process', async (_name, fields) => {
    const t = setup();
    // The row's null replaces one field of an otherwise complete session, so that field alone
    // causes the refusal.
    await t.service.spawn({ ...t.session, ...fields });
    expect(t.types()).toEqual(['CLIENT_MISSING_INFORMATION_ERROR']);
    expect(t.service.isClientRunning()).toBe(false);
  });

  // A client that never ran is the spawn error, not a client failing before its first frame.
  it.each<[string, () => Parameters<typeof setup>[1], string]>([
    [
      'no executable in the native folder',
      () => ({ appPath: path.join(root, 'elsewhere', 'main') }),
      'ENOENT',
    ],
    [
      'a device without its client',
      () => ({
        device: (args) => runZox(args, undefined, deviceDeps(path.join(root, 'no-such-client'))),
      }),
      'ENOENT',
    ],
    [
      'a device client that may not be run',
      () => {
        const file = path.join(root, 'not-executable');
        // The file exists but has no execute permission, which makes the system answer EACCES
        // where a missing file gives ENOENT.
        writeFileSync(file, '#!/bin/sh\n', { mode: 0o644 });
        return { device: (args) => runZox(args, undefined, deviceDeps(file)) };
      },
      'EACCES',
    ],
  ])('%s: CLIENT_SPAWN_ERROR alone, no process', async (_name, options, code) => {
    // The options are built here and not in the table: `root` is set in beforeAll, which runs
    // after the table has been evaluated, so a path joined there would fail.
    const t = setup({}, options());
    await t.service.spawn(t.session);
    expect(t.service.isClientRunning()).toBe(false);
    expect(t.types()).toEqual(['CLIENT_SPAWN_ERROR']);
    expect(t.logger.error).toHaveBeenCalledWith(
      'ClientService - spawnRenderer',
      expect.objectContaining({ code }),
    );
    // The failed start's events (error, then close) must not add a client error.
    expect(t.children).toHaveLength(1);
    // The spawn call settles on the error, before the child's close event. Waiting for that event
    // and checking again shows that the late close adds nothing.
    await once(t.children[0], 'close');
    expect(t.types()).toEqual(['CLIENT_SPAWN_ERROR']);
  });

  it('runs "--clear-config" once: true once started, a refusal when there is no client', async () => {
    const t = setup();
    // The promise resolves once the process has started, possibly before the client has written
    // its record, so the arguments are polled for afterwards.
    await expect(t.service.runClientCommand(['--clear-config'])).resolves.toBe(true);
    await vi.waitFor(
      () =>
        expect(
          t.record().some((r) => (r.argv as string[])?.[0] === '--clear-config'),
          'the run',
        ).toBe(true),
      REAL_IO,
    );
    // A second setup whose native folder does not exist. Here the failure reaches the caller as a
    // rejection, unlike `spawn`, which resolves and dispatches CLIENT_SPAWN_ERROR.
    const missing = setup({}, { appPath: path.join(root, 'elsewhere', 'main') });
    await expect(missing.service.runClientCommand(['--clear-config'])).rejects.toThrow(/ENOENT/);
  });
});
