// The active network interface and, on Wi-Fi, the connection's radio facts: answered to the page,
// recorded with each streaming start, refreshed every 30 s while no stream runs.
import type { LaunchBackLog, LaunchLogger } from './machine/services';
import type { NetworkRecord, NetworkType } from './types';

export type NetworkInterfaceName = 'Ethernet' | 'Wifi_5' | 'Wifi_2_4';

/** One Wi-Fi connection as the operating system reports it. */
export interface WifiConnection {
  /** MHz. */
  frequency?: number | null;
  channel?: number | null;
  /** dBm. */
  signalLevel?: number | null;
  security?: readonly string[] | string | null;
}

/** The operating-system facilities behind the measurement. */
export interface NetworkProbes {
  /**
   * Optional; the constructor runs it once, and a throw is logged without stopping the service
   * from being built.
   */
  init?(): void;
  /** The active interface; its type is "Wireless" for Wi-Fi. Undefined when there is none. */
  activeInterface(): Promise<{ type: string } | undefined>;
  wifiConnections(): Promise<WifiConnection[]>;
}

export const NETWORK_POLLING_PERIOD = 30000;
/**
 * Fills the text fields that have no value. The frequency band uses 'unknown' instead.
 */
const UNAVAILABLE = 'Unavailable';

/** The probes of the systeminformation package, each its own module, loaded at first use. */
export const systemNetworkProbes: NetworkProbes = {
  async activeInterface() {
    const { networkInterfaces } = await import('systeminformation/network-interfaces');
    const found = await networkInterfaces('default');
    // The answer may be a list or a single object; an entry without an interface name counts as no
    // active interface.
    const active = Array.isArray(found) ? found[0] : found;
    if (!active || !active.iface) return undefined;
    return { type: active.type === 'wireless' ? 'Wireless' : 'Wired' };
  },
  async wifiConnections() {
    const { wifiConnections } = await import('systeminformation/wifi-connections');
    return wifiConnections();
  },
};

/**
 * Whole thousands of MHz decide: 2412 gives 2, which is below 4, so '2.4gHz'; 5180 gives 5, so
 * '5gHz'. Null, NaN, zero and negative values give 'unknown'.
 */
export function wifiFrequencyBand(mhz: number | null | undefined): string {
  if (typeof mhz !== 'number' || !Number.isFinite(mhz) || mhz <= 0) return 'unknown';
  return Math.trunc(mhz / 1000) < 4 ? '2.4gHz' : '5gHz';
}

/**
 * Linear between -100 dBm (0%) and -50 dBm (100%): -60 gives 2 * 40 = 80%. The two guards keep
 * values outside that span from going below 0 or above 100.
 */
export function signalQuality(dbm: number): string {
  if (dbm <= -100) return '0%';
  if (dbm > -50) return '100%';
  return `${2 * (dbm + 100)}%`;
}

export function wifiRecord(connection: WifiConnection): NetworkRecord {
  const { frequency, channel, signalLevel, security } = connection;
  const hasFrequency = typeof frequency === 'number' && frequency > 0;
  // Brings a list, a single string or nothing to one list, so ['WPA2', 'WPA3'] becomes 'WPA2|WPA3'
  // and an empty one 'Unavailable'.
  const flags = Array.isArray(security) ? security : security ? [security] : [];
  const record: NetworkRecord = {
    connection: 'WIFI',
    rawFrequency: hasFrequency ? String(frequency) : UNAVAILABLE,
    frequency: wifiFrequencyBand(frequency),
    channel: typeof channel === 'number' ? String(channel) : UNAVAILABLE,
    securityFlags: flags.length ? flags.join('|') : UNAVAILABLE,
  };
  // Without a level both signal fields are left out, not set to 'Unavailable' like the others.
  if (typeof signalLevel === 'number') {
    record.signalLevel = `${signalLevel}dB`;
    record.signalQuality = signalQuality(signalLevel);
  }
  return record;
}

export interface NetworkServiceOptions {
  logger: LaunchLogger;
  backLog?: Pick<LaunchBackLog, 'log'>;
  /** Device builds: the device's network service sets the record; nothing is measured here. */
  isDevice: boolean;
  probes?: NetworkProbes;
}

export class NetworkService {
  activeInterfaceType: NetworkType | undefined;
  /**
   * Undefined until a measurement finishes or setNetworkInfo is called.
   */
  networkInfo: NetworkRecord | undefined;
  /**
   * Doubles as the running flag: undefined means that no timer is set.
   */
  polling: ReturnType<typeof setInterval> | undefined;

  private readonly logger: LaunchLogger;
  private readonly backLog: Pick<LaunchBackLog, 'log'> | undefined;
  private readonly isDevice: boolean;
  private readonly probes: NetworkProbes;

  constructor(options: NetworkServiceOptions) {
    this.logger = options.logger;
    this.backLog = options.backLog;
    this.isDevice = options.isDevice;
    this.probes = options.probes ?? systemNetworkProbes;
    try {
      this.probes.init?.();
    } catch (error) {
      this.logger.error('Network - constructor', error);
    }
  }

  async getLocalNetwork(): Promise<{ networkInfo: NetworkRecord | undefined }> {
    // On devices the stored record is the answer, and no probe may run.
    if (this.isDevice) return { networkInfo: this.networkInfo };
    const type = await this.getActiveInterfaceType();
    // getNetworkInfo takes its type from this field, so it must be set first. It reads the field
    // before its first await, so an overlapping measurement cannot change the type it works on.
    this.activeInterfaceType = type;
    const info = await this.getNetworkInfo();
    // The last measurement to finish wins, as with the timer and a page query overlapping.
    this.activeInterfaceType = type;
    // Stored with the type and no await between them, so the pair comes from one measurement.
    this.networkInfo = info;
    return { networkInfo: info };
  }

  async getNetworkInfo(): Promise<NetworkRecord> {
    const type = this.activeInterfaceType;
    if (type !== 'WIFI') return { connection: type ?? 'NO_NETWORK' };
    try {
      // Only the first connection is used; an empty list leaves it undefined and falls through to
      // the short record.
      const [first] = await this.probes.wifiConnections();
      if (first) return wifiRecord(first);
      this.logger.error('Network - WiFiInfo', 'Cannot get WiFi info');
    } catch (error) {
      this.logger.error('Network - WiFiInfo', error);
    }
    return { connection: 'WIFI', frequency: 'unknown' };
  }

  /**
   * Returns the type without storing it. A failing probe is logged and becomes 'NO_NETWORK', so
   * callers see no rejection from it.
   */
  async getActiveInterfaceType(): Promise<NetworkType> {
    try {
      const active = await this.probes.activeInterface();
      if (!active) {
        this.logger.error('Network - ActiveNetwork', 'Cannot find active network interface');
        return 'NO_NETWORK';
      }
      return active.type === 'Wireless' ? 'WIFI' : 'ETHERNET';
    } catch (error) {
      this.logger.error('Network - ActiveNetwork', error);
      return 'NO_NETWORK';
    }
  }

  startPolling(): void {
    // A second timer would overwrite the first one's handle, and stopPolling could then no longer
    // clear the first.
    if (this.polling || this.isDevice) return;
    this.logger.info('Network: Start polling');
    const measure = () => {
      // Nobody awaits this promise, so its rejection has to be caught here.
      this.getLocalNetwork().catch((error: unknown) => this.logger.error('Network', error));
    };
    // The interval first fires after a full period, so the first measurement is made by hand.
    measure();
    this.polling = setInterval(measure, NETWORK_POLLING_PERIOD);
  }

  stopPolling(): void {
    if (!this.polling) return;
    this.logger.info('Network: Stop polling');
    // Clears the timer only; a measurement already under way still finishes and stores its result.
    clearInterval(this.polling);
    this.polling = undefined;
  }

  getLocalActiveInterfaceType(): NetworkType | undefined {
    return this.activeInterfaceType;
  }

  /**
   * Measures anew on each call outside device builds, unlike the getters that return the stored
   * values. Any band other than '5gHz', 'unknown' included, is answered as 'Wifi_2_4'.
   */
  async getActiveInterface(): Promise<NetworkInterfaceName | null> {
    const { networkInfo } = await this.getLocalNetwork();
    if (networkInfo?.connection === 'ETHERNET') return 'Ethernet';
    if (networkInfo?.connection === 'WIFI') {
      return networkInfo.frequency === '5gHz' ? 'Wifi_5' : 'Wifi_2_4';
    }
    return null;
  }

  getLocalWirelessFrequency(): string | undefined {
    return this.networkInfo?.frequency;
  }

  sendNetworkInfo(): void {
    // Sends a copy of the stored record, or an empty object when nothing has been stored yet.
    this.backLog?.log({ status: 'SEND_NETWORK_INFOS', metadata: { ...this.networkInfo } });
  }

  /**
   * Replaces type and record together so that they stay in step. Outside device builds the next
   * measurement overwrites both.
   */
  setNetworkInfo(type: NetworkType, record: NetworkRecord): void {
    this.activeInterfaceType = type;
    this.networkInfo = record;
  }
}
