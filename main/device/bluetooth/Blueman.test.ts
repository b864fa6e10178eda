/*
 * Runs Blueman against a mocked BlueZ on a private D-Bus and checks its state, its notifications,
 * its refusals and the power it stores. The bus is shared by the whole file, while each test gets
 * its own mock, logger and temporary directory. A test prepares the mock, builds a Blueman through
 * manager(), changes the mock or calls a command, and polls with until, since BlueZ's signals
 * arrive later. A test that stops the mock starts another and assigns it to bluez, which the
 * clean-up then stops.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import dbus from 'dbus-next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Blueman, type BluemanRejection } from './Blueman';
import {
  recordingLogger,
  startBluezMock,
  startPrivateBus,
  until,
  type BluezMock,
  type PrivateBus,
} from '../../../sandbox/dbus/dbusRig';
import type { BluemanNotification, BluemanState, BluetoothDeviceRecord } from '../types';

const { Variant } = dbus;
/**
 * The path of the adapter that addAdapter() creates when called without a name.
 */
const ADAPTER = '/org/bluez/hci0';
/**
 * A device's object path is built from its address, with underscores for colons: this one is found
 * at /org/bluez/hci0/dev_AA_BB_CC_DD_EE_01.
 */
const KEYBOARD = 'AA:BB:CC:DD:EE:01';
const MOUSE = 'AA:BB:CC:DD:EE:02';

/**
 * Reassigned by the hooks and by some tests, so the tests of this file have to run one after
 * another.
 */
let bus: PrivateBus;
let bluez: BluezMock;
let dir: string;
let configFile: string;
/**
 * Each Blueman that manager() builds is entered here, so the clean-up ends it even when an
 * assertion fails halfway.
 */
const managers: Blueman[] = [];
let log: ReturnType<typeof recordingLogger>;

beforeAll(async () => {
  bus = await startPrivateBus();
});
// The optional call covers a bus that failed to start and was never assigned.
afterAll(() => bus?.stop());

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'blueman-'));
  // The blueman directory is not created here, so a test that stores nothing starts without a file
  // and without its directory.
  configFile = path.join(dir, 'blueman', 'config.json');
  log = recordingLogger();
  bluez = await startBluezMock(bus);
});

afterEach(async () => {
  // Empties the shared list and keeps its content, so the next test starts with no managers while
  // these are still being ended.
  const ended = managers.splice(0);
  for (const manager of ended) manager.dispose();
  await bluez.stop();
  // A power change seen just before the end may still be writing its file.
  await Promise.all(ended.map((manager) => manager.saved()));
  // Comes last: removing the directory before saved() has settled could pull it away from under a
  // write.
  rmSync(dir, { recursive: true, force: true });
});

interface Seen {
  name: BluemanNotification;
  args: unknown[];
}

/** A manager with a listener on every notification, recording what it is told. */
function manager(options: { master?: boolean; stored?: string } = {}) {
  // Leaving out stored means no file at all, which is a different case from a stored 'disabled'.
  // The extra key, other, lets the toggle test see that saving keeps what it does not know.
  if (options.stored !== undefined) {
    mkdirSync(path.dirname(configFile), { recursive: true });
    writeFileSync(configFile, JSON.stringify({ adapterState: options.stored, other: 1 }));
  }
  const blueman = new Blueman({ address: bus.address, master: options.master, configFile }, log);
  managers.push(blueman);
  const seen: Seen[] = [];
  const names: BluemanNotification[] = [
    'initialState',
    'adapterStateUpdated',
    'discoveryStateUpdated',
    'deviceAdded',
    'deviceRemoved',
    'devicePaired',
    'deviceConnected',
    'deviceDisconnected',
    'deviceIconUpdated',
    'deviceNameUpdated',
  ];
  // The listeners are added in the same turn as the constructor call, so nothing announced
  // asynchronously is missed.
  for (const name of names) {
    // One recorder serves notifications with different argument lists; the cast makes it
    // acceptable for each name.
    blueman.on(name, ((...args: unknown[]) => seen.push({ name, args })) as never);
  }
  const initial = () =>
    seen.find((s) => s.name === 'initialState')?.args[0] as BluemanState | undefined;
  // Filters afresh on each call, so it can be polled inside until.
  const named = (name: BluemanNotification) => seen.filter((s) => s.name === name);
  return { blueman, seen, initial, named, initialised: () => until(() => initial() !== undefined) };
}

/**
 * Looks the record up in the current state by address and throws when it is absent, so a test
 * fails with the address instead of on an undefined record.
 */
const device = (blueman: Blueman, address: string): BluetoothDeviceRecord => {
  const record = [...blueman.getState().devices.values()].find((d) => d.address === address);
  if (!record) throw new Error(`no device ${address}`);
  return record;
};

const rejectionOf = async (promise: Promise<unknown>): Promise<BluemanRejection> => {
  try {
    await promise;
  } catch (rejection) {
    return rejection as BluemanRejection;
  }
  // Stands outside the try block: thrown inside, it would be caught and handed back as if it were
  // the rejection. A command that wrongly succeeds therefore fails the test.
  throw new Error('resolved');
};

/**
 * Reads the named properties from the mock, not from the manager, and returns them as one object
 * keyed by name.
 */
const adapterProps = async (...names: string[]) =>
  Object.fromEntries(
    await Promise.all(
      names.map(async (n) => [n, await bluez.get(ADAPTER, 'org.bluez.Adapter1', n)]),
    ),
  );

describe('start-up', () => {
  // The columns are the label, the stored power, the adapter's power beforehand and the expected
  // state. In the third row nothing is stored and the adapter is on: the state must become
  // 'disabled' and Powered must read false.
  it.each([
    ['a stored "enabled" powers an unpowered adapter on', 'enabled', false, 'enabled'],
    ['a stored "disabled" powers a powered adapter off', 'disabled', true, 'disabled'],
    ['no file means "disabled"', undefined, true, 'disabled'],
    ['an equal stored value changes nothing', 'enabled', true, 'enabled'],
  ])('%s', async (_label, stored, poweredBefore, expected) => {
    await bluez.addAdapter();
    // Set before the manager exists, so it is the power found at start and not a change to follow.
    await bluez.update(ADAPTER, 'org.bluez.Adapter1', { Powered: new Variant('b', poweredBefore) });
    const m = manager({ stored });
    await m.initialised();
    expect(m.initial()!.adapterState).toBe(expected);
    expect(await bluez.get(ADAPTER, 'org.bluez.Adapter1', 'Powered')).toBe(expected === 'enabled');
    // Restoring the power at start is not a change to save.
    if (stored === undefined) expect(() => readFileSync(configFile)).toThrow();
    if (stored !== undefined)
      expect(log.messages('info')).not.toContain('blueman: use default config');
  });

  it('starts with the power BlueZ keeps when it refuses the stored one', async () => {
    await bluez.addAdapter();
    await bluez.update(ADAPTER, 'org.bluez.Adapter1', { Powered: new Variant('b', false) });
    // Replaces the adapter's Set with one that raises, so any property write fails from here on.
    // The signature ssv stands for interface, property name and value.
    await bluez.addMethod(
      ADAPTER,
      'org.freedesktop.DBus.Properties',
      'Set',
      'ssv',
      '',
      'raise dbus.exceptions.DBusException("rfkill", name="org.bluez.Error.Blocked")',
    );
    const m = manager({ stored: 'enabled' });
    await m.initialised();
    // The state shows the adapter's real power, off, and not the stored wish, 'enabled'.
    expect(m.initial()!.adapterState).toBe('disabled');
    expect(log.messages('error')).toContain(
      'Set adapter property Powered result: org.bluez.Error.Blocked',
    );
  });

  it('configures a powered adapter: our alias, hidden, pairable only while pairing', async () => {
    await bluez.addAdapter();
    const m = manager({ stored: 'enabled' });
    await m.initialised();
    // The adapter's settings may land after the initial state was announced, so they are polled
    // before the three are compared together.
    await until(async () => (await bluez.get(ADAPTER, 'org.bluez.Adapter1', 'Alias')) === 'Nimora');
    await until(async () => (await bluez.get(ADAPTER, 'org.bluez.Adapter1', 'Pairable')) === false);
    expect(await adapterProps('Alias', 'Discoverable', 'Pairable')).toEqual({
      Alias: 'Nimora',
      Discoverable: false,
      Pairable: false,
    });
  });

  it('sends the initial state with the devices BlueZ already has, then announces new ones', async () => {
    await bluez.addAdapter();
    await bluez.addDevice(KEYBOARD, 'Keyboard');
    // Paired on the mock before the manager starts, so the device belongs to the first reading: it
    // comes with paired true in the initial state, and no deviceAdded follows for it.
    await bluez.pairDevice(KEYBOARD);
    const m = manager({ stored: 'enabled' });
    await m.initialised();
    expect([...m.initial()!.devices.values()]).toEqual([
      {
        path: `${ADAPTER}/dev_AA_BB_CC_DD_EE_01`,
        address: KEYBOARD,
        name: 'Keyboard',
        state: 'disconnected',
        paired: true,
        servicesResolved: false,
        icon: '',
      },
    ]);
    expect(m.named('deviceAdded')).toHaveLength(0);
    await bluez.addDevice(MOUSE, 'Mouse');
    await until(() => m.named('deviceAdded').length === 1);
    // The notification carries the whole state, so the keyboard from the start is in it beside the
    // new mouse.
    expect([...(m.named('deviceAdded')[0].args[0] as BluemanState).devices.keys()]).toHaveLength(2);
  });

  it('ignores a second adapter with a warning, and the removal of its adapter', async () => {
    await bluez.addAdapter('hci0');
    const m = manager({ stored: 'enabled' });
    await m.initialised();
    await bluez.addAdapter('hci1');
    await until(() => log.messages('warn').includes('An adapter is already registered'));
    await bluez.update('/org/bluez/hci1', 'org.bluez.Adapter1', {
      Powered: new Variant('b', false),
    });
    // A later change on the followed adapter serves as a marker. Once its notification is in, the
    // power change sent before it on hci1 has had its turn, so finding no adapterStateUpdated
    // proves that it was ignored.
    await bluez.update(ADAPTER, 'org.bluez.Adapter1', { Discovering: new Variant('b', true) });
    await until(() => m.named('discoveryStateUpdated').length === 1);
    expect(m.blueman.getState().adapterState).toBe('enabled');
    expect(m.named('adapterStateUpdated')).toHaveLength(0);
  });

  it('waits for a BlueZ that starts later, and reads a restarted one again', async () => {
    await bluez.stop();
    const m = manager({ stored: 'enabled' });
    // ready settles even though BlueZ is absent; it marks the end of the first attempt, not that
    // an adapter was found.
    await m.blueman.ready;
    expect(log.messages('error')[0]).toMatch(/^Unable to get bus objects: /);
    bluez = await startBluezMock(bus);
    await bluez.addAdapter();
    await m.initialised();
    await bluez.addDevice(KEYBOARD, 'Keyboard');
    await until(() => m.named('deviceAdded').length === 1);

    // BlueZ restarts without the device: the record went with it, the adapter is followed again.
    await bluez.stop();
    await until(() => m.blueman.getState().devices.size === 0);
    bluez = await startBluezMock(bus);
    await bluez.addAdapter();
    await until(() => m.blueman.getState().adapterState === 'enabled');
    // The state alone could come from a single reading; switching the power off shows that the
    // signals of the returned adapter are followed too.
    await bluez.update(ADAPTER, 'org.bluez.Adapter1', { Powered: new Variant('b', false) });
    await until(() => m.blueman.getState().adapterState === 'disabled');
    // The return of BlueZ is told through the ordinary notifications; initialState comes once in a
    // manager's life here.
    expect(m.named('initialState')).toHaveLength(1);
    await until(async () => (await bluez.agent()).path !== '');
  });

  it('takes the adapter a returning BlueZ brings at another path', async () => {
    await bluez.addAdapter('hci0');
    const m = manager({ stored: 'enabled' });
    await m.initialised();
    await bluez.stop();
    // Without this wait, the later check for 'enabled' could pass on the state left from the first
    // adapter.
    await until(() => m.blueman.getState().adapterState === 'disabled');
    bluez = await startBluezMock(bus);
    await bluez.addAdapter('hci1');
    await until(() => m.blueman.getState().adapterState === 'enabled');
    // Configured and followed at its new path.
    await until(
      async () => (await bluez.get('/org/bluez/hci1', 'org.bluez.Adapter1', 'Alias')) === 'Nimora',
    );
    await bluez.update('/org/bluez/hci1', 'org.bluez.Adapter1', {
      Powered: new Variant('b', false),
    });
    await until(() => m.blueman.getState().adapterState === 'disabled');
    expect(log.messages('warn')).not.toContain('An adapter is already registered');
  });
});

describe('power toggle', () => {
  it('powers off through "disabling", resolves on BlueZ\'s change and saves the power', async () => {
    await bluez.addAdapter();
    const m = manager({ stored: 'enabled' });
    await m.initialised();
    // Not awaited, so the next line sees the state in the middle of the change: 'disabling' is set
    // before the call returns.
    const toggled = m.blueman.toggleAdapterState();
    expect(m.blueman.getState().adapterState).toBe('disabling');
    // A second toggle during the first is refused with 'toggle-ip' and does not disturb the one
    // under way, which still resolves below.
    const second = await rejectionOf(m.blueman.toggleAdapterState());
    expect(second.error).toBe('toggle-ip');
    expect((await toggled).adapterState).toBe('disabled');
    // Exactly two notifications: the refused toggle added none.
    expect(
      m.named('adapterStateUpdated').map((s) => (s.args[0] as BluemanState).adapterState),
    ).toEqual(['disabling', 'disabled']);
    // The toggle resolves on BlueZ's signal, not on the write, so the file is polled.
    await until(() => {
      try {
        return JSON.parse(readFileSync(configFile, 'utf8')).adapterState === 'disabled';
      } catch {
        // A file caught in the middle of a write may not parse; that counts as not yet saved and
        // is tried again.
        return false;
      }
    });
    // The rest of the stored record is kept; the line is compact JSON.
    expect(readFileSync(configFile, 'utf8')).toBe('{"adapterState":"disabled","other":1}');
    expect((await m.blueman.toggleAdapterState()).adapterState).toBe('enabled');
  });

  it('goes back to the power BlueZ kept when it refuses the change', async () => {
    await bluez.addAdapter();
    const m = manager({ stored: 'enabled' });
    await m.initialised();
    // Installed after the start, so the manager comes up normally and only the toggle meets the
    // refusal.
    await bluez.addMethod(
      ADAPTER,
      'org.freedesktop.DBus.Properties',
      'Set',
      'ssv',
      '',
      'raise dbus.exceptions.DBusException("blocked", name="org.bluez.Error.Blocked")',
    );
    const rejection = await rejectionOf(m.blueman.toggleAdapterState());
    expect(rejection.error).toBe('org.bluez.Error.Blocked');
    // The state must not stay at 'disabling': the adapter was never switched, so it returns to
    // 'enabled'.
    expect(m.blueman.getState().adapterState).toBe('enabled');
  });

  it('fails a toggle BlueZ never carried out when BlueZ leaves the bus', async () => {
    await bluez.addAdapter();
    const m = manager({ stored: 'enabled' });
    await m.initialised();
    // BlueZ takes the change and goes away before carrying it out.
    await bluez.addMethod(ADAPTER, 'org.freedesktop.DBus.Properties', 'Set', 'ssv', '', '');
    // Caught from the start: the rejection may come while the mock is still stopping.
    const toggled = rejectionOf(m.blueman.toggleAdapterState());
    // Waits until the call has reached the mock. Stopping earlier would test a call that could not
    // be delivered, not one accepted and left undone.
    await until(async () => (await bluez.callCount(ADAPTER, 'Set')) === 1);
    await bluez.stop();
    const rejection = await toggled;
    expect(rejection.error).toBe('not-ready');
    // 'disabled' here because the adapter is gone, not because the toggle was carried out.
    expect(rejection.state.adapterState).toBe('disabled');
    expect(log.messages('warn')).toContain('org.bluez left the bus');
    bluez = await startBluezMock(bus);
  });

  it("keeps a rejection's state as it was at the rejection", async () => {
    await bluez.addAdapter();
    await bluez.addDevice(KEYBOARD, 'Keyboard');
    const m = manager({ stored: 'enabled' });
    await m.initialised();
    const first = m.blueman.toggleAdapterState();
    // Refused while the first toggle runs, so the state it carries is that of this moment:
    // 'disabling', with the device still named Keyboard.
    const { state } = await rejectionOf(m.blueman.toggleAdapterState());
    // The toggle finishes and the device is renamed before the check, so a rejection holding the
    // live state would show 'disabled' and 'Renamed'.
    await first;
    await bluez.update(`${ADAPTER}/dev_AA_BB_CC_DD_EE_01`, 'org.bluez.Device1', {
      Name: new Variant('s', 'Renamed'),
    });
    await until(() => m.named('deviceNameUpdated').length === 1);
    expect(state.adapterState).toBe('disabling');
    expect([...state.devices.values()][0].name).toBe('Keyboard');
  });
});

describe('refusals', () => {
  it('a watcher refuses every command with "forbidden" but follows the state', async () => {
    await bluez.addAdapter();
    await bluez.addDevice(KEYBOARD, 'Keyboard');
    // Off, against a stored 'enabled'. A manager that may give commands would switch it on at
    // start; the watcher has to leave it off.
    await bluez.update(ADAPTER, 'org.bluez.Adapter1', { Powered: new Variant('b', false) });
    const m = manager({ master: false, stored: 'enabled' });
    await m.initialised();
    const record = device(m.blueman, KEYBOARD);
    // Functions and not promises, so each command starts at its own turn and its rejection is
    // caught at once.
    for (const attempt of [
      () => m.blueman.toggleAdapterState(),
      () => m.blueman.startDiscovery(),
      () => m.blueman.stopDiscovery(),
      () => m.blueman.pairDevice(record),
      () => m.blueman.unpairDevice(record),
      () => m.blueman.connectDevice(record),
      () => m.blueman.disconnectDevice(record),
    ]) {
      expect((await rejectionOf(attempt())).error).toBe('forbidden');
    }
    // It changes nothing on the bus and exports no agent.
    expect(m.initial()!.adapterState).toBe('disabled');
    expect((await bluez.agent()).path).toBe('');
    await bluez.addDevice(MOUSE, 'Mouse');
    await until(() => m.named('deviceAdded').length === 1);
  });

  it('refuses commands that do not fit the state, in the documented order', async () => {
    await bluez.addAdapter();
    await bluez.addDevice(KEYBOARD, 'Keyboard');
    const off = manager({ stored: 'disabled' });
    await off.initialised();
    const record = device(off.blueman, KEYBOARD);
    // The device is neither paired nor connected, yet each command answers 'not-ready': the
    // adapter's power is checked first. The second half repeats two of them with the power on and
    // gets 'not-paired' and 'not-connected'.
    for (const attempt of [
      () => off.blueman.pairDevice(record),
      () => off.blueman.unpairDevice(record),
      () => off.blueman.connectDevice(record),
      () => off.blueman.disconnectDevice(record),
    ]) {
      expect((await rejectionOf(attempt())).error).toBe('not-ready');
    }
    // stopDiscovery differs from the device commands: on an adapter that is off it answers
    // 'no-discovery', not 'not-ready'.
    expect((await rejectionOf(off.blueman.stopDiscovery())).error).toBe('no-discovery');
    // Ended early so that one manager at a time acts on the adapter. It stays in the list, so the
    // clean-up calls dispose a second time, which has to be harmless.
    off.blueman.dispose();

    await bluez.update(ADAPTER, 'org.bluez.Adapter1', { Powered: new Variant('b', true) });
    const on = manager({ stored: 'enabled' });
    await on.initialised();
    const fresh = device(on.blueman, KEYBOARD);
    expect((await rejectionOf(on.blueman.unpairDevice(fresh))).error).toBe('not-paired');
    expect((await rejectionOf(on.blueman.disconnectDevice(fresh))).error).toBe('not-connected');
  });

  it('without an adapter everything is "not-ready" and no initial state comes', async () => {
    const m = manager({ stored: 'enabled' });
    // Waits on ready, since the initial state that initialised() polls for does not come without
    // an adapter.
    await m.blueman.ready;
    expect((await rejectionOf(m.blueman.toggleAdapterState())).error).toBe('not-ready');
    expect((await rejectionOf(m.blueman.startDiscovery())).error).toBe('not-ready');
    expect(m.initial()).toBeUndefined();
  });

  it('stores no listener for an unknown name', async () => {
    const m = manager();
    // The cast gets a name past the compiler that is outside the known notifications, as untyped
    // callers could pass it.
    m.blueman.on('pairingCanceled' as BluemanNotification, () => {});
    expect(log.messages('warn')).toContain('Unknown notification pairingCanceled');
  });
});

describe('discovery', () => {
  it("follows BlueZ's Discovering and refuses a start while it runs", async () => {
    await bluez.addAdapter();
    const m = manager({ stored: 'enabled' });
    await m.initialised();
    await m.blueman.startDiscovery();
    // startDiscovery may resolve before BlueZ reports Discovering, so the state is awaited before
    // the second start is expected to fail.
    await until(() => m.blueman.getState().discoveryState === 'in-progress');
    expect((await rejectionOf(m.blueman.startDiscovery())).error).toBe('in-progress');
    await m.blueman.stopDiscovery();
    await until(() => m.blueman.getState().discoveryState === 'idle');
    expect(
      m.named('discoveryStateUpdated').map((s) => (s.args[0] as BluemanState).discoveryState),
    ).toEqual(['in-progress', 'idle']);
    expect(log.messages('info')).toEqual(
      expect.arrayContaining(['Start discovery', 'Stop discovery']),
    );
  });
});

describe('devices', () => {
  // Both devices exist before the manager starts and so come with the initial state. Tests that
  // count deviceAdded therefore begin at zero.
  async function ready() {
    await bluez.addAdapter();
    const keyboardPath = await bluez.addDevice(KEYBOARD, 'Keyboard');
    const mousePath = await bluez.addDevice(MOUSE, 'Mouse');
    const m = manager({ stored: 'enabled' });
    await m.initialised();
    return { m, keyboardPath, mousePath };
  }

  it('pairs, opens pairing only meanwhile, trusts the device and connects it', async () => {
    const { m, keyboardPath } = await ready();
    const paired = await m.blueman.pairDevice(device(m.blueman, KEYBOARD));
    expect(paired.devices.get(keyboardPath)!.paired).toBe(true);
    // No test code asks for this connection: the manager makes it by itself once the pairing is
    // done.
    await until(() => m.named('deviceConnected').length === 1);
    expect(device(m.blueman, KEYBOARD).state).toBe('connected');
    // Read from the mock, because the manager's device record has no field for trust.
    await until(
      async () => (await bluez.get(keyboardPath, 'org.bluez.Device1', 'Trusted')) === true,
    );
    await until(async () => (await bluez.get(ADAPTER, 'org.bluez.Adapter1', 'Pairable')) === false);
    // BlueZ counts this in seconds, so a pairable adapter would close by itself after two minutes.
    expect(await bluez.get(ADAPTER, 'org.bluez.Adapter1', 'PairableTimeout')).toBe(120);
    expect(m.named('devicePaired')).toHaveLength(1);
    expect((await rejectionOf(m.blueman.pairDevice(device(m.blueman, KEYBOARD)))).error).toBe(
      'already-paired',
    );
  });

  it('rejects a pairing BlueZ refuses with its error name', async () => {
    const { m, keyboardPath } = await ready();
    await bluez.addMethod(
      keyboardPath,
      'org.bluez.Device1',
      'Pair',
      '',
      '',
      'raise dbus.exceptions.DBusException("no", name="org.bluez.Error.AuthenticationFailed")',
    );
    const rejection = await rejectionOf(m.blueman.pairDevice(device(m.blueman, KEYBOARD)));
    expect(rejection.error).toBe('org.bluez.Error.AuthenticationFailed');
    expect(rejection.state.devices.get(keyboardPath)!.paired).toBe(false);
  });

  it('settles a pairing only with its own device, and refuses a second one meanwhile', async () => {
    const { m, keyboardPath, mousePath } = await ready();
    // BlueZ takes the call and leaves the pairing to the device.
    await bluez.addMethod(keyboardPath, 'org.bluez.Device1', 'Pair', '', '', '');
    // Set by finally, so it turns true whether the pairing resolves or rejects.
    let settled = false;
    const pairing = m.blueman
      .pairDevice(device(m.blueman, KEYBOARD))
      .finally(() => (settled = true));
    // One pairing at a time, whatever the device. This refusal has the form of a BlueZ error name,
    // unlike short codes such as 'already-paired', so callers must expect both kinds.
    expect((await rejectionOf(m.blueman.pairDevice(device(m.blueman, MOUSE)))).error).toBe(
      'org.bluez.Error.InProgress',
    );
    await bluez.pairDevice(MOUSE);
    // The manager has to have seen the mouse's pairing first; only then does settled being false
    // show that it was not taken for the keyboard's.
    await until(() => m.blueman.getState().devices.get(mousePath)!.paired === true);
    expect(settled).toBe(false);
    await bluez.pairDevice(KEYBOARD);
    expect((await pairing).devices.get(keyboardPath)!.paired).toBe(true);
  });

  // BlueZ can end a pairing in two ways. The first row keeps the mock's own RemoveDevice, which
  // drops the object; the second replaces it with one that keeps the object and sets Paired to
  // false. unpairDevice has to resolve on either.
  it.each([
    ['by removal of the object', ''],
    [
      'by Paired false',
      'objects[args[0]].UpdateProperties("org.bluez.Device1", {"Paired": dbus.Boolean(False)})',
    ],
  ])('unpairs %s', async (_label, removeDevice) => {
    const { m, keyboardPath } = await ready();
    await bluez.pairDevice(KEYBOARD);
    // Until the manager has followed the pairing, unpairDevice would be refused with 'not-paired'.
    await until(() => device(m.blueman, KEYBOARD).paired === true);
    if (removeDevice) {
      await bluez.addMethod(ADAPTER, 'org.bluez.Adapter1', 'RemoveDevice', 'o', '', removeDevice);
    }
    const state = await m.blueman.unpairDevice(device(m.blueman, KEYBOARD));
    if (removeDevice) expect(state.devices.get(keyboardPath)!.paired).toBe(false);
    else expect(state.devices.has(keyboardPath)).toBe(false);
    // BlueZ's signal may come before its answer.
    await until(() => log.messages('info').includes('Unpair result: null'));
  });

  it("connects and disconnects, each settling on BlueZ's Connected", async () => {
    const { m, keyboardPath } = await ready();
    await m.blueman.connectDevice(device(m.blueman, KEYBOARD));
    expect(m.blueman.getState().devices.get(keyboardPath)!.state).toBe('connected');
    expect((await rejectionOf(m.blueman.connectDevice(device(m.blueman, KEYBOARD)))).error).toBe(
      'already-connected',
    );
    await m.blueman.disconnectDevice(device(m.blueman, KEYBOARD));
    expect(m.blueman.getState().devices.get(keyboardPath)!.state).toBe('disconnected');
    // One of each: the refused second connection announced nothing.
    expect(m.named('deviceConnected')).toHaveLength(1);
    expect(m.named('deviceDisconnected')).toHaveLength(1);
  });

  it("rejects a refused connection with BlueZ's error name", async () => {
    const { m, keyboardPath } = await ready();
    await bluez.addMethod(
      keyboardPath,
      'org.bluez.Device1',
      'Connect',
      '',
      '',
      'raise dbus.exceptions.DBusException("no", name="org.bluez.Error.ConnectionAttemptFailed")',
    );
    const rejection = await rejectionOf(m.blueman.connectDevice(device(m.blueman, KEYBOARD)));
    expect(rejection.error).toBe('org.bluez.Error.ConnectionAttemptFailed');
    expect(log.messages('debug')).toContain(
      'Connection error result: org.bluez.Error.ConnectionAttemptFailed',
    );
  });

  it('follows name and icon changes with a copy of the record', async () => {
    const { m, keyboardPath } = await ready();
    // One change with two properties gives two notifications, the name's and then the icon's.
    // Waiting for the icon therefore means that the name's is in as well.
    await bluez.update(keyboardPath, 'org.bluez.Device1', {
      Name: new Variant('s', 'Desk keyboard'),
      Icon: new Variant('s', 'input-keyboard'),
    });
    await until(() => m.named('deviceIconUpdated').length === 1);
    const [nameState, nameRecord] = m.named('deviceNameUpdated')[0].args as [
      BluemanState,
      BluetoothDeviceRecord,
    ];
    // Changes are applied in BlueZ's order: the name's copy predates the icon.
    expect(nameRecord).toMatchObject({ name: 'Desk keyboard', icon: '' });
    expect(nameState.devices.get(keyboardPath)!.name).toBe('Desk keyboard');
    expect(m.named('deviceIconUpdated')[0].args[1]).toMatchObject({ icon: 'input-keyboard' });
    expect(device(m.blueman, KEYBOARD)).toMatchObject({
      name: 'Desk keyboard',
      icon: 'input-keyboard',
    });
    // The listener got a copy, so later changes to the manager's record do not alter what it was
    // told.
    expect(nameRecord).not.toBe(device(m.blueman, KEYBOARD));
  });

  it('follows a device announced twice once', async () => {
    const { m, keyboardPath } = await ready();
    const props = {
      'org.bluez.Device1': {
        Address: new Variant('s', KEYBOARD),
        Name: new Variant('s', 'Keyboard'),
        Paired: new Variant('b', false),
      },
    };
    // Sent by hand for a path the manager already knows, which adding a device to the mock in the
    // usual way would not do.
    await bluez.emit('/', 'org.freedesktop.DBus.ObjectManager', 'InterfacesAdded', 'oa{sa{sv}}', [
      new Variant('o', keyboardPath),
      new Variant('a{sa{sv}}', props),
    ]);
    await until(() => m.named('deviceAdded').length === 1);
    // If the repeated announcement had subscribed a second time, this one change would be reported
    // twice.
    await bluez.update(keyboardPath, 'org.bluez.Device1', { Name: new Variant('s', 'Again') });
    await until(() => m.named('deviceNameUpdated').length === 1);
    // Another marker: a doubled name notification would be in by the time the icon's arrives, so
    // the count below can be trusted.
    await bluez.update(keyboardPath, 'org.bluez.Device1', {
      Icon: new Variant('s', 'input-keyboard'),
    });
    await until(() => m.named('deviceIconUpdated').length === 1);
    expect(m.named('deviceNameUpdated')).toHaveLength(1);
    expect([...m.blueman.getState().devices.keys()]).toEqual([keyboardPath, expect.any(String)]);
  });

  it('ignores a property of the wrong type and keeps following the others', async () => {
    const { m, keyboardPath } = await ready();
    // Name comes as the number 7 in place of a string, with a valid Icon after it. The icon's
    // notification shows that the bad value did not stop the rest of the change.
    await bluez.update(keyboardPath, 'org.bluez.Device1', {
      Name: new Variant('u', 7),
      Icon: new Variant('s', 'input-mouse'),
    });
    await until(() => m.named('deviceIconUpdated').length === 1);
    expect(device(m.blueman, KEYBOARD).name).toBe('Keyboard');
    expect(log.messages('error')).toContain('Bad device property Name');
  });
});

describe('BlueZ leaving the bus', () => {
  it('publishes no adapter and no device, refuses what needs BlueZ, and reads its return', async () => {
    await bluez.addAdapter();
    const keyboardPath = await bluez.addDevice(KEYBOARD, 'Keyboard');
    await bluez.addDevice(MOUSE, 'Mouse');
    const m = manager({ stored: 'enabled' });
    await m.initialised();
    // Gives the manager a connected device, so that BlueZ's departure has a disconnection to
    // report.
    await m.blueman.connectDevice(device(m.blueman, KEYBOARD));
    // BlueZ takes the pairing and leaves it to the device, which never answers.
    await bluez.addMethod(
      `${ADAPTER}/dev_AA_BB_CC_DD_EE_02`,
      'org.bluez.Device1',
      'Pair',
      '',
      '',
      '',
    );
    // Both records are taken now because the state holds no devices once BlueZ is gone; the
    // refusals below still need something to pass.
    const keyboard = device(m.blueman, KEYBOARD);
    const mouse = device(m.blueman, MOUSE);
    // Wrapped at once, so the rejection is handled even if it comes while the mock is still
    // stopping.
    const pairing = rejectionOf(m.blueman.pairDevice(mouse));
    await until(async () => (await bluez.callCount(mouse.path, 'Pair')) === 1);
    // Marks the end of what was told so far; the slice below holds only what BlueZ's departure
    // caused.
    const before = m.seen.length;

    await bluez.stop();
    const waited = await pairing;
    expect(waited.error).toBe('not-ready');
    const told = m.seen.slice(before);
    // The order is part of the check. The mouse was not connected, so it brings no notification,
    // and no deviceRemoved comes for either device.
    expect(told.map((s) => s.name)).toEqual(['adapterStateUpdated', 'deviceDisconnected']);
    for (const { args } of told) {
      // Both notifications carry the same emptied state, so everything is cleared before the first
      // listener is told; none sees an adapter that is off with devices still listed.
      expect(args[0]).toEqual({
        adapterState: 'disabled',
        discoveryState: 'idle',
        devices: new Map(),
      });
    }
    expect(m.blueman.getState()).toEqual(told[0].args[0]);
    expect(waited.state).toEqual(told[0].args[0]);
    // Refused as the manager's own errors, even with records taken before BlueZ went.
    for (const attempt of [
      m.blueman.pairDevice(mouse),
      m.blueman.connectDevice(mouse),
      m.blueman.disconnectDevice(keyboard),
      m.blueman.unpairDevice(keyboard),
      m.blueman.toggleAdapterState(),
      m.blueman.startDiscovery(),
    ]) {
      expect((await rejectionOf(attempt)).error).toBe('not-ready');
    }
    // BlueZ going is no choice of the user's: the stored power stays.
    await m.blueman.saved();
    // The state says 'disabled' while the file still says 'enabled', which is what lets the
    // returning adapter be switched on again below.
    expect(JSON.parse(readFileSync(configFile, 'utf8')).adapterState).toBe('enabled');

    bluez = await startBluezMock(bus);
    await bluez.addAdapter();
    await bluez.addDevice(KEYBOARD, 'Keyboard');
    await until(() => m.blueman.getState().devices.has(keyboardPath));
    await until(() => m.blueman.getState().adapterState === 'enabled');
    // A full command after the return shows that the manager works with the new BlueZ, not merely
    // that it lists its devices.
    await m.blueman.connectDevice(device(m.blueman, KEYBOARD));
    expect(device(m.blueman, KEYBOARD).state).toBe('connected');
    expect(m.named('initialState')).toHaveLength(1);
  });
});
