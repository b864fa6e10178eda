// A ConnMan stand-in on a private bus, for the network monitor's tests and the device mode of
// the local start. It owns "net.connman" and speaks ConnMan's own property interface (Get/
// SetProperty, PropertyChanged): the Manager at "/", technologies and services, whose Connect
// asks the registered agent for passphrases and walks the service through ConnMan's states.
//
//   const fake = await startConnmanFake(bus.address);     // fake.stop() when done
//   fake.addTechnology('wifi', true);
//   const home = fake.addService({ name: 'Home', passphrase: 'secret' });
//   const office = fake.addService({ name: 'Office', passphrase: 'pw', favorite: true });
//   fake.addService({ type: 'ethernet', state: 'online' });
//   fake.onConnect(home, async (attempt) => { await attempt.walk('association'); … });
//
// A Connect runs its service's script (the default one below, or one given with onConnect);
// the script's end is the reply, a DbusError thrown by it is the error reply. A Disconnect or
// Remove during a Connect aborts the script and answers the Connect with OperationAborted.
//
// For trying the device screens by hand: a private bus, the fake with a step delay, the demo
// scene, and the monitor on that bus's address:
//   const bus = await startPrivateBus();
//   seedDemoNetworks(await startConnmanFake(bus.address, { stepDelayMs: 400 }));
//   new Netmon({ address: bus.address }, logger);
import dbus from 'dbus-next';
import {
  DbusClient,
  DbusError,
  dbusErrorName,
  type IncomingCall,
  type InterfaceDescription,
} from '../../main/device/dbus/DbusClient';
import { toDict } from '../../main/device/dbus/dbusHelpers';
import {
  AGENT_INTERFACE,
  CONNMAN_SERVICE,
  ConnmanError,
  MANAGER_INTERFACE,
  SERVICE_INTERFACE,
  TECHNOLOGY_INTERFACE,
  serviceBuildProperties,
  serviceCreateVariant,
  techBuildProperties,
  techCreateVariant,
} from '../../main/device/network/netmonConnmanHelpers';
import { ownName } from './dbusRig';

const { Variant } = dbus;
type Variant = InstanceType<typeof Variant>;

const MAC = 'c0ffee000001';
const ERROR = 'net.connman.Error';
export const FakeError = {
  AlreadyConnected: `${ERROR}.AlreadyConnected`,
  AlreadyEnabled: `${ERROR}.AlreadyEnabled`,
  AlreadyDisabled: `${ERROR}.AlreadyDisabled`,
  NotConnected: `${ERROR}.NotConnected`,
  NoCarrier: `${ERROR}.NoCarrier`,
  InvalidKey: `${ERROR}.InvalidKey`,
  InProgress: ConnmanError.InProgress,
  OperationAborted: ConnmanError.OperationAborted,
  NotSupported: `${ERROR}.NotSupported`,
  Failed: `${ERROR}.Failed`,
} as const;

export interface ServiceOptions {
  type?: 'wifi' | 'ethernet';
  /** Absent or empty: the hidden-network service. */
  name?: string;
  /** ConnMan's security list; ["psk"] by default. */
  security?: string[];
  strength?: number;
  /** MHz; 0 leaves the property out. */
  frequency?: number;
  state?: string;
  favorite?: boolean;
  error?: string;
  /** The access point's passphrase. */
  passphrase?: string;
  /** What ConnMan has saved for it (a favourite's stored passphrase, possibly outdated). */
  storedPassphrase?: string;
  /** A network that hides its name: reachable through the hidden-network service only. */
  hidden?: boolean;
}

export interface FakeService extends Required<
  Omit<ServiceOptions, 'passphrase' | 'storedPassphrase' | 'hidden'>
> {
  hiddenNetwork: boolean;
  path: string;
  passphrase?: string;
  storedPassphrase?: string;
  /** Listed by the manager (a Wi-Fi service is hidden from it while the radio is off). */
  visible: boolean;
}

export interface RecordedCall {
  path: string;
  member: string;
  args: unknown[];
  sender: string;
}

export interface AgentAnswer {
  error: string | null;
  fields: Record<string, string>;
}

/** One Connect being carried out; its steps throw once a Disconnect aborted it. */
export interface ConnectAttempt {
  readonly service: FakeService;
  readonly aborted: boolean;
  /** Emits each state in turn (one PropertyChanged each). */
  walk(...states: string[]): Promise<void>;
  /** Stores and emits any property of the service. */
  set(name: string, value: unknown): Promise<void>;
  /** Asks the registered agent for input, as ConnMan does. */
  requestInput(fields?: Record<string, Variant>): Promise<AgentAnswer>;
  /** Tells the agent why the attempt failed. */
  reportError(error: string): Promise<string | null>;
  /** Lets the bus carry what was sent so far before going on. */
  pause(ms?: number): Promise<void>;
}

export type ConnectScript = (attempt: ConnectAttempt) => Promise<void>;

class Aborted extends Error {}

const method = (
  name: string,
  inSignature = '',
  outSignature = '',
): InterfaceDescription['methods'][number] => ({
  name,
  inSignature,
  inArgs: [],
  outSignature,
  outArgs: [],
});

const managerInterface: InterfaceDescription = {
  name: MANAGER_INTERFACE,
  methods: [
    method('GetProperties', '', 'a{sv}'),
    method('GetTechnologies', '', 'a(oa{sv})'),
    method('GetServices', '', 'a(oa{sv})'),
    method('RegisterAgent', 'o'),
    method('UnregisterAgent', 'o'),
  ],
};
const technologyInterface: InterfaceDescription = {
  name: TECHNOLOGY_INTERFACE,
  methods: [method('GetProperties', '', 'a{sv}'), method('SetProperty', 'sv'), method('Scan')],
};
const serviceInterface: InterfaceDescription = {
  name: SERVICE_INTERFACE,
  methods: [
    method('GetProperties', '', 'a{sv}'),
    method('Connect'),
    method('Disconnect'),
    method('Remove'),
  ],
};

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
const fieldOf = (type: string) =>
  new Variant('a{sv}', {
    Type: new Variant('s', type),
    Requirement: new Variant('s', 'mandatory'),
  });

export interface ConnmanFakeOptions {
  /** Delay of a Scan's answer; its ServicesChanged comes first. */
  scanDelayMs?: number;
  /** Time between two states of a default Connect (0: sent back to back). */
  stepDelayMs?: number;
}

export interface ConnmanFake {
  client: DbusClient;
  /** The unique name that owns net.connman. */
  owner: string;
  /** Every method call the fake answered, in order. */
  calls: RecordedCall[];
  /** The agent registered last ({owner, path}), or null. */
  agent: { owner: string; path: string } | null;
  count(path: string, member: string): number;
  addTechnology(type: 'wifi' | 'ethernet', powered?: boolean): string;
  removeTechnology(type: 'wifi' | 'ethernet'): void;
  /** Changes the power as from outside (rfkill, another tool): the same signals as SetProperty. */
  setPowered(type: 'wifi' | 'ethernet', powered: boolean): void;
  addService(service?: ServiceOptions): string;
  /** The service's record (its properties, as the fake keeps them). */
  service(path: string): FakeService;
  removeService(path: string): void;
  /** Stores properties and sends each as PropertyChanged. */
  setProperty(path: string, name: string, value: unknown): void;
  /** Sends one PropertyChanged per state. */
  walk(path: string, ...states: string[]): void;
  /** Replaces the Connect of one service (all services with "*"). */
  onConnect(path: string, script: ConnectScript | null): void;
  /** Answers the next call of a member on a path with this error. */
  failNext(path: string, member: string, errorName: string): void;
  /** Takes the next call of a member on a path and never answers or acts on it. */
  holdNext(path: string, member: string): void;
  /** Calls the registered agent from the owner of net.connman, as ConnMan does. */
  callAgent(
    member: string,
    signature: string,
    args: unknown[],
  ): Promise<{ error: string | null; value: unknown }>;
  /** How many match rules a connection holds on the bus, as the daemon counts them. */
  matchRules(uniqueName: string): Promise<number>;
  /** Connects in progress. */
  readonly connecting: number;
  stop(): Promise<void>;
}

export async function startConnmanFake(
  address: string,
  options: ConnmanFakeOptions = {},
): Promise<ConnmanFake> {
  const client = new DbusClient({ address, callTimeoutMs: 10_000 });
  await client.ready;
  await ownName(client, CONNMAN_SERVICE);
  const scanDelayMs = options.scanDelayMs ?? 30;
  const stepDelayMs = options.stepDelayMs ?? 0;
  const technologies = new Map<string, { type: string; powered: boolean }>();
  const scanning = new Set<string>();
  const services = new Map<string, FakeService>();
  const scripts = new Map<string, ConnectScript>();
  const failures = new Map<string, string>();
  const holds = new Set<string>();
  interface AttemptState {
    aborted: boolean;
    paths: Set<string>;
  }
  const attempts = new Map<string, AttemptState>();
  const attemptStates = new WeakMap<ConnectAttempt, AttemptState>();
  const calls: RecordedCall[] = [];
  let stopped = false;
  let hiddenCount = 0;

  const emit = (
    path: string,
    iface: string,
    member: string,
    signature: string,
    body: unknown[],
  ) => {
    if (!stopped) client.emitSignal(path, iface, member, signature, body);
  };
  const techPath = (type: string) => `/net/connman/technology/${type}`;
  const serviceProps = (s: FakeService): Record<string, unknown> => {
    const props: Record<string, unknown> = { Type: s.type, State: s.state, Favorite: s.favorite };
    if (s.name) props.Name = s.name;
    if (s.type === 'wifi') {
      props.Security = s.security;
      props.Strength = s.strength;
      if (s.frequency) props.Frequency = s.frequency;
    }
    if (s.error) props.Error = s.error;
    return props;
  };
  const serviceEntry = (s: FakeService) => [
    s.path,
    toDict(serviceBuildProperties(serviceProps(s))),
  ];
  const listed = () => [...services.values()].filter((s) => s.visible);
  const servicesChanged = (changed: FakeService[], removed: string[]) =>
    emit('/', MANAGER_INTERFACE, 'ServicesChanged', 'a(oa{sv})ao', [
      changed.map(serviceEntry),
      removed,
    ]);

  const wifiPowered = () => technologies.get('wifi')?.powered === true;

  const setProperty = (path: string, name: string, value: unknown) => {
    const s = services.get(path);
    if (!s) throw new Error(`no service ${path}`);
    const key = name.charAt(0).toLowerCase() + name.slice(1);
    (s as unknown as Record<string, unknown>)[key] = value;
    if (s.visible)
      emit(path, SERVICE_INTERFACE, 'PropertyChanged', 'sv', [
        name,
        serviceCreateVariant(name, value),
      ]);
  };

  const pause = (ms = 0) =>
    new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : setImmediate(resolve)));

  const requestInput = async (
    path: string,
    fields: Record<string, Variant>,
  ): Promise<AgentAnswer> => {
    if (!agent) return { error: `${ERROR}.NoAgent`, fields: {} };
    try {
      const [answer] = await client.call({
        destination: agent.owner,
        path: agent.path,
        interface: AGENT_INTERFACE,
        member: 'RequestInput',
        signature: 'oa{sv}',
        body: [path, fields],
      });
      const values = Object.fromEntries(
        Object.entries((answer ?? {}) as Record<string, Variant>).map(([k, v]) => [
          k,
          String(v.value),
        ]),
      );
      return { error: null, fields: values };
    } catch (error) {
      return { error: dbusErrorName(error), fields: {} };
    }
  };

  const makeAttempt = (s: FakeService, state: AttemptState): ConnectAttempt => {
    const check = () => {
      if (state.aborted || stopped) throw new Aborted();
    };
    state.paths.add(s.path);
    attempts.set(s.path, state);
    const attempt: ConnectAttempt = {
      service: s,
      get aborted() {
        return state.aborted;
      },
      async walk(...states) {
        for (const next of states) {
          check();
          setProperty(s.path, 'State', next);
          if (stepDelayMs > 0) await pause(stepDelayMs);
        }
      },
      async set(name, value) {
        check();
        setProperty(s.path, name, value);
      },
      async requestInput(fields) {
        check();
        const hidden = !s.name;
        const answer = await requestInput(
          s.path,
          fields ??
            (hidden
              ? { Name: fieldOf('string'), Passphrase: fieldOf('psk') }
              : { Passphrase: fieldOf('psk') }),
        );
        check();
        return answer;
      },
      async reportError(error) {
        check();
        if (!agent) return `${ERROR}.NoAgent`;
        try {
          await client.call({
            destination: agent.owner,
            path: agent.path,
            interface: AGENT_INTERFACE,
            member: 'ReportError',
            signature: 'os',
            body: [s.path, error],
          });
          return null;
        } catch (failure) {
          return dbusErrorName(failure);
        }
      },
      pause,
    };
    attemptStates.set(attempt, state);
    return attempt;
  };

  /** ConnMan's way: the stored passphrase first, the agent when there is none or it is wrong. */
  const defaultConnect: ConnectScript = async (attempt) => {
    let s = attempt.service;
    let key: string | undefined;
    if (!s.name) {
      const answer = await attempt.requestInput();
      if (answer.error) throw new DbusError(FakeError.OperationAborted);
      const target = [...services.values()].find(
        (c) => c.hiddenNetwork && c.name === answer.fields.Name,
      );
      if (!target) throw new DbusError(FakeError.Failed, 'no such hidden network');
      if (!target.visible) {
        // The hidden network now shows under its own name.
        target.visible = true;
        servicesChanged([target], []);
        await attempt.pause();
      }
      s = target;
      key = answer.fields.Passphrase;
    } else if (s.security.includes('none')) {
      key = undefined;
    } else if (s.favorite && s.storedPassphrase === s.passphrase && s.passphrase !== undefined) {
      key = s.storedPassphrase;
    } else {
      if (s.favorite && s.storedPassphrase !== undefined) {
        // The saved key is tried and refused first.
        await attempt.walk('association');
      }
      const answer = await attempt.requestInput();
      if (answer.error) {
        await attempt.walk('idle');
        throw new DbusError(FakeError.OperationAborted);
      }
      key = answer.fields.Passphrase;
    }
    const target = s === attempt.service ? attempt : makeAttempt(s, attemptStates.get(attempt)!);
    const open = s.security.includes('none');
    if (!open && (key === undefined || key !== s.passphrase)) {
      await target.walk('association');
      await target.set('Error', 'invalid-key');
      await target.walk('failure', 'idle');
      throw new DbusError(FakeError.InvalidKey, 'Invalid key');
    }
    await target.walk('association', 'configuration', 'ready');
    if (!s.favorite) await target.set('Favorite', true);
    s.storedPassphrase = key;
    s.error = '';
    // ConnMan answers at "ready"; "online" follows its connectivity check.
    setTimeout(() => {
      if (!stopped && s.state === 'ready') setProperty(s.path, 'State', 'online');
    }, stepDelayMs);
  };

  const dropOtherWifiLinks = (s: FakeService) => {
    for (const other of services.values()) {
      if (other !== s && other.type === 'wifi' && ['ready', 'online'].includes(other.state)) {
        setProperty(other.path, 'State', 'disconnect');
        setProperty(other.path, 'State', 'idle');
      }
    }
  };

  const disconnect = async (s: FakeService) => {
    const attempt = attempts.get(s.path);
    if (attempt) {
      // Over at once, as in ConnMan: a Connect that follows starts afresh.
      attempt.aborted = true;
      for (const p of attempt.paths) attempts.delete(p);
    }
    if (s.state === 'idle' || s.state === 'failure') {
      if (!attempt) throw new DbusError(FakeError.NotConnected, 'Not connected');
    }
    if (s.state !== 'idle') {
      setProperty(s.path, 'State', 'disconnect');
      setProperty(s.path, 'State', 'idle');
    }
  };

  const handleService = async (path: string, call: IncomingCall): Promise<unknown> => {
    const s = services.get(path);
    if (!s) throw new DbusError('org.freedesktop.DBus.Error.UnknownObject', path);
    switch (call.member) {
      case 'GetProperties':
        return toDict(serviceBuildProperties(serviceProps(s)));
      case 'Connect': {
        if (s.state === 'ready' || s.state === 'online') {
          throw new DbusError(FakeError.AlreadyConnected, 'Already connected');
        }
        if (attempts.has(path)) throw new DbusError(FakeError.InProgress, 'In progress');
        // One Wi-Fi link at a time, as the daemon does: the network in use is left as soon as
        // another Connect starts, whatever becomes of it.
        if (s.type === 'wifi') dropOtherWifiLinks(s);
        const state: AttemptState = { aborted: false, paths: new Set() };
        const script = scripts.get(path) ?? scripts.get('*') ?? defaultConnect;
        try {
          await script(makeAttempt(s, state));
          if (state.aborted) throw new Aborted();
          return undefined;
        } catch (error) {
          if (error instanceof Aborted || state.aborted) {
            throw new DbusError(FakeError.OperationAborted, 'Operation aborted');
          }
          throw error;
        } finally {
          for (const p of state.paths) if (attempts.get(p) === state) attempts.delete(p);
        }
      }
      case 'Disconnect':
        await disconnect(s);
        return undefined;
      case 'Remove':
        if (!s.favorite) throw new DbusError(FakeError.NotSupported, 'Not supported');
        if (s.state !== 'idle' && s.state !== 'failure') await disconnect(s);
        s.storedPassphrase = undefined;
        setProperty(path, 'Favorite', false);
        return undefined;
      default:
        throw new DbusError('org.freedesktop.DBus.Error.UnknownMethod', call.member);
    }
  };

  const setPowered = (type: string, powered: boolean) => {
    const tech = technologies.get(type);
    if (!tech) throw new Error(`no ${type} technology`);
    tech.powered = powered;
    emit(techPath(type), TECHNOLOGY_INTERFACE, 'PropertyChanged', 'sv', [
      'Powered',
      techCreateVariant('Powered', powered),
    ]);
    if (type !== 'wifi') return;
    const radio = [...services.values()].filter((s) => s.type === 'wifi');
    if (powered) {
      // Named networks and the hidden one come back; joined hidden ones are hidden again.
      const back = radio.filter((s) => !s.visible && (!s.hiddenNetwork || s.favorite));
      for (const s of back) s.visible = true;
      servicesChanged(back, []);
    } else {
      const gone = radio.filter((s) => s.visible);
      for (const s of gone) {
        const attempt = attempts.get(s.path);
        if (attempt) attempt.aborted = true;
        s.visible = false;
        s.state = 'idle';
      }
      servicesChanged(
        [],
        gone.map((s) => s.path),
      );
    }
  };

  const handleTechnology = async (type: string, call: IncomingCall): Promise<unknown> => {
    const tech = technologies.get(type);
    if (!tech) throw new DbusError('org.freedesktop.DBus.Error.UnknownObject', type);
    switch (call.member) {
      case 'GetProperties':
        return toDict(techBuildProperties({ Type: type, Powered: tech.powered }));
      case 'SetProperty': {
        const [name, value] = call.args as [string, Variant];
        if (name !== 'Powered') throw new DbusError(`${ERROR}.InvalidProperty`, name);
        const powered = Boolean(value.value);
        if (powered === tech.powered) {
          throw new DbusError(powered ? FakeError.AlreadyEnabled : FakeError.AlreadyDisabled);
        }
        setPowered(type, powered);
        return undefined;
      }
      case 'Scan':
        if (!tech.powered) throw new DbusError(FakeError.NoCarrier, 'No carrier');
        if (scanning.has(type)) throw new DbusError(FakeError.InProgress, 'In progress');
        scanning.add(type);
        await pause(scanDelayMs);
        scanning.delete(type);
        servicesChanged(
          listed().filter((s) => s.type === type),
          [],
        );
        return undefined;
      default:
        throw new DbusError('org.freedesktop.DBus.Error.UnknownMethod', call.member);
    }
  };

  let agent: { owner: string; path: string } | null = null;
  /** Records a call; a held one gives the answer that never comes. */
  const record = (path: string, call: IncomingCall): Promise<never> | undefined => {
    calls.push({ path, member: call.member, args: call.args, sender: call.sender });
    if (holds.delete(`${path} ${call.member}`)) return new Promise<never>(() => {});
    const failure = failures.get(`${path} ${call.member}`);
    if (failure) {
      failures.delete(`${path} ${call.member}`);
      throw new DbusError(failure);
    }
  };

  client.exportObject('/', managerInterface, async (call) => {
    const held = record('/', call);
    if (held) return held;
    switch (call.member) {
      case 'GetProperties': {
        const states = listed().map((s) => s.state);
        const state = states.includes('online')
          ? 'online'
          : states.includes('ready')
            ? 'ready'
            : 'idle';
        return { State: new Variant('s', state), OfflineMode: new Variant('b', false) };
      }
      case 'GetTechnologies':
        return [...technologies].map(([type, tech]) => [
          techPath(type),
          toDict(techBuildProperties({ Type: type, Powered: tech.powered })),
        ]);
      case 'GetServices':
        return listed().map(serviceEntry);
      case 'RegisterAgent':
        agent = { owner: call.sender, path: String(call.args[0]) };
        return undefined;
      case 'UnregisterAgent':
        if (agent?.owner === call.sender) agent = null;
        return undefined;
      default:
        throw new DbusError('org.freedesktop.DBus.Error.UnknownMethod', call.member);
    }
  });

  const fake: ConnmanFake = {
    client,
    owner: client.uniqueName!,
    calls,
    get agent() {
      return agent;
    },
    count: (path, member) => calls.filter((c) => c.path === path && c.member === member).length,
    addTechnology(type, powered = true) {
      const path = techPath(type);
      technologies.set(type, { type, powered });
      client.exportObject(path, technologyInterface, (call) => {
        const held = record(path, call);
        if (held) return held;
        return handleTechnology(type, call);
      });
      emit('/', MANAGER_INTERFACE, 'TechnologyAdded', 'oa{sv}', [
        path,
        toDict(techBuildProperties({ Type: type, Powered: powered })),
      ]);
      return path;
    },
    removeTechnology(type) {
      const path = techPath(type);
      technologies.delete(type);
      client.unexportObject(path);
      const gone = [...services.values()].filter((s) => s.type === type && s.visible);
      for (const s of gone) services.delete(s.path);
      emit('/', MANAGER_INTERFACE, 'TechnologyRemoved', 'o', [path]);
      servicesChanged(
        [],
        gone.map((s) => s.path),
      );
    },
    setPowered,
    addService(service = {}) {
      const type = service.type ?? 'wifi';
      const security = service.security ?? (type === 'wifi' ? ['psk'] : []);
      const name = service.name ?? (type === 'ethernet' ? 'Wired' : '');
      const path =
        type === 'ethernet'
          ? `/net/connman/service/ethernet_${MAC}_cable${services.size}`
          : `/net/connman/service/wifi_${MAC}_${name ? hex(name) : `hidden${hiddenCount++}`}_managed_${security[0] ?? 'none'}`;
      if (services.has(path)) throw new Error(`${path} exists`);
      const s: FakeService = {
        path,
        type,
        name,
        security,
        strength: service.strength ?? 70,
        frequency: service.frequency ?? (type === 'wifi' ? 2412 : 0),
        state: service.state ?? 'idle',
        favorite: service.favorite ?? type === 'ethernet',
        error: service.error ?? '',
        passphrase: service.passphrase,
        storedPassphrase:
          service.storedPassphrase ?? (service.favorite ? service.passphrase : undefined),
        hiddenNetwork: service.hidden === true,
        visible: type !== 'wifi' || (wifiPowered() && service.hidden !== true),
      };
      services.set(path, s);
      client.exportObject(path, serviceInterface, (call) => {
        const held = record(path, call);
        if (held) return held;
        return handleService(path, call);
      });
      if (s.visible) servicesChanged([s], []);
      return path;
    },
    service(path) {
      const s = services.get(path);
      if (!s) throw new Error(`no service ${path}`);
      return s;
    },
    removeService(path) {
      const s = services.get(path);
      services.delete(path);
      client.unexportObject(path);
      if (s?.visible) servicesChanged([], [path]);
    },
    setProperty,
    walk(path, ...states) {
      for (const state of states) setProperty(path, 'State', state);
    },
    onConnect(path, script) {
      if (script) scripts.set(path, script);
      else scripts.delete(path);
    },
    failNext(path, member, errorName) {
      failures.set(`${path} ${member}`, errorName);
    },
    holdNext(path, member) {
      holds.add(`${path} ${member}`);
    },
    async callAgent(member, signature, args) {
      if (!agent) throw new Error('no agent registered');
      try {
        const [value] = await client.call({
          destination: agent.owner,
          path: agent.path,
          interface: AGENT_INTERFACE,
          member,
          signature,
          body: args,
        });
        return { error: null, value };
      } catch (error) {
        return { error: dbusErrorName(error), value: undefined };
      }
    },
    async matchRules(uniqueName) {
      const [stats] = await client.call({
        destination: 'org.freedesktop.DBus',
        path: '/org/freedesktop/DBus',
        interface: 'org.freedesktop.DBus.Debug.Stats',
        member: 'GetConnectionStats',
        signature: 's',
        body: [uniqueName],
      });
      return Number((stats as Record<string, Variant>).MatchRules.value);
    },
    get connecting() {
      return attempts.size;
    },
    async stop() {
      stopped = true;
      // Given back first, so that the next fake can take the name at once.
      await client
        .call({
          destination: 'org.freedesktop.DBus',
          path: '/org/freedesktop/DBus',
          interface: 'org.freedesktop.DBus',
          member: 'ReleaseName',
          signature: 's',
          body: [CONNMAN_SERVICE],
        })
        .catch(() => {});
      client.close();
    },
  };
  return fake;
}

/** The passphrases of the demo scene, for trying the device screens by hand. */
export const DEMO_PASSPHRASES = {
  'Nimora Office': 'office-pass',
  'Home Network': 'home-pass',
  'Old Router': 'wep-pass',
  'Back Room': 'hidden-pass',
} as const;

/**
 * A lived-in scene: Wi-Fi on, no cable, a saved office network, a new home network, an open
 * café, an old WEP router, and a hidden network reachable by name. Use a step delay of a few
 * hundred milliseconds with it, so that a connection is seen going through its states.
 */
export function seedDemoNetworks(fake: ConnmanFake): void {
  fake.addTechnology('wifi', true);
  fake.addTechnology('ethernet', true);
  const pass = DEMO_PASSPHRASES;
  fake.addService({
    name: 'Nimora Office',
    passphrase: pass['Nimora Office'],
    favorite: true,
    strength: 82,
    frequency: 5180,
  });
  fake.addService({ name: 'Home Network', passphrase: pass['Home Network'], strength: 64 });
  fake.addService({ name: 'Cafe Libre', security: ['none'], strength: 41, frequency: 2437 });
  fake.addService({
    name: 'Old Router',
    security: ['wep'],
    passphrase: pass['Old Router'],
    strength: 18,
  });
  fake.addService({ security: ['psk'], strength: 30 });
  fake.addService({ name: 'Back Room', passphrase: pass['Back Room'], hidden: true });
}
