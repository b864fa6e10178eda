// What the Bluetooth manager follows of BlueZ: its first adapter and that adapter's devices in one
// state record, read from BlueZ's object tree and its signals (a BlueZ that starts after us or
// again is read anew), the adapter's power kept across restarts, and the agent answering BlueZ.
// Listeners are told about every change with a copy of the state; the commands are in Blueman.ts.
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
import { dbusErrorName, type RemoteInterface } from '../dbus/DbusClient';
import { DeviceManager } from '../dbus/DeviceManager';
import { toPropertyList, type PropertyList } from '../dbus/dbusHelpers';
import {
  BLUEMAN_NOTIFICATIONS,
  type BluemanNotification,
  type BluemanNotifications,
  type BluemanState,
  type BluetoothDeviceRecord,
  type DeviceLogger,
} from '../types';
import {
  AdapterState,
  BluetoothFailure,
  DeviceConnectionState,
  DiscoveryState,
} from '../deviceStateTypes';
import {
  cloneBluemanState,
  type BluemanOptions,
  type OperationKind,
  type PendingOperation,
  type PendingOperations,
} from './bluemanRecords';

const OBJECT_MANAGER = 'org.freedesktop.DBus.ObjectManager';
const PROPERTIES = 'org.freedesktop.DBus.Properties';
const ADAPTER_ALIAS = 'Nimora';
/** Seconds the adapter stays pairable for one user-started pairing, should we never close it. */
const PAIRABLE_TIMEOUT_S = 120;

type Step = 'allObjects' | 'adapterState';

export abstract class BluemanWatch extends DeviceManager<BluemanState, BluemanNotifications, Step> {
  readonly master: boolean;
  /** Settles once the first read of BlueZ's objects is over (or failed). */
  readonly ready: Promise<void>;
  protected adapterPath: string | null = null;
  /** The adapter was announced by BlueZ's current run (a restarted BlueZ announces it again). */
  private adapterAnnounced = false;
  private readonly config: BluemanConfig;
  private readonly configStore: BluemanConfigStore;
  private readonly agent: BluezAgent | undefined;
  protected readonly pending: PendingOperations = {};
  private readonly trusted = new Map<string, boolean>();
  /** The BlueZ owner whose objects were read last; a new owner is read again. */
  private treeOwner: string | null = null;
  private treeRead = false;
  private reading: Promise<void> = Promise.resolve();
  /** The power before the toggle under way. */
  protected toggleFrom: AdapterState = AdapterState.Disabled;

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

  // ── object tree ─────────────────────────────────────────────────────────────────────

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
    // A restarted BlueZ announces its adapter anew, at whatever path it now has.
    if (this.treeRead) this.forgetAdapter();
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

  // ── adapter ─────────────────────────────────────────────────────────────────────────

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
  protected async setAdapterProperty(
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

  // ── devices ─────────────────────────────────────────────────────────────────────────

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
  protected async openPairing(): Promise<void> {
    await this.setAdapterProperty('PairableTimeout', PAIRABLE_TIMEOUT_S);
    await this.setAdapterProperty('Pairable', true);
  }

  protected async closePairing(): Promise<void> {
    if (this.pending.pair || this.state.adapterState !== AdapterState.Enabled) return;
    await this.setAdapterProperty('Pairable', false);
  }

  // ── settling what waits for BlueZ ───────────────────────────────────────────────────

  /** Rejects an operation that is still the pending one of its kind. */
  protected fail(
    kind: OperationKind,
    operation: Pick<PendingOperation<unknown>, 'reject'>,
    error: string,
  ): void {
    if (this.pending[kind] !== operation) return;
    delete this.pending[kind];
    operation.reject(this.rejection(error));
  }

  /** A toggle BlueZ refused (or never carried out): the state goes back to the power kept. */
  protected toggleFailed(operation: PendingOperation<BluemanState>, error: string): void {
    if (this.pending.toggle !== operation) return;
    const { adapterState } = this.state;
    if (adapterState === AdapterState.Enabling || adapterState === AdapterState.Disabling) {
      this.state.adapterState = this.toggleFrom;
      this.notify('adapterStateUpdated', this.snapshot());
    }
    this.fail('toggle', operation, error);
  }

  /**
   * BlueZ left the bus: without it there is no adapter, as before one is found, and no device;
   * what waited for it is refused as it would be if asked now. Its return is read anew.
   */
  private bluezLeft(): void {
    this.log('warn', `${BLUEZ_SERVICE} left the bus`);
    const waiting = Object.entries(this.pending) as [OperationKind, PendingOperation<unknown>][];
    for (const [kind] of waiting) delete this.pending[kind];
    const wasDiscovering = this.state.discoveryState !== DiscoveryState.Idle;
    const hadConnected = [...this.state.devices.values()].some(
      (device) => device.state === DeviceConnectionState.Connected,
    );
    this.forgetAdapter();
    this.state.adapterState = AdapterState.Disabled;
    this.state.discoveryState = DiscoveryState.Idle;
    this.state.devices.clear();
    this.trusted.clear();
    if (this.initialised) {
      // Not saved: the power the user chose is restored when BlueZ is back.
      this.notify('adapterStateUpdated', this.snapshot());
      if (wasDiscovering) this.notify('discoveryStateUpdated', this.snapshot());
      // The Bluetooth status shown follows connections.
      if (hadConnected) this.notify('deviceDisconnected', this.snapshot());
    }
    for (const [, operation] of waiting) {
      operation.reject(this.rejection(BluetoothFailure.NotReady));
    }
  }

  /** Without BlueZ there is no adapter: the one it brings back may sit at another path. */
  private forgetAdapter(): void {
    this.adapterAnnounced = false;
    this.adapterPath = null;
  }

  /** An adapter of the BlueZ now on the bus is followed. */
  protected get hasAdapter(): boolean {
    return this.adapterPath !== null && this.adapterAnnounced;
  }
}
