// The network monitor against Debian's own connmand, beside the ConnMan fake (which stays for
// Wi-Fi: no namespace here has a radio). Skipped, saying why, where connmand cannot run.
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DbusClient } from '../dbus/DbusClient';
import { startPrivateBus, until, type PrivateBus } from '../../../sandbox/dbus/dbusRig';
import { CONNMAN_SERVICE } from './netmonConnmanHelpers';
import { prepareConnmand, startConnmand, type ConnmandDaemon } from './__fixtures__/realConnman';
import { watchedNetmon, type WatchedNetmon } from './__fixtures__/netmonRig';

/**
 * Awaited at module level because describe.skipIf needs the answer while the tests are still being
 * collected, before a beforeAll hook could run.
 */
const peer = await prepareConnmand();
if (peer.skip) console.warn(`netmon against connmand skipped: ${peer.skip}`);
const connmand = peer.skip === undefined ? peer.connmand : '';

let bus: PrivateBus;
let control: DbusClient;
let daemon: (ConnmandDaemon & { stateDir: string }) | undefined;
let m: WatchedNetmon | undefined;

/**
 * A failed lookup counts as no owner, so start() can poll this while connmand is still coming up.
 */
const owner = async () => control.refreshOwner(CONNMAN_SERVICE).catch(() => '');
const start = (stateDir?: string) =>
  startConnmand(connmand, bus.address, async () => (await owner()) !== '', stateDir);
/**
 * Counts successful registrations only: a failed one logs its error name in place of "null".
 */
const registrations = () =>
  m!.log.messages('debug').filter((line) => line === 'Agent registration result: null').length;

describe.skipIf(peer.skip !== undefined)('the network monitor and connmand', () => {
  beforeAll(async () => {
    bus = await startPrivateBus();
    control = new DbusClient({ address: bus.address });
    await control.ready;
  });
  afterAll(async () => {
    control?.close();
    await bus?.stop();
  });
  afterEach(async () => {
    m?.netmon.dispose();
    // Cleared so that a test failing before it makes its own monitor does not dispose of this one
    // again.
    m = undefined;
    await daemon?.stop();
    // Removed only after the daemon has stopped using it. The restart test passes the same
    // directory to both runs, so one removal is enough.
    if (daemon) rmSync(daemon.stateDir, { recursive: true, force: true });
    daemon = undefined;
  });

  it('reads its state and registers its agent at start', async () => {
    daemon = await start();
    const manager = await control.getInterface(CONNMAN_SERVICE, '/', 'net.connman.Manager');
    const [properties] = await manager.call('GetProperties');
    expect(properties).toMatchObject({
      State: expect.objectContaining({ value: 'idle' }),
      OfflineMode: expect.objectContaining({ value: false }),
    });
    m = watchedNetmon(bus.address);
    // A namespace without a radio or a cable: nothing to join, no link.
    expect(await m.initialised()).toMatchObject({
      wifiAvailable: false,
      wifiState: 'disabled',
      wifiKnownNetworks: [],
      connectionState: 'disconnected',
      connectionType: 'none',
    });
    // Registration is logged separately from the initialisation, so it is awaited by itself.
    await until(() => registrations() === 1);
    expect(m.log.messages('error')).toEqual([]);
  });

  it('follows connmand leaving the bus and coming back: read again, agent registered again', async () => {
    daemon = await start();
    m = watchedNetmon(bus.address);
    await m.initialised();
    await until(() => registrations() === 1);
    // Read before `daemon` is replaced, so that the second run starts from the state the first one
    // left.
    const { stateDir } = daemon;
    await daemon.stop();
    // Without this wait the daemon could be back before the monitor had noticed it leave, and the
    // test would not prove that it recovers.
    await until(() => m!.log.messages('warn').includes('net.connman left the bus'));
    daemon = await start(stateDir);
    // The count includes the registration from the first run, so 2 means exactly one more after
    // the return.
    await until(() => registrations() === 2);
    expect(m.netmon.getState()).toMatchObject({ wifiAvailable: false, connectionType: 'none' });
    expect(m.log.messages('error')).toEqual([]);
  });
});
