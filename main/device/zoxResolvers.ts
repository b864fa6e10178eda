// The device document's resolvers: every device query, mutation and subscription of the page.
// Outside device mode there are no managers and the answers come from their absence.
import { EventTopic, eventHub } from '../eventHub';
import { relay } from '../schema/relay';
import type { ResolverMap } from '../schema/resolverMap';
import {
  rejectionError,
  toBluetoothDevice,
  toBluetoothDevicesState,
  toWirelessNetwork,
  toWirelessNetworkState,
  type BluetoothService,
  type DevicePublishers,
  type WifiService,
  type WiringLogger,
} from './deviceWiring';
import type { InputCounts } from './system/inputDetector';
import type { Keymap } from './system/keyboard';
import type { Updater } from './system/updater';
import type { WifiNetworkRecord } from './types';

export const CONNECTION_TIMEOUT_MS = 30_000;

/** Placeholders: the device document asks for them, nothing on the device measures them yet. */
const PLACEHOLDER_IP = { value: '203.0.113.10', type: 'IPV4' };
const PLACEHOLDER_DNS = ['192.168.1.1', '1.1.1.1'];

export interface ZoxResolverDeps {
  logger: WiringLogger;
  bluetooth: BluetoothService;
  wifi: WifiService;
  inputDetector?: {
    getState(): InputCounts;
    start(callback: (counts: InputCounts) => void): void;
  };
  keyboard: {
    getKeymaps(logger?: WiringLogger): Keymap[] | null;
    getCurrentKeymap(): string;
    setKeymap(layout: string): void;
  };
  poweroff: () => void;
  updater: Pick<
    Updater,
    'update' | 'switchToInsider' | 'switchToTesting' | 'switchToPreprod' | 'switchToProd'
  >;
  onZoxUpdateProgress: (word: string) => void;
  publishDeviceDetected: (counts: InputCounts) => void;
  publishWirelessNetworkState: DevicePublishers['wirelessNetworkState'];
  publishBluetoothDevicesState: DevicePublishers['bluetoothDevicesState'];
  publishBluetoothPairing: DevicePublishers['bluetoothPairing'];
  env: { IS_QUARN: boolean; ZOX_CURRENT_BRANCH?: string };
}

/** Of several networks with one name, the stored one is the one the user means. */
function knownNetwork(networks: readonly WifiNetworkRecord[] | undefined, ssid: string) {
  const named = (networks ?? []).filter((network) => network.ssid === ssid);
  return named.find((network) => network.favorite) ?? named[0];
}

const fieldsOf = <T extends object>(shape: (record: never) => T, fields: (keyof T)[]) =>
  Object.fromEntries(
    fields.map((field) => [field, (record: never) => shape(record)[field] ?? null]),
  );

const BRANCH_RUN = {
  insider: 'switchToInsider',
  testing: 'switchToTesting',
  preprod: 'switchToPreprod',
  prod: 'switchToProd',
} as const;

export function createZoxResolvers(deps: ZoxResolverDeps): ResolverMap {
  const { logger, bluetooth, wifi } = deps;

  function toggleWifi(): boolean {
    logger.info('WifiService - Toggle wifi service');
    const monitor = wifi.monitor;
    if (!monitor) return true;
    const toggled = monitor.wifiToggle();
    deps.publishWirelessNetworkState(toWirelessNetworkState(wifi.getWifiState()));
    toggled.then(
      (state) => {
        if (state.wifiState === 'enabled') wifi.startWifiScanning();
        else if (state.wifiState === 'disabled') wifi.stopWifiScanning();
        deps.publishWirelessNetworkState(toWirelessNetworkState(wifi.getWifiState()));
      },
      (rejection) =>
        logger.error('WifiService - Toggle wifi service error', rejectionError(rejection)),
    );
    return true;
  }

  async function connectWirelessNetwork(
    _: unknown,
    args: { ssid: string; passkey?: string | null; hidden?: boolean | null },
  ): Promise<boolean> {
    const { ssid } = args;
    const passkey = args.passkey ?? '';
    const hidden = args.hidden ?? false;
    const state = wifi.getWifiState();
    if (state?.wifiNetwork && state.wifiNetwork.ssid === ssid) return true;
    const monitor = wifi.monitor;
    let network: WifiNetworkRecord | undefined;
    let connecting: Promise<{ wifiNetwork: WifiNetworkRecord | null }>;
    if (hidden) {
      logger.info('WifiService - Connecting to hidden network');
      if (!monitor) return true;
      connecting = monitor.wifiConnectToHidden(ssid, passkey);
    } else {
      logger.info('WifiService - Connecting to network');
      network = knownNetwork(state?.wifiKnownNetworks, ssid);
      if (!network || !monitor) throw new Error('network_not_found');
      connecting = monitor.wifiConnect(network, passkey);
    }
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        monitor.wifiDisconnect(network).catch((rejection) => {
          logger.error('WifiService - wifiDisconnect error', rejectionError(rejection));
        });
        reject(new Error('connection_timeout'));
      }, CONNECTION_TIMEOUT_MS);
    });
    try {
      const connected = await Promise.race([connecting, timedOut]);
      return connected.wifiNetwork?.ssid === ssid;
    } catch (rejection) {
      if (rejection instanceof Error && rejection.message === 'connection_timeout') throw rejection;
      throw new Error(rejectionError(rejection));
    } finally {
      clearTimeout(timer);
      // A late answer after the time-out changes nothing.
      connecting.catch(() => {});
    }
  }

  async function disconnectWirelessNetwork(): Promise<boolean> {
    logger.info('WifiService - Disconnecting from network');
    const state = wifi.getWifiState();
    if (state && wifi.monitor) {
      try {
        await wifi.monitor.wifiDisconnect(state.wifiNetwork);
      } catch (rejection) {
        throw new Error(rejectionError(rejection));
      }
    }
    return true;
  }

  async function removeWifiNetwork(_: unknown, { ssid }: { ssid: string }): Promise<boolean> {
    const network = knownNetwork(wifi.getWifiState()?.wifiKnownNetworks, ssid);
    if (!network || !wifi.monitor) throw new Error('network_not_found');
    logger.info('WifiService - Forget network');
    try {
      await wifi.monitor.wifiRemove(network);
      return true;
    } catch (rejection) {
      const error = rejectionError(rejection);
      logger.info('WifiService - removeWifiNetwork error', error);
      throw new Error(error);
    }
  }

  function toggleBluetooth(): boolean {
    const manager = bluetooth.manager;
    if (!manager) return true;
    manager.toggleAdapterState().then(
      async (state) => {
        deps.publishBluetoothDevicesState(toBluetoothDevicesState(state));
        try {
          if (state.adapterState === 'enabled') {
            await manager.startDiscovery();
            logger.info('BluetoothService - Start scan');
          } else if (state.adapterState === 'disabled') {
            await manager.stopDiscovery();
            logger.info('BluetoothService - Stop scan');
          }
        } catch (rejection) {
          logger.error('BluetoothService - toggleBluetooth error', rejectionError(rejection));
        }
      },
      (rejection) => {
        logger.error('BluetoothService - toggleAdapterState error', rejectionError(rejection));
        // The refusal's own snapshot is the current state; without one the screen keeps its own.
        const snapshot = (rejection as { state?: unknown } | null)?.state;
        if (snapshot && typeof snapshot === 'object' && 'devices' in snapshot) {
          deps.publishBluetoothDevicesState(
            toBluetoothDevicesState(snapshot as Parameters<typeof toBluetoothDevicesState>[0]),
          );
        }
      },
    );
    return true;
  }

  /** The device and the manager to act on; a device we do not know is `device_not_found`. */
  function deviceAndManager(deviceId: string, what: string) {
    const device = bluetooth.findBluetoothDevice(deviceId);
    const manager = bluetooth.manager;
    if (!device || !manager) {
      logger.error(`BluetoothService - ${what} - Device not found`);
      throw new Error('device_not_found');
    }
    return { device, manager };
  }

  /** A manager call: true once done; a refusal is logged as `failure` and thrown as its code. */
  async function managerCall(failure: string, call: () => Promise<unknown>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (rejection) {
      const error = rejectionError(rejection);
      logger.error(`BluetoothService - ${failure}`, error);
      throw new Error(error);
    }
  }

  async function connectBluetoothDevice(
    _: unknown,
    { deviceId }: { deviceId: string },
  ): Promise<boolean> {
    const { device, manager } = deviceAndManager(deviceId, 'ConnectDevice');
    if (!device.paired) {
      return managerCall('ConnectDevice - Pairing failed', () => manager.pairDevice(device));
    }
    return managerCall('ConnectDevice - Connection failed', () => manager.connectDevice(device));
  }

  async function unpaireBluetoothDevice(
    _: unknown,
    { deviceId }: { deviceId: string },
  ): Promise<boolean> {
    const { device, manager } = deviceAndManager(deviceId, 'unpaireDevice');
    return managerCall('unpaireDevice failed', () => manager.unpairDevice(device));
  }

  function acceptPairing(_: unknown, { deviceId }: { deviceId: string }): boolean {
    const entry = bluetooth.pendingPairingConfirmations.get(deviceId);
    if (!entry) {
      logger.error('BluetoothService - Accept pairing failed');
      throw new Error('device_did_not_paired');
    }
    entry.accept();
    deps.publishBluetoothPairing(null);
    return true;
  }

  async function rejectPairing(_: unknown, { deviceId }: { deviceId: string }): Promise<boolean> {
    try {
      const entry = bluetooth.pendingPairingConfirmations.get(deviceId);
      if (entry) entry.reject();
      else await bluetooth.disconnectBluetoothDeviceByAddress(deviceId);
    } catch (error) {
      logger.error('BluetoothService - Reject pairing failed', error);
    }
    deps.publishBluetoothPairing(null);
    return true;
  }

  async function startScan(): Promise<boolean> {
    if (bluetooth.currentBluetoothDevicesState().bluetoothStatus !== 'enabled') return true;
    try {
      await bluetooth.manager!.startDiscovery();
      logger.info('BluetoothService - Start scan');
      return true;
    } catch (rejection) {
      logger.error('BluetoothService - Start scan error', rejectionError(rejection));
      return false;
    }
  }

  function startZoxUpdate(_: unknown, args: { branch?: string | null }): boolean {
    const branch = args.branch ?? '';
    logger.info('Zox Branch Update', { branch });
    // Only the fixed branch names reach the tool's arguments.
    const run =
      branch !== deps.env.ZOX_CURRENT_BRANCH && Object.hasOwn(BRANCH_RUN, branch)
        ? BRANCH_RUN[branch as keyof typeof BRANCH_RUN]
        : 'update';
    try {
      deps.updater[run](deps.onZoxUpdateProgress, logger);
    } catch (error) {
      logger.error('launchUpdate Error - ', error);
      deps.onZoxUpdateProgress('update_unknown_error');
    }
    return true;
  }

  function detector() {
    if (!deps.inputDetector) throw new Error('No input detector on this build');
    return deps.inputDetector;
  }

  return {
    Query: {
      ipAddress: () => PLACEHOLDER_IP,
      dnsServers: () => PLACEHOLDER_DNS,
      fetchKeyboardsAvailable: () => {
        try {
          return deps.keyboard.getKeymaps(logger) ?? [];
        } catch (error) {
          logger.error('fetchKeyboardLayouts Error - ', error);
          return [];
        }
      },
      fetchCurrentKeyboardLayout: () => {
        try {
          return deps.keyboard.getCurrentKeymap();
        } catch (error) {
          logger.error('fetchActualKeyboardLayout Error - ', error);
          return null;
        }
      },
      isWifiAvailable: () => wifi.getWifiState()?.wifiAvailable ?? null,
      getNetworkState: () => toWirelessNetworkState(wifi.getWifiState()),
      networkStatus: () => wifi.toNetworkStatus(wifi.getWifiState()),
      currentNetworkInfo: () => {
        const network = wifi.getWifiState()?.wifiNetwork;
        return network ? toWirelessNetwork(network) : null;
      },
      isBluetoothAvailable: () => deps.env.IS_QUARN,
      getBluetoothState: () => bluetooth.currentBluetoothDevicesState(),
      getDevicesCount: () => detector().getState(),
    },
    Mutation: {
      toggleWifi,
      startWifiScan: () => {
        wifi.startWifiScanning();
        return true;
      },
      stopWifiScan: () => {
        wifi.stopWifiScanning();
        return true;
      },
      connectWirelessNetwork,
      disconnectWirelessNetwork,
      removeWifiNetwork,
      toggleBluetooth,
      connectBluetoothDevice,
      disconnectBluetoothDevice: (_: unknown, { deviceId }: { deviceId: string }) =>
        bluetooth.disconnectBluetoothDeviceByAddress(deviceId),
      unpaireBluetoothDevice,
      acceptPairing,
      rejectPairing,
      startScan,
      stopScan: () => bluetooth.stopBluetoothScanning(),
      updateZoxKeyboard: (_: unknown, { layout }: { layout: string }) => {
        try {
          deps.keyboard.setKeymap(layout);
        } catch (error) {
          logger.error('setKeyboardLayout Error - ', error);
        }
        return true;
      },
      shutdownNimoraZox: () => {
        try {
          deps.poweroff();
        } catch (error) {
          logger.error('shutdownZox Error - ', error);
        }
        return true;
      },
      startZoxUpdate,
    },
    Subscription: {
      isWifiAvailable: relay(
        EventTopic.WifiAvailability,
        (payload) => (payload as { wifiAvailable?: unknown } | null)?.wifiAvailable ?? null,
      ),
      updateZox: relay(EventTopic.ZoxUpdater),
      networkState: relay(EventTopic.WirelessNetwork),
      networkStatus: relay(EventTopic.NetworkStatus),
      currentNetworkInfo: relay(EventTopic.NetworkInfo),
      bluetoothState: relay(EventTopic.BluetoothDevices),
      bluetoothPairing: relay(EventTopic.BluetoothDeviceConfirmation),
      countConnectedDevices: {
        subscribe: () => {
          // Subscribe before starting, so the first counts reach this subscriber.
          const iterator = eventHub.asyncIterableIterator(EventTopic.DeviceDetected);
          detector().start(deps.publishDeviceDetected);
          return iterator;
        },
        resolve: (payload: unknown) => payload,
      },
    },
    IpAddress: { value: (r: { value: string }) => r.value, type: (r: { type: string }) => r.type },
    WirelessNetworkState: {
      id: () => 'WirelessNetworkState',
      connectionType: (r: { connectionType: string }) => r.connectionType,
      wifiStatus: (r: { wifiStatus: string }) => r.wifiStatus,
      wirelessNetworks: (r: { wirelessNetworks?: unknown }) => r.wirelessNetworks ?? null,
    },
    WirelessNetworks: {
      registered: (r: { registered: unknown }) => r.registered,
      available: (r: { available: unknown }) => r.available,
    },
    WirelessNetwork: fieldsOf(toWirelessNetwork, [
      'id',
      'ssid',
      'band',
      'signal',
      'public',
      'state',
      'registered',
      'security',
      'favorite',
    ]),
    BluetoothDevicesState: {
      id: () => 'BluetoothDevicesState',
      bluetoothStatus: (r: { bluetoothStatus: string }) => r.bluetoothStatus,
      bluetoothDevices: (r: {
        bluetoothDevices: {
          paired: { name?: string | null }[];
          available: { name?: string | null }[];
        };
      }) => {
        const named = (list: { name?: string | null }[]) =>
          list
            .filter((device) => Boolean(device.name))
            .sort((a, b) => (a.name! < b.name! ? -1 : a.name! > b.name! ? 1 : 0));
        return {
          paired: named(r.bluetoothDevices.paired),
          available: named(r.bluetoothDevices.available),
        };
      },
    },
    BluetoothDevices: {
      paired: (r: { paired: unknown }) => r.paired,
      available: (r: { available: unknown }) => r.available,
    },
    BluetoothDevice: fieldsOf(toBluetoothDevice, [
      'id',
      'name',
      'type',
      'state',
      'paired',
      'path',
      'address',
      'icon',
    ]),
    BluetoothPairingPayload: {
      type: (r: { type?: string | null }) => r.type ?? null,
      pin: (r: { pin?: string | number | null }) => (r.pin == null ? null : String(r.pin)),
      device: (r: { device?: unknown }) => r.device ?? null,
    },
    ConnectedDevicesCount: Object.fromEntries(
      (['mouse', 'keyboard', 'usbMouse', 'usbKeyboard', 'btMouse', 'btKeyboard'] as const).map(
        (field) => [field, (r: Partial<InputCounts>) => r[field] ?? null],
      ),
    ),
  };
}
