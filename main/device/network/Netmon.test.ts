/*
 * Runs the network monitor against a fake ConnMan on a private D-Bus, so real calls and signals
 * pass between the two. One bus serves all tests, while each test starts with a fresh fake and
 * creates its own monitors. A test usually sets up the fake's technologies and services, creates a
 * monitor, waits for its first reading, then changes the fake or calls the monitor. Because
 * changes arrive over the bus, tests poll for the expected state before they assert. The monitor's
 * events and log messages are recorded too, which lets tests check their order and number.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cloneState } from './netmonRecords';
import {
  DEMO_PASSPHRASES,
  FakeError,
  seedDemoNetworks,
  startConnmanFake,
  type ConnmanFake,
} from '../../../sandbox/dbus/connmanFake';
import { startPrivateBus, until, type PrivateBus } from '../../../sandbox/dbus/dbusRig';
import { rejectionOf, watchedNetmon, type WatchedNetmon } from './__fixtures__/netmonRig';
import type { NetmonState, WifiNetworkRecord } from '../types';

/**
 * The object path of the Wi-Fi technology, on which the tests count Scan calls and make
 * SetProperty fail.
 */
const WIFI = '/net/connman/technology/wifi';

let bus: PrivateBus;
/**
 * Tests that restart ConnMan must assign the new fake to this variable, or the teardown would stop
 * the old one and leave the new one on the bus.
 */
let fake: ConnmanFake;
let monitors: WatchedNetmon[];

beforeAll(async () => {
  bus = await startPrivateBus();
});
// The optional call keeps a failed bus start from causing a second error here.
afterAll(() => bus?.stop());

beforeEach(async () => {
  monitors = [];
  fake = await startConnmanFake(bus.address, { scanDelayMs: 5 });
});

afterEach(async () => {
  // Monitors go first, so none of them is still there to react to the fake leaving the bus.
  for (const m of monitors) m.netmon.dispose();
  await fake.stop();
});

/**
 * Creates a monitor that the teardown will dispose. Whatever should be in its first reading must
 * be added to the fake before this call; later additions arrive as live changes.
 */
function monitor(): WatchedNetmon {
  const m = watchedNetmon(bus.address);
  monitors.push(m);
  return m;
}

/**
 * Reduces a state to the pair the tests compare most: how far the link is, and over what.
 */
const general = (state: NetmonState) => [state.connectionState, state.connectionType];

describe('initial reading and the general state', () => {
  // Null means the service does not exist. Ethernet that is "online" wins, but Ethernet only
  // "ready" yields to Wi-Fi that is "online". Ethernet on its way up or down decides the state
  // even beside a ready Wi-Fi network, and an idle or absent cable leaves the decision to Wi-Fi.
  it.each([
    // ethernet, Wi-Fi network → state, type
    ['online', 'online', 'connected', 'ethernet'],
    ['ready', 'online', 'connected', 'wifi'],
    ['ready', 'ready', 'connecting', 'ethernet'],
    ['configuration', null, 'connecting', 'ethernet'],
    ['failure', null, 'connecting', 'ethernet'],
    ['disconnect', 'ready', 'disconnecting', 'ethernet'],
    ['idle', 'ready', 'connected', 'wifi'],
    ['idle', 'association', 'connecting', 'wifi'],
    ['idle', 'disconnect', 'disconnecting', 'wifi'],
    [null, 'online', 'connected', 'wifi'],
    [null, 'idle', 'disconnected', 'none'],
    [null, null, 'disconnected', 'none'],
  ])('Ethernet %s and Wi-Fi %s: %s over %s', async (ethernet, wifi, state, type) => {
    fake.addTechnology('wifi', true);
    // A saved network that is not in use and is listed in every case, so that the monitor has to
    // pick the current network by its state and not by its place.
    fake.addService({ name: 'Other', favorite: true, passphrase: 'x' });
    if (wifi) fake.addService({ name: 'Home', favorite: true, passphrase: 'x', state: wifi });
    if (ethernet) fake.addService({ type: 'ethernet', state: ethernet });
    const m = monitor();
    const initial = await m.initialised();
    expect(general(initial)).toEqual([state, type]);
    // An idle network is known but not current, so "idle" expects null just as a missing network
    // does.
    expect(initial.wifiNetwork?.ssid ?? null).toBe(wifi && wifi !== 'idle' ? 'Home' : null);
    // The copy's current network is the copy in its list.
    if (initial.wifiNetwork) expect(initial.wifiKnownNetworks).toContain(initial.wifiNetwork);
  });

  it('follows Ethernet alone on a device without Wi-Fi, and refuses toggles', async () => {
    fake.addService({ type: 'ethernet', state: 'online' });
    const m = monitor();
    const initial = await m.initialised();
    expect(initial).toMatchObject({
      wifiAvailable: false,
      wifiState: 'disabled',
      connectionState: 'connected',
      connectionType: 'ethernet',
      ethernetInternalState: 'online',
    });
    // The toggle is refused by the monitor itself, since there is no Wi-Fi technology to switch.
    expect((await rejectionOf(m.netmon.wifiToggle())).error).toBe('wifi-disabled');
  });

  it('lists only named services it can join; a nameless one is the hidden-network entry', async () => {
    fake.addTechnology('wifi', true);
    // This service and the next are left out of the list: one offers only enterprise security, the
    // other names no security at all.
    fake.addService({ name: 'Enterprise', security: ['ieee8021x'] });
    fake.addService({ name: 'NoSecurity', security: [] });
    // The frequency decides the band: 5180 gives "5 Ghz", and the 0 of the next service gives no
    // band at all.
    fake.addService({ name: 'Cafe', security: ['none'], frequency: 5180, strength: 40 });
    fake.addService({ name: 'Old', security: ['wep'], frequency: 0 });
    // A service without a name never shows in the list, but the monitor must keep it, as joining a
    // hidden network goes through it.
    fake.addService({ security: ['psk'] });
    const m = monitor();
    const initial = await m.initialised();
    expect(
      initial.wifiKnownNetworks.map(({ ssid, security, band, signal }) => ({
        ssid,
        security,
        band,
        signal,
      })),
    ).toEqual([
      { ssid: 'Cafe', security: 'none', band: '5 Ghz', signal: 40 },
      { ssid: 'Old', security: 'wep', band: undefined, signal: 70 },
    ]);
    // The hidden-network service is known: a hidden connection is not refused as unavailable.
    const hidden = m.netmon.wifiConnectToHidden('Secret', 'pw');
    // The attempt still has to fail, since the fake was given no network called "Secret". What
    // matters is that it fails later than the check for the hidden-network service.
    expect((await rejectionOf(hidden)).error).not.toBe('connect-failed');
  });

  it('starts with no Wi-Fi and no link without ConnMan, and follows it once it comes', async () => {
    // The fake from the setup is stopped first, so the monitor starts while nobody owns ConnMan's
    // name.
    await fake.stop();
    const m = monitor();
    expect(general(await m.initialised())).toEqual(['disconnected', 'none']);
    expect(m.log.messages('error')).toContain(
      'Unable to reach net.connman: org.freedesktop.DBus.Error.NameHasNoOwner',
    );
    fake = await startConnmanFake(bus.address);
    fake.addTechnology('wifi', true);
    fake.addService({ type: 'ethernet', state: 'online' });
    // The same monitor has to notice the new owner of the name and read everything again; no
    // second monitor is created.
    await until(() => m.netmon.getState().connectionType === 'ethernet');
    expect(m.netmon.getState().wifiAvailable).toBe(true);
    // The agent is registered separately from reading the lists, so it needs a wait of its own.
    await until(() => fake.agent !== null);
  });

  it('a restarted ConnMan: pending work is refused, and the new lists replace the old', async () => {
    fake.addTechnology('wifi', true);
    fake.addService({ type: 'ethernet', state: 'online' });
    fake.addService({ name: 'Home', favorite: true, passphrase: 'x', state: 'online' });
    const office = fake.addService({ name: 'Office', favorite: true, passphrase: 'y' });
    // A connection that never finishes, so the operation is certain to be pending when ConnMan
    // goes.
    fake.onConnect(office, () => new Promise(() => {}));
    const m = monitor();
    await m.initialised();
    // The rejection is caught at once, not after the restart, because it occurs while the test is
    // awaiting something else.
    const connecting = rejectionOf(m.netmon.wifiConnect(m.network('Office')));
    // Without this wait the fake might stop before the call reached it, and the test would not
    // cover a call under way.
    await until(() => fake.connecting === 1);
    await fake.stop();
    expect((await connecting).error).toBe('itf-disabled');
    fake = await startConnmanFake(bus.address);
    fake.addTechnology('wifi', true);
    fake.addService({ name: 'Cafe', security: ['none'] });
    await until(() => fake.agent !== null);
    // The count alone tells the lists apart: two networks before the restart, one after it.
    await until(() => m.netmon.getState().wifiKnownNetworks.length === 1);
    // The new fake has no cable and no joined network, so neither the old "online" cable nor
    // "Home" may survive in the state.
    expect(m.netmon.getState()).toMatchObject({
      wifiNetwork: null,
      ethernetState: 'disconnected',
      connectionState: 'disconnected',
      connectionType: 'none',
    });
    expect(m.network('Cafe').state).toBe('disconnected');
    // A refused operation must not stay registered as pending, or it would stand in the way of the
    // next one.
    expect(m.netmon.hasPendingOperation).toBe(false);
  });
});

describe('ConnMan leaving the bus', () => {
  it('publishes Wi-Fi unavailable with no networks, refuses what needs it, and reads its return', async () => {
    seedDemoNetworks(fake);
    const m = monitor();
    expect((await m.initialised()).wifiKnownNetworks.length).toBeGreaterThan(0);
    // Kept from before the stop, because afterwards the list is empty and there would be no
    // network to try.
    const known = m.netmon.getState().wifiKnownNetworks[0];
    await fake.stop();
    await until(() => m.named('wifiAvailable').length === 1);
    const published = m.named('wifiAvailable')[0] as NetmonState;
    expect(published).toMatchObject({
      wifiAvailable: false,
      wifiState: 'disabled',
      wifiScanState: 'idle',
      wifiNetwork: null,
      wifiKnownNetworks: [],
    });
    // The published state must be the complete new state, not a half-cleared one: link, scan and
    // list are reset before listeners hear of it.
    expect(m.netmon.getState()).toEqual(published);
    // The network status follows too, though the general state (no link) did not change.
    await until(() => m.named('stateUpdated').length === 1);
    expect(m.named('stateUpdated')[0]).toMatchObject({
      wifiState: 'disabled',
      connectionType: 'none',
    });
    // Refused as the monitor's own errors, never a bus error of the gone daemon.
    for (const attempt of [
      m.netmon.wifiConnect(known, 'secret'),
      m.netmon.wifiConnectToHidden('Hidden', 'secret'),
    ]) {
      expect((await rejectionOf(attempt)).error).toBe('itf-disabled');
    }
    expect((await rejectionOf(m.netmon.wifiToggle())).error).toBe('wifi-disabled');
    // Starting a scan reports refusal by returning false, unlike the other operations, which
    // reject.
    expect(m.netmon.wifiStartScan(() => {})).toBe(false);

    fake = await startConnmanFake(bus.address);
    seedDemoNetworks(fake);
    // The networks come after the technology, so a filled list shows that the reading has reached
    // its end.
    await until(() => m.netmon.getState().wifiKnownNetworks.length > 0);
    expect(m.netmon.getState()).toMatchObject({ wifiAvailable: true, wifiState: 'enabled' });
    // Joining a network proves more than the state does: the calls and the agent work again with
    // the new daemon.
    const joined = m.netmon.wifiConnect(
      m.network('Home Network'),
      DEMO_PASSPHRASES['Home Network'],
    );
    expect((await joined).wifiNetwork?.ssid).toBe('Home Network');
  });

  it('refuses disconnecting or forgetting a network, waiting or from an old copy', async () => {
    fake.addTechnology('wifi', true);
    const path = fake.addService({
      name: 'Home',
      favorite: true,
      passphrase: 'x',
      state: 'online',
    });
    const m = monitor();
    // The test's own copy, so that the network below still reads as connected and saved after the
    // monitor has dropped it.
    const before = cloneState(await m.initialised());
    const home = before.wifiNetwork!;
    expect(home).toMatchObject({ state: 'connected', favorite: true });
    // ConnMan takes both calls and goes before carrying them out.
    fake.holdNext(path, 'Disconnect');
    fake.holdNext(path, 'Remove');
    const waiting = [
      rejectionOf(m.netmon.wifiDisconnect(home)),
      rejectionOf(m.netmon.wifiRemove(home)),
    ];
    // Both calls must have arrived before the stop; a call not yet sent would be refused on the
    // other path, which the last two attempts cover.
    await until(() => fake.count(path, 'Disconnect') + fake.count(path, 'Remove') === 2);
    await fake.stop();
    const refused = await Promise.all([
      ...waiting,
      rejectionOf(m.netmon.wifiDisconnect(home)),
      rejectionOf(m.netmon.wifiRemove(home)),
    ]);
    // The codes follow the order of the attempts. A call cut off midway ends with the same code as
    // one made after ConnMan has gone: "not-connected" for disconnecting, "not-favorite" for
    // forgetting.
    expect(refused.map((r) => r.error)).toEqual([
      'not-connected',
      'not-favorite',
      'not-connected',
      'not-favorite',
    ]);
    // The state in each rejection is already the emptied one, so a caller that shows it does not
    // bring old networks back.
    for (const { state } of refused) expect(state).toMatchObject({ wifiKnownNetworks: [] });
  });
});

describe('live changes', () => {
  it('announces Ethernet changes, and clears the link when the adapter goes away', async () => {
    const cable = fake.addService({ type: 'ethernet', state: 'idle' });
    const m = monitor();
    await m.initialised();
    fake.walk(cable, 'configuration', 'ready', 'online');
    await until(() => m.netmon.getState().connectionState === 'connected');
    // Three steps give two events: "ready" and "online" both count as connected, so the last step
    // changes nothing a listener is told.
    expect(m.named('ethernetStateUpdated').map((s) => (s as NetmonState).ethernetState)).toEqual([
      'connecting',
      'connected',
    ]);
    expect(m.named('stateUpdated').map((s) => general(s as NetmonState))).toEqual([
      ['connecting', 'ethernet'],
      ['connected', 'ethernet'],
    ]);
    // The service disappears without first going to "idle", so the monitor has to reset the link
    // itself.
    fake.removeService(cable);
    await until(() => m.netmon.getState().connectionState === 'disconnected');
    expect(m.netmon.getState()).toMatchObject({
      ethernetState: 'disconnected',
      ethernetInternalState: 'idle',
      connectionType: 'none',
    });
    // A new cable is followed again.
    const second = fake.addService({ type: 'ethernet', state: 'online' });
    // Only works if the removal freed the monitor from the first cable, as it follows one Ethernet
    // service at a time.
    await until(() => m.netmon.getState().connectionType === 'ethernet');
    fake.walk(second, 'idle');
    await until(() => m.netmon.getState().connectionType === 'none');
  });

  it('follows one Ethernet service and ignores a second', async () => {
    fake.addService({ type: 'ethernet', state: 'online' });
    const m = monitor();
    await m.initialised();
    const second = fake.addService({ type: 'ethernet', state: 'idle' });
    fake.walk(second, 'ready');
    // The warning is the sign that the second cable has been seen. Checking the state without
    // waiting for it could pass before the signal had even arrived.
    await until(() => m.log.messages('warn').includes('Ignore new Ethernet interface'));
    expect(m.netmon.getState().ethernetInternalState).toBe('online');
  });

  it('maps network states: "ready" to "online" and "failure" tell no listener', async () => {
    fake.addTechnology('wifi', true);
    const home = fake.addService({ name: 'Home', favorite: true, passphrase: 'x' });
    const m = monitor();
    await m.initialised();
    fake.walk(home, 'association', 'ready', 'online', 'failure');
    await until(() => m.netmon.getState().connectionState === 'connected');
    // The general state is connected from "ready" on, so the step to "online" is only visible in
    // the network's internal state.
    await until(() => m.netmon.getState().wifiNetwork?.internalState === 'online');
    fake.walk(home, 'disconnect', 'idle');
    await until(() => m.netmon.getState().connectionState === 'disconnected');
    const networkStates = m
      .named('wifiNetworkStateUpdated')
      .map((n) => [(n as WifiNetworkRecord).internalState, (n as WifiNetworkRecord).state]);
    // Six steps were walked and four are announced. "online" maps to connected just as "ready"
    // did, and "failure" is not passed on.
    expect(networkStates).toEqual([
      ['association', 'connecting'],
      ['ready', 'connected'],
      ['disconnect', 'disconnecting'],
      ['idle', 'disconnected'],
    ]);
    expect(m.netmon.getState().wifiNetwork).toBeNull();
  });

  it('keeps the current network when another one ends after it began', async () => {
    fake.addTechnology('wifi', true);
    const home = fake.addService({
      name: 'Home',
      favorite: true,
      passphrase: 'x',
      state: 'online',
    });
    const office = fake.addService({ name: 'Office', favorite: true, passphrase: 'y' });
    const m = monitor();
    await m.initialised();
    // Office starts before Home has ended, so the current network must already be Office when Home
    // reports "idle". Clearing it on any network's "idle" would lose the link.
    fake.walk(office, 'association');
    fake.walk(home, 'disconnect', 'idle');
    fake.walk(office, 'configuration', 'ready', 'online');
    await until(() => m.network('Office').internalState === 'online');
    expect(m.netmon.getState().wifiNetwork?.ssid).toBe('Office');
    expect(general(m.netmon.getState())).toEqual(['connected', 'wifi']);
  });

  it('follows a service that was connecting when listed beside the current one', async () => {
    fake.addTechnology('wifi', true);
    const home = fake.addService({ name: 'Home', favorite: true, passphrase: 'x' });
    const m = monitor();
    await m.initialised();
    fake.walk(home, 'association');
    await until(() => m.netmon.getState().wifiNetwork?.ssid === 'Home');
    // This service is already connecting when it first appears, while Home still is the current
    // network.
    const office = fake.addService({
      name: 'Office',
      favorite: true,
      passphrase: 'y',
      state: 'association',
    });
    await until(() => m.netmon.getState().wifiKnownNetworks.length === 2);
    expect(m.log.messages('error')).toContain(
      'Error while registering a new connecting service: there is already an active service.',
    );
    // Despite the logged error the monitor must have subscribed to the new service, or this change
    // would never reach its record.
    fake.walk(office, 'ready');
    await until(() => m.network('Office').state === 'connected');
  });

  it('drops a removed network from the list, and the current one with it', async () => {
    fake.addTechnology('wifi', true);
    const home = fake.addService({
      name: 'Home',
      favorite: true,
      passphrase: 'x',
      state: 'online',
    });
    // A second network that stays, so that a list of one shows the removal and not an emptied
    // list.
    fake.addService({ name: 'Other', favorite: true, passphrase: 'x' });
    const m = monitor();
    expect(general(await m.initialised())).toEqual(['connected', 'wifi']);
    fake.removeService(home);
    await until(() => m.netmon.getState().wifiKnownNetworks.length === 1);
    expect(m.netmon.getState().wifiNetwork).toBeNull();
    expect(general(m.netmon.getState())).toEqual(['disconnected', 'none']);
  });

  it('gives copies: later changes never show in a state handed out', async () => {
    fake.addTechnology('wifi', true);
    const home = fake.addService({
      name: 'Home',
      favorite: true,
      passphrase: 'x',
      state: 'online',
    });
    const m = monitor();
    const initial = await m.initialised();
    // Taken as text, since comparing the object with itself later would hide a change made to it
    // in place.
    const before = JSON.stringify(initial);
    fake.walk(home, 'idle');
    await until(() => m.netmon.getState().wifiNetwork === null);
    expect(JSON.stringify(initial)).toBe(before);
    expect(cloneState(m.netmon.getState()).wifiKnownNetworks[0]).not.toBe(
      m.netmon.getState().wifiKnownNetworks[0],
    );
  });
});

describe('Wi-Fi technology', () => {
  it("toggles power: transition first, then ConnMan's report; off empties the list", async () => {
    fake.addTechnology('wifi', true);
    fake.addService({ name: 'Home', favorite: true, passphrase: 'x', state: 'online' });
    const m = monitor();
    await m.initialised();
    // Not awaited, so that the transition can be seen: the state is "disabling" as soon as the
    // call returns, before ConnMan has answered.
    const off = m.netmon.wifiToggle();
    expect(m.netmon.getState().wifiState).toBe('disabling');
    // A toggle under way blocks the next one. Otherwise the second call would have to guess which
    // way to switch.
    expect((await rejectionOf(m.netmon.wifiToggle())).error).toBe('wifi-toggle-ip');
    const state = await off;
    expect(state).toMatchObject({
      wifiState: 'disabled',
      wifiKnownNetworks: [],
      wifiNetwork: null,
    });
    expect(general(state)).toEqual(['disconnected', 'none']);
    const on = await m.netmon.wifiToggle();
    expect(on.wifiState).toBe('enabled');
    // The toggle resolves on the power report, and the networks are listed only after that, so
    // they need their own wait.
    await until(() => m.netmon.getState().wifiKnownNetworks.length === 1);
    expect(m.named('wifiStateUpdated').map((s) => (s as NetmonState).wifiState)).toEqual([
      'disabling',
      'disabled',
      'enabling',
      'enabled',
    ]);
  });

  it('puts the power back when ConnMan refuses the toggle', async () => {
    fake.addTechnology('wifi', false);
    const m = monitor();
    await m.initialised();
    // The monitor has already moved to "enabling" when this error arrives, and has to go back to
    // "disabled" for the next toggle to work.
    fake.failNext(WIFI, 'SetProperty', 'net.connman.Error.Blocked');
    const rejection = await rejectionOf(m.netmon.wifiToggle());
    // ConnMan's D-Bus error name reaches the caller as it is, not translated into one of the
    // monitor's own codes.
    expect(rejection.error).toBe('net.connman.Error.Blocked');
    expect(m.netmon.getState().wifiState).toBe('disabled');
    expect(m.log.messages('debug')).toContain('Toggle result: net.connman.Error.Blocked');
  });

  it('follows power changes from outside and a technology that comes and goes', async () => {
    fake.addService({ type: 'ethernet', state: 'online' });
    const m = monitor();
    await m.initialised();
    // The technology appears switched off, so Wi-Fi becomes available and stays disabled until the
    // power change below.
    fake.addTechnology('wifi', false);
    await until(() => m.named('wifiAvailable').length === 1);
    expect(m.named('wifiAvailable')[0]).toMatchObject({
      wifiAvailable: true,
      wifiState: 'disabled',
    });
    fake.setPowered('wifi', true);
    const home = fake.addService({ name: 'Home', favorite: true, passphrase: 'x' });
    await until(() => m.netmon.getState().wifiKnownNetworks.length === 1);
    fake.walk(home, 'association', 'ready');
    await until(() => m.netmon.getState().wifiNetwork?.state === 'connected');
    fake.removeTechnology('wifi');
    // The second event is the one for the technology leaving; the first was for its arrival.
    await until(() => m.named('wifiAvailable').length === 2);
    // Everything about Wi-Fi is reset although the network was connected, while the cable, online
    // throughout, remains the connection.
    expect(m.netmon.getState()).toMatchObject({
      wifiAvailable: false,
      wifiState: 'disabled',
      wifiScanState: 'idle',
      wifiKnownNetworks: [],
      wifiNetwork: null,
      connectionType: 'ethernet',
    });
  });
});

describe('scan', () => {
  it('scans again after every service change until stopped', async () => {
    fake.addTechnology('wifi', true);
    const home = fake.addService({ name: 'Home', favorite: true, passphrase: 'x' });
    const m = monitor();
    await m.initialised();
    const lists: string[][] = [];
    // The callback receives the list of networks after changes, and the names are kept per call.
    // True means the scan has started; a second start is refused while it runs.
    expect(m.netmon.wifiStartScan((list) => lists.push(list.map((n) => n.ssid!)))).toBe(true);
    expect(m.netmon.wifiStartScan(() => {})).toBe(false);
    expect(m.netmon.getState().wifiScanState).toBe('scanning');
    // One start leads to at least three Scan calls, which shows that the monitor scans again by
    // itself.
    await until(() => fake.count(WIFI, 'Scan') >= 3);
    fake.addService({ name: 'Cafe', security: ['none'] });
    await until(() => lists.some((l) => l.includes('Cafe')));
    expect(m.netmon.wifiStopScan()).toBe(true);
    expect(m.netmon.wifiStopScan()).toBe(false);
    // Stopping is not immediate: the state passes through "stopping" and becomes "idle" later, so
    // the counts below are taken only then.
    await until(() => m.netmon.getState().wifiScanState === 'idle');
    const scans = fake.count(WIFI, 'Scan');
    const heard = lists.length;
    // A service change is what would start another scan.
    fake.addService({ name: 'Late', security: ['none'] });
    // The monitor still follows the services after the stop, so "Late" joins Home and Cafe in the
    // list, but the scan's callback stays silent.
    await until(() => m.netmon.getState().wifiKnownNetworks.length === 3);
    expect(lists.length).toBe(heard);
    expect(m.named('stateUpdated').map((s) => (s as NetmonState).wifiScanState)).toEqual([
      'scanning',
      'stopping',
      'idle',
    ]);
    // Calls reach ConnMan in the order they are made: once a later one has come, a scan started
    // for that change would have come before it.
    void m.netmon.wifiRemove(m.network('Home')).catch(() => {});
    await until(() => fake.count(home, 'Remove') === 1);
    expect(fake.count(WIFI, 'Scan')).toBeLessThanOrEqual(scans + 1);
  });

  it('does not scan while Wi-Fi is off', async () => {
    fake.addTechnology('wifi', false);
    const m = monitor();
    await m.initialised();
    // Both calls return false, as nothing was started and so there is nothing to stop.
    expect(m.netmon.wifiStartScan(() => {})).toBe(false);
    expect(m.netmon.wifiStopScan()).toBe(false);
  });
});

describe('disconnect and remove', () => {
  // Common start for these tests: one saved network that is online. Returns the monitor, the
  // service's path for steering the fake, and the monitor's record of the network.
  async function connected() {
    fake.addTechnology('wifi', true);
    const path = fake.addService({
      name: 'Home',
      favorite: true,
      passphrase: 'x',
      state: 'online',
    });
    const m = monitor();
    await m.initialised();
    return { m, path, home: m.network('Home') };
  }

  it('refuses what cannot be done before sending anything', async () => {
    const { m, path, home } = await connected();
    fake.addService({ name: 'Idle', security: ['none'] });
    await until(() => m.netmon.getState().wifiKnownNetworks.length === 2);
    // The refusals come in this order of checks: no network given, then a network that is not
    // connected, and for forgetting, one that is not saved.
    expect((await rejectionOf(m.netmon.wifiDisconnect(null))).error).toBe('invalid-network');
    expect((await rejectionOf(m.netmon.wifiDisconnect(m.network('Idle')))).error).toBe(
      'not-connected',
    );
    expect((await rejectionOf(m.netmon.wifiRemove(m.network('Idle')))).error).toBe('not-favorite');
    const first = m.netmon.wifiDisconnect(home);
    // The first disconnection has not been awaited, so it is still under way and the repeat gets
    // its own code.
    expect((await rejectionOf(m.netmon.wifiDisconnect(home))).error).toBe('disconnection-ip');
    await first;
    // The count shows that the refused repeat never reached ConnMan.
    expect(fake.count(path, 'Disconnect')).toBe(1);
  });

  it('disconnects once the network reports "idle"', async () => {
    const { m, home } = await connected();
    // A spread copy is passed on purpose: callers hold copies, so the monitor must recognise the
    // network by its contents and not by object identity.
    const state = await m.netmon.wifiDisconnect({ ...home });
    expect(state.wifiNetwork).toBeNull();
    expect(general(state)).toEqual(['disconnected', 'none']);
    expect(m.netmon.hasPendingOperation).toBe(false);
  });

  it('tells the caller when ConnMan refuses the disconnection, and accepts the next', async () => {
    const { m, path, home } = await connected();
    fake.failNext(path, 'Disconnect', FakeError.Failed);
    expect((await rejectionOf(m.netmon.wifiDisconnect(home))).error).toBe(FakeError.Failed);
    // Works only if the refusal ended the pending operation; otherwise this call would fail with
    // "disconnection-ip".
    await m.netmon.wifiDisconnect(home);
  });

  it('forgets a saved network once ConnMan reports it no longer saved', async () => {
    const { m, path, home } = await connected();
    const state = await m.netmon.wifiRemove(home);
    // Forgetting does not take the network off the list. It stays in range and merely stops being
    // saved.
    expect(state.wifiKnownNetworks[0].favorite).toBe(false);
    expect(fake.count(path, 'Remove')).toBe(1);
    expect(m.named('wifiNetworkStateUpdated').at(-1)).toMatchObject({
      ssid: 'Home',
      favorite: false,
    });
    fake.failNext(path, 'Remove', FakeError.Failed);
    fake.setProperty(path, 'Favorite', true);
    // The monitor must see the network as saved again first, or it would refuse with its own
    // "not-favorite" and the prepared error would never be reached.
    await until(() => m.network('Home').favorite === true);
    expect((await rejectionOf(m.netmon.wifiRemove(home))).error).toBe(FakeError.Failed);
  });
});

describe('the demo scene of the ConnMan fake', () => {
  it('lists its networks and joins them with their passphrases', async () => {
    seedDemoNetworks(fake);
    const m = monitor();
    const initial = await m.initialised();
    // The order is part of the check. "Back Room" is absent, as a hidden network is only reached
    // by name.
    expect(initial.wifiKnownNetworks.map((n) => [n.ssid, n.security, n.favorite])).toEqual([
      ['Nimora Office', 'wpa', true],
      ['Home Network', 'wpa', false],
      ['Cafe Libre', 'none', false],
      ['Old Router', 'wep', false],
    ]);
    // No passphrase is given, because this network is already saved. Each join is awaited before
    // the next, so the connections follow one another.
    await m.netmon.wifiConnect(m.network('Nimora Office'));
    await m.netmon.wifiConnect(m.network('Home Network'), DEMO_PASSPHRASES['Home Network']);
    const hidden = await m.netmon.wifiConnectToHidden('Back Room', DEMO_PASSPHRASES['Back Room']);
    expect(hidden.wifiNetwork?.ssid).toBe('Back Room');
    // One link at a time: the networks joined before were left.
    expect(
      hidden.wifiKnownNetworks.filter((n) => n.state === 'connected').map((n) => n.ssid),
    ).toEqual(['Back Room']);
  });
});
