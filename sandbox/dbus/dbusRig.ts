// Test rig for the device services: a private dbus-daemon (never the machine's system bus) and
// python-dbusmock's BlueZ template on it, driven through its mock interfaces.
//
//   const bus = await startPrivateBus();          // beforeAll; bus.stop() in afterAll
//   const bluez = await startBluezMock(bus);      // beforeEach; bluez.stop() in afterEach
//   const adapter = await bluez.addAdapter();     // "/org/bluez/hci0", powered
//   new Blueman({ address: bus.address, configFile }, logger)
//   await bluez.callAgent(blueman.bus.uniqueName!, 'RequestConfirmation', 'ou', [path, 123456])
//
// A service without a dbusmock template (a fake of our own) is a DbusClient on the same bus that
// takes the name with ownName(), answers through exportObject() (each call names its sender)
// and sends its signals with emitSignal().
import { spawn, type ChildProcess } from 'node:child_process';
import dbus from 'dbus-next';
import { DbusClient } from '../../main/device/dbus/DbusClient';
import type { PrivateBus } from './privateBus';

export { startPrivateBus, type PrivateBus } from './privateBus';

const { Variant } = dbus;
export type Variant = InstanceType<typeof Variant>;

const MOCK_PYTHON = '/usr/bin/python3'; // the Debian python that has dbusmock
const MOCK_INTERFACE = 'org.freedesktop.DBus.Mock';
const BLUEZ_MOCK_INTERFACE = 'org.bluez.Mock';
const RIG_INTERFACE = 'org.nimora.Rig';
const PROPERTIES = 'org.freedesktop.DBus.Properties';
export const AGENT_PATH = '/tech/nimora/agent/blueman';
/** Long enough for a held confirmation: the mock waits this long for the agent. */
const AGENT_CALL_TIMEOUT_S = 90;

/** Makes a connection the owner of a well-known name, as a service fake needs. */
export async function ownName(client: DbusClient, name: string): Promise<void> {
  const [reply] = await client.call({
    destination: 'org.freedesktop.DBus',
    path: '/org/freedesktop/DBus',
    interface: 'org.freedesktop.DBus',
    member: 'RequestName',
    signature: 'su',
    body: [name, 4], // DO_NOT_QUEUE
  });
  if (reply !== 1) throw new Error(`${name} is owned already`);
}

/** Polls until the check passes (real time; the peers are real processes). */
export async function until(
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export interface AgentCallResult {
  /** The D-Bus error name the agent answered with, or "" for a plain reply. */
  error: string;
  /** The reply's value as text ("" when none). */
  value: string;
}

export interface BluezMock {
  /** Our connection to the bus, also usable as a stranger to the agent. */
  control: DbusClient;
  /** The mock's unique name: the owner of org.bluez. */
  owner: string;
  addAdapter(name?: string, alias?: string): Promise<string>;
  addDevice(address: string, alias: string, adapter?: string): Promise<string>;
  /** Marks a device paired, as a finished pairing does (emits Paired true). */
  pairDevice(address: string, adapter?: string): Promise<void>;
  /** Removes a device object (emits InterfacesRemoved). */
  removeDevice(devicePath: string, adapter?: string): Promise<void>;
  /** Stores properties and emits PropertiesChanged, as BlueZ does on a change. */
  update(objectPath: string, iface: string, properties: Record<string, Variant>): Promise<void>;
  get(objectPath: string, iface: string, name: string): Promise<unknown>;
  /** Sends any signal from an object of the mock (one variant per argument). */
  emit(
    objectPath: string,
    iface: string,
    member: string,
    signature: string,
    args: Variant[],
  ): Promise<void>;
  /** Replaces a method of an object with Python code (see dbusmock's AddMethod). */
  addMethod(
    objectPath: string,
    iface: string,
    name: string,
    inSig: string,
    outSig: string,
    code: string,
  ): Promise<void>;
  /** How many times a method of an object was called, as the mock logged it. */
  callCount(objectPath: string, method: string): Promise<number>;
  /** The default agent and its capability as BlueZ recorded them ("" when none). */
  agent(): Promise<{ path: string; capability: string }>;
  /** Calls the agent from the owner of org.bluez, as BlueZ does, and waits for its answer. */
  callAgent(
    agentName: string,
    method: string,
    signature: string,
    args: unknown[],
  ): Promise<AgentCallResult>;
  /**
   * Makes the device's Pair ask the agent for a confirmation of `passkey` first: accepted, the
   * device becomes paired; refused, Pair fails with AuthenticationRejected.
   */
  pairWithConfirmation(
    devicePath: string,
    address: string,
    agentName: string,
    passkey: number,
  ): Promise<void>;
  /** Kills the mock (BlueZ going away); the bus stays. */
  stop(): Promise<void>;
}

export interface LogLine {
  level: 'debug' | 'info' | 'warn' | 'error';
  message: string;
  fields: Record<string, unknown>;
}

/** A logger that keeps every line, for asserting on messages and on what they must not hold. */
export function recordingLogger() {
  const lines: LogLine[] = [];
  const method =
    (level: LogLine['level']) =>
    (message: unknown, ...inline: unknown[]) => {
      lines.push({
        level,
        message: String(message),
        fields: Object.assign({}, ...(inline as object[])),
      });
    };
  return {
    lines,
    debug: method('debug'),
    info: method('info'),
    warn: method('warn'),
    error: method('error'),
    messages: (level?: LogLine['level']) =>
      lines.filter((line) => !level || line.level === level).map((line) => line.message),
  };
}

const py = (text: string) => JSON.stringify(text);

/**
 * Python lines for a mock device's method: asks the agent of `agentName` to confirm `passkey`, as
 * BlueZ does for a device with a display; refused, the lines of `onRefusal` run and the method
 * fails with AuthenticationRejected.
 */
export const confirmationCode = (
  agentName: string,
  passkey: number,
  onRefusal: string[] = [],
): string[] => confirmationCodeTo(py(agentName), passkey, onRefusal);

/**
 * Python lines that set `agent` to the bus name exporting our pairing agent, or None: for a
 * launcher in a process of its own, whose bus name the sandbox does not know beforehand.
 */
export const findAgentCode = (): string[] => [
  'agent = None',
  'for name in self.connection.list_names():',
  '    if not name.startswith(":") or name == self.connection.get_unique_name():',
  '        continue',
  '    try:',
  `        xml = self.connection.call_blocking(name, ${py(AGENT_PATH)}, "org.freedesktop.DBus.Introspectable", "Introspect", "", (), timeout=1)`,
  '    except dbus.exceptions.DBusException:',
  '        continue',
  '    if "org.bluez.Agent1" in xml:',
  '        agent = name',
  '        break',
];

/** `confirmationCode` with the agent's bus name given as a Python expression. */
export const confirmationCodeTo = (
  agentExpression: string,
  passkey: number,
  onRefusal: string[] = [],
): string[] => [
  'try:',
  `    self.connection.call_blocking(${agentExpression}, ${py(AGENT_PATH)}, "org.bluez.Agent1", "RequestConfirmation", "ou", (dbus.ObjectPath(self.path), dbus.UInt32(${passkey})), timeout=${AGENT_CALL_TIMEOUT_S})`,
  'except dbus.exceptions.DBusException:',
  ...onRefusal.map((line) => `    ${line}`),
  '    raise dbus.exceptions.DBusException("Authentication Rejected", name="org.bluez.Error.AuthenticationRejected")',
];

/** python-dbusmock's bluez5 template, owning org.bluez on the private bus. */
export async function startBluezMock(bus: PrivateBus): Promise<BluezMock> {
  const child: ChildProcess = spawn(MOCK_PYTHON, ['-m', 'dbusmock', '--template', 'bluez5'], {
    // A system-bus template: both variables must point at the private bus, or it exits.
    env: {
      ...process.env,
      DBUS_SYSTEM_BUS_ADDRESS: bus.address,
      DBUS_SESSION_BUS_ADDRESS: bus.address,
    },
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const control = new DbusClient({ address: bus.address, callTimeoutMs: 10_000 });
  await control.ready;
  let owner = '';
  // Ready once org.bluez belongs to this child (not to a mock of an earlier test going away).
  const ownerPid = (name: string) =>
    control
      .call({
        destination: 'org.freedesktop.DBus',
        path: '/org/freedesktop/DBus',
        interface: 'org.freedesktop.DBus',
        member: 'GetConnectionUnixProcessID',
        signature: 's',
        body: [name],
      })
      .then(([pid]) => pid);
  await until(async () => {
    owner = await control.refreshOwner('org.bluez');
    return owner !== '' && (await ownerPid(owner)) === child.pid;
  });

  const call = (
    objectPath: string,
    iface: string,
    member: string,
    signature = '',
    ...body: unknown[]
  ) =>
    control.call({
      destination: 'org.bluez',
      path: objectPath,
      interface: iface,
      member,
      signature,
      body,
    });
  const addMethod = async (
    objectPath: string,
    iface: string,
    name: string,
    inSig: string,
    outSig: string,
    code: string,
  ) => {
    await call(objectPath, MOCK_INTERFACE, 'AddMethod', 'sssss', iface, name, inSig, outSig, code);
  };

  await addMethod(
    '/org/bluez',
    RIG_INTERFACE,
    'CallAgent',
    'sossav',
    'ss',
    [
      // A plain loop: exec'd code cannot see its own names from inside a comprehension.
      'values = []',
      'for c, v in zip(args[3], args[4]):',
      '    if c == "o": values.append(dbus.ObjectPath(str(v)))',
      '    elif c == "s": values.append(dbus.String(str(v)))',
      '    elif c == "q": values.append(dbus.UInt16(int(v)))',
      '    else: values.append(dbus.UInt32(int(v)))',
      'values = tuple(values)',
      'try:',
      `    r = self.connection.call_blocking(args[0], args[1], "org.bluez.Agent1", args[2], args[3], values, timeout=${AGENT_CALL_TIMEOUT_S})`,
      '    ret = ("", "" if r is None else str(r))',
      'except dbus.exceptions.DBusException as e:',
      '    ret = (e.get_dbus_name() or "", "")',
    ].join('\n'),
  );
  await addMethod(
    '/org/bluez',
    RIG_INTERFACE,
    'AgentInfo',
    '',
    'ss',
    [
      'agent = self.default_agent or ""',
      'ret = (str(agent), str(self.capabilities.get(str(agent), "")))',
    ].join('\n'),
  );

  return {
    control,
    owner,
    async addAdapter(name = 'hci0', alias = 'test-host') {
      const [adapterPath] = await call('/', BLUEZ_MOCK_INTERFACE, 'AddAdapter', 'ss', name, alias);
      // The template's discovery fails without a filter set first; these only flip Discovering.
      for (const [member, on] of [
        ['StartDiscovery', 'True'],
        ['StopDiscovery', 'False'],
      ]) {
        await addMethod(
          String(adapterPath),
          'org.bluez.Adapter1',
          member,
          '',
          '',
          `self.UpdateProperties("org.bluez.Adapter1", {"Discovering": dbus.Boolean(${on})})`,
        );
      }
      return String(adapterPath);
    },
    async addDevice(address, alias, adapter = 'hci0') {
      const [devicePath] = await call(
        '/',
        BLUEZ_MOCK_INTERFACE,
        'AddDevice',
        'sss',
        adapter,
        address,
        alias,
      );
      return String(devicePath);
    },
    async pairDevice(address, adapter = 'hci0') {
      await call('/', BLUEZ_MOCK_INTERFACE, 'PairDevice', 'ssi', adapter, address, 5898764);
    },
    async removeDevice(devicePath, adapter = 'hci0') {
      await call(`/org/bluez/${adapter}`, 'org.bluez.Adapter1', 'RemoveDevice', 'o', devicePath);
    },
    async update(objectPath, iface, properties) {
      await call(objectPath, MOCK_INTERFACE, 'UpdateProperties', 'sa{sv}', iface, properties);
    },
    async get(objectPath, iface, name) {
      const [value] = await call(objectPath, PROPERTIES, 'Get', 'ss', iface, name);
      return (value as Variant).value;
    },
    async emit(objectPath, iface, member, signature, args) {
      await call(objectPath, MOCK_INTERFACE, 'EmitSignal', 'sssav', iface, member, signature, args);
    },
    addMethod,
    async callCount(objectPath, method) {
      const [calls] = await call(objectPath, MOCK_INTERFACE, 'GetMethodCalls', 's', method);
      return (calls as unknown[]).length;
    },
    async agent() {
      const [agentPath, capability] = await call('/org/bluez', RIG_INTERFACE, 'AgentInfo');
      return { path: String(agentPath), capability: String(capability) };
    },
    async callAgent(agentName, method, signature, args) {
      const variants = args.map(
        (value, i) =>
          new Variant(signature[i] === 'o' ? 'o' : signature[i] === 's' ? 's' : 'u', value),
      );
      const [error, value] = await control.call({
        destination: 'org.bluez',
        path: '/org/bluez',
        interface: RIG_INTERFACE,
        member: 'CallAgent',
        signature: 'sossav',
        body: [agentName, AGENT_PATH, method, signature, variants],
        timeoutMs: (AGENT_CALL_TIMEOUT_S + 5) * 1000,
      });
      return { error: String(error), value: String(value) };
    },
    async pairWithConfirmation(devicePath, address, agentName, passkey) {
      const adapter = devicePath.split('/')[3];
      await addMethod(
        devicePath,
        'org.bluez.Device1',
        'Pair',
        '',
        '',
        [
          ...confirmationCode(agentName, passkey),
          `self.PairDevice(${py(adapter)}, ${py(address)}, 5898764)`,
        ].join('\n'),
      );
    },
    async stop() {
      control.close();
      if (child.exitCode === null && child.signalCode === null) {
        child.kill();
        await exited;
      }
    },
  };
}
