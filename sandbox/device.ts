// Device builds against the sandbox: a private bus with BlueZ (python-dbusmock's bluez5) and the
// ConnMan fake, each with a few devices and networks, so the device screens can be tried by hand.
// Never the machine's own system bus: the launcher is pointed at this one.
import dbus from 'dbus-next';
import {
  confirmationCode,
  confirmationCodeTo,
  findAgentCode,
  startBluezMock,
  startPrivateBus,
  type BluezMock,
  type PrivateBus,
} from './dbus/dbusRig';
import {
  DEMO_PASSPHRASES,
  seedDemoNetworks,
  startConnmanFake,
  type ConnmanFake,
} from './dbus/connmanFake';

export interface DeviceSandbox {
  /** The bus address to give the launcher as DBUS_SYSTEM_BUS_ADDRESS. */
  address: string;
  bluez: BluezMock;
  connman: ConnmanFake;
  /**
   * Has the device's next pairing ask the launcher's agent (its bus name) to confirm `passkey`
   * first, as a device with a display does; refused, the pairing fails.
   */
  confirmOnPair(address: string, agentName: string, passkey: number): Promise<void>;
  close(): Promise<void>;
}

const py = (text: string) => JSON.stringify(text);

// dbusmock's pairing makes every device a phone: the device keeps its own icon, so a paired
// keyboard still shows as a keyboard. The pairing also brings the link up, as BlueZ does.
const LINK_DOWN =
  'self.UpdateProperties("org.bluez.Device1", {"Connected": dbus.Boolean(False, variant_level=1)})';

/** Confirmation by a named agent (tests), or by whichever launcher exports one (`npm start`). */
type Confirm = { agent: string; passkey: number } | { anyAgent: true; passkey: number };

const confirmLines = (confirm: Confirm): string[] =>
  'agent' in confirm
    ? confirmationCode(confirm.agent, confirm.passkey, [LINK_DOWN])
    : [
        ...findAgentCode(),
        'if agent is None:',
        `    ${LINK_DOWN}`,
        '    raise dbus.exceptions.DBusException("No agent", name="org.bluez.Error.AuthenticationFailed")',
        ...confirmationCodeTo('agent', confirm.passkey, [LINK_DOWN]),
      ];

const pairCode = (address: string, icon: string, confirm?: Confirm) =>
  [
    'if self.paired:',
    '    raise dbus.exceptions.DBusException("Already paired", name="org.bluez.Error.AlreadyExists")',
    // As with real BlueZ, the link is up while the pairing runs.
    'self.UpdateProperties("org.bluez.Device1", {"Connected": dbus.Boolean(True, variant_level=1)})',
    ...(confirm ? confirmLines(confirm) : []),
    `self.PairDevice("hci0", ${py(address)}, 5898764)`,
    `self.UpdateProperties("org.bluez.Device1", {"Icon": dbus.String(${py(icon)}, variant_level=1)})`,
  ].join('\n');

const DEVICES = [
  ['00:11:22:33:44:01', 'Nimora Keyboard', 'input-keyboard'],
  ['00:11:22:33:44:02', 'Travel Mouse', 'input-mouse'],
  ['00:11:22:33:44:03', 'Gamepad', 'input-gaming'],
  ['00:11:22:33:44:04', 'Headphones', 'audio-card'],
] as const;

/** The pad has a display: its pairing asks the launcher to confirm this code, as BlueZ does. */
export const GAMEPAD_PASSKEY = 482916;
const GAMEPAD = '00:11:22:33:44:03';

export async function startDeviceSandbox(log: (line: string) => void): Promise<DeviceSandbox> {
  const bus: PrivateBus = await startPrivateBus();
  let bluez: BluezMock | undefined;
  try {
    bluez = await startBluezMock(bus);
    const adapter = await bluez.addAdapter('hci0', 'Nimora');
    const paths = new Map<string, string>();
    for (const [address, alias, icon] of DEVICES) {
      const path = await bluez.addDevice(address, alias);
      paths.set(address, path);
      await bluez.update(path, 'org.bluez.Device1', {
        Icon: new dbus.Variant('s', icon),
      });
      const confirm =
        address === GAMEPAD ? { anyAgent: true as const, passkey: GAMEPAD_PASSKEY } : undefined;
      await bluez.addMethod(
        path,
        'org.bluez.Device1',
        'Pair',
        '',
        '',
        pairCode(address, icon, confirm),
      );
    }
    // The keyboard is paired already, as after a first set-up.
    const [keyboard, , keyboardIcon] = DEVICES[0];
    await bluez.pairDevice(keyboard);
    await bluez.update(paths.get(keyboard)!, 'org.bluez.Device1', {
      Icon: new dbus.Variant('s', keyboardIcon),
    });
    const connman = await startConnmanFake(bus.address, { stepDelayMs: 400 });
    seedDemoNetworks(connman);
    log(
      `device bus ${bus.address}: BlueZ adapter ${adapter} with ${DEVICES.length} devices, ConnMan`,
    );
    for (const [ssid, pass] of Object.entries(DEMO_PASSPHRASES)) log(`Wi-Fi "${ssid}": ${pass}`);
    log(`pairing the Gamepad asks to confirm the code ${GAMEPAD_PASSKEY}`);
    return {
      address: bus.address,
      bluez,
      connman,
      async confirmOnPair(address, agentName, passkey) {
        const entry = DEVICES.find(([known]) => known === address);
        const path = paths.get(address);
        if (!entry || !path) throw new Error(`no device ${address} in the sandbox`);
        await bluez!.addMethod(
          path,
          'org.bluez.Device1',
          'Pair',
          '',
          '',
          pairCode(address, entry[2], { agent: agentName, passkey }),
        );
      },
      async close() {
        await connman.stop();
        await bluez!.stop();
        await bus.stop();
      },
    };
  } catch (error) {
    await bluez?.stop();
    await bus.stop();
    throw error;
  }
}
