// The Bluetooth manager's reports turned into the device topics' schema records, and the few
// operations the device resolvers and the statechart call on it.
import type {
  BluetoothDevicePayload,
  BluetoothDevicesStatePayload,
  BluetoothPairingPayload,
} from '../../eventHub';
import {
  byCharCodes,
  rejectionError,
  type Accept,
  type BluemanState,
  type BluetoothDeviceRecord,
  type DevicePublishers,
  type Reject,
  type WiringLogger,
} from '../types';
import type { Blueman } from './Blueman';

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

const DEVICE_TYPE_OF_ICON: Readonly<Record<string, string>> = {
  'input-gaming': 'gamepad',
  'input-keyboard': 'keyboard',
  'input-mouse': 'mouse',
  'audio-card': 'headset',
};

type DeviceSource = BluetoothDeviceRecord | BluetoothDevicePayload;

/** Shapes a manager's device record; a record shaped already comes out the same. */
export function toBluetoothDevice(record: DeviceSource): BluetoothDevicePayload {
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

function namedDevices(state: BluemanState | undefined, paired: boolean): BluetoothDeviceRecord[] {
  if (!state) return [];
  return [...state.devices.values()]
    .filter((device) => device.paired === paired && Boolean(device.name))
    .sort(byCharCodes((device) => device.name ?? ''));
}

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

interface PendingConfirmation {
  accept: Accept;
  reject: Reject;
}

export class BluetoothService {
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

  publishBluetoothDevices(state?: BluemanState | null): void {
    this.publish.bluetoothDevicesState(toBluetoothDevicesState(state));
  }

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
    const state = this.manager?.getState();
    return [...namedDevices(state, false), ...namedDevices(state, true)].find(
      (device) => device.address === address,
    );
  }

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
      const error = rejectionError(rejection);
      this.logger.error('BluetoothService - disconnectDevice failed', error);
      throw new Error(error);
    }
  }

  private listen(manager: BluetoothManager): void {
    const { logger, publish } = this;
    const devices = (state: BluemanState) => this.publishBluetoothDevices(state);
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
      this.pendingPairingConfirmations.set(address, entry);
      publish.bluetoothPairing(pairingPayload('confirmCode', passkey, device));
      // A newer question for the same device keeps its own entry and timer.
      setTimeout(() => {
        if (this.pendingPairingConfirmations.get(address) === entry) {
          this.pendingPairingConfirmations.delete(address);
        }
      }, PAIRING_CONFIRMATION_MS).unref?.();
    });
  }
}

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
