/*
 * Tests watchPower over a real but private D-Bus: a dbus-daemon started here, with python-dbusmock
 * playing logind on it, so the machine's own power state is never involved. The tests emit
 * logind's signals through the mock and read back the inhibitors it lists. Signals and releases
 * arrive asynchronously, so their effects are polled with vi.waitFor. The bus and the mock are
 * shared by the tests, while each test has its own watcher.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import dbus from 'dbus-next';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fdPassingProblem, watchPower, type PowerWatcher } from './power';

const { Variant } = dbus;
let dir: string;
let daemon: ChildProcess;
let logind: ChildProcess;
let address: string;
let control: dbus.MessageBus;
let mock: dbus.ClientInterface;
let manager: dbus.ClientInterface;

async function startBus(): Promise<string> {
  // The socket is created inside `dir`, so removing that folder at the end clears it away too. The
  // open policy lets the mock own logind's name, which a normal system bus would reserve.
  const config = path.join(dir, 'bus.conf');
  writeFileSync(
    config,
    `<busconfig><type>session</type><listen>unix:dir=${dir}</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/>
<allow own="*"/></policy></busconfig>`,
  );
  // Without forking, the daemon stays this process's child and kill() in afterAll reaches it. It
  // prints its address on descriptor 1, the one stream that is piped.
  daemon = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const lines = createInterface({ input: daemon.stdout! });
  return new Promise((resolve) => lines.once('line', (line) => resolve(line.trim())));
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'power-'));
  address = await startBus();
  // The logind template is a system-bus one: point both variables at the private bus.
  logind = spawn('/usr/bin/python3', ['-m', 'dbusmock', '--template', 'logind'], {
    env: { ...process.env, DBUS_SYSTEM_BUS_ADDRESS: address, DBUS_SESSION_BUS_ADDRESS: address },
    stdio: 'ignore',
  });
  control = dbus.sessionBus({ busAddress: address });
  const bus = await control.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus');
  const busIface = bus.getInterface('org.freedesktop.DBus');
  // spawn returns long before Python has claimed the name, and the proxy object below needs an
  // owner to introspect. The 10 s allowed here fit within the hook's 20 s.
  await vi.waitFor(
    async () => expect(await busIface.NameHasOwner('org.freedesktop.login1')).toBe(true),
    {
      timeout: 10_000,
      interval: 50,
    },
  );
  const login1 = await control.getProxyObject('org.freedesktop.login1', '/org/freedesktop/login1');
  mock = login1.getInterface('org.freedesktop.DBus.Mock');
  manager = login1.getInterface('org.freedesktop.login1.Manager');
}, 20_000);

afterAll(() => {
  // The optional calls cover a beforeAll that failed midway and left some of these unset.
  control?.disconnect();
  logind?.kill();
  daemon?.kill();
  rmSync(dir, { recursive: true, force: true });
});

let watcher: PowerWatcher | undefined;
// An inhibitor left by one test would be counted by the next, as they use the same name. After the
// test that closes its watcher itself, this is a second close() on the same object.
afterEach(() => {
  watcher?.close();
  watcher = undefined;
});

/**
 * logind sends true before the sleep or shutdown and false once it is over.
 */
const emit = (name: string, start: boolean) =>
  mock.EmitSignal('org.freedesktop.login1.Manager', name, 'b', [new Variant('b', start)]);
/**
 * Each row is what, who, why and mode, followed by a user and a process id. The ids change between
 * runs, so they are cut off before comparing.
 */
const inhibitors = async () =>
  ((await manager.ListInhibitors()) as [string, string, string, string][])
    .filter(([, who]) => who === 'Nimora test')
    .map((row) => row.slice(0, 4));

async function started(): Promise<PowerWatcher> {
  // Without it the inhibitor never comes: fail on the cause, not on a time-out.
  const problem = fdPassingProblem();
  if (problem) throw new Error(problem);
  // Assigned to the shared variable before waiting, so afterEach closes the watcher even if
  // `ready` fails.
  watcher = watchPower(
    { info: vi.fn(), warn: vi.fn() },
    { busAddress: address, appName: 'Nimora test' },
  );
  // A signal emitted or a list read before this point could miss the watcher.
  await watcher.ready;
  return watcher;
}

describe('watchPower against a logind mock', () => {
  it('holds a delay inhibitor for sleep and shutdown while watching', async () => {
    await started();
    expect(await inhibitors()).toEqual([
      ['sleep:shutdown', 'Nimora test', 'Closing the streaming session', 'delay'],
    ]);
  });

  it('reports suspend, releases the inhibitor after the listeners ran, and takes it again on resume', async () => {
    const w = await started();
    const seen: string[] = [];
    w.on('suspend', () => seen.push('suspend'));
    w.on('resume', () => seen.push('resume'));

    await emit('PrepareForSleep', true);
    await vi.waitFor(() => expect(seen).toEqual(['suspend']));
    // The release is what lets a waiting logind go on to sleep; a delay inhibitor holds it up only
    // for a limited time.
    await vi.waitFor(async () => expect(await inhibitors()).toHaveLength(0));

    await emit('PrepareForSleep', false);
    await vi.waitFor(() => expect(seen).toEqual(['suspend', 'resume']));
    // Exactly one: resuming must not leave a second inhibitor behind.
    await vi.waitFor(async () => expect(await inhibitors()).toHaveLength(1));
  });

  it('reports shutdown and releases the inhibitor even when a listener throws', async () => {
    const w = await started();
    // The throw must not keep the inhibitor from being released, or the shutdown would be held up.
    const onShutdown = vi.fn(() => {
      throw new Error('boom');
    });
    w.on('shutdown', onShutdown);
    await emit('PrepareForShutdown', true);
    await vi.waitFor(() => expect(onShutdown).toHaveBeenCalledTimes(1));
    await vi.waitFor(async () => expect(await inhibitors()).toHaveLength(0));
  });

  it('releases the inhibitor on close', async () => {
    const w = await started();
    w.close();
    await vi.waitFor(async () => expect(await inhibitors()).toHaveLength(0));
  });
});

describe('watchPower when usocket does not load', () => {
  it('says so at once, takes no inhibitor and still reports power events', async () => {
    const logger = { info: vi.fn(), warn: vi.fn() };
    watcher = watchPower(logger, {
      busAddress: address,
      appName: 'Nimora test',
      // The message has two lines, but the pattern below closes its parenthesis right after the
      // first, so the require stack must not reach the log.
      loadFdSocket: () => {
        throw new Error("Cannot find module 'usocket'\nRequire stack: ...");
      },
    });
    await watcher.ready;
    expect(logger.warn).toHaveBeenCalledTimes(1);
    expect(logger.warn.mock.calls[0][0]).toMatch(
      /^Power: no delay inhibitor: usocket does not load \(Cannot find module 'usocket'\), .*Node's headers$/,
    );
    expect(await inhibitors()).toEqual([]);
    const seen: string[] = [];
    // Signals need no passed file descriptor, so they still arrive where the inhibitor cannot be
    // taken.
    watcher.on('suspend', () => seen.push('suspend'));
    await emit('PrepareForSleep', true);
    await vi.waitFor(() => expect(seen).toEqual(['suspend']));
  });
});

describe('watchPower without a system bus', () => {
  it('emits nothing and logs once', async () => {
    const logger = { info: vi.fn(), warn: vi.fn() };
    // Nothing listens at this path, so connecting fails. `ready` must resolve all the same: a
    // rejection would fail the test at the await.
    watcher = watchPower(logger, { busAddress: `unix:path=${path.join(dir, 'nobody-here')}` });
    await watcher.ready;
    expect(logger.warn).toHaveBeenCalledTimes(1);
    expect(logger.warn.mock.calls[0][0]).toMatch(/no system bus/);
  });
});
