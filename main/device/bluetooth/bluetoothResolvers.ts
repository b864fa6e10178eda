// The Bluetooth half of the device document: the adapter, scans, pairing and connections.
import { EventTopic } from '../../eventHub';
import { relayOn } from '../../schema/relay';
import { fieldsOf, type ResolverMap } from '../../schema/resolverMap';
import { rejectionError, type DevicePublishers, type DeviceResolverBase } from '../types';
import {
  toBluetoothDevice,
  toBluetoothDevicesState,
  type BluetoothService,
} from './BluetoothService';

export interface BluetoothResolverDeps extends DeviceResolverBase {
  bluetooth: BluetoothService;
  publishBluetoothDevicesState: DevicePublishers['bluetoothDevicesState'];
  publishBluetoothPairing: DevicePublishers['bluetoothPairing'];
  env: { IS_QUARN: boolean };
}

export function createBluetoothResolvers(deps: BluetoothResolverDeps): ResolverMap {
  const { logger, bluetooth } = deps;
  const relay = relayOn(deps.hub);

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

  return {
    Query: {
      isBluetoothAvailable: () => deps.env.IS_QUARN,
      getBluetoothState: () => bluetooth.currentBluetoothDevicesState(),
    },
    Mutation: {
      toggleBluetooth,
      connectBluetoothDevice,
      disconnectBluetoothDevice: (_: unknown, { deviceId }: { deviceId: string }) =>
        bluetooth.disconnectBluetoothDeviceByAddress(deviceId),
      unpaireBluetoothDevice,
      acceptPairing,
      rejectPairing,
      startScan,
      stopScan: () => bluetooth.stopBluetoothScanning(),
    },
    Subscription: {
      bluetoothState: relay(EventTopic.BluetoothDevices),
      bluetoothPairing: relay(EventTopic.BluetoothDeviceConfirmation),
    },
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
  };
}
