// The network monitor's state record and how ConnMan's reports change it: the Wi-Fi technology,
// the Wi-Fi services and one Ethernet service, the general connection state derived from them,
// and the operations that settle when ConnMan reports their effect. NetmonWatch reads ConnMan,
// Netmon carries out the user's commands.
import type { Logger } from '../../logger';
import { DeviceManager } from '../dbus/DeviceManager';
import { toPropertyList, type DbusClientRequest, type PropertyList } from '../dbus/dbusHelpers';
import { type NetmonNotifications, type NetmonState, type WifiNetworkRecord } from '../types';
import {
  NetworkConnectionState,
  NetworkConnectionType,
  NetworkError,
  NetworkScanState,
  NetworkWifiState,
} from '../deviceStateTypes';
import {
  ConnmanError,
  serviceGetProp,
  serviceReadVariant,
  techGetWifiBand,
  techGetWifiSecurity,
  technologyGetProp,
  technologyReadVariant,
} from './netmonConnmanHelpers';
import {
  CHANGE_MAP,
  FULL_MAP,
  cloneNetwork,
  cloneState,
  generalConnection,
  type PendingConnection,
  type PendingOperation,
} from './netmonRecords';

const { Disconnected, Disconnecting, Connecting, Connected } = NetworkConnectionState;

/** The first reading's steps. */
export type NetmonStep = 'technologies' | 'services';

export abstract class NetmonModel extends DeviceManager<
  NetmonState,
  NetmonNotifications,
  NetmonStep
> {
  protected technologyPath: string | null = null;
  protected hiddenPath: string | null = null;
  protected ethernetPath: string | null = null;
  private readonly followed = new Set<string>();
  protected scanCallback: ((networks: WifiNetworkRecord[]) => void) | null = null;
  protected toggle: PendingOperation | null = null;
  protected toggleFrom: NetworkWifiState = NetworkWifiState.Disabled;
  protected disconnection: PendingOperation | null = null;
  protected removal: PendingOperation | null = null;
  protected connection: PendingConnection | null = null;

  protected constructor(options: DbusClientRequest, logger: Logger) {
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
  }

  /** Whether a connection, toggle, disconnection or removal is waiting for ConnMan. */
  get hasPendingOperation(): boolean {
    return !!(this.connection || this.toggle || this.disconnection || this.removal);
  }

  protected clone(state: NetmonState): NetmonState {
    return cloneState(state);
  }

  /** Asks ConnMan for a scan: a scan goes on while its results come in. */
  protected abstract scan(): Promise<void>;

  /** A bad property from ConnMan is logged and leaves the rest of the signal to be read. */
  protected guarded(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.log('error', `Bad ConnMan property: ${(error as Error).message}`);
    }
  }

  // ── Wi-Fi technology ────────────────────────────────────────────────────────────────

  protected wifiTechnologyAvailable(path: string, properties: PropertyList): void {
    this.state.wifiAvailable = true;
    if (this.technologyPath === null) this.technologyPath = path;
    this.state.wifiState =
      technologyGetProp<boolean>(properties, 'Powered') === true
        ? NetworkWifiState.Enabled
        : NetworkWifiState.Disabled;
    if (this.initialised) this.notify('wifiAvailable', this.snapshot());
  }

  protected technologyRemoved(path: string): void {
    if (path !== this.technologyPath) return;
    this.wifiGone();
  }

  /** No Wi-Fi any more: unavailable, off, and no network of it known. */
  protected wifiGone(): void {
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

  protected technologyChanged(path: string, name: string, value: unknown): void {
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

  // ── Wi-Fi services ──────────────────────────────────────────────────────────────────

  protected wifiServiceUpdate(path: string, properties: PropertyList): void {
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

  protected setError(record: WifiNetworkRecord, error: string): void {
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

  protected serviceChanged(path: string, name: string, value: unknown): void {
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

  protected servicesChanged(changed: unknown, removed: unknown): void {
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

  // ── Ethernet ────────────────────────────────────────────────────────────────────────

  protected ethernetSetup(path: string, properties: PropertyList): void {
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

  // ── general state ───────────────────────────────────────────────────────────────────

  protected deriveGeneralState(force = false): void {
    const [connectionState, connectionType] = generalConnection(this.state);
    const changed =
      connectionState !== this.state.connectionState ||
      connectionType !== this.state.connectionType;
    this.state.connectionState = connectionState;
    this.state.connectionType = connectionType;
    if (this.initialised && (force || changed)) this.notify('stateUpdated', this.snapshot());
  }

  // ── settling what waits for ConnMan ─────────────────────────────────────────────────

  protected failOperation(
    kind: 'disconnection' | 'removal',
    operation: PendingOperation,
    error: string,
  ): void {
    if (this[kind] !== operation) return;
    this[kind] = null;
    operation.reject(this.rejection(error));
  }

  protected completeConnection(connection: PendingConnection): void {
    if (this.connection !== connection) return;
    this.connection = null;
    connection.resolve(this.snapshot());
  }

  protected failConnection(connection: PendingConnection, error: string): void {
    if (this.connection !== connection) return;
    this.connection = null;
    connection.reject(this.rejection(error));
  }
}
