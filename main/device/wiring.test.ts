import { describe, expect, it, vi } from 'vitest';
import { createEventHub } from '../eventHub';
import { createDeviceWiring, createInputDetector, deviceBusOptions } from './wiring';
import type { BluetoothManager } from './bluetooth/BluetoothService';
import type { NetworkMonitor } from './network/WifiService';

const logger = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() }) as never;
const fakeManager = () => ({ on: vi.fn(), getState: vi.fn() }) as unknown as BluetoothManager;

describe('createDeviceWiring', () => {
  it.each([
    [{ isQuarn: true, isZoxes: true }, true, true],
    [{ isQuarn: false, isZoxes: true }, false, true],
    [{ isQuarn: false, isZoxes: false }, false, false],
  ])('%o creates Bluetooth %s and network %s', (flags, bluetooth, network) => {
    const createBluetooth = vi.fn(fakeManager);
    const createMonitor = vi.fn(() => fakeManager() as unknown as NetworkMonitor);
    const wiring = createDeviceWiring({
      logger: logger(),
      hub: createEventHub(),
      networkInfo: { setNetworkInfo: vi.fn() },
      ...flags,
      bus: { address: 'unix:path=/nowhere' },
      createBluetooth,
      createMonitor,
    });
    expect(Boolean(wiring.bluetooth.manager)).toBe(bluetooth);
    expect(Boolean(wiring.wifi.monitor)).toBe(network);
    if (bluetooth)
      expect(createBluetooth).toHaveBeenCalledWith(
        { address: 'unix:path=/nowhere' },
        expect.anything(),
      );
  });

  it('logs managers that cannot be created and acts on nothing', async () => {
    const log = logger() as unknown as { error: ReturnType<typeof vi.fn> };
    const fail = () => {
      throw new Error('no bus');
    };
    const wiring = createDeviceWiring({
      logger: log as never,
      hub: createEventHub(),
      networkInfo: { setNetworkInfo: vi.fn() },
      isQuarn: true,
      isZoxes: true,
      createBluetooth: fail,
      createMonitor: fail,
    });
    expect(log.error).toHaveBeenCalledWith("BluetoothService - Blueman isn't available.");
    expect(log.error).toHaveBeenCalledWith("WifiService - Netmon isn't available.");
    expect(wiring.launchSupport.getWifiState()).toBeUndefined();
    expect(wiring.launchSupport.currentBluetoothDevicesState().bluetoothStatus).toBe('disabled');
    expect(await wiring.launchSupport.stopBluetoothScanning()).toBe(true);
  });

  it('has an input detector on device builds only', () => {
    expect(createInputDetector(true, {})).toBeDefined();
    expect(createInputDetector(false, {})).toBeUndefined();
  });
});

describe('deviceBusOptions', () => {
  it.each([
    ['linux', {}, {}],
    ['linux', { DBUS_SYSTEM_BUS_ADDRESS: 'unix:path=/tmp/b' }, { address: 'unix:path=/tmp/b' }],
    ['darwin', {}, { address: 'unix:path=/tmp/dbus_dev_socket' }],
  ] as const)('%s with %o talks to %o', (platform, env, expected) => {
    expect(deviceBusOptions(platform, env)).toEqual(expected);
  });
});
