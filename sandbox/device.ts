// Device builds against the sandbox: a private bus with BlueZ (python-dbusmock's bluez5) and the
// ConnMan fake, each with a few devices and networks, so the device screens can be tried by hand.
// Never the machine's own system bus: the launcher is pointed at this one.
import dbus from 'dbus-next';
import {
  startBluezMock,
  startPrivateBus,
  type BluezMock,
  type PrivateBus,
} from '../main/device/__fixtures__/dbusRig';
import {
  DEMO_PASSPHRASES,
  seedDemoNetworks,
  startConnmanFake,
  type ConnmanFake,
} from '../main/device/__fixtures__/connmanFake';

export interface DeviceSandbox {
  /** The bus address to give the launcher as DBUS_SYSTEM_BUS_ADDRESS. */
  address: string;
  bluez: BluezMock;
  connman: ConnmanFake;
  close(): Promise<void>;
}

const DEVICES = [
  ['00:11:22:33:44:01', 'Nimora Keyboard', 'input-keyboard'],
  ['00:11:22:33:44:02', 'Travel Mouse', 'input-mouse'],
  ['00:11:22:33:44:03', 'Gamepad', 'input-gaming'],
  ['00:11:22:33:44:04', 'Headphones', 'audio-card'],
] as const;

export async function startDeviceSandbox(log: (line: string) => void): Promise<DeviceSandbox> {
  const bus: PrivateBus = await startPrivateBus();
  let bluez: BluezMock | undefined;
  try {
    bluez = await startBluezMock(bus);
    const adapter = await bluez.addAdapter('hci0', 'Nimora');
    for (const [address, alias, icon] of DEVICES) {
      const path = await bluez.addDevice(address, alias);
      await bluez.update(path, 'org.bluez.Device1', {
        Icon: new dbus.Variant('s', icon),
      });
    }
    // The keyboard is paired already, as after a first set-up.
    await bluez.pairDevice(DEVICES[0][0]);
    const connman = await startConnmanFake(bus.address, { stepDelayMs: 400 });
    seedDemoNetworks(connman);
    log(
      `device bus ${bus.address}: BlueZ adapter ${adapter} with ${DEVICES.length} devices, ConnMan`,
    );
    for (const [ssid, pass] of Object.entries(DEMO_PASSPHRASES)) log(`Wi-Fi "${ssid}": ${pass}`);
    return {
      address: bus.address,
      bluez,
      connman,
      async close() {
        await connman.stop();
        await bluez!.stop();
        bus.stop();
      },
    };
  } catch (error) {
    await bluez?.stop();
    bus.stop();
    throw error;
  }
}
