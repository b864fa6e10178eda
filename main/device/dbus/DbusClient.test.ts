/*
 * Exercises DbusClient against a private bus, with separate connections acting as service, caller,
 * listener and stranger. The service exports one object whose methods each answer in a different
 * way, and callers reach it through its well-known name, so replies, error names, time-outs and
 * disconnects are seen as a peer sees them. The signal test moves that name between connections to
 * check whose signals are delivered. Clients made by the helper are collected in a shared list and
 * closed after each test, which frees the name for the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DbusClient, DbusError, type IncomingCall, type InterfaceDescription } from './DbusClient';
import { ownName, startPrivateBus, until, type PrivateBus } from '../../../sandbox/dbus/dbusRig';

const SERVICE = 'org.nimora.Test';
const PATH = '/org/nimora/test';
const IFACE = 'org.nimora.Test1';

/**
 * Misfit declares an unsigned integer but its handler gives text, so encoding the reply fails.
 * Nope is left out on purpose by the tests that call an unknown method.
 */
const description: InterfaceDescription = {
  name: IFACE,
  methods: [
    { name: 'Echo', inSignature: 's', inArgs: ['text'], outSignature: 's', outArgs: ['text'] },
    { name: 'Later', inSignature: 'u', inArgs: ['ms'], outSignature: '', outArgs: [] },
    { name: 'Never', inSignature: '', inArgs: [], outSignature: '', outArgs: [] },
    { name: 'Refuse', inSignature: '', inArgs: [], outSignature: '', outArgs: [] },
    { name: 'Crash', inSignature: '', inArgs: [], outSignature: '', outArgs: [] },
    { name: 'Misfit', inSignature: '', inArgs: [], outSignature: 'u', outArgs: ['count'] },
  ],
};

let bus: PrivateBus;
const clients: DbusClient[] = [];

async function client(timeoutMs?: number): Promise<DbusClient> {
  const c = new DbusClient({ address: bus.address, callTimeoutMs: timeoutMs });
  // Listed before the wait, so a client whose connection fails is still closed afterwards.
  clients.push(c);
  await c.ready;
  return c;
}

/** A peer that exports the test interface and records who called it. */
async function service(): Promise<{ peer: DbusClient; calls: IncomingCall[] }> {
  const peer = await client();
  const calls: IncomingCall[] = [];
  peer.exportObject(PATH, description, (call) => {
    calls.push(call);
    switch (call.member) {
      case 'Echo':
        return `echo ${call.args[0]}`;
      case 'Later':
        return new Promise((resolve) => setTimeout(resolve, call.args[0] as number));
      case 'Never':
        // Never settles, so only the caller's time-out or the end of its connection can finish the
        // call.
        return new Promise(() => {});
      case 'Misfit':
        return Promise.resolve('not a number');
      case 'Refuse':
        throw new DbusError('org.nimora.Error.No', 'not today');
      default:
        // A plain Error, not a DbusError: its text must stay here and the caller gets just Failed.
        throw new Error('secret internals');
    }
  });
  // The name is claimed after the export, so whoever finds the service by name also finds the
  // object.
  await ownName(peer, SERVICE);
  return { peer, calls };
}

const callTest = (c: DbusClient, member: string, signature = '', body: unknown[] = []) =>
  c.call({ destination: SERVICE, path: PATH, interface: IFACE, member, signature, body });

beforeAll(async () => {
  bus = await startPrivateBus();
});
afterEach(() => {
  // splice(0) hands over the clients and empties the list in one step. Closing one that a test has
  // already closed does nothing.
  for (const c of clients.splice(0)) c.close();
});
afterAll(() => bus?.stop());

describe('calls to an exported object', () => {
  it('answers at once or later, and tells the handler who called', async () => {
    const { calls } = await service();
    const caller = await client();
    expect(await callTest(caller, 'Echo', 's', ['hi'])).toEqual(['echo hi']);
    expect(await callTest(caller, 'Later', 'u', [30])).toEqual([]);
    expect(calls.map((c) => [c.member, c.sender])).toEqual([
      ['Echo', caller.uniqueName],
      ['Later', caller.uniqueName],
    ]);
  });

  // An undefined text means that only the error name is checked for that row.
  it.each([
    ['a named failure', 'Refuse', '', [], 'org.nimora.Error.No', 'not today'],
    [
      'any other failure, without its text',
      'Crash',
      '',
      [],
      'org.freedesktop.DBus.Error.Failed',
      'Failed',
    ],
    ['a result that does not fit', 'Misfit', '', [], 'org.freedesktop.DBus.Error.Failed', 'Failed'],
    ['an unknown method', 'Nope', '', [], 'org.freedesktop.DBus.Error.UnknownMethod', undefined],
    [
      'arguments of another type',
      'Echo',
      'u',
      [1],
      'org.freedesktop.DBus.Error.InvalidArgs',
      undefined,
    ],
  ])('answers %s with its error name', async (_label, member, signature, body, errorName, text) => {
    await service();
    const caller = await client();
    // Turns the failure into a value. A call that wrongly succeeded would yield an array and fail
    // the next check.
    const error = await callTest(caller, member, signature, body).catch((e: DbusError) => e);
    expect(error).toBeInstanceOf(DbusError);
    expect((error as DbusError).errorName).toBe(errorName);
    if (text) expect((error as DbusError).message).toBe(text);
  });

  it('describes the object when introspected', async () => {
    await service();
    const [xml] = await (
      await client()
    ).call({
      destination: SERVICE,
      path: PATH,
      interface: 'org.freedesktop.DBus.Introspectable',
      member: 'Introspect',
    });
    expect(xml).toContain('<method name="Echo"><arg name="text" type="s" direction="in"/>');
  });
});

describe('call failures', () => {
  it('gives up on a call nobody answers with NoReply', async () => {
    await service();
    // 100 ms replaces the default of 25 seconds, so the time-out comes quickly.
    const caller = await client(100);
    await expect(callTest(caller, 'Never')).rejects.toMatchObject({
      errorName: 'org.freedesktop.DBus.Error.NoReply',
    });
  });

  it('settles pending calls at once when the connection ends', async () => {
    await service();
    const caller = await client();
    const pending = callTest(caller, 'Never');
    caller.close();
    await expect(pending).rejects.toMatchObject({
      errorName: 'org.freedesktop.DBus.Error.Disconnected',
    });
    // A call made after closing is refused before anything is sent.
    await expect(callTest(caller, 'Echo', 's', ['x'])).rejects.toMatchObject({
      errorName: 'org.freedesktop.DBus.Error.Disconnected',
    });
  });

  it('reports a bus it cannot reach without throwing', async () => {
    const reasons: string[] = [];
    const c = new DbusClient({
      address: 'unix:path=/nonexistent/bus',
      onClosed: (r) => reasons.push(r),
    });
    clients.push(c);
    await expect(c.ready).rejects.toMatchObject({
      errorName: 'org.freedesktop.DBus.Error.Disconnected',
    });
    // Only the first reason is recorded and reported, even if the connection signals its failure
    // more than once.
    expect(reasons).toHaveLength(1);
  });

  it('fails to obtain an interface of a service that is not on the bus', async () => {
    const c = await client();
    await expect(c.getInterface('org.nimora.Absent', '/', IFACE)).rejects.toMatchObject({
      errorName: 'org.freedesktop.DBus.Error.NameHasNoOwner',
    });
  });
});

describe('signals', () => {
  const emit = async (c: DbusClient, text: string) => {
    c.emitSignal(PATH, IFACE, 'Said', 's', [text]);
    // A round trip through the daemon: the signal has been routed once it returns.
    await c.refreshOwner(SERVICE);
  };

  it('delivers only the signals of the current owner of the name, and follows a new owner', async () => {
    const { peer } = await service();
    const stranger = await client();
    const listener = await client();
    const heard: string[] = [];
    const subscription = (await listener.getInterface(SERVICE, PATH, IFACE)).on('Said', ([text]) =>
      heard.push(String(text)),
    );
    // Settles once the daemon has accepted the match rule; a signal sent earlier could be missed.
    await subscription.ready;

    // Sent ahead of the genuine signal, so if it were let through it would be the first entry in
    // heard.
    await emit(stranger, 'forged');
    await emit(peer, 'one');
    await until(() => heard.length === 1);

    // The name moves to another connection: its signals count from now on, the old owner's not.
    peer.close();
    const next = await client();
    await ownName(next, SERVICE);
    // Until the listener knows the new owner, it would drop that connection's signals as coming
    // from a stranger.
    await until(() => listener.ownerOf(SERVICE) === next.uniqueName);
    await emit(next, 'two');
    await until(() => heard.length === 2);
    expect(heard).toEqual(['one', 'two']);

    subscription.remove();
    await emit(next, 'three');
    // The daemon routed the signal before it answers this query, so a wrongly delivered 'three'
    // would have arrived by now.
    await listener.refreshOwner(SERVICE);
    expect(heard).toEqual(['one', 'two']);
  });
});
