// The network monitor: follows ConnMan's Wi-Fi technology, its Wi-Fi services and one Ethernet
// service in one state record, derives the general connection state from them, and carries out
// the user's Wi-Fi commands. Operations settle when ConnMan reports their effect, not when it
// answers the call; listeners are told of every change with a copy of the state.
import type { Logger } from '../../logger';
import {
  DbusErrorName,
  dbusErrorName,
  type RemoteInterface,
  type Subscription,
} from '../dbus/DbusClient';
import { DeviceManager, pendingOperation } from '../dbus/DeviceManager';
import { toPropertyList, type DbusClientRequest, type PropertyList } from '../dbus/dbusHelpers';
import {
  NetworkConnectionState,
  NetworkConnectionType,
  NetworkError,
  NetworkScanState,
  NetworkSecurity,
  NetworkWifiState,
  type DeviceOperationRejection,
} from '../deviceStateTypes';
import { NETMON_AGENT_PATH, NetmonAgent } from './netmonAgent';
import {
  CONNMAN_SERVICE,
  ConnmanError,
  MANAGER_INTERFACE,
  SERVICE_INTERFACE,
  SERVICE_PATH_PREFIX,
  TECHNOLOGY_INTERFACE,
  TECHNOLOGY_PATH_PREFIX,
  requestInputBuildAnswer,
  serviceGetProp,
  serviceReadVariant,
  techCreateVariant,
  techGetWifiBand,
  techGetWifiSecurity,
  techIsWifi,
  technologyGetProp,
  technologyReadVariant,
} from './netmonConnmanHelpers';
import {
  CHANGE_MAP,
  FULL_MAP,
  cloneNetwork,
  cloneState,
  generalConnection,
  type ConnectRequest,
  type PendingConnection,
  type PendingOperation,
} from './netmonRecords';
import type { NetmonNotifications, NetmonState, WifiNetworkRecord } from '../types';

export type NetmonOptions = DbusClientRequest;
export type NetmonRejection = DeviceOperationRejection<NetmonState>;

/** ConnMan may wait for its agent and the access point; the caller's own timer gives up first. */
const CONNECT_CALL_TIMEOUT_MS = 120_000;
/** A Connect refused "in progress" by the end of the attempt just before it is sent again. */
const RESEND_DELAY_MS = 250;
const RESEND_LIMIT = 8;

const { Disconnected, Disconnecting, Connecting, Connected } = NetworkConnectionState;

type Step = 'technologies' | 'services';

export class Netmon extends DeviceManager<NetmonState, NetmonNotifications, Step> {
  /** Settles once the initial reading is over (or failed). */
  readonly ready: Promise<void>;
  private readonly agent: NetmonAgent;
  private manager: RemoteInterface | null = null;
  private technologyPath: string | null = null;
  private hiddenPath: string | null = null;
  private ethernetPath: string | null = null;
  private readonly followed = new Set<string>();
  private scanCallback: ((networks: WifiNetworkRecord[]) => void) | null = null;
  private toggle: PendingOperation | null = null;
  private toggleFrom: NetworkWifiState = NetworkWifiState.Disabled;
  private disconnection: PendingOperation | null = null;
  private removal: PendingOperation | null = null;
  private connection: PendingConnection | null = null;
  private disposed = false;

  constructor(options: NetmonOptions = {}, logger: Logger) {
    super(
      {
        connectionState: Disconnected,
        connectionType: NetworkConnectionType.None,
        ethernetState: Disconnected,
        ethernetInternalState: 'idle',
        wifiAvailable: false,
        wifiState: NetworkWifiState.Disabled,
        wifiScanState: NetworkScanState.Idle,
        wifiNetwork: null,
        wifiKnownNetworks: [],
      },
      options,
      ['technologies', 'services'],
      logger,
    );
    this.agent = new NetmonAgent({
      client: this.bus,
      logger,
      requestInput: (path) => this.requestInput(path),
      reportError: (path, error) => this.reportError(path, error),
    });
    this.ready = this.start();
  }

  /** Whether a connection, toggle, disconnection or removal is waiting for ConnMan. */
  get hasPendingOperation(): boolean {
    return !!(this.connection || this.toggle || this.disconnection || this.removal);
  }

  /** Ends the watch (tests, process end): drops subscriptions and a connection of our own. */
  dispose(): void {
    this.disposed = true;
    this.bus.unexportObject(NETMON_AGENT_PATH);
    this.closeWatch();
  }

  protected clone(state: NetmonState): NetmonState {
    return cloneState(state);
  }

  // ── initial reading ───────────────────────────────────────────────────────────────

  private async start(): Promise<void> {
    const watching = await this.watchService(
      CONNMAN_SERVICE,
      (owner) => this.ownerChanged(owner),
      `Unable to reach ${CONNMAN_SERVICE}`,
    );
    if (!watching) {
      this.stepDone('technologies');
      this.stepDone('services');
      return;
    }
    await this.follow();
  }

  /** A ConnMan that starts after us, or again, is read anew: it knows neither us nor our list. */
  private ownerChanged(owner: string): void {
    if (this.disposed) return;
    if (!owner) this.connmanLeft();
    else if (this.initialised) void this.follow();
  }

  private async follow(): Promise<void> {
    let manager: RemoteInterface;
    try {
      manager = await this.bus.getInterface(CONNMAN_SERVICE, '/', MANAGER_INTERFACE);
    } catch (error) {
      // No ConnMan: the device starts with no Wi-Fi and no link rather than no state at all.
      this.log('error', `Unable to reach ${CONNMAN_SERVICE}: ${dbusErrorName(error)}`);
      this.stepDone('technologies');
      this.stepDone('services');
      return;
    }
    if (!this.manager) {
      this.manager = manager;
      await this.subscribeAll(this.signals(manager));
    }
    void this.agent.register(manager);
    const technologies = manager.call('GetTechnologies');
    const services = manager.call('GetServices');
    if (this.initialised) {
      await this.reread(technologies, services);
      return;
    }
    await this.readList(technologies, 'technologies', (path, list) => {
      if (techIsWifi(list)) this.wifiTechnologyAvailable(path, list);
    });
    await this.readList(services, 'services', (path, list) => {
      const type = serviceGetProp<string>(list, 'Type');
      if (type === 'wifi') this.wifiServiceUpdate(path, list);
      else if (type === 'ethernet') this.ethernetSetup(path, list);
    });
  }

  private signals(manager: RemoteInterface): Subscription[] {
    return [
      manager.on('TechnologyAdded', ([path, properties]) => {
        const list = toPropertyList(properties);
        if (techIsWifi(list)) this.wifiTechnologyAvailable(String(path), list);
      }),
      manager.on('TechnologyRemoved', ([path]) => this.technologyRemoved(String(path))),
      manager.on('ServicesChanged', ([changed, removed]) => this.servicesChanged(changed, removed)),
      // One subscription each for every technology and every service: changes are routed by
      // path, and a service announced later is followed without a new match rule.
      this.bus.subscribe(
        {
          sender: CONNMAN_SERVICE,
          interface: TECHNOLOGY_INTERFACE,
          member: 'PropertyChanged',
          pathNamespace: TECHNOLOGY_PATH_PREFIX,
        },
        ([name, value], { path }) => this.technologyChanged(path, String(name), value),
      ),
      this.bus.subscribe(
        {
          sender: CONNMAN_SERVICE,
          interface: SERVICE_INTERFACE,
          member: 'PropertyChanged',
          pathNamespace: SERVICE_PATH_PREFIX,
        },
        ([name, value], { path }) => this.serviceChanged(path, String(name), value),
      ),
    ];
  }

  /** A new ConnMan's lists replace ours: what it does not list is gone. */
  private async reread(technologies: Promise<unknown[]>, services: Promise<unknown[]>) {
    let techEntries: unknown;
    let serviceEntries: unknown;
    try {
      [[techEntries], [serviceEntries]] = await Promise.all([technologies, services]);
    } catch (error) {
      this.log('error', `Unable to read ${CONNMAN_SERVICE}: ${dbusErrorName(error)}`);
      return;
    }
    const wifi = (Array.isArray(techEntries) ? techEntries : [])
      .map(
        ([path, properties]: [unknown, unknown]) =>
          [String(path), toPropertyList(properties)] as const,
      )
      .find(([, list]) => techIsWifi(list));
    this.guarded(() => {
      if (wifi) this.wifiTechnologyAvailable(wifi[0], wifi[1]);
      else if (this.state.wifiAvailable && this.technologyPath) {
        this.technologyRemoved(this.technologyPath);
      }
    });
    const entries = Array.isArray(serviceEntries) ? serviceEntries : [];
    const present = new Set(entries.map((entry: [unknown, unknown]) => String(entry[0])));
    const gone = [
      ...this.state.wifiKnownNetworks.map((n) => n.path),
      this.ethernetPath,
      this.hiddenPath,
    ].filter((path): path is string => path !== null && !present.has(path));
    // Gone first: a new Ethernet service must not be taken for a second one.
    this.servicesChanged([], gone);
    this.servicesChanged(entries, []);
    this.state.wifiNetwork =
      this.state.wifiKnownNetworks.findLast((n) => n.internalState !== 'idle') ?? null;
    this.deriveGeneralState();
  }

  private async readList(
    answer: Promise<unknown[]>,
    step: Step,
    each: (path: string, properties: PropertyList) => void,
  ): Promise<void> {
    try {
      const [entries] = await answer;
      for (const entry of Array.isArray(entries) ? entries : []) {
        const [path, properties] = entry as [unknown, unknown];
        this.guarded(() => each(String(path), toPropertyList(properties)));
      }
    } catch (error) {
      this.log('error', `Unable to read the ${step}: ${dbusErrorName(error)}`);
    }
    this.stepDone(step);
  }

  /** A bad property from ConnMan is logged and leaves the rest of the signal to be read. */
  private guarded(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.log('error', `Bad ConnMan property: ${(error as Error).message}`);
    }
  }

  protected firstReadingDone(): void {
    if (this.disposed) return;
    for (const network of this.state.wifiKnownNetworks) {
      if (network.internalState !== 'idle') this.state.wifiNetwork = network;
    }
    this.deriveGeneralState();
    this.initialised = true;
    this.notify('initialState', this.snapshot());
  }

  // ── Wi-Fi technology ──────────────────────────────────────────────────────────────

  private wifiTechnologyAvailable(path: string, properties: PropertyList): void {
    this.state.wifiAvailable = true;
    if (this.technologyPath === null) this.technologyPath = path;
    this.state.wifiState =
      technologyGetProp<boolean>(properties, 'Powered') === true
        ? NetworkWifiState.Enabled
        : NetworkWifiState.Disabled;
    if (this.initialised) this.notify('wifiAvailable', this.snapshot());
  }

  private technologyRemoved(path: string): void {
    if (path !== this.technologyPath) return;
    this.state.wifiAvailable = false;
    this.state.wifiState = NetworkWifiState.Disabled;
    this.state.wifiScanState = NetworkScanState.Idle;
    this.dropNetworks();
    this.deriveGeneralState();
    if (this.initialised) this.notify('wifiAvailable', this.snapshot());
  }

  /** The radio is gone or off: no network of it is known, none is current. */
  private dropNetworks(): void {
    this.state.wifiKnownNetworks = [];
    this.state.wifiNetwork = null;
  }

  private technologyChanged(path: string, name: string, value: unknown): void {
    if (path !== this.technologyPath || name !== 'Powered') return;
    this.guarded(() => {
      const powered = technologyReadVariant<boolean>(name, value);
      if (powered) {
        this.state.wifiState = NetworkWifiState.Enabled;
      } else {
        this.state.wifiState = NetworkWifiState.Disabled;
        this.state.wifiScanState = NetworkScanState.Idle;
        this.dropNetworks();
        this.deriveGeneralState();
      }
      const toggle = this.toggle;
      this.toggle = null;
      toggle?.resolve(this.snapshot());
      this.notify('wifiStateUpdated', this.snapshot());
    });
  }

  // ── Wi-Fi services ────────────────────────────────────────────────────────────────

  private wifiServiceUpdate(path: string, properties: PropertyList): void {
    if (properties.length === 0) return;
    const listed = this.state.wifiKnownNetworks.find((n) => n.path === path);
    const record: WifiNetworkRecord = listed ?? { path, error: null, invalidkey: false };
    const security = techGetWifiSecurity(properties);
    if (security === null) {
      this.log('debug', `Drop wifi service ${path}`);
      return;
    }
    record.security = security;
    const name = serviceGetProp<string>(properties, 'Name');
    if (name !== null) record.ssid = name;
    const band = techGetWifiBand(properties);
    if (band !== null) record.band = band;
    const strength = serviceGetProp<number>(properties, 'Strength');
    if (strength !== null) {
      record.signal = strength;
      this.log('debug', `Update signal of ${record.ssid} (${strength})`);
    }
    const state = serviceGetProp<string>(properties, 'State');
    if (state !== null) {
      record.internalState = state;
      record.state = FULL_MAP[state] ?? Disconnected;
    }
    const error = serviceGetProp<string>(properties, 'Error');
    if (error !== null) this.setError(record, error);
    const favorite = serviceGetProp<boolean>(properties, 'Favorite');
    if (favorite !== null) record.favorite = favorite;
    if (listed) return;
    if (record.ssid) this.registerNetwork(record);
    else this.hiddenPath = path;
  }

  private setError(record: WifiNetworkRecord, error: string): void {
    record.error = error;
    if (error === NetworkError.InvalidKey) record.invalidkey = true;
  }

  private registerNetwork(record: WifiNetworkRecord): void {
    this.state.wifiKnownNetworks.push(record);
    if (record.state === Connecting) {
      if (this.state.wifiNetwork) {
        this.log(
          'error',
          'Error while registering a new connecting service: there is already an active service.',
        );
      } else {
        this.state.wifiNetwork = record;
      }
    }
    if (!this.followed.has(record.path)) {
      this.log('debug', `Register ${record.ssid} (state: ${record.state})`);
      this.followed.add(record.path);
    }
  }

  private serviceChanged(path: string, name: string, value: unknown): void {
    if (path === this.ethernetPath) {
      if (name === 'State') {
        this.guarded(() => {
          this.ethernetStateUpdate(serviceReadVariant<string>(name, value));
          this.deriveGeneralState();
        });
      }
      return;
    }
    if (!this.followed.has(path)) return;
    const record = this.state.wifiKnownNetworks.find((n) => n.path === path);
    if (!record) return;
    this.guarded(() => {
      switch (name) {
        case 'State':
          this.wifiStateChanged(record, serviceReadVariant<string>(name, value));
          break;
        case 'Error':
          this.setError(record, serviceReadVariant<string>(name, value));
          break;
        case 'Favorite':
          this.favoriteChanged(record, serviceReadVariant<boolean>(name, value));
          break;
      }
    });
  }

  private favoriteChanged(record: WifiNetworkRecord, favorite: boolean): void {
    record.favorite = favorite;
    this.log('info', `Service Favorite updated: ${favorite}`);
    this.notify('wifiNetworkStateUpdated', cloneNetwork(record));
    const removal = this.removal;
    if (!favorite && removal?.network?.path === record.path) {
      this.removal = null;
      removal.resolve(this.snapshot());
    }
  }

  /** Whether a state change of this record concerns the pending connection. */
  private isPendingNetwork(record: WifiNetworkRecord): boolean {
    const connection = this.connection;
    if (!connection) return false;
    return connection.hidden
      ? record.ssid === connection.ssid
      : connection.network.path === record.path;
  }

  private wifiStateChanged(record: WifiNetworkRecord, value: string): void {
    const mapped = CHANGE_MAP[value];
    if (!mapped) return;
    record.internalState = value;
    const before = record.state;
    record.state = mapped;
    if (before === mapped) {
      // "ready" to "online" is no news for the network, but may be for the general state (a
      // Wi-Fi link online outranks an Ethernet link that is only "ready").
      if (record === this.state.wifiNetwork) this.deriveGeneralState();
      return;
    }
    let settle: (() => void) | null = null;
    let force = false;
    const connection = this.connection;
    const ours = this.isPendingNetwork(record);
    switch (mapped) {
      case Disconnected: {
        // Only its own end clears the current network: ConnMan may drop the previous network
        // after the next one began to associate. A link still up elsewhere stays the current one.
        if (this.state.wifiNetwork === record) this.state.wifiNetwork = this.linkStillUp(record);
        const disconnection = this.disconnection;
        if (disconnection?.network?.path === record.path) {
          settle = () => {
            this.disconnection = null;
            disconnection.resolve(this.snapshot());
            // We cut that attempt short ourselves: its caller is told, not left waiting.
            if (ours && connection) this.failConnection(connection, ConnmanError.OperationAborted);
          };
        } else if (ours && connection && record.error) {
          const error = record.error;
          settle = () => this.failConnection(connection, error);
        }
        break;
      }
      case Connecting:
        this.state.wifiNetwork = record;
        record.error = null;
        force = true;
        break;
      case Connected:
        if (ours && connection) settle = () => this.completeConnection(connection);
        record.invalidkey = false;
        break;
      case Disconnecting:
        break;
    }
    this.notify('wifiNetworkStateUpdated', cloneNetwork(record));
    this.deriveGeneralState(force);
    settle?.();
    if (mapped === Connected && this.state.wifiScanState === NetworkScanState.Scanning) {
      void this.scan();
    }
  }

  /** Another network whose own state says its link is up (ready or online), if any. */
  private linkStillUp(gone: WifiNetworkRecord): WifiNetworkRecord | null {
    return this.state.wifiKnownNetworks.find((n) => n !== gone && n.state === Connected) ?? null;
  }

  private servicesChanged(changed: unknown, removed: unknown): void {
    for (const entry of Array.isArray(changed) ? changed : []) {
      const [path, properties] = entry as [unknown, unknown];
      const list = toPropertyList(properties);
      this.guarded(() => {
        const type = serviceGetProp<string>(list, 'Type');
        if (type === 'ethernet') this.ethernetSetup(String(path), list);
        // Other kinds (Bluetooth, VPN…) are not ours; updates of known services carry no Type.
        else if (type === null || type === 'wifi') this.wifiServiceUpdate(String(path), list);
      });
    }
    for (const item of Array.isArray(removed) ? removed : []) {
      const path = String(item);
      if (path === this.ethernetPath) {
        // An unplugged adapter: no link is left behind it.
        this.ethernetPath = null;
        this.ethernetStateUpdate('idle');
      }
      if (path === this.hiddenPath) this.hiddenPath = null;
      const index = this.state.wifiKnownNetworks.findIndex((n) => n.path === path);
      if (index >= 0) {
        const [record] = this.state.wifiKnownNetworks.splice(index, 1);
        if (this.state.wifiNetwork === record) this.state.wifiNetwork = this.linkStillUp(record);
      }
    }
    if (this.scanCallback) {
      try {
        this.scanCallback(this.state.wifiKnownNetworks);
      } catch (error) {
        this.log('error', `Scan callback failed: ${(error as Error).message}`);
      }
    }
    this.deriveGeneralState();
    if (this.state.wifiScanState === NetworkScanState.Scanning) {
      void this.scan();
    } else if (this.state.wifiScanState === NetworkScanState.Stopping) {
      this.scanCallback = null;
      this.state.wifiScanState = NetworkScanState.Idle;
      this.notify('stateUpdated', this.snapshot());
    }
  }

  // ── Ethernet ──────────────────────────────────────────────────────────────────────

  private ethernetSetup(path: string, properties: PropertyList): void {
    if (this.ethernetPath !== null && this.ethernetPath !== path) {
      this.log('warn', 'Ignore new Ethernet interface');
      return;
    }
    this.ethernetPath = path;
    const state = serviceGetProp<string>(properties, 'State');
    if (state !== null) this.ethernetStateUpdate(state);
    this.deriveGeneralState();
    this.followed.add(path);
  }

  private ethernetStateUpdate(internal: string): void {
    const before = this.state.ethernetState;
    this.state.ethernetInternalState = internal;
    this.state.ethernetState = FULL_MAP[internal] ?? Disconnected;
    if (this.initialised && before !== this.state.ethernetState) {
      this.notify('ethernetStateUpdated', this.snapshot());
    }
  }

  // ── general state ─────────────────────────────────────────────────────────────────

  private deriveGeneralState(force = false): void {
    const [connectionState, connectionType] = generalConnection(this.state);
    const changed =
      connectionState !== this.state.connectionState ||
      connectionType !== this.state.connectionType;
    this.state.connectionState = connectionState;
    this.state.connectionType = connectionType;
    if (this.initialised && (force || changed)) this.notify('stateUpdated', this.snapshot());
  }

  // ── power and scan ────────────────────────────────────────────────────────────────

  wifiToggle(): Promise<NetmonState> {
    if (!this.state.wifiAvailable) {
      this.log('error', "Can't toggle an unavailable wifi interface");
      return this.refuse(NetworkError.WifiDisabled);
    }
    const current = this.state.wifiState;
    if (current === NetworkWifiState.Enabling || current === NetworkWifiState.Disabling) {
      this.log('debug', `Wifi state in transition: ${current}`);
      return this.refuse(NetworkError.WifiToggleIp);
    }
    const target = current === NetworkWifiState.Disabled;
    this.toggleFrom = current;
    this.state.wifiState = target ? NetworkWifiState.Enabling : NetworkWifiState.Disabling;
    this.notify('wifiStateUpdated', this.snapshot());
    const [promise, toggle] = this.operation(null);
    this.toggle = toggle;
    this.log('debug', 'Toggle wifi');
    void (async () => {
      this.log('debug', 'Toggle Wifi');
      const error = await this.technologyCall(
        'SetProperty',
        'sv',
        'Powered',
        techCreateVariant('Powered', target),
      );
      this.log('debug', `Toggle result: ${error}`);
      if (error === null || this.toggle !== toggle) return;
      this.toggle = null;
      // Refused (a blocked radio, say): the power ConnMan keeps is the state again.
      if (
        this.state.wifiState === NetworkWifiState.Enabling ||
        this.state.wifiState === NetworkWifiState.Disabling
      ) {
        this.state.wifiState = this.toggleFrom;
        this.notify('wifiStateUpdated', this.snapshot());
      }
      toggle.reject(this.rejection(error));
    })();
    return promise;
  }

  wifiStartScan(callback: (networks: WifiNetworkRecord[]) => void): boolean {
    if (
      this.state.wifiState !== NetworkWifiState.Enabled ||
      this.state.wifiScanState !== NetworkScanState.Idle
    ) {
      return false;
    }
    this.state.wifiScanState = NetworkScanState.Scanning;
    this.notify('stateUpdated', this.snapshot());
    this.scanCallback = callback;
    void this.scan();
    return true;
  }

  wifiStopScan(): boolean {
    if (
      this.state.wifiState !== NetworkWifiState.Enabled ||
      this.state.wifiScanState !== NetworkScanState.Scanning
    ) {
      return false;
    }
    this.state.wifiScanState = NetworkScanState.Stopping;
    this.notify('stateUpdated', this.snapshot());
    return true;
  }

  private async scan(): Promise<void> {
    const error = await this.technologyCall('Scan', '');
    this.log('debug', `Scan result: ${error}`);
  }

  /** Calls the Wi-Fi technology; gives the error name of a refusal, or null. */
  private async technologyCall(member: string, signature: string, ...body: unknown[]) {
    try {
      if (this.technologyPath === null) throw new Error('no Wi-Fi technology');
      const technology = await this.bus.getInterface(
        CONNMAN_SERVICE,
        this.technologyPath,
        TECHNOLOGY_INTERFACE,
      );
      await technology.call(member, signature, ...body);
      return null;
    } catch (error) {
      return dbusErrorName(error);
    }
  }

  // ── disconnect and remove ─────────────────────────────────────────────────────────

  private operation(network: WifiNetworkRecord | null): [Promise<NetmonState>, PendingOperation] {
    return pendingOperation<NetmonState, NetmonState, { network: WifiNetworkRecord | null }>({
      network,
    });
  }

  /** The list's record of a network the caller holds (perhaps a copy of a snapshot). */
  private listed(network: WifiNetworkRecord): WifiNetworkRecord | undefined {
    return this.state.wifiKnownNetworks.find((n) => n.path === network.path);
  }

  wifiDisconnect(network?: WifiNetworkRecord | null): Promise<NetmonState> {
    if (!network) {
      this.log('info', 'Not connected to a Wifi network');
      return this.refuse(NetworkError.InvalidNetwork);
    }
    const record = this.listed(network) ?? network;
    if (record.state !== Connected && record.state !== Connecting) {
      this.log('info', `Wifi network '${record.ssid}' isn't connected (state: ${record.state})`);
      return this.refuse(NetworkError.NotConnected);
    }
    if (this.disconnection) {
      this.log('error', 'A disconnection has already been requested');
      return this.refuse(NetworkError.DisconnectionIp);
    }
    const [promise, disconnection] = this.operation(record);
    this.disconnection = disconnection;
    void (async () => {
      let service: RemoteInterface;
      try {
        service = await this.bus.getInterface(CONNMAN_SERVICE, record.path, SERVICE_INTERFACE);
      } catch (error) {
        this.log('error', `wifiDisconnect(): fail to get service '${record.path}'`);
        this.failOperation('disconnection', disconnection, dbusErrorName(error));
        return;
      }
      const error = await service.call('Disconnect').then(
        () => null,
        (failure: unknown) => dbusErrorName(failure),
      );
      this.log('debug', `Disconnection result: ${error}`);
      // Refused: no state change will come, so the caller is told and later ones are not
      // refused as "in progress".
      if (error !== null) this.failOperation('disconnection', disconnection, error);
    })();
    return promise;
  }

  wifiRemove(network: WifiNetworkRecord): Promise<NetmonState> {
    const record = this.listed(network) ?? network;
    if (record.favorite !== true) {
      this.log('info', 'Trying to remove a not favorite network');
      return this.refuse(NetworkError.NotFavorite);
    }
    const [promise, removal] = this.operation(record);
    const earlier = this.removal;
    this.removal = removal;
    earlier?.reject(this.rejection(ConnmanError.OperationAborted));
    void (async () => {
      let service: RemoteInterface;
      try {
        service = await this.bus.getInterface(CONNMAN_SERVICE, record.path, SERVICE_INTERFACE);
      } catch (error) {
        this.failOperation('removal', removal, dbusErrorName(error));
        return;
      }
      const error = await service.call('Remove').then(
        () => null,
        (failure: unknown) => dbusErrorName(failure),
      );
      this.log('debug', `Remove result: ${error}`);
      if (error !== null) this.failOperation('removal', removal, error);
    })();
    return promise;
  }

  private failOperation(
    kind: 'disconnection' | 'removal',
    operation: PendingOperation,
    error: string,
  ): void {
    if (this[kind] !== operation) return;
    this[kind] = null;
    operation.reject(this.rejection(error));
  }

  // ── connect ───────────────────────────────────────────────────────────────────────

  wifiConnect(network: WifiNetworkRecord, passkey?: string | null): Promise<NetmonState> {
    this.log('debug', `Request connection to '${network.ssid}'`);
    if (this.state.wifiState !== NetworkWifiState.Enabled) {
      return this.refuse(NetworkError.ItfDisabled);
    }
    const record = this.listed(network);
    if (!record) return this.refuse(NetworkError.UnknownNetwork);
    // ConnMan would refuse a Connect of a working link: it is answered as the success it is.
    if (record.state === Connected) return Promise.resolve(this.snapshot());
    const key = passkey ? passkey : undefined;
    // An open network has no key to ask for, saved or not.
    const needsKey =
      record.security !== NetworkSecurity.None && (record.favorite !== true || record.invalidkey);
    if (needsKey && !key) {
      this.log('error', `Passkey required to connect to ${record.ssid}`);
      return this.refuse(NetworkError.KeyMissing);
    }
    if (!needsKey && key) {
      this.log('error', `Passkey not required to connect to ${record.ssid}`);
      return this.refuse(NetworkError.NoKeyRequired);
    }
    return this.connect({ hidden: false, network: record, passkey: key }, record.path);
  }

  wifiConnectToHidden(ssid: string, passkey?: string | null): Promise<NetmonState> {
    this.log('debug', `Request connection to hidden '${ssid}'`);
    if (this.state.wifiState !== NetworkWifiState.Enabled) {
      return this.refuse(NetworkError.ItfDisabled);
    }
    if (this.hiddenPath === null) {
      this.log('error', 'No hidden network available');
      return this.refuse(NetworkError.ConnectFailed);
    }
    if (this.connectedNamed(ssid)) return Promise.resolve(this.snapshot());
    return this.connect({ hidden: true, ssid, passkey: passkey ?? '' }, this.hiddenPath);
  }

  private connectedNamed(ssid: string): boolean {
    return this.state.wifiKnownNetworks.some((n) => n.ssid === ssid && n.state === Connected);
  }

  private connect(request: ConnectRequest, path: string): Promise<NetmonState> {
    const [promise, connection] = pendingOperation<NetmonState, NetmonState, ConnectRequest>(
      request,
    );
    const earlier = this.connection;
    this.connection = connection;
    // One connection at a time: the earlier caller learns at once that it was given up.
    earlier?.reject(this.rejection(ConnmanError.OperationAborted));
    void this.sendConnect(connection, path);
    return promise;
  }

  private async sendConnect(connection: PendingConnection, path: string): Promise<void> {
    let service: RemoteInterface;
    try {
      service = await this.bus.getInterface(CONNMAN_SERVICE, path, SERVICE_INTERFACE);
    } catch (error) {
      this.failConnection(connection, dbusErrorName(error));
      return;
    }
    const call = () =>
      service.callWithTimeout(CONNECT_CALL_TIMEOUT_MS, 'Connect').then(
        () => null,
        (failure: unknown) => dbusErrorName(failure),
      );
    let error = await call();
    // Right after a failed attempt (a wrong key) ConnMan still winds it down for a moment and
    // answers "in progress" for the service, which reads idle with that failure: no state change
    // will come for this Connect, so it is sent again once the old attempt is over.
    for (
      let resent = 0;
      error === ConnmanError.InProgress && resent < RESEND_LIMIT && this.justFailed(connection);
      resent += 1
    ) {
      await new Promise((resolve) => setTimeout(resolve, RESEND_DELAY_MS));
      if (this.connection !== connection) return;
      error = await call();
    }
    this.log('debug', `Connection result: ${error}`);
    if (this.connection !== connection) return;
    if (error !== null) {
      if (!connection.hidden && error === ConnmanError.InProgress) return;
      this.failConnection(connection, error);
      return;
    }
    // ConnMan may answer before it reports the state: the state change settles it then.
    const done = connection.hidden
      ? this.connectedNamed(connection.ssid)
      : connection.network.state === Connected;
    if (done) this.completeConnection(connection);
  }

  /** The network of this connection reads idle with the failure of an attempt just ended. */
  private justFailed(connection: PendingConnection): boolean {
    if (this.connection !== connection || connection.hidden) return false;
    const { network } = connection;
    return network.state === Disconnected && network.error !== null;
  }

  private completeConnection(connection: PendingConnection): void {
    if (this.connection !== connection) return;
    this.connection = null;
    connection.resolve(this.snapshot());
  }

  private failConnection(connection: PendingConnection, error: string): void {
    if (this.connection !== connection) return;
    this.connection = null;
    connection.reject(this.rejection(error));
  }

  // ── agent ─────────────────────────────────────────────────────────────────────────

  private requestInput(path: string): ReturnType<typeof requestInputBuildAnswer> | null {
    const connection = this.connection;
    if (connection?.hidden) {
      if (path !== this.hiddenPath) {
        this.log('error', 'Input request for unexpected hidden network');
        return null;
      }
      return requestInputBuildAnswer({ Name: connection.ssid, Passphrase: connection.passkey });
    }
    if (!connection || connection.network.path !== path) {
      this.log('error', 'Input request for unexpected visible network');
      return null;
    }
    if (connection.passkey === undefined) {
      // A saved network whose stored passphrase ConnMan no longer accepts.
      this.log('error', 'Unexpected passkey request');
      this.setError(connection.network, NetworkError.InvalidKey);
      this.failConnection(connection, NetworkError.InvalidKey);
      return {};
    }
    return requestInputBuildAnswer({ Passphrase: connection.passkey });
  }

  private reportError(path: string, error: string): void {
    const connection = this.connection;
    if (!connection || connection.hidden || connection.network.path !== path) return;
    const record = this.state.wifiKnownNetworks.find((n) => n.path === path);
    if (!record) {
      this.log('error', "Couldn't find network");
      return;
    }
    if (record.internalState !== 'idle') return;
    this.setError(record, error);
    this.failConnection(connection, error);
  }

  /** ConnMan left the bus: nothing pending will be carried out, so nobody is left waiting. */
  private connmanLeft(): void {
    const gone = DbusErrorName.NameHasNoOwner;
    if (this.connection) this.failConnection(this.connection, gone);
    if (this.disconnection) this.failOperation('disconnection', this.disconnection, gone);
    if (this.removal) this.failOperation('removal', this.removal, gone);
    const toggle = this.toggle;
    if (toggle) {
      this.toggle = null;
      this.state.wifiState = this.toggleFrom;
      this.notify('wifiStateUpdated', this.snapshot());
      toggle.reject(this.rejection(gone));
    }
  }
}
