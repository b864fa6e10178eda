/*
 * Puts the Bluetooth manager's pairing agent to the test over a private D-Bus: a BlueZ mock calls
 * the agent that Blueman exports, and the tests check both the D-Bus replies and what Blueman's
 * listeners hear. One bus serves the whole run, while the mock, config directory, logger and
 * manager are built afresh for each test and kept in shared variables. A confirmation test listens
 * first, sends the question without awaiting it, answers through the callbacks it caught, and only
 * then reads the reply. Setup has to wait for registration to finish, as questions are sent
 * straight to the manager's connection.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import dbus from 'dbus-next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Blueman } from './Blueman';
import { AGENT_PATH, CONFIRMATION_WINDOW_MS } from './bluezAgent';
import {
  recordingLogger,
  startBluezMock,
  startPrivateBus,
  until,
  type BluezMock,
  type PrivateBus,
} from '../../../sandbox/dbus/dbusRig';
import type { Accept, BluetoothDeviceRecord, Reject } from '../types';

const { Variant } = dbus;
const ADDRESS = 'AA:BB:CC:DD:EE:01';
// Distinctive digits, so a log line holding them is easy to spot.
const PASSKEY = 918273;
const REJECTED = 'org.bluez.Error.Rejected';

let bus: PrivateBus;
let bluez: BluezMock;
let dir: string;
let blueman: Blueman;
let log: ReturnType<typeof recordingLogger>;
let devicePath: string;
let agentName: string;

beforeAll(async () => {
  bus = await startPrivateBus();
});
// If the bus failed to start, the variable is still undefined and there is nothing to stop.
afterAll(() => bus?.stop());

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'agent-'));
  log = recordingLogger();
  bluez = await startBluezMock(bus);
  await bluez.addAdapter();
  devicePath = await bluez.addDevice(ADDRESS, 'Phone');
  const configFile = path.join(dir, 'config.json');
  writeFileSync(configFile, '{"adapterState":"enabled"}');
  blueman = new Blueman({ address: bus.address, configFile }, log);
  let initialised = false;
  // No await stands between construction and this listener, so an event emitted on a later turn
  // cannot be missed.
  blueman.on('initialState', () => (initialised = true));
  await until(() => initialised);
  // Registration runs beside the first read; the mock must be free before it calls us.
  await until(async () => (await bluez.agent()).path === AGENT_PATH);
  // This is the last line register() logs. Matching only its prefix lets a failed request through,
  // so the registration test reports it instead of a time-out here.
  await until(() => log.messages('debug').some((m) => m.startsWith('Set default result: ')));
  agentName = blueman.bus.uniqueName!;
});

afterEach(async () => {
  // Comes first because the cleanup below waits on real work, and a test that failed midway may
  // have left fake timers behind.
  vi.useRealTimers();
  // Nothing any test logged may hold the passkey.
  expect(JSON.stringify(log.lines)).not.toContain(String(PASSKEY));
  blueman.dispose();
  await bluez.stop();
  await blueman.saved();
  // Removed only after saved() has settled, since the config file lives in this directory.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves for refusals too: the error field holds the D-Bus error name, or an empty string when
 * the agent accepted.
 */
const ask = (method: string, signature: string, args: unknown[]) =>
  bluez.callAgent(agentName, method, signature, args);

interface Confirmation {
  device: BluetoothDeviceRecord | undefined;
  passkey: number;
  accept: Accept;
  reject: Reject;
}

/**
 * Call this before sending the question, or the notification may pass unheard. The listener stays
 * attached, but the promise keeps only the first confirmation.
 */
function nextConfirmation(): Promise<Confirmation> {
  return new Promise((resolve) =>
    blueman.on('pairingRequestConfirmation', (device, passkey, accept, reject) =>
      resolve({ device, passkey, accept, reject }),
    ),
  );
}

describe('registration', () => {
  it('registers as the default agent with a keyboard and a display', async () => {
    expect(await bluez.agent()).toEqual({ path: AGENT_PATH, capability: 'KeyboardDisplay' });
    // register() prints null for success and an error name otherwise, so these lines show that
    // both requests were accepted. Order and extra lines are not checked.
    expect(log.messages('debug')).toEqual(
      expect.arrayContaining([
        'Register agent',
        'Register result: null',
        'Request to be the default agent',
        'Set default result: null',
      ]),
    );
  });
});

describe('passkey confirmation', () => {
  // In the last row reject() marks the confirmation as settled, so the accept() after it returns
  // without effect and the reply stays Rejected.
  it.each([
    ['accepting gives an empty reply', (c: Confirmation) => c.accept(), ''],
    ['rejecting answers Rejected', (c: Confirmation) => c.reject(), REJECTED],
    [
      'only the first answer counts',
      (c: Confirmation) => {
        c.reject();
        c.accept();
      },
      REJECTED,
    ],
  ])('%s', async (_label, answer, expected) => {
    const confirmation = nextConfirmation();
    // Not awaited here: the agent holds its reply until the confirmation is answered, so waiting
    // now would last the whole window.
    const reply = ask('RequestConfirmation', 'ou', [devicePath, PASSKEY]);
    const c = await confirmation;
    expect(c.device).toMatchObject({ path: devicePath, address: ADDRESS });
    expect(c.passkey).toBe(PASSKEY);
    answer(c);
    expect((await reply).error).toBe(expected);
    expect(log.messages('debug')).toContain('_agentRequestConfirmation');
  });

  it('passes a question about an unknown device on without a record', async () => {
    const confirmation = nextConfirmation();
    const reply = ask('RequestConfirmation', 'ou', ['/org/bluez/hci0/dev_00_00_00_00_00_09', 1]);
    const c = await confirmation;
    expect(c.device).toBeUndefined();
    c.accept();
    expect((await reply).error).toBe('');
  });

  it('refuses a confirmation nobody answered within 60 s; a later answer changes nothing', async () => {
    // Fake only the timers: the bus I/O stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const confirmation = nextConfirmation();
    let answered = false;
    // The flag shows whether a reply has arrived without having to wait for one.
    const reply = ask('RequestConfirmation', 'ou', [devicePath, PASSKEY]).finally(
      () => (answered = true),
    );
    const c = await confirmation;
    // The agent starts its timer before it notifies, so the fake clock already holds it here. This
    // moves to 59,999 ms, one short of the limit.
    vi.advanceTimersByTime(CONFIRMATION_WINDOW_MS - 1);
    // setImmediate is not faked, so this gives a reply sent too early a real turn of the event
    // loop to show up.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    // The timer fired inside the last advance and settled the confirmation as refused, so this
    // late accept finds it closed.
    c.accept();
    expect((await reply).error).toBe(REJECTED);
  });

  it('carries a user-started pairing through to a paired device', async () => {
    // Set up before pairDevice, because the mock puts its question to the agent while that pairing
    // is still running.
    await bluez.pairWithConfirmation(devicePath, ADDRESS, agentName, PASSKEY);
    const confirmation = nextConfirmation();
    const record = blueman.getState().devices.get(devicePath)!;
    const paired = blueman.pairDevice(record);
    const c = await confirmation;
    expect(c.passkey).toBe(PASSKEY);
    c.accept();
    expect((await paired).devices.get(devicePath)!.paired).toBe(true);
  });

  it('fails a user-started pairing the user refused', async () => {
    await bluez.pairWithConfirmation(devicePath, ADDRESS, agentName, PASSKEY);
    const confirmation = nextConfirmation();
    const paired = blueman.pairDevice(blueman.getState().devices.get(devicePath)!);
    (await confirmation).reject();
    // The agent itself answers Rejected, but the pairing fails under a different name,
    // AuthenticationRejected, which is what the caller of pairDevice sees.
    await expect(paired).rejects.toMatchObject({ error: 'org.bluez.Error.AuthenticationRejected' });
    expect(blueman.getState().devices.get(devicePath)!.paired).toBe(false);
  });
});

describe('other questions', () => {
  it('tells the listener each passkey to show, with the digits typed so far', async () => {
    const shown: [string | undefined, number, number][] = [];
    blueman.on('pairingDisplayPasskey', (device, passkey, entered) =>
      shown.push([device?.address ?? undefined, passkey, entered]),
    );
    for (const entered of [0, 1, 2]) {
      expect((await ask('DisplayPasskey', 'ouq', [devicePath, PASSKEY, entered])).error).toBe('');
    }
    expect(shown).toEqual([
      [ADDRESS, PASSKEY, 0],
      [ADDRESS, PASSKEY, 1],
      [ADDRESS, PASSKEY, 2],
    ]);
    expect(
      log.lines.filter((l) => l.message === '_agentDisplayPasskey').map((l) => l.fields.entered),
    ).toEqual([0, 1, 2]);
  });

  // The table is built before any setup has run, when devicePath is still unset, so {path} marks
  // where the test body fills it in.
  it.each([
    ['Release', '', [], ''],
    ['Cancel', '', [], ''],
    ['DisplayPinCode', 'os', ['{path}', String(PASSKEY)], ''],
    // Not supported: refused at once instead of left for BlueZ to time out.
    ['RequestPinCode', 'o', ['{path}'], REJECTED],
    ['RequestPasskey', 'o', ['{path}'], REJECTED],
  ])('%s is answered %j', async (method, signature, args, expected) => {
    const notified = vi.fn();
    blueman.on('pairingDisplayPasskey', notified);
    blueman.on('pairingRequestConfirmation', notified);
    const filled = (args as string[]).map((a) => (a === '{path}' ? devicePath : a));
    expect((await ask(method, signature, filled)).error).toBe(expected);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([
    ['RequestAuthorization', 'o', []],
    ['AuthorizeService', 'os', ['0000110b-0000-1000-8000-00805f9b34fb']],
  ])('%s is granted only to a trusted paired device', async (method, signature, extra) => {
    const question = () => ask(method, signature, [devicePath, ...extra]);
    expect((await question()).error).toBe(REJECTED);
    await bluez.pairDevice(ADDRESS);
    // Wait until the manager has seen the pairing. Otherwise the next refusal could still be for
    // an unpaired device and would prove nothing about trust.
    await until(() => blueman.getState().devices.get(devicePath)!.paired === true);
    expect((await question()).error).toBe(REJECTED);
    await bluez.update(devicePath, 'org.bluez.Device1', { Trusted: new Variant('b', true) });
    // The manager learns of the new trust some time after the update, so the question is repeated
    // until the answer changes.
    await until(async () => (await question()).error === '');
  });

  it('grants authorization to the device the user is pairing', async () => {
    // Pair is left pending: the device answers nothing yet.
    await bluez.addMethod(devicePath, 'org.bluez.Device1', 'Pair', '', '', '');
    // The pairing stays open during the test, and the catch keeps a later failure from surfacing
    // as an unhandled rejection.
    void blueman.pairDevice(blueman.getState().devices.get(devicePath)!).catch(() => {});
    await until(async () => (await ask('RequestAuthorization', 'o', [devicePath])).error === '');
  });
});

describe('callers', () => {
  it('refuses any caller but the owner of org.bluez', async () => {
    const notified = vi.fn();
    blueman.on('pairingRequestConfirmation', notified);
    // This connection does not own org.bluez, so the agent refuses it before looking at the
    // method, and no listener is told.
    const stranger = bluez.control;
    await expect(
      stranger.call({
        destination: agentName,
        path: AGENT_PATH,
        interface: 'org.bluez.Agent1',
        member: 'RequestConfirmation',
        signature: 'ou',
        body: [devicePath, PASSKEY],
      }),
    ).rejects.toMatchObject({ errorName: REJECTED });
    expect(notified).not.toHaveBeenCalled();
  });

  it('follows a new owner of org.bluez', async () => {
    const old = bluez;
    const oldOwner = old.owner;
    await old.stop();
    // Assigned to the shared variable so that ask and the teardown use the new mock.
    bluez = await startBluezMock(bus);
    expect(bluez.owner).not.toBe(oldOwner);
    await bluez.addAdapter();
    await until(async () => (await bluez.agent()).path === AGENT_PATH);
    expect((await ask('Release', '', [])).error).toBe('');
  });
});
