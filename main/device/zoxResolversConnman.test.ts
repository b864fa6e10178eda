// The device resolvers over the real network monitor and the ConnMan fake on a private bus.
import { execute, parse, type ExecutionResult } from 'graphql';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { createExecutableSchema } from '../schema';
import { standInResolverMaps } from '../schema/__fixtures__/standInResolverMaps';
import { createEventHub } from '../eventHub';
import { BluetoothService } from './bluetooth/BluetoothService';
import { WifiService } from './network/WifiService';
import type { DevicePublishers } from './types';
import { Netmon } from './network/Netmon';
import { createZoxResolvers } from './zoxResolvers';
import { startConnmanFake, type ConnmanFake } from '../../sandbox/dbus/connmanFake';
import {
  recordingLogger,
  startPrivateBus,
  until,
  type PrivateBus,
} from '../../sandbox/dbus/dbusRig';

const PASS = 'pw-c0ffee';
let bus: PrivateBus;
let fake: ConnmanFake;
let netmon: Netmon | undefined;

beforeAll(async () => {
  bus = await startPrivateBus();
  fake = await startConnmanFake(bus.address);
});
afterEach(() => netmon?.dispose());
afterAll(async () => {
  await fake?.stop();
  await bus?.stop();
});

it('joins a network through the resolver, and the wiring publishes the connected state', async () => {
  fake.addTechnology('wifi', true);
  fake.addService({ name: 'Home', passphrase: PASS, strength: 60, frequency: 2437 });
  const log = recordingLogger();
  const published: [string, unknown][] = [];
  const rec = (name: string) => (payload: unknown) => void published.push([name, payload]);
  const publish = {
    bluetoothDevicesState: rec('bt'),
    bluetoothStatus: rec('btStatus'),
    bluetoothPairing: rec('pairing'),
    wirelessNetworkState: rec('wireless'),
    networkStatus: rec('status'),
    networkInfo: rec('info'),
    wifiAvailability: rec('availability'),
  } as DevicePublishers;
  netmon = new Netmon({ address: bus.address }, log);
  await until(() => netmon!.getState().wifiKnownNetworks.some((n) => n.ssid === 'Home'));
  await until(() => fake.agent !== null);
  const networkInfo = { setNetworkInfo: vi.fn() };
  const wifi = new WifiService(netmon, log, publish, networkInfo);
  const hub = createEventHub();
  const schema = createExecutableSchema({
    ...standInResolverMaps(hub),
    zoxResolvers: createZoxResolvers({
      logger: log,
      hub,
      bluetooth: new BluetoothService(undefined, log, publish),
      wifi,
      keyboard: { getKeymaps: () => [], getCurrentKeymap: () => '', setKeymap: () => {} },
      poweroff: () => {},
      updater: {} as never,
      onZoxUpdateProgress: () => {},
      publishDeviceDetected: () => {},
      publishWirelessNetworkState: publish.wirelessNetworkState,
      publishBluetoothDevicesState: publish.bluetoothDevicesState,
      publishBluetoothPairing: publish.bluetoothPairing,
      env: { IS_QUARN: false },
    }),
  });
  const run = (source: string) =>
    execute({ schema, document: parse(source) }) as Promise<ExecutionResult>;

  const joined = await run(`mutation { connectWirelessNetwork(ssid: "Home", passkey: "${PASS}") }`);
  expect(joined).toEqual({ data: { connectWirelessNetwork: true } });
  await until(() =>
    published.some(([name, value]) => name === 'status' && value === 'wifi_connected'),
  );
  const last = (name: string) => published.filter(([n]) => n === name).at(-1)?.[1];
  expect(last('info')).toMatchObject({ id: 'Home', ssid: 'Home', band: '2.4 Ghz', public: false });
  expect(networkInfo.setNetworkInfo).toHaveBeenLastCalledWith(
    'WIFI',
    expect.objectContaining({ frequency: '2.4gHz', signalLevel: '60dB' }),
  );
  const query = await run('{ networkStatus currentNetworkInfo { ssid state } }');
  expect(query.data).toEqual({
    networkStatus: 'wifi_connected',
    currentNetworkInfo: { ssid: 'Home', state: 'connected' },
  });
  expect(JSON.stringify(log.lines)).not.toContain(PASS);
});
