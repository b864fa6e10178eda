/*
 * Drives the network monitor through joining, leaving and agent requests on a private D-Bus bus,
 * with a scriptable ConnMan fake as its peer. One bus serves all the tests, while each test gets a
 * fresh fake with Wi-Fi on. A test adds its services first, then calls start(), which leaves a
 * monitor with a registered agent in the shared `m`. It then asks for a join and checks the
 * resolved state, the rejection, the calls the fake counted or the log. Scripts given to
 * fake.onConnect replace the fake's own walk through the states, so a test can hold, reorder or
 * break an attempt.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DbusClient, DbusError } from '../dbus/DbusClient';
import { NETMON_AGENT_PATH } from './netmonAgent';
import { FakeError, startConnmanFake, type ConnmanFake } from '../../../sandbox/dbus/connmanFake';
import { startPrivateBus, until, type PrivateBus } from '../../../sandbox/dbus/dbusRig';
import { rejectionOf, watchedNetmon, type WatchedNetmon } from './__fixtures__/netmonRig';
import dbus from 'dbus-next';

const { Variant } = dbus;
// Distinctive, so that a log line holding one is easy to spot.
const PASS = 'pw-7f3a9c';
/**
 * Serves as the wrong key offered for a network whose passphrase is PASS, and as an outdated
 * stored one. The two must differ, or the "invalid-key" tests would simply connect.
 */
const OTHER_PASS = 'pw-51d2e0';
/**
 * Spelt out instead of taken from ConnmanError, so a change to the name the agent sends fails here
 * rather than passing unnoticed.
 */
const CANCELED = 'net.connman.Agent.Error.Canceled';

let bus: PrivateBus;
let fake: ConnmanFake;
let m: WatchedNetmon;

beforeAll(async () => {
  bus = await startPrivateBus();
});
// `bus` stays undefined when the bus could not start; the teardown must not add a second error to
// that one.
afterAll(() => bus?.stop());

beforeEach(async () => {
  fake = await startConnmanFake(bus.address);
  fake.addTechnology('wifi', true);
});

afterEach(async () => {
  // No passphrase ever reaches the log.
  const logged = JSON.stringify(m?.log.lines ?? []);
  // The lines are serialised whole, so data beside the message is searched too. Neither passphrase
  // holds a character that JSON escapes, so a plain substring match finds it.
  expect(logged).not.toContain(PASS);
  expect(logged).not.toContain(OTHER_PASS);
  m?.netmon.dispose();
  await fake.stop();
});

/**
 * Call it after the services are added. Waiting for the agent matters as much as the
 * initialisation: until the fake knows an agent, it has nobody to ask for a passphrase.
 */
async function start() {
  m = watchedNetmon(bus.address);
  await m.initialised();
  await until(() => fake.agent !== null);
  return m;
}

/**
 * Counts the line the agent logs once the sender is accepted and before the host answers, so a
 * request that is then refused counts as well.
 */
const inputRequests = () =>
  m.log.messages('info').filter((line) => line.startsWith('Request passphrase')).length;

describe('visible networks', () => {
  it('a retry with the right key right after a wrong one connects (the old attempt still winding down)', async () => {
    // A fake that takes 150 ms a step replaces the default one, so that the first attempt is still
    // winding down when the retry starts. The old fake leaves the bus first because both play the
    // same service, and the new one needs its technology added again.
    await fake.stop();
    fake = await startConnmanFake(bus.address, { stepDelayMs: 150 });
    fake.addTechnology('wifi', true);
    fake.addService({ name: 'Home', passphrase: PASS });
    await start();
    const wrong = await rejectionOf(m.netmon.wifiConnect(m.network('Home'), OTHER_PASS));
    expect(wrong.error).toBe('invalid-key');
    // Taken after the rejection, so only the retry is timed. The 3 s bound fails a retry that
    // succeeds merely by waiting something out.
    const started = Date.now();
    const state = await m.netmon.wifiConnect(m.network('Home'), PASS);
    expect(state.wifiNetwork).toMatchObject({ ssid: 'Home', state: 'connected' });
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('an attempt at another network that ends leaves the network still online as the current one', async () => {
    fake.addService({ name: 'Office', passphrase: PASS, favorite: true });
    const other = fake.addService({ name: 'Home', passphrase: OTHER_PASS });
    await start();
    await m.netmon.wifiConnect(m.network('Office'));
    await until(() => m.netmon.getState().connectionState === 'connected');
    // The fake starts this walk by itself, so no caller of wifiConnect is waiting for it. Home
    // becomes the current network while it associates, although Office has not gone offline; once
    // Home fails, the monitor has to fall back to Office rather than report no network.
    fake.walk(other, 'association');
    await until(() => m.netmon.getState().wifiNetwork?.ssid === 'Home');
    fake.walk(other, 'failure', 'idle');
    await until(() => m.netmon.getState().wifiNetwork?.ssid === 'Office');
    expect(m.netmon.getState()).toMatchObject({
      connectionState: 'connected',
      wifiNetwork: { ssid: 'Office', state: 'connected' },
    });
  });

  it('joins an open network that is not saved without any key; a secured one still needs one', async () => {
    const open = fake.addService({ name: 'Cafe', security: ['none'] });
    fake.addService({ name: 'Home', passphrase: PASS });
    await start();
    const state = await m.netmon.wifiConnect(m.network('Cafe'), '');
    expect(state.wifiNetwork).toMatchObject({ ssid: 'Cafe', state: 'connected' });
    expect(fake.service(open).storedPassphrase).toBeUndefined();
    // Neither side touched a key: nothing was asked through the agent and nothing was stored. The
    // same empty string is refused for Home below, so the network's security decides, not the
    // argument alone.
    expect(inputRequests()).toBe(0);
    await expect(rejectionOf(m.netmon.wifiConnect(m.network('Home'), ''))).resolves.toMatchObject({
      error: 'key-missing',
    });
  });

  it('joins a new network with its passphrase, asked through the agent', async () => {
    const path = fake.addService({ name: 'Home', passphrase: PASS });
    await start();
    const state = await m.netmon.wifiConnect(m.network('Home'), PASS);
    expect(state.wifiNetwork).toMatchObject({ ssid: 'Home', state: 'connected' });
    expect(inputRequests()).toBe(1);
    // The fake can only have got this value from the agent's answer, which shows the whole path
    // from the wifiConnect argument to ConnMan.
    expect(fake.service(path).storedPassphrase).toBe(PASS);
    // The overall connection state may follow the network's own state, so it is awaited
    // separately.
    await until(() => m.netmon.getState().connectionState === 'connected');
    expect(m.netmon.hasPendingOperation).toBe(false);
  });

  it('joins a saved network with the stored passphrase: no input is asked', async () => {
    // `favorite` is what makes a network a saved one here; wifiConnect is then called with no
    // passphrase at all.
    fake.addService({ name: 'Home', passphrase: PASS, favorite: true });
    await start();
    await m.netmon.wifiConnect(m.network('Home'));
    expect(inputRequests()).toBe(0);
  });

  // The last row is the reverse case: a saved network is joined with what ConnMan stored, so a
  // passphrase given for it is refused too. That holds only while the stored one is not marked
  // invalid, as the outdated passphrase test shows.
  it.each([
    ['a new network without a passphrase', false, undefined, 'key-missing'],
    ['a new network with an empty passphrase', false, '', 'key-missing'],
    ['a saved network given a passphrase', true, PASS, 'no-key-required'],
  ])('refuses %s before any call', async (_label, favorite, passkey, error) => {
    const path = fake.addService({ name: 'Home', passphrase: PASS, favorite });
    await start();
    expect((await rejectionOf(m.netmon.wifiConnect(m.network('Home'), passkey))).error).toBe(error);
    // No Connect reached the fake, so the refusal is the monitor's own and not an error passed on
    // from ConnMan.
    expect(fake.count(path, 'Connect')).toBe(0);
  });

  it('refuses with Wi-Fi off, and a network it does not know', async () => {
    fake.addService({ name: 'Home', passphrase: PASS });
    await start();
    // A copy, so the network can still be named after Wi-Fi is off, whatever the monitor does with
    // its list. With only the path changed it is unknown, although its ssid is not: networks are
    // looked up by path.
    const home = { ...m.network('Home') };
    expect(
      (await rejectionOf(m.netmon.wifiConnect({ ...home, path: '/nowhere' }, PASS))).error,
    ).toBe('unknown-network');
    await m.netmon.wifiToggle();
    expect((await rejectionOf(m.netmon.wifiConnect(home, PASS))).error).toBe('itf-disabled');
    // No network X exists, yet the answer is "itf-disabled" and not "connect-failed": the Wi-Fi
    // state is checked before a hidden network is looked for.
    expect((await rejectionOf(m.netmon.wifiConnectToHidden('X', PASS))).error).toBe('itf-disabled');
  });

  it('answers a network already connected at once, without a bus call', async () => {
    const path = fake.addService({
      name: 'Home',
      passphrase: PASS,
      favorite: true,
      state: 'online',
    });
    await start();
    // A passphrase for a saved network would normally give "no-key-required", and this one is
    // wrong as well. Neither matters, because being connected is checked first.
    const state = await m.netmon.wifiConnect(m.network('Home'), OTHER_PASS);
    expect(state.wifiNetwork?.ssid).toBe('Home');
    expect(fake.count(path, 'Connect')).toBe(0);
  });

  it('rejects a wrong passphrase with "invalid-key" and marks the network', async () => {
    fake.addService({ name: 'Home', passphrase: PASS });
    await start();
    const rejection = await rejectionOf(m.netmon.wifiConnect(m.network('Home'), OTHER_PASS));
    expect(rejection.error).toBe('invalid-key');
    expect(m.network('Home')).toMatchObject({
      invalidkey: true,
      error: 'invalid-key',
      state: 'disconnected',
    });
    // The state carried by the rejection already has the mark, so a caller need not read the state
    // again. Home is the only service, hence index 0.
    expect(rejection.state.wifiKnownNetworks[0].invalidkey).toBe(true);
  });

  it('an outdated stored passphrase: "invalid-key" through the agent, then a passphrase is needed', async () => {
    const path = fake.addService({
      name: 'Home',
      passphrase: PASS,
      favorite: true,
      storedPassphrase: OTHER_PASS,
    });
    await start();
    expect((await rejectionOf(m.netmon.wifiConnect(m.network('Home')))).error).toBe('invalid-key');
    // The fake turned to the agent although this join had no passphrase to give, so the monitor
    // logs the request as unexpected.
    expect(m.log.messages('error')).toContain('Unexpected passkey request');
    expect(m.network('Home').invalidkey).toBe(true);
    // ConnMan's own end of that attempt (its states, then its answer) must be over first.
    await until(() =>
      m.log.messages('debug').includes(`Connection result: ${FakeError.InvalidKey}`),
    );
    // Still a saved network, but its stored passphrase is known to be wrong, so joining without
    // one is now refused. For the same reason the next call may pass PASS without getting
    // "no-key-required".
    expect((await rejectionOf(m.netmon.wifiConnect(m.network('Home')))).error).toBe('key-missing');
    await m.netmon.wifiConnect(m.network('Home'), PASS);
    expect(m.network('Home').invalidkey).toBe(false);
    // Three joins were tried after start, but the "key-missing" one ended before the bus: only the
    // first and the last sent a Connect.
    expect(fake.count(path, 'Connect')).toBe(2);
  });

  it('rejects with the error ConnMan reports through the agent while the network is idle', async () => {
    const path = fake.addService({ name: 'Home', passphrase: PASS });
    fake.onConnect(path, async (attempt) => {
      // The order is the point: the network falls back to idle first, the agent hears the reason
      // next, and Connect fails last with a general error. The caller must get "auth-failed", not
      // the later Failed. The pause gives the idle state time to arrive before the report.
      await attempt.requestInput();
      await attempt.walk('association', 'idle');
      await attempt.pause(20);
      expect(await attempt.reportError('auth-failed')).toBeNull();
      throw new DbusError(FakeError.Failed);
    });
    await start();
    const rejection = await rejectionOf(m.netmon.wifiConnect(m.network('Home'), PASS));
    expect(rejection.error).toBe('auth-failed');
    expect(m.network('Home').error).toBe('auth-failed');
  });

  it('keeps waiting after "InProgress" and settles on the state', async () => {
    const path = fake.addService({ name: 'Home', passphrase: PASS, favorite: true });
    fake.onConnect(path, async (attempt) => {
      // The timer lets the InProgress error go out first and the states follow about 30 ms later.
      // For a visible network that error only means an attempt is under way, so the join must stay
      // pending until "ready".
      setTimeout(() => void attempt.walk('association', 'configuration', 'ready'), 30);
      throw new DbusError(FakeError.InProgress);
    });
    await start();
    const state = await m.netmon.wifiConnect(m.network('Home'));
    expect(state.wifiNetwork?.state).toBe('connected');
    expect(m.log.messages('debug')).toContain(`Connection result: ${FakeError.InProgress}`);
  });

  it('keeps waiting when Connect is answered before the state change', async () => {
    const path = fake.addService({ name: 'Home', passphrase: PASS, favorite: true });
    fake.onConnect(path, async (attempt) => {
      // Connect succeeds at once, about 50 ms before the first state. A good answer alone must not
      // settle the join, or the caller would get a state that is not yet connected.
      setTimeout(() => void attempt.walk('association', 'configuration', 'ready'), 50);
    });
    await start();
    const state = await m.netmon.wifiConnect(m.network('Home'));
    expect(state.wifiNetwork?.state).toBe('connected');
  });

  it('rejects with the D-Bus error of a refused Connect', async () => {
    const path = fake.addService({ name: 'Home', passphrase: PASS, favorite: true });
    // An error other than InProgress ends the join, and its D-Bus name reaches the caller
    // unchanged.
    fake.failNext(path, 'Connect', 'net.connman.Error.NoCarrier');
    await start();
    expect((await rejectionOf(m.netmon.wifiConnect(m.network('Home')))).error).toBe(
      'net.connman.Error.NoCarrier',
    );
  });

  it('is settled by its own network only, never by another reaching "connected"', async () => {
    const home = fake.addService({ name: 'Home', passphrase: PASS, favorite: true });
    const office = fake.addService({ name: 'Office', passphrase: PASS, favorite: true });
    // The Promise executor runs synchronously, so `go` is assigned by the next statement. Home
    // then stays in association until the test calls it.
    let go!: () => void;
    const held = new Promise<void>((resolve) => (go = resolve));
    fake.onConnect(home, async (attempt) => {
      await attempt.walk('association');
      await held;
      await attempt.walk('configuration', 'ready');
    });
    await start();
    // Set by finally, so it would catch a wrong rejection as well as a wrong success.
    let settled = false;
    const connecting = m.netmon.wifiConnect(m.network('Home')).finally(() => (settled = true));
    await until(() => m.network('Home').state === 'connecting');
    fake.walk(office, 'association', 'ready');
    await until(() => m.network('Office').state === 'connected');
    // A later change of the same network: once it is heard, any answer to "connected" is too.
    fake.walk(office, 'idle');
    await until(() => m.network('Office').state === 'disconnected');
    expect(settled).toBe(false);
    go();
    expect((await connecting).wifiKnownNetworks.find((n) => n.ssid === 'Home')?.state).toBe(
      'connected',
    );
  });

  it('a newer connection rejects the older caller at once', async () => {
    const home = fake.addService({ name: 'Home', passphrase: PASS, favorite: true });
    fake.addService({ name: 'Office', passphrase: PASS, favorite: true });
    fake.onConnect(home, async (attempt) => {
      await attempt.walk('association');
      // Never resolves, so ConnMan's side cannot end the first attempt. Only the second
      // wifiConnect can, and the caller gets the same error name as for an aborted Connect.
      await new Promise(() => {});
    });
    await start();
    const first = m.netmon.wifiConnect(m.network('Home'));
    await until(() => m.network('Home').state === 'connecting');
    const second = m.netmon.wifiConnect(m.network('Office'));
    expect((await rejectionOf(first)).error).toBe(FakeError.OperationAborted);
    await second;
  });

  it('given up after its time-out, the Disconnect of that service ends it', async () => {
    // What the caller's 30 s timer does: disconnect the network it asked for.
    const path = fake.addService({ name: 'Home', passphrase: PASS, favorite: true });
    fake.onConnect(path, async (attempt) => {
      await attempt.walk('association');
      await new Promise(() => {});
    });
    await start();
    // The rejection is caught from the start, since it may come while wifiDisconnect is still
    // being awaited.
    const connecting = rejectionOf(m.netmon.wifiConnect(m.network('Home')));
    // Until Home is connecting, it is not sure to be the wifiNetwork that is handed to
    // wifiDisconnect below.
    await until(() => m.network('Home').state === 'connecting');
    const state = await m.netmon.wifiDisconnect(m.netmon.getState().wifiNetwork);
    // Comparing the whole list of paths proves that one Disconnect was sent and that it went to
    // the service being joined.
    expect(fake.calls.filter((c) => c.member === 'Disconnect').map((c) => c.path)).toEqual([path]);
    expect(state.wifiNetwork).toBeNull();
    expect((await connecting).error).toBe(FakeError.OperationAborted);
    expect(m.netmon.hasPendingOperation).toBe(false);
  });
});

describe('hidden networks', () => {
  it('joins by name, answering Name then Passphrase in one input answer', async () => {
    // The service without a name is the one a hidden join connects to. "Secret" is the real
    // network behind it, which the fake shows once the name is given.
    const hiddenPath = fake.addService({ security: ['psk'] });
    fake.addService({ name: 'Secret', passphrase: PASS, hidden: true });
    await start();
    const fields: string[][] = [];
    fake.onConnect(hiddenPath, async (attempt) => {
      const answer = await attempt.requestInput();
      // toEqual ignores the order of keys, so the order is recorded here and compared outside. The
      // single entry also shows that both fields were asked for in one request.
      fields.push(Object.keys(answer.fields));
      expect(answer.fields).toEqual({ Name: 'Secret', Passphrase: PASS });
      // Takes the script away, so the second wifiConnectToHidden gets the fake's normal behaviour.
      fake.onConnect(hiddenPath, null);
      throw new DbusError(FakeError.Failed);
    });
    await rejectionOf(m.netmon.wifiConnectToHidden('Secret', PASS));
    expect(fields).toEqual([['Name', 'Passphrase']]);
    // With ConnMan's own walk: the named service appears and is joined.
    const state = await m.netmon.wifiConnectToHidden('Secret', PASS);
    expect(state.wifiNetwork).toMatchObject({ ssid: 'Secret', state: 'connected' });
  });

  it('rejects "InProgress" on a hidden network', async () => {
    const hidden = fake.addService({ security: ['psk'] });
    fake.onConnect(hidden, async () => {
      // Unlike for a visible network, this error ends the join.
      throw new DbusError(FakeError.InProgress);
    });
    await start();
    expect((await rejectionOf(m.netmon.wifiConnectToHidden('Secret', PASS))).error).toBe(
      FakeError.InProgress,
    );
  });

  it('is refused with "connect-failed" when ConnMan lists no hidden network', async () => {
    // Home has a name, so it cannot stand in for the hidden entry that the join needs.
    fake.addService({ name: 'Home', passphrase: PASS });
    await start();
    expect((await rejectionOf(m.netmon.wifiConnectToHidden('Secret', PASS))).error).toBe(
      'connect-failed',
    );
    expect(m.log.messages('error')).toContain('No hidden network available');
  });
});

describe('agent', () => {
  it('answers only the owner of net.connman; a stranger gets Canceled and learns nothing', async () => {
    const path = fake.addService({ name: 'Home', passphrase: PASS });
    let go!: () => void;
    const held = new Promise<void>((resolve) => (go = resolve));
    fake.onConnect(path, async (attempt) => {
      // Holding the join open keeps PASS pending in the monitor while the stranger asks, which is
      // when the agent has something to give away.
      await held;
      const answer = await attempt.requestInput();
      expect(answer.fields).toEqual({ Passphrase: PASS });
      await attempt.walk('association', 'configuration', 'ready');
    });
    await start();
    const connecting = m.netmon.wifiConnect(m.network('Home'), PASS);
    await until(() => fake.connecting === 1);
    const stranger = new DbusClient({ address: bus.address });
    await stranger.ready;
    // Calls the agent's connection directly and turns both outcomes into a value, so a leaked
    // reply would show in the comparison.
    const ask = (member: string, signature: string, body: unknown[]) =>
      stranger
        .call({
          destination: fake.agent!.owner,
          path: NETMON_AGENT_PATH,
          interface: 'net.connman.Agent',
          member,
          signature,
          body,
        })
        .then(
          (reply) => ({ error: null, reply }),
          (error: DbusError) => ({ error: error.errorName, reply: null }),
        );
    const fields = { Passphrase: new Variant('a{sv}', { Type: new Variant('s', 'psk') }) };
    expect(await ask('RequestInput', 'oa{sv}', [path, fields])).toEqual({
      error: CANCELED,
      reply: null,
    });
    // A stranger's error report must not end the connection either.
    fake.service(path).state = 'idle';
    // With the network idle, the same report from ConnMan would reject the join, as the
    // "auth-failed" test shows. Here it must have no effect, which the missing error on Home
    // confirms at the end.
    expect(await ask('ReportError', 'os', [path, 'invalid-key'])).toEqual({
      error: CANCELED,
      reply: null,
    });
    // Release does nothing even for ConnMan, yet it is refused too, because the sender is checked
    // before the member.
    expect(await ask('Release', '', [])).toEqual({ error: CANCELED, reply: null });
    stranger.close();
    go();
    expect((await connecting).wifiNetwork?.ssid).toBe('Home');
    expect(m.network('Home').error).toBeNull();
  });

  it('a Cancel from ConnMan ends the join whose input it withdrew; with none pending it is harmless', async () => {
    const path = fake.addService({ name: 'Home', passphrase: PASS });
    // ConnMan asks, then gives the request up and never reports a state for this attempt.
    fake.onConnect(path, async (attempt) => {
      await attempt.requestInput();
      // Called from the fake, so it passes the owner check. As the script then hangs, only this
      // Cancel can end the join.
      expect((await fake.callAgent('Cancel', '', [])).error).toBeNull();
      await new Promise(() => {});
    });
    await start();
    const rejection = await rejectionOf(m.netmon.wifiConnect(m.network('Home'), PASS));
    expect(rejection.error).toBe('connect-failed');
    expect(m.netmon.hasPendingOperation).toBe(false);
    expect(await fake.callAgent('Cancel', '', [])).toEqual({ error: null, value: undefined });
  });

  it('refuses an input request that matches no pending connection, and accepts Release', async () => {
    const path = fake.addService({ name: 'Home', passphrase: PASS });
    await start();
    const fields = { Passphrase: new Variant('a{sv}', { Type: new Variant('s', 'psk') }) };
    // No join is pending, so the host has no answer and returns null, which the agent turns into
    // Canceled. The sender is ConnMan itself, so this is not the refusal a stranger gets.
    expect((await fake.callAgent('RequestInput', 'oa{sv}', [path, fields])).error).toBe(CANCELED);
    expect(m.log.messages('error')).toContain('Input request for unexpected visible network');
    expect(await fake.callAgent('Release', '', [])).toEqual({ error: null, value: undefined });
    expect((await fake.callAgent('ReportError', 'os', [path, 'x'])).error).toBeNull();
    // The "null" is the absent error name printed into the message, so this line means the
    // registration succeeded.
    expect(m.log.messages('debug')).toContain('Agent registration result: null');
  });
});
