/*
 * Checks how dbusHelpers picks a bus connection, checks received variants against a type code and
 * builds variants from a type table, and that a state copy is detached from the live record.
 * DbusClient is replaced by a constructor that only records its options, so the address choice is
 * read from those and no socket is opened. The variants come from the real dbus-next package, so
 * the builders are compared with the library's own objects. TYPES serves as the type table of the
 * property list cases.
 */
import dbus from 'dbus-next';
import { describe, expect, it, vi } from 'vitest';
import { cloneBluemanState } from '../bluetooth/bluemanRecords';
import { adapterCreateVariantTx, deviceGetProp } from '../bluetooth/bluezPropertyTypes';
import { DbusClient } from './DbusClient';
import type * as DbusModule from './DbusClient';
import {
  buildDbusDict,
  buildDbusVariant,
  buildDbusVariantArray,
  buildDbusVariantArrayTx,
  createBoolVariantTx,
  createDbusClient,
  createStrVariantTx,
  readBoolVariant,
  readProp,
  readStrVariant,
  variantRead,
  type PropertyList,
} from './dbusHelpers';
import type { BluemanState } from '../types';
import { NO_SYSTEM_BUS } from '../../../sandbox/sessionBus';

vi.mock('./DbusClient', async (original) => ({
  ...(await original<typeof DbusModule>()),
  DbusClient: vi.fn(function (this: { options: unknown }, options: unknown) {
    this.options = options;
  }),
}));

const { Variant } = dbus;
/**
 * Servers is the one signature longer than a letter, which shows where builders keep it whole or
 * cut it. Class has no entry, which the refusal case below relies on.
 */
const TYPES = { Name: 's', Passphrase: 's', Powered: 'b', Strength: 'y', Servers: 'as' };

describe('createDbusClient', () => {
  // Vitest keeps the `this` of each constructor call, so the last instance carries the options of
  // the latest connection.
  const lastOpened = () => vi.mocked(DbusClient).mock.instances.at(-1);

  it('hands back a connection it is given, even with an address', () => {
    const shared = {} as DbusClient;
    expect(createDbusClient({ bus: shared, address: 'unix:path=/elsewhere' })).toBe(shared);
    // This looks at the calls made so far, so a case that opens a connection must not run earlier
    // unless the mocks are cleared in between.
    expect(DbusClient).not.toHaveBeenCalled();
  });

  it.each([
    ['the given address', { address: 'unix:path=/tmp/dev' }, {}, 'unix:path=/tmp/dev'],
    [
      'the given address over the environment',
      { address: 'unix:path=/tmp/dev' },
      { DBUS_SYSTEM_BUS_ADDRESS: 'unix:path=/tmp/env' },
      'unix:path=/tmp/dev',
    ],
    [
      'the system bus the environment names',
      {},
      { DBUS_SYSTEM_BUS_ADDRESS: 'unix:path=/tmp/env' },
      'unix:path=/tmp/env',
    ],
    [
      'the usual system bus',
      {},
      { DBUS_SYSTEM_BUS_ADDRESS: '' },
      'unix:path=/var/run/dbus/system_bus_socket',
    ],
  ])('opens %s', (_, request, env, address) => {
    // The variable is read inside createDbusClient, so it has to be set before the call. A given
    // address wins through `??`; the environment's value gives way to the usual bus when it is
    // falsy.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    try {
      createDbusClient(request);
    } finally {
      // Runs even when the call throws, so one row's address cannot reach the next row or the test
      // below.
      vi.unstubAllEnvs();
    }
    expect(lastOpened()).toMatchObject({ options: { address } });
  });

  // Passes only while the test run's own environment names the refusing bus, which is why the rows
  // above restore the variable.
  it("gives a test that names no bus the refusing one, never the machine's", () => {
    createDbusClient({});
    expect(lastOpened()).toMatchObject({ options: { address: NO_SYSTEM_BUS } });
  });
});

describe('variants', () => {
  it('reads a value of the expected type', () => {
    expect(readBoolVariant(new Variant('b', true))).toBe(true);
    expect(readStrVariant(new Variant('s', 'x'))).toBe('x');
    // Only the top level is checked; an array comes back as received.
    expect(variantRead(new Variant('as', ['a', 'b']), 'a')).toEqual(['a', 'b']);
  });

  // Reads are wrapped in functions so that the throw happens inside expect. A value without a
  // signature, null included, fails before any type comparison and so gets the other message.
  it.each([
    [() => readBoolVariant(new Variant('s', 'yes')), "Unexpected type (got: 's', expected: 'b')"],
    [() => readStrVariant(new Variant('u', 1)), "Unexpected type (got: 'u', expected: 's')"],
    [() => variantRead({ value: 1 }, 'b'), 'Child should be an array'],
    [() => variantRead(null, 'b'), 'Child should be an array'],
  ])('refuses %s', (read, message) => {
    expect(read).toThrow(message);
  });

  it('builds outgoing variants with the table type', () => {
    expect(createBoolVariantTx(false)).toEqual(new Variant('b', false));
    expect(createStrVariantTx('x')).toEqual(new Variant('s', 'x'));
    expect(adapterCreateVariantTx('Alias', 'Nimora')).toEqual(new Variant('s', 'Nimora'));
    expect(adapterCreateVariantTx('PairableTimeout', 120)).toEqual(new Variant('u', 120));
    expect(() => adapterCreateVariantTx('Class', 1)).toThrow('No D-Bus type for property Class');
  });
});

describe('property lists', () => {
  const list: PropertyList = [
    ['Name', new Variant('s', 'first')],
    ['Powered', new Variant('b', true)],
    ['Name', new Variant('s', 'second')],
    ['Class', new Variant('u', 5)],
  ];

  // The list holds Name twice and the search stops at the first match. Passphrase is typed in the
  // table but not in the list, so it gives null.
  it('reads the first value of a name, null when absent', () => {
    expect(readProp(list, 'Name', TYPES)).toBe('first');
    expect(readProp(list, 'Powered', TYPES)).toBe(true);
    expect(readProp([], 'Name', TYPES)).toBeNull();
    expect(readProp(list, 'Passphrase', TYPES)).toBeNull();
    expect(deviceGetProp([['Paired', new Variant('b', false)]], 'Paired')).toBe(false);
  });

  // The table is consulted only once the name is found. Class then yields no expected code, and
  // 'u' differs from undefined, so it is refused rather than passed unchecked.
  it('refuses a name the table does not type, or a value of another type', () => {
    expect(() => readProp(list, 'Class', TYPES)).toThrow(
      "Unexpected type (got: 'u', expected: 'undefined')",
    );
    expect(() => readProp([['Powered', new Variant('s', 'on')]], 'Powered', TYPES)).toThrow(
      "Unexpected type (got: 's', expected: 'b')",
    );
  });

  it('builds pairs in the record order, received and outgoing forms', () => {
    expect(buildDbusVariantArrayTx({ Name: 'Home', Passphrase: 'p' }, TYPES)).toEqual([
      ['Name', new Variant('s', 'Home')],
      ['Passphrase', new Variant('s', 'p')],
    ]);
    // The received form keeps only the first letter, 'as' becoming 'a', which is the code
    // variantRead compares. The outgoing form would keep 'as'.
    expect(buildDbusVariant('Servers', ['1.1.1.1'], TYPES)).toEqual(new Variant('a', ['1.1.1.1']));
    expect(buildDbusVariantArray({ Powered: true, Strength: 70 }, TYPES)).toEqual([
      ['Powered', new Variant('b', true)],
      ['Strength', new Variant('y', 70)],
    ]);
    expect(buildDbusDict({ wifi: { Powered: false } }, TYPES)).toEqual([
      ['wifi', [['Powered', new Variant('b', false)]]],
    ]);
    expect(() => buildDbusVariantArrayTx({ Unknown: 1 }, TYPES)).toThrow();
  });
});

describe('snapshots', () => {
  it('copy the state and each device record', () => {
    const record = {
      path: '/d',
      address: 'A',
      name: 'Keyboard',
      state: 'disconnected' as const,
      paired: false,
      servicesResolved: null,
      icon: null,
    };
    const live: BluemanState = {
      adapterState: 'enabled',
      discoveryState: 'idle',
      devices: new Map([['/d', record]]),
    };
    // The copy must come before the three changes below: a replaced field, an edited record and an
    // added device. A copy sharing the map or the record would show them.
    const copy = cloneBluemanState(live);
    live.adapterState = 'disabled';
    record.name = 'Changed';
    live.devices.set('/e', { ...record, path: '/e' });
    expect(copy.adapterState).toBe('enabled');
    // The record now says Changed, so the expected name is put back; a single entry also proves
    // that /e did not get in.
    expect([...copy.devices.values()]).toEqual([{ ...record, name: 'Keyboard' }]);
  });
});
