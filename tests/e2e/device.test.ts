// A device build's start-up against the sandbox's private bus, BlueZ mock and ConnMan fake, in
// headless Chromium: the Bluetooth and network wiring, the input detector and the splash screen's
// end. Needs `npm run build:host` first (npm test runs it).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import dbus from 'dbus-next';
import { execute, parse } from 'graphql';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deviceLauncher } from './fixtures/deviceLauncher';
import type { LauncherRun } from './fixtures/launcher';
import { waitFor } from './fixtures/waits';

// The build constants of a Quarn device; everything else is this machine.
// The build constants of a Quarn device, logging into the test's home instead of /var/log.
vi.mock('../../common/buildInfo', async (original) =>
  (await import('./fixtures/deviceBuild')).quarnBuildInfo(await original()),
);
vi.mock('../../main/env/index', async (original) =>
  (await import('./fixtures/deviceBuild')).homeLogDir(await original()),
);

let main: LauncherRun['main'];
let splashCalls: string;

// The device's own tools, as stand-ins that record how they were called.
const build = deviceLauncher({
  tools(home) {
    splashCalls = path.join(home, 'killall.calls');
    return { killall: `#!/bin/sh\necho "$@" >> '${splashCalls}'\n` };
  },
});

beforeAll(async () => {
  main = (await build.start()).main;
}, 60_000);

afterAll(() => build.close());

interface Named {
  name: string;
  type: string;
}
interface DeviceAnswer {
  isBluetoothAvailable: boolean;
  getBluetoothState: {
    bluetoothStatus: string;
    bluetoothDevices: { paired: Named[]; available: Named[] };
  };
  getNetworkState: {
    wifiStatus: string;
    wirelessNetworks: { registered: { ssid: string }[]; available: { ssid: string }[] };
  };
}

const run = (source: string) => execute({ schema: main.schema, document: parse(source) });

describe('a device build against the sandbox', () => {
  it('creates the device managers and the input detector at start-up', async () => {
    const { readMainEnvironment } = await import('../../main/env/index');
    expect(readMainEnvironment().ENV.IS_QUARN).toBe(true);
    expect(main.device.bluetooth.manager).toBeDefined();
    expect(main.device.wifi.monitor).toBeDefined();
    expect(main.device.inputDetector).toBeDefined();
  });

  it('answers the device queries from BlueZ and ConnMan', async () => {
    const query = `{
      isBluetoothAvailable
      getBluetoothState { bluetoothStatus bluetoothDevices { paired { name type } available { name type } } }
      getNetworkState { wifiStatus wirelessNetworks { registered { ssid } available { ssid } } }
    }`;
    // The managers read BlueZ and ConnMan in the background.
    let last: unknown;
    const data = await waitFor(
      async () => {
        const result = (await run(query)) as { data?: DeviceAnswer };
        last = result;
        const networks = result.data?.getNetworkState?.wirelessNetworks.available ?? [];
        const devices = result.data?.getBluetoothState?.bluetoothDevices.available ?? [];
        return networks.length > 0 && devices.length === 3 && result.data;
      },
      'the devices and networks',
      { timeoutMs: 20_000, intervalMs: 100, explain: () => JSON.stringify(last) },
    );
    expect(data.isBluetoothAvailable).toBe(true);
    // The adapter's power is the one the manager keeps (off on a first start).
    expect(data.getBluetoothState).toMatchObject({
      bluetoothDevices: {
        paired: [{ name: 'Nimora Keyboard', type: 'keyboard' }],
        available: [
          { name: 'Gamepad', type: 'gamepad' },
          { name: 'Headphones', type: 'headset' },
          { name: 'Travel Mouse', type: 'mouse' },
        ],
      },
    });
    expect(data.getNetworkState.wifiStatus).toBe('enabled');
    expect(data.getNetworkState.wirelessNetworks.registered).toEqual([{ ssid: 'Nimora Office' }]);
    expect(data.getNetworkState.wirelessNetworks.available.map((n) => n.ssid)).toEqual([
      'Cafe Libre',
      'Home Network',
      'Old Router',
    ]);
  });

  it('publishes a change of the adapter on the Bluetooth topic', async () => {
    const { EventTopic } = await import('../../main/eventHub');
    const topic = main.hub.asyncIterableIterator(EventTopic.BluetoothDevices);
    const next = topic.next();
    await build.device!.bluez.update('/org/bluez/hci0', 'org.bluez.Adapter1', {
      Powered: new dbus.Variant('b', true),
    });
    const published = (await next).value as { bluetoothStatus: string };
    expect(published.bluetoothStatus).toBe('enabled');
    await topic.return?.();
  });

  it('ends the splash screen once the first window is ready to be shown', async () => {
    await waitFor(
      () => existsSync(splashCalls) && readFileSync(splashCalls, 'utf8').includes('gles2splash'),
      'the splash screen to be killed',
      20_000,
    );
    expect(readFileSync(splashCalls, 'utf8').trim()).toBe('gles2splash');
  });
});
