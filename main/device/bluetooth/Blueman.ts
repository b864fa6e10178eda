// The Bluetooth manager: follows BlueZ's first adapter and its devices in one state record,
// carries out the user's commands (master instance only) and tells listeners about every change
// with a copy of the state. Operations settle when BlueZ reports their effect, not when it
// answers the call.
import {
  BLUEMAN_CONFIG_FILE,
  BluemanConfigStore,
  loadBluemanConfig,
  type BluemanConfig,
} from './bluemanConfigStore';
import { BluezAgent, BLUEZ_SERVICE } from './bluezAgent';
import {
  ADAPTER_INTERFACE,
  DEVICE_INTERFACE,
  adapterCreateVariantTx,
  adapterGetProp,
  adapterReadVariant,
  deviceCreateVariantTx,
  deviceGetProp,
  deviceReadVariant,
} from './bluezPropertyTypes';
import { DbusErrorName, dbusErrorName, type RemoteInterface } from '../dbus/DbusClient';
import { DeviceManager, pendingOperation, type Settlement } from '../dbus/DeviceManager';
import { toPropertyList, type DbusClientRequest, type PropertyList } from '../dbus/dbusHelpers';
import {
  AdapterState,
  BluetoothFailure,
  DeviceConnectionState,
  DiscoveryState,
  type DeviceOperationRejection,
} from '../deviceStateTypes';
import {
  BLUEMAN_NOTIFICATIONS,
  type BluemanNotification,
  type BluemanNotifications,
  type BluemanState,
  type BluetoothDeviceRecord,
  type DeviceLogger,
} from '../types';

const OBJECT_MANAGER = 'org.freedesktop.DBus.ObjectManager';
const PROPERTIES = 'org.freedesktop.DBus.Properties';
const ADAPTER_ALIAS = 'Nimora';
/** BlueZ's own operation-under-way refusal, answered to a second operation of one kind. */
const IN_PROGRESS = 'org.bluez.Error.InProgress';
/** Seconds the adapter stays pairable for one user-started pairing, should we never close it. */
const PAIRABLE_TIMEOUT_S = 120;
/** Pair waits for the user's confirmation (60 s) and the device; BlueZ answers within this. */
const PAIR_CALL_TIMEOUT_MS = 120_000;

export type BluemanRejection = DeviceOperationRejection<BluemanState>;

export interface BluemanOptions extends DbusClientRequest {
  /** False for a watcher that may change nothing; a master otherwise. */
  master?: boolean;
  /** Where the adapter's power is kept across restarts. */
  configFile?: string;
}

interface PendingOperation<T> extends Settlement<T, BluemanState> {
  path: string | null;
}

interface PendingOperations {
  toggle?: PendingOperation<BluemanState>;
  pair?: PendingOperation<BluemanState>;
  unpair?: PendingOperation<BluemanState>;
  connect?: PendingOperation<void>;
  disconnect?: PendingOperation<void>;
}
type OperationKind = keyof PendingOperations;

type Step = 'allObjects' | 'adapterState';

/** A copy of the state whose device records are copies too. */
export function cloneBluemanState(state: BluemanState): BluemanState {
  return {
    ...state,
    devices: new Map([...state.devices].map(([path, record]) => [path, { ...record }])),
  };
}

export class Blueman extends DeviceManager<BluemanState, BluemanNotifications, Step> {
  readonly master: boolean;
  /** Settles once the first read of BlueZ's objects is over (or failed). */
  readonly ready: Promise<void>;
  private adapterPath: string | null = null;
  /** The adapter was announced by BlueZ's current run (a restarted BlueZ announces it again). */
  private adapterAnnounced = false;
  private readonly config: BluemanConfig;
  private readonly configStore: BluemanConfigStore;
  private readonly agent: BluezAgent | undefined;
  private readonly pending: PendingOperations = {};
  private readonly trusted = new Map<string, boolean>();
  /** The BlueZ owner whose objects were read last; a new owner is read again. */
  private treeOwner: string | null = null;
  private treeRead = false;
  private reading: Promise<void> = Promise.resolve();
  /** The power before the toggle under way. */
  private toggleFrom: AdapterState = AdapterState.Disabled;

  constructor(options: BluemanOptions = {}, logger?: DeviceLogger) {
    super(
      {
        adapterState: AdapterState.Disabled,
        discoveryState: DiscoveryState.Idle,
        devices: new Map(),
      },
      options,
      ['allObjects', 'adapterState'],
      logger,
    );
    this.master = options.master !== false;
    const file = options.configFile ?? BLUEMAN_CONFIG_FILE;
    this.config = loadBluemanConfig(file, logger);
    this.configStore = new BluemanConfigStore(file, logger);
    this.agent = this.master
      ? new BluezAgent({
          client: this.bus,
          logger,
          device: (path) => {
            const record = this.state.devices.get(path);
            return record && { ...record };
          },
          mayAuthorize: (path) => this.mayAuthorize(path),
          notify: (name, ...args) => this.notify(name, ...args),
        })
      : undefined;
    this.ready = this.start();
  }

  protected override accepts(name: BluemanNotification): boolean {
    if (BLUEMAN_NOTIFICATIONS.includes(name)) return true;
    this.log('warn', `Unknown notification ${String(name)}`);
    return false;
  }

  /** Settles once the power changes seen so far are saved (tests, process end). */
  saved(): Promise<void> {
    return this.configStore.settled();
  }

  /** Ends the watch (tests, process end): drops subscriptions and a connection of our own. */
  dispose(): void {
    this.closeWatch();
  }

  protected clone(state: BluemanState): BluemanState {
    return cloneBluemanState(state);
  }

  protected override listenerFailed(name: string, error: Error): void {
    this.log('error', `Listener of ${name} failed`, { err: error.message });
  }

  // ── object tree ───────────────────────────────────────────────────────────────────

  private async start(): Promise<void> {
    // A BlueZ that starts after us, or restarts, is read again: its objects are new.
    const watching = await this.watchService(
      BLUEZ_SERVICE,
      (owner) => {
        if (!owner) this.bluezLeft();
        else if (owner !== this.treeOwner) void this.readObjectTree();
      },
      'Unable to get bus objects',
    );
    if (!watching) return;
    await this.readObjectTree();
  }

  private readObjectTree(): Promise<void> {
    const owner = this.bus.ownerOf(BLUEZ_SERVICE);
    if (this.treeOwner !== null && owner === this.treeOwner) return this.reading;
    this.treeOwner = owner;
    this.reading = this.readTree();
    return this.reading;
  }

  private async readTree(): Promise<void> {
    // A restarted BlueZ announces its adapter anew.
    if (this.treeRead) this.adapterAnnounced = false;
    let manager: RemoteInterface;
    try {
      manager = await this.bus.getInterface(BLUEZ_SERVICE, '/', OBJECT_MANAGER);
    } catch (error) {
      this.log('error', `Unable to get bus objects: ${dbusErrorName(error)}`);
      return;
    }
    if (!this.subscriptions) {
      await this.subscribeAll([
        manager.on('InterfacesAdded', ([path, interfaces]) =>
          this.registerObject(String(path), interfaces),
        ),
        manager.on('InterfacesRemoved', ([path, names]) => {
          if (Array.isArray(names) && names.includes(DEVICE_INTERFACE)) {
            this.unregisterDevice(String(path));
          }
        }),
        // One subscription for the adapter and every device: each change is routed by path.
        this.bus.subscribe(
          {
            sender: BLUEZ_SERVICE,
            interface: PROPERTIES,
            member: 'PropertiesChanged',
            pathNamespace: '/org/bluez',
          },
          ([iface, changed], { path }) => this.propertiesChanged(path, String(iface), changed),
        ),
      ]);
    }
    const answer = manager.call('GetManagedObjects');
    if (this.agent) void this.agent.register();
    let objects: unknown;
    try {
      [objects] = await answer;
    } catch (error) {
      this.log('error', `Unable to get bus objects: ${dbusErrorName(error)}`);
      return;
    }
    const entries = Object.entries((objects ?? {}) as Record<string, unknown>);
    if (this.treeRead) {
      // A restarted BlueZ: devices it no longer has are gone.
      const present = new Set(entries.map(([path]) => path));
      for (const path of [...this.state.devices.keys()]) {
        if (!present.has(path)) this.unregisterDevice(path);
      }
    }
    for (const [path, interfaces] of entries) this.registerObject(path, interfaces);
    this.treeRead = true;
    this.stepDone('allObjects');
  }

  private registerObject(path: string, interfaces: unknown): void {
    for (const [name, properties] of Object.entries(
      (interfaces ?? {}) as Record<string, unknown>,
    )) {
      try {
        if (name === ADAPTER_INTERFACE) this.registerAdapter(path, toPropertyList(properties));
        else if (name === DEVICE_INTERFACE) this.registerDevice(path, toPropertyList(properties));
      } catch (error) {
        this.log('error', `Bad ${name} object ${path}`, { err: (error as Error).message });
      }
    }
  }

  protected firstReadingDone(): void {
    this.notify('initialState', this.snapshot());
    this.initialised = true;
  }

  // ── adapter ───────────────────────────────────────────────────────────────────────

  private registerAdapter(path: string, properties: PropertyList): void {
    if (this.adapterAnnounced || (this.adapterPath !== null && this.adapterPath !== path)) {
      this.log('warn', 'An adapter is already registered');
      return;
    }
    this.log('debug', `Got adapter: ${path}`);
    this.adapterPath = path;
    this.adapterAnnounced = true;
    const powered = adapterGetProp<boolean>(properties, 'Powered') === true;
    const previous = this.state.adapterState;
    this.state.adapterState = powered ? AdapterState.Enabled : AdapterState.Disabled;
    if (this.initialised && previous !== this.state.adapterState) {
      this.notify('adapterStateUpdated', this.snapshot());
    }
    // Anything but a stored "enabled" means off.
    const stored =
      this.config.adapterState === AdapterState.Enabled
        ? AdapterState.Enabled
        : AdapterState.Disabled;
    if (this.master && stored !== this.state.adapterState) {
      this.log('debug', `Adapter was previously ${String(this.config.adapterState)}`);
      void this.setAdapterProperty('Powered', stored === AdapterState.Enabled, false).then(
        (error) => {
          if (error === null) return; // the Powered change completes the step
          this.log('error', `Set adapter property Powered result: ${error}`);
          // Refused (blocked radio, say): start with the power BlueZ has.
          this.stepDone('adapterState');
        },
      );
    } else {
      this.stepDone('adapterState');
    }
    if (this.master && powered) this.configureAdapter();
  }

  private configureAdapter(): void {
    void this.setAdapterProperty('Alias', ADAPTER_ALIAS);
    void this.setAdapterProperty('Discoverable', false);
    // Pairable only while the user pairs a device here (see pairDevice).
    void this.setAdapterProperty('Pairable', this.pending.pair !== undefined);
  }

  /** Gives the error name of a refusal, or null; `logRefusal` logs it with the default text. */
  private async setAdapterProperty(
    name: string,
    value: unknown,
    logRefusal = true,
  ): Promise<string | null> {
    const adapter = this.adapterPath;
    let properties: RemoteInterface;
    try {
      if (adapter === null) throw new Error('no adapter');
      properties = await this.bus.getInterface(BLUEZ_SERVICE, adapter, PROPERTIES);
    } catch (error) {
      this.log('error', 'Update CB', {
        adapter,
        isAdapterAvailable: false,
        err: dbusErrorName(error),
      });
      return dbusErrorName(error);
    }
    try {
      await properties.call(
        'Set',
        'ssv',
        ADAPTER_INTERFACE,
        name,
        adapterCreateVariantTx(name, value),
      );
      return null;
    } catch (error) {
      const errorName = dbusErrorName(error);
      if (logRefusal) this.log('error', `Set adapter property ${name} result: ${errorName}`);
      return errorName;
    }
  }

  private propertiesChanged(path: string, iface: string, changed: unknown): void {
    if (path === this.adapterPath && iface === ADAPTER_INTERFACE) {
      this.adapterChanged(toPropertyList(changed));
    } else if (iface === DEVICE_INTERFACE && this.state.devices.has(path)) {
      this.deviceChanged(path, toPropertyList(changed));
    }
  }

  private adapterChanged(changes: PropertyList): void {
    for (const [name, variant] of changes) {
      try {
        if (name === 'Powered') this.poweredChanged(adapterReadVariant<boolean>(name, variant));
        else if (name === 'Discovering') {
          const discovering = adapterReadVariant<boolean>(name, variant);
          this.log('debug', `Discovering: ${discovering}`);
          this.state.discoveryState = discovering ? DiscoveryState.InProgress : DiscoveryState.Idle;
          this.notify('discoveryStateUpdated', this.snapshot());
        }
      } catch (error) {
        this.log('error', `Bad adapter property ${name}`, { err: (error as Error).message });
      }
    }
  }

  private poweredChanged(powered: boolean): void {
    this.log('debug', `Powered: ${powered}`);
    this.state.adapterState = powered ? AdapterState.Enabled : AdapterState.Disabled;
    if (this.initialised) {
      if (this.master) {
        this.config.adapterState = this.state.adapterState;
        void this.configStore.save(this.config);
      }
      this.notify('adapterStateUpdated', this.snapshot());
    } else {
      this.stepDone('adapterState');
    }
    const toggle = this.pending.toggle;
    if (toggle) {
      delete this.pending.toggle;
      toggle.resolve(this.snapshot());
    }
    if (this.master && powered) this.configureAdapter();
  }

  // ── devices ───────────────────────────────────────────────────────────────────────

  private registerDevice(path: string, properties: PropertyList): void {
    this.log('debug', `New device: ${path}`);
    const record: BluetoothDeviceRecord = {
      path,
      address: deviceGetProp<string>(properties, 'Address'),
      name: deviceGetProp<string>(properties, 'Name'),
      state:
        deviceGetProp<boolean>(properties, 'Connected') === true
          ? DeviceConnectionState.Connected
          : DeviceConnectionState.Disconnected,
      paired: deviceGetProp<boolean>(properties, 'Paired'),
      servicesResolved: deviceGetProp<boolean>(properties, 'ServicesResolved'),
      icon: deviceGetProp<string>(properties, 'Icon'),
    };
    this.trusted.set(path, deviceGetProp<boolean>(properties, 'Trusted') === true);
    this.state.devices.set(path, record);
    if (this.initialised) this.notify('deviceAdded', this.snapshot());
  }

  private unregisterDevice(path: string): void {
    this.log('debug', `Remove device: ${path}`);
    this.state.devices.delete(path);
    this.trusted.delete(path);
    if (!this.initialised) return;
    const snapshot = this.snapshot();
    this.notify('deviceRemoved', snapshot);
    const unpair = this.pending.unpair;
    if (unpair?.path === path) {
      delete this.pending.unpair;
      unpair.resolve(snapshot);
    }
  }

  private deviceChanged(path: string, changes: PropertyList): void {
    for (const [name, variant] of changes) {
      const record = this.state.devices.get(path);
      if (!record) return;
      try {
        switch (name) {
          case 'Paired':
            this.pairedChanged(record, deviceReadVariant<boolean>(name, variant));
            break;
          case 'Connected':
            this.connectedChanged(record, deviceReadVariant<boolean>(name, variant));
            break;
          case 'Icon':
            record.icon = deviceReadVariant<string>(name, variant);
            this.notify('deviceIconUpdated', this.snapshot(), { ...record });
            break;
          case 'Name':
            record.name = deviceReadVariant<string>(name, variant);
            this.notify('deviceNameUpdated', this.snapshot(), { ...record });
            break;
          case 'Trusted':
            this.trusted.set(path, deviceReadVariant<boolean>(name, variant));
            break;
        }
      } catch (error) {
        this.log('error', `Bad device property ${name}`, { err: (error as Error).message });
      }
    }
  }

  private pairedChanged(record: BluetoothDeviceRecord, paired: boolean): void {
    record.paired = paired;
    const snapshot = this.snapshot();
    const pair = this.pending.pair;
    if (paired && pair?.path === record.path) {
      delete this.pending.pair;
      // The user chose this device: its later connections and services need no question.
      void this.trustDevice(record.path);
      void this.closePairing();
      pair.resolve(snapshot);
    }
    const unpair = this.pending.unpair;
    if (!paired && unpair?.path === record.path) {
      delete this.pending.unpair;
      unpair.resolve(snapshot);
    }
    this.notify('devicePaired', snapshot);
  }

  private connectedChanged(record: BluetoothDeviceRecord, connected: boolean): void {
    record.state = connected ? DeviceConnectionState.Connected : DeviceConnectionState.Disconnected;
    const kind = connected ? 'connect' : 'disconnect';
    this.notify(connected ? 'deviceConnected' : 'deviceDisconnected', this.snapshot());
    const operation = this.pending[kind];
    if (operation?.path === record.path) {
      delete this.pending[kind];
      operation.resolve();
    }
  }

  private mayAuthorize(path: string): boolean {
    if (this.pending.pair?.path === path) return true;
    return this.state.devices.get(path)?.paired === true && this.trusted.get(path) === true;
  }

  private async trustDevice(path: string): Promise<void> {
    try {
      const properties = await this.bus.getInterface(BLUEZ_SERVICE, path, PROPERTIES);
      await properties.call(
        'Set',
        'ssv',
        DEVICE_INTERFACE,
        'Trusted',
        deviceCreateVariantTx('Trusted', true),
      );
    } catch (error) {
      this.log('error', `Set device property Trusted result: ${dbusErrorName(error)}`);
    }
  }

  /** Lets devices pair with us for a while: only during a pairing the user started. */
  private async openPairing(): Promise<void> {
    await this.setAdapterProperty('PairableTimeout', PAIRABLE_TIMEOUT_S);
    await this.setAdapterProperty('Pairable', true);
  }

  private async closePairing(): Promise<void> {
    if (this.pending.pair || this.state.adapterState !== AdapterState.Enabled) return;
    await this.setAdapterProperty('Pairable', false);
  }

  // ── operations ────────────────────────────────────────────────────────────────────

  /** The refusal that applies before anything is sent, or null. */
  private precondition(needsEnabledAdapter: boolean): string | null {
    if (!this.master) return BluetoothFailure.Forbidden;
    if (this.adapterPath === null) return BluetoothFailure.NotReady;
    if (needsEnabledAdapter && this.state.adapterState !== AdapterState.Enabled) {
      return BluetoothFailure.NotReady;
    }
    return null;
  }

  /** Rejects an operation that is still the pending one of its kind. */
  private fail(
    kind: OperationKind,
    operation: Pick<PendingOperation<unknown>, 'reject'>,
    error: string,
  ): void {
    if (this.pending[kind] !== operation) return;
    delete this.pending[kind];
    operation.reject(this.rejection(error));
  }

  private begin<T>(kind: OperationKind, path: string | null): [Promise<T>, PendingOperation<T>] {
    const [promise, operation] = pendingOperation<T, BluemanState, { path: string | null }>({
      path,
    });
    (this.pending as Record<OperationKind, PendingOperation<T>>)[kind] = operation;
    return [promise, operation];
  }

  toggleAdapterState(): Promise<BluemanState> {
    if (!this.master) return this.refuse(BluetoothFailure.Forbidden);
    if (this.adapterPath === null) return this.refuse(BluetoothFailure.NotReady);
    const current = this.state.adapterState;
    if (current === AdapterState.Enabling || current === AdapterState.Disabling) {
      this.log('debug', `Adapter state in transition: ${current}`);
      return this.refuse(BluetoothFailure.ToggleIp);
    }
    const target = current === AdapterState.Disabled;
    this.state.adapterState = target ? AdapterState.Enabling : AdapterState.Disabling;
    this.notify('adapterStateUpdated', this.snapshot());
    const [promise, operation] = this.begin<BluemanState>('toggle', null);
    this.log('debug', 'Toggle adapter');
    this.toggleFrom = current;
    void this.setAdapterProperty('Powered', target, false).then((error) => {
      if (error !== null) this.toggleFailed(operation, error);
    });
    return promise;
  }

  /** A toggle BlueZ refused (or never carried out): the state goes back to the power kept. */
  private toggleFailed(operation: PendingOperation<BluemanState>, error: string): void {
    if (this.pending.toggle !== operation) return;
    const { adapterState } = this.state;
    if (adapterState === AdapterState.Enabling || adapterState === AdapterState.Disabling) {
      this.state.adapterState = this.toggleFrom;
      this.notify('adapterStateUpdated', this.snapshot());
    }
    this.fail('toggle', operation, error);
  }

  /** BlueZ left the bus: nothing pending will be carried out, so nobody is left waiting. */
  private bluezLeft(): void {
    this.log('warn', `${BLUEZ_SERVICE} left the bus`);
    const gone = DbusErrorName.NameHasNoOwner;
    if (this.pending.toggle) this.toggleFailed(this.pending.toggle, gone);
    for (const kind of ['pair', 'unpair', 'connect', 'disconnect'] as const) {
      const operation = this.pending[kind];
      if (operation) this.fail(kind, operation, gone);
    }
  }

  startDiscovery(): Promise<void> {
    const refusal = this.precondition(false);
    if (refusal) return this.refuse(refusal);
    if (this.state.discoveryState !== DiscoveryState.Idle) {
      return this.refuse(BluetoothFailure.InProgress);
    }
    this.log('info', 'Start discovery');
    void this.adapterCall('StartDiscovery', 'Start discovery error: ');
    return Promise.resolve();
  }

  stopDiscovery(): Promise<void> {
    const refusal = this.precondition(false);
    if (refusal) return this.refuse(refusal);
    if (this.state.discoveryState === DiscoveryState.Idle) {
      return this.refuse(BluetoothFailure.NoDiscovery);
    }
    this.log('info', 'Stop discovery');
    void this.adapterCall('StopDiscovery', 'Stop discovery error: ');
    return Promise.resolve();
  }

  private async adapterInterface(): Promise<RemoteInterface> {
    const adapter = this.adapterPath;
    try {
      if (adapter === null) throw new Error('no adapter');
      return await this.bus.getInterface(BLUEZ_SERVICE, adapter, ADAPTER_INTERFACE);
    } catch (error) {
      this.log('error', 'Get interface', {
        adapter,
        isAdapterAvailable: false,
        err: dbusErrorName(error),
      });
      throw error;
    }
  }

  private async adapterCall(member: string, refusalText: string): Promise<void> {
    let adapter: RemoteInterface;
    try {
      adapter = await this.adapterInterface();
    } catch {
      return;
    }
    await adapter.call(member).catch((error: unknown) => {
      this.log('error', `${refusalText}${dbusErrorName(error)}`);
    });
  }

  private record(device: BluetoothDeviceRecord): BluetoothDeviceRecord {
    return this.state.devices.get(device.path) ?? device;
  }

  pairDevice(device: BluetoothDeviceRecord): Promise<BluemanState> {
    const refusal = this.precondition(true);
    if (refusal) return this.refuse(refusal);
    const record = this.record(device);
    if (record.paired === true) return this.refuse(BluetoothFailure.AlreadyPaired);
    if (this.pending.pair) return this.refuse(IN_PROGRESS);
    const { path } = record;
    const [promise, operation] = this.begin<BluemanState>('pair', path);
    this.log('debug', `Pair to ${path}`);
    void (async () => {
      await this.openPairing();
      let device1: RemoteInterface;
      try {
        device1 = await this.bus.getInterface(BLUEZ_SERVICE, path, DEVICE_INTERFACE);
      } catch (error) {
        this.pairFailed(operation, dbusErrorName(error));
        return;
      }
      const error = await device1.callWithTimeout(PAIR_CALL_TIMEOUT_MS, 'Pair').then(
        () => null,
        (failure: unknown) => dbusErrorName(failure),
      );
      this.log('debug', `Pair result: ${error}`);
      if (error === null) {
        // The connection shows through "Connected"; nobody waits for this answer.
        void device1.call('Connect').catch(() => {});
      } else {
        this.pairFailed(operation, error);
      }
    })();
    return promise;
  }

  private pairFailed(operation: PendingOperation<BluemanState>, error: string): void {
    if (this.pending.pair !== operation) return;
    this.fail('pair', operation, error);
    void this.closePairing();
  }

  unpairDevice(device: BluetoothDeviceRecord): Promise<BluemanState> {
    const refusal = this.precondition(true);
    if (refusal) return this.refuse(refusal);
    const record = this.record(device);
    if (record.paired !== true) return this.refuse(BluetoothFailure.NotPaired);
    if (this.pending.unpair) return this.refuse(IN_PROGRESS);
    const { path } = record;
    const [promise, operation] = this.begin<BluemanState>('unpair', path);
    this.log('debug', `Unpair from ${path}`);
    this.log('info', 'Unpair device');
    void (async () => {
      let adapter: RemoteInterface;
      try {
        adapter = await this.adapterInterface();
      } catch (error) {
        this.fail('unpair', operation, dbusErrorName(error));
        return;
      }
      const error = await adapter.call('RemoveDevice', 'o', path).then(
        () => null,
        (failure: unknown) => dbusErrorName(failure),
      );
      this.log('info', `Unpair result: ${error}`);
      if (error !== null) this.fail('unpair', operation, error);
    })();
    return promise;
  }

  connectDevice(device: BluetoothDeviceRecord): Promise<void> {
    return this.link(device, true);
  }

  disconnectDevice(device: BluetoothDeviceRecord): Promise<void> {
    return this.link(device, false);
  }

  private link(device: BluetoothDeviceRecord, connect: boolean): Promise<void> {
    const refusal = this.precondition(true);
    if (refusal) return this.refuse(refusal);
    const record = this.record(device);
    const isConnected = record.state === DeviceConnectionState.Connected;
    if (connect && isConnected) return this.refuse(BluetoothFailure.AlreadyConnected);
    if (!connect && !isConnected) return this.refuse(BluetoothFailure.NotConnected);
    const kind = connect ? 'connect' : 'disconnect';
    if (this.pending[kind]) return this.refuse(IN_PROGRESS);
    const { path } = record;
    const [promise, operation] = this.begin<void>(kind, path);
    this.log('debug', connect ? `Connect to ${path}` : `Disconnect from ${path}`);
    this.log('info', connect ? 'Connect device' : 'Disconnect device');
    void (async () => {
      let device1: RemoteInterface;
      try {
        device1 = await this.bus.getInterface(BLUEZ_SERVICE, path, DEVICE_INTERFACE);
      } catch (error) {
        this.log('error', 'Get interface', {
          adapter: this.adapterPath,
          err: dbusErrorName(error),
          [connect ? 'isDevicePathAvailable' : 'isDeviceInterfaceAvailable']: false,
        });
        this.fail(kind, operation, dbusErrorName(error));
        return;
      }
      const error = await device1.call(connect ? 'Connect' : 'Disconnect').then(
        () => null,
        (failure: unknown) => dbusErrorName(failure),
      );
      if (error === null) {
        // BlueZ reports "Connected" before it answers; should that never come (the device
        // went away meanwhile), the answer settles it, so later commands are not refused.
        if (this.pending[kind] === operation) {
          delete this.pending[kind];
          operation.resolve();
        }
        return;
      }
      if (connect) this.log('debug', `Connection error result: ${error}`);
      else this.log('error', `Disconnection error result: ${error}`);
      this.fail(kind, operation, error);
    })();
    return promise;
  }
}
