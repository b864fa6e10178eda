// The device half of the main module: one Bluetooth manager (Quarn model) and one network monitor
// (every device build), created once and wired to the device topics, and the input detector.
import { EventTopic, type EventHub } from '../eventHub';
import type { Logger } from '../logger';
import type { DbusClientRequest } from './dbus/dbusHelpers';
import {
  BluetoothService,
  getBluetoothStatus,
  type BluetoothManager,
} from './bluetooth/BluetoothService';
import { blueman, inputdetect, netmon } from './deviceServices';
import {
  getActiveWifiNetwork,
  toWirelessNetworkState,
  WifiService,
  type NetworkInfoSink,
  type NetworkMonitor,
} from './network/WifiService';
import type { DevicePublishers, NetmonState } from './types';

/** The device topics of the given hub. */
export function hubDevicePublishers(hub: EventHub): DevicePublishers {
  return {
    bluetoothDevicesState: (state) => hub.publish(EventTopic.BluetoothDevices, state),
    bluetoothStatus: (status) => hub.publish(EventTopic.BluetoothStatus, status),
    bluetoothPairing: (pairing) => hub.publish(EventTopic.BluetoothDeviceConfirmation, pairing),
    wirelessNetworkState: (state) => hub.publish(EventTopic.WirelessNetwork, state),
    networkStatus: (status) => hub.publish(EventTopic.NetworkStatus, status),
    networkInfo: (network) => hub.publish(EventTopic.NetworkInfo, network),
    wifiAvailability: (payload) => hub.publish(EventTopic.WifiAvailability, payload),
  };
}

/** The bus of the device managers: the system bus, or the one the environment names. */
export function deviceBusOptions(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): DbusClientRequest {
  if (platform === 'darwin') return { address: 'unix:path=/tmp/dbus_dev_socket' };
  return env.DBUS_SYSTEM_BUS_ADDRESS ? { address: env.DBUS_SYSTEM_BUS_ADDRESS } : {};
}

export interface DeviceSupportOptions {
  logger: Logger;
  /** Where the device topics are published, unless `publish` says otherwise. */
  hub: EventHub;
  networkInfo: NetworkInfoSink;
  isQuarn: boolean;
  isZoxes: boolean;
  bus?: DbusClientRequest;
  publish?: DevicePublishers;
  createBluetooth?: (options: DbusClientRequest, logger: Logger) => BluetoothManager;
  createMonitor?: (options: DbusClientRequest, logger: Logger) => NetworkMonitor;
}

export function createDeviceWiring(options: DeviceSupportOptions) {
  const { logger, isQuarn, isZoxes } = options;
  const bus = options.bus ?? deviceBusOptions();
  const publish = options.publish ?? hubDevicePublishers(options.hub);
  let manager: BluetoothManager | undefined;
  if (isQuarn) {
    try {
      const create =
        options.createBluetooth ??
        // The sandbox keeps the adapter's power in a file of its own, not the device's.
        ((o, l) =>
          new blueman({ ...o, configFile: process.env.NIMORA_BLUEMAN_CONFIG || undefined }, l));
      manager = create(bus, logger);
    } catch {
      logger.error("BluetoothService - Blueman isn't available.");
    }
  }
  let monitor: NetworkMonitor | undefined;
  if (isZoxes) {
    try {
      monitor = (options.createMonitor ?? ((o, l) => new netmon.Netmon(o, l)))(bus, logger);
    } catch {
      logger.error("WifiService - Netmon isn't available.");
    }
  }
  const bluetooth = new BluetoothService(manager, logger, publish);
  const wifi = new WifiService(monitor, logger, publish, options.networkInfo);
  // What the statechart's refreshes and scan stops call.
  const launchSupport = {
    getWifiState: () => wifi.getWifiState(),
    toNetworkStatus: (state: unknown) => wifi.toNetworkStatus(state as NetmonState | undefined),
    toWirelessNetworkState: (state: unknown) =>
      toWirelessNetworkState(state as NetmonState | undefined),
    getActiveWifiNetwork: (state: unknown) =>
      getActiveWifiNetwork(state as NetmonState | undefined),
    currentBluetoothDevicesState: () => bluetooth.currentBluetoothDevicesState(),
    getBluetoothStatus,
    stopWifiScanning: () => wifi.stopWifiScanning(),
    stopBluetoothScanning: () => bluetooth.stopBluetoothScanning(),
  };
  return { bluetooth, wifi, launchSupport, bus };
}

export function createInputDetector(isZoxes: boolean, bus: DbusClientRequest) {
  // Without a logger, as on the device: its counts are reported, not logged.
  return isZoxes ? new inputdetect(undefined, { bluemanOptions: bus }) : undefined;
}
