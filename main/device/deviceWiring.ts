// The device managers' reports turned into the device topics' schema records, and the few
// operations the device resolvers and the statechart call on them.
import type {
  BluetoothDevicePayload,
  BluetoothDevicesStatePayload,
  BluetoothPairingPayload,
  WirelessNetworkPayload,
  WirelessNetworkStatePayload,
} from '../eventHub';
import type { Logger } from '../logger';
import type { NetworkRecord, NetworkType } from '../session/types';
import type { Blueman } from './bluetooth/Blueman';
import type { Netmon } from './network/Netmon';
import type {
  Accept,
  BluemanState,
  BluetoothDeviceRecord,
  NetmonState,
  Reject,
  WifiNetworkRecord,
} from './types';

export type WiringLogger = Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;

/**
 * Picking the members from the class leaves its private ones out of the type, so a plain object
 * with just these methods can take the manager's place.
 */
export type BluetoothManager = Pick<
  Blueman,
  | 'on'
  | 'getState'
  | 'toggleAdapterState'
  | 'startDiscovery'
  | 'stopDiscovery'
  | 'pairDevice'
  | 'unpairDevice'
  | 'connectDevice'
  | 'disconnectDevice'
>;

export type NetworkMonitor = Pick<
  Netmon,
  | 'on'
  | 'getState'
  | 'wifiToggle'
  | 'wifiStartScan'
  | 'wifiStopScan'
  | 'wifiDisconnect'
  | 'wifiRemove'
  | 'wifiConnect'
  | 'wifiConnectToHidden'
>;

/**
 * The outlets for everything the two services report. A null pairing withdraws the question on
 * show, and a null network means there is no current Wi-Fi network to show.
 */
export interface DevicePublishers {
  bluetoothDevicesState(state: BluetoothDevicesStatePayload): void;
  bluetoothStatus(status: string): void;
  bluetoothPairing(pairing: BluetoothPairingPayload | null): void;
  wirelessNetworkState(state: WirelessNetworkStatePayload): void;
  networkStatus(status: string): void;
  networkInfo(network: WirelessNetworkPayload | null): void;
  wifiAvailability(payload: { wifiAvailable: boolean }): void;
}

/** Where the monitor's current Wi-Fi facts go: the session's network service. */
export interface NetworkInfoSink {
  setNetworkInfo(kind: NetworkType, info: NetworkRecord): void;
}

/** The rejection record of a manager's refused operation; anything else thrown is wrapped. */
export function rejectionError(rejection: unknown): string {
  // The cast is for the compiler only. The optional chaining covers a thrown null or undefined,
  // and a thrown string or number has no "error" member, so all of these fall through to the last
  // line.
  const error = (rejection as { error?: unknown } | null)?.error;
  if (typeof error === 'string') return error;
  return rejection instanceof Error ? rejection.message : String(rejection);
}

/**
 * Compares by UTF-16 code units, not by language rules, so "Zoo" (Z is 90) sorts before "apple" (a
 * is 97). Equal keys give 0 and keep their order, as the sort is stable.
 */
const byCharCodes =
  <T>(key: (item: T) => string) =>
  (a: T, b: T): number => {
    const [x, y] = [key(a), key(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  };

// ── schema records ───────────────────────────────────────────────────────────────

const DEVICE_TYPE_OF_ICON: Readonly<Record<string, string>> = {
  'input-gaming': 'gamepad',
  'input-keyboard': 'keyboard',
  'input-mouse': 'mouse',
  'audio-card': 'headset',
};

/**
 * The keys are the manager's lower-case values. A shaped value such as "Wpa2" is no key here and
 * passes through the lookup's fallback unchanged, which lets a record be shaped twice.
 */
const SECURITY_TYPE: Readonly<Record<string, string>> = {
  none: 'None',
  wep: 'Wep',
  wpa: 'Wpa',
  wpa2: 'Wpa2',
};

type DeviceSource = BluetoothDeviceRecord | BluetoothDevicePayload;
type NetworkSource = WifiNetworkRecord | WirelessNetworkPayload;

/** Shapes a manager's device record; a record shaped already comes out the same. */
export function toBluetoothDevice(record: DeviceSource): BluetoothDevicePayload {
  // A missing icon, or one the table does not list, gives the type "other"; "audio-card" gives
  // "headset".
  const icon = record.icon ?? null;
  return {
    id: record.address ?? '',
    name: record.name || null,
    type: (icon && DEVICE_TYPE_OF_ICON[icon]) || 'other',
    state: record.state,
    paired: record.paired === true,
    path: record.path,
    address: record.address ?? '',
    icon,
  };
}

/** Shapes a monitor's network record; a record shaped already comes out the same. */
export function toWirelessNetwork(record: NetworkSource): WirelessNetworkPayload {
  // A network without a security value counts as open: undefined becomes "none", so it comes out
  // public with security "None". The test for "None" further down keeps it public when it is
  // shaped again.
  const security = record.security ?? 'none';
  const favorite = record.favorite === true;
  return {
    id: record.ssid ?? '',
    ssid: record.ssid ?? '',
    band: record.band ?? null,
    signal: record.signal ?? null,
    public: security === 'none' || security === 'None',
    state: record.state ?? 'disconnected',
    registered: favorite,
    security: SECURITY_TYPE[security] ?? security,
    favorite,
  };
}

// ── Bluetooth ────────────────────────────────────────────────────────────────────

function namedDevices(state: BluemanState | undefined, paired: boolean): BluetoothDeviceRecord[] {
  // The values are spread into a new array before sorting, so the manager's own map keeps its
  // order. Devices without a name are in neither list, and so cannot be found by address either.
  if (!state) return [];
  return [...state.devices.values()]
    .filter((device) => device.paired === paired && Boolean(device.name))
    .sort(byCharCodes((device) => device.name ?? ''));
}

/**
 * Without a state the record is still complete: status "disabled" and two empty lists. The two
 * lists are told apart by the paired flag alone, whatever the connection state.
 */
export function toBluetoothDevicesState(state?: BluemanState | null): BluetoothDevicesStatePayload {
  return {
    id: 'BluetoothDevicesState',
    bluetoothStatus: state?.adapterState ?? 'disabled',
    bluetoothDevices: {
      available: namedDevices(state ?? undefined, false).map(toBluetoothDevice),
      paired: namedDevices(state ?? undefined, true).map(toBluetoothDevice),
    },
  };
}

/**
 * A connected paired device outranks the adapter's state. Without one, only "enabled" counts as
 * on, so an adapter still "enabling" gives "bluetooth_off".
 */
export function getBluetoothStatus(state?: BluetoothDevicesStatePayload | null): string {
  if (!state) return 'bluetooth_off';
  const { available, paired } = state.bluetoothDevices;
  if ([...available, ...paired].some((d) => d.paired && d.state === 'connected')) {
    return 'hasDevicesConnected';
  }
  return state.bluetoothStatus === 'enabled' ? 'bluetooth_on' : 'bluetooth_off';
}

/** A confirmation entry lives this long; the agent's own question ends then too. */
export const PAIRING_CONFIRMATION_MS = 60_000;

/**
 * The two answers to one pairing question. The object's identity also tells this question from a
 * later one for the same device.
 */
interface PendingConfirmation {
  accept: Accept;
  reject: Reject;
}

/**
 * Turns the manager's events into published records, starting from construction. Each event brings
 * the state it reports, and that state is published rather than a fresh reading. Without a manager
 * nothing is listened to, and the queries answer as for a disabled adapter.
 */
export class BluetoothService {
  /**
   * Keyed by the device's address. This class only adds entries and lets them expire; it calls
   * neither accept nor reject.
   */
  readonly pendingPairingConfirmations = new Map<string, PendingConfirmation>();

  constructor(
    readonly manager: BluetoothManager | undefined,
    private readonly logger: WiringLogger,
    private readonly publish: DevicePublishers,
  ) {
    if (manager) this.listen(manager);
  }

  currentBluetoothDevicesState(): BluetoothDevicesStatePayload {
    return toBluetoothDevicesState(this.manager?.getState());
  }

  /**
   * Publishes the state it is given, not the manager's current one. Called with nothing, it
   * publishes a disabled adapter with empty lists.
   */
  publishBluetoothDevices(state?: BluemanState | null): void {
    this.publish.bluetoothDevicesState(toBluetoothDevicesState(state));
  }

  /**
   * Resolves to true when the scan was stopped or there was nothing to stop, and to false when the
   * manager refused. The adapter must be fully "enabled" for the manager to be asked at all.
   */
  async stopBluetoothScanning(): Promise<boolean> {
    if (!this.manager || this.currentBluetoothDevicesState().bluetoothStatus !== 'enabled') {
      return true;
    }
    try {
      await this.manager.stopDiscovery();
      this.logger.info('BluetoothService - Stop scan');
      return true;
    } catch (rejection) {
      this.logger.error('BluetoothService - stopScan error', rejectionError(rejection));
      return false;
    }
  }

  /** The manager's record of a listed device: the available list first, then the paired one. */
  findBluetoothDevice(address: string): BluetoothDeviceRecord | undefined {
    // The state is read once, so both lists come from the same moment. The manager's own record is
    // returned, not the shaped one, because the manager's operations take its records.
    const state = this.manager?.getState();
    return [...namedDevices(state, false), ...namedDevices(state, true)].find(
      (device) => device.address === address,
    );
  }

  /**
   * Fails with an Error whose message is a code: "device_not_found" if the address is not listed
   * or there is no manager, otherwise the manager's own code.
   */
  async disconnectBluetoothDeviceByAddress(address: string): Promise<true> {
    const device = this.findBluetoothDevice(address);
    if (!device || !this.manager) {
      this.logger.error('BluetoothService - disconnectDevice - Device not found');
      throw new Error('device_not_found');
    }
    try {
      await this.manager.disconnectDevice(device);
      return true;
    } catch (rejection) {
      // The manager rejects with a record holding a code and a state. Only the code goes on to the
      // caller, as the message of a real Error.
      const error = rejectionError(rejection);
      this.logger.error('BluetoothService - disconnectDevice failed', error);
      throw new Error(error);
    }
  }

  private listen(manager: BluetoothManager): void {
    const { logger, publish } = this;
    const devices = (state: BluemanState) => this.publishBluetoothDevices(state);
    // The status is derived from the shaped record, so it follows the same lists the page
    // receives.
    const status = (state: BluemanState) =>
      publish.bluetoothStatus(getBluetoothStatus(toBluetoothDevicesState(state)));
    manager.on('deviceIconUpdated', devices);
    manager.on('deviceNameUpdated', devices);
    manager.on('deviceAdded', devices);
    manager.on('deviceRemoved', devices);
    manager.on('adapterStateUpdated', (state) => {
      logger.info('BluetoothService - Bluetooth state changed', { state: state.adapterState });
      devices(state);
    });
    manager.on('discoveryStateUpdated', (state) => {
      logger.info('BluetoothService - Bluetooth scan changed');
      devices(state);
    });
    manager.on('devicePaired', (state) => {
      logger.info('BluetoothService - Device paired');
      devices(state);
      // The pairing is over, so the question or code on the page is withdrawn before the new
      // status goes out.
      publish.bluetoothPairing(null);
      status(state);
    });
    manager.on('deviceConnected', (state) => {
      logger.info('BluetoothService - Device connected');
      devices(state);
      status(state);
    });
    manager.on('deviceDisconnected', (state) => {
      logger.info('BluetoothService - Device disconnected');
      devices(state);
      status(state);
    });
    // Passkeys go to the page only, never to the log.
    manager.on('pairingDisplayPasskey', (device, passkey) => {
      logger.info('BluetoothService - pairingDisplayPasskey notification received');
      publish.bluetoothPairing(pairingPayload('displayCode', passkey, device));
    });
    manager.on('pairingRequestConfirmation', (device, passkey, accept, reject) => {
      logger.info('BluetoothService - pairingRequestConfirmation notification received');
      const address = device?.address ?? '';
      const entry = { accept, reject };
      // Stored before the question is published, so that an answer finds its entry. A second
      // question for the same address replaces the first. An event without a device is kept under
      // the empty address.
      this.pendingPairingConfirmations.set(address, entry);
      publish.bluetoothPairing(pairingPayload('confirmCode', passkey, device));
      // A newer question for the same device keeps its own entry and timer.
      setTimeout(() => {
        // With one question at 0 s and another for the same device at 50 s, the first timer fires
        // at 60 s, finds the second entry and leaves it until 110 s.
        if (this.pendingPairingConfirmations.get(address) === entry) {
          this.pendingPairingConfirmations.delete(address);
        }
      }, PAIRING_CONFIRMATION_MS).unref?.();
    });
  }
}

/**
 * The passkey arrives as a number and is sent as text. An event without a device gives a null
 * device, which the cast lets through the payload's type.
 */
function pairingPayload(
  type: 'displayCode' | 'confirmCode',
  passkey: number,
  device: BluetoothDeviceRecord | undefined,
): BluetoothPairingPayload {
  return {
    type,
    pin: String(passkey),
    device: (device ? toBluetoothDevice(device) : null) as BluetoothDevicePayload,
  };
}

// ── Wi-Fi ────────────────────────────────────────────────────────────────────────

function knownNetworks(state: NetmonState | undefined, favorite: boolean): WifiNetworkRecord[] {
  if (!state) return [];
  // filter returns a new array, so sorting in place does not reorder the monitor's list. A network
  // whose favorite flag is missing counts as not saved.
  return state.wifiKnownNetworks
    .filter((network) => (network.favorite === true) === favorite && Boolean(network.ssid))
    .sort(byCharCodes((network) => network.ssid ?? ''));
}

export function toWirelessNetworkState(state?: NetmonState | null): WirelessNetworkStatePayload {
  return {
    id: 'WirelessNetworkState',
    connectionType: state?.connectionType ?? 'none',
    wifiStatus: state?.wifiState ?? 'disabled',
    wirelessNetworks: {
      registered: knownNetworks(state ?? undefined, true).map(toWirelessNetwork),
      available: knownNetworks(state ?? undefined, false).map(toWirelessNetwork),
    },
  };
}

/**
 * Needs both a current network and available Wi-Fi; otherwise the page is told null.
 */
export function getActiveWifiNetwork(state?: NetmonState | null): WirelessNetworkPayload | null {
  return state?.wifiNetwork && state.wifiAvailable ? toWirelessNetwork(state.wifiNetwork) : null;
}

/** The network kind for the page, handing the kind and its details to the network service. */
export function toNetworkStatus(
  state: NetmonState | null | undefined,
  sink: NetworkInfoSink | undefined,
): string {
  // Without a state the sink is not called, so the session keeps the network details it last had.
  if (!state) return 'wifi_off';
  if (state.connectionState === 'connected' && state.connectionType === 'ethernet') {
    sink?.setNetworkInfo('ETHERNET', { connection: 'ETHERNET' });
    return 'ethernet';
  }
  if (state.connectionState === 'connected' && state.connectionType === 'wifi') {
    // The monitor's values are rewritten in the session's spelling: band "2.4 Ghz" becomes
    // "2.4gHz", and signal 70 becomes "70dB".
    const network = state.wifiNetwork;
    sink?.setNetworkInfo('WIFI', {
      connection: 'WIFI',
      rawFrequency: 'Unavailable',
      frequency: network?.band === '2.4 Ghz' ? '2.4gHz' : '5gHz',
      channel: 'Unavailable',
      signalLevel: `${network?.signal}dB`,
      signalQuality: 'Unavailable',
      securityFlags: 'Unavailable',
    });
    return 'wifi_connected';
  }
  // Every state that is not connected over a known link ends here, also a link still coming up:
  // "connecting" over Wi-Fi with the radio enabled gives NO_NETWORK and "wifi_on".
  sink?.setNetworkInfo('NO_NETWORK', { connection: 'NO_NETWORK' });
  return state.wifiState === 'enabled' ? 'wifi_on' : 'wifi_off';
}

/**
 * The Wi-Fi counterpart of the Bluetooth service: it listens from construction, and without a
 * monitor its scan calls do nothing and its state is undefined.
 */
export class WifiService {
  constructor(
    readonly monitor: NetworkMonitor | undefined,
    private readonly logger: WiringLogger,
    private readonly publish: DevicePublishers,
    private readonly networkInfo: NetworkInfoSink | undefined,
  ) {
    if (monitor) this.listen(monitor);
  }

  getWifiState(): NetmonState | undefined {
    return this.monitor?.getState();
  }

  toNetworkStatus(state?: NetmonState | null): string {
    // This calls the module's function of the same name, not the method itself, and adds the sink
    // this service was built with.
    return toNetworkStatus(state, this.networkInfo);
  }

  startWifiScanning(): void {
    this.logger.info('WifiService - Start scanning wireless networks');
    // The list handed to the callback is not used. The whole state is read again, because the
    // published record also carries the connection type and the Wi-Fi status.
    this.monitor?.wifiStartScan(() =>
      this.publish.wirelessNetworkState(toWirelessNetworkState(this.getWifiState())),
    );
  }

  stopWifiScanning(): void {
    this.logger.info('WifiService - Stop scanning wireless networks');
    this.monitor?.wifiStopScan();
  }

  private listen(monitor: NetworkMonitor): void {
    const { publish } = this;
    monitor.on('initialState', () => {});
    // Fires when Wi-Fi comes and also when it goes, so the flag is taken from the state and not
    // assumed to be true.
    monitor.on('wifiAvailable', (state) => {
      publish.wirelessNetworkState(toWirelessNetworkState(state));
      publish.wifiAvailability({ wifiAvailable: state.wifiAvailable });
    });
    monitor.on('stateUpdated', (state) => {
      // Working out the status also hands the network details to the sink, so the session has them
      // before the page hears of the change.
      publish.networkStatus(this.toNetworkStatus(state));
      publish.wirelessNetworkState(toWirelessNetworkState(state));
      publish.networkInfo(getActiveWifiNetwork(state));
    });
  }
}
