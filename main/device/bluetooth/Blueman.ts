// The Bluetooth manager: the user's commands (master instance only) on what BluemanWatch follows
// of BlueZ. Operations settle when BlueZ reports their effect, not when it answers the call.
import { dbusErrorName, type RemoteInterface } from '../dbus/DbusClient';
import { pendingOperation } from '../dbus/DeviceManager';
import { type BluemanState, type BluetoothDeviceRecord } from '../types';
import {
  AdapterState,
  BluetoothFailure,
  DeviceConnectionState,
  DiscoveryState,
} from '../deviceStateTypes';
import { BluemanWatch } from './BluemanWatch';
import type { OperationKind, PendingOperation } from './bluemanRecords';
import { BLUEZ_SERVICE } from './bluezAgent';
import { ADAPTER_INTERFACE, DEVICE_INTERFACE } from './bluezPropertyTypes';

export type { BluemanOptions, BluemanRejection } from './bluemanRecords';

/** BlueZ's own operation-under-way refusal, answered to a second operation of one kind. */
const IN_PROGRESS = 'org.bluez.Error.InProgress';
/** Pair waits for the user's confirmation (60 s) and the device; BlueZ answers within this. */
const PAIR_CALL_TIMEOUT_MS = 120_000;

/**
 * Each command first checks whether it must be refused, then (discovery aside) parks an operation
 * in the `pending` slot of its kind and sends the D-Bus call. The promise handed out is normally
 * settled by the inherited signal handlers: `poweredChanged` for a toggle, `pairedChanged` or
 * `unregisterDevice` for pairing and unpairing, `connectedChanged` for links. A slot holds one
 * operation, so two of one kind can't run together, even for different devices. If BlueZ leaves
 * the bus, `bluezLeft` empties the slots and rejects what was waiting.
 */
export class Blueman extends BluemanWatch {
  // ── operations ──────────────────────────────────────────────────────────────────────

  /** The refusal that applies before anything is sent, or null. */
  private precondition(needsEnabledAdapter: boolean): string | null {
    // Checked first, so a non-master instance gets Forbidden even when there is no adapter either.
    if (!this.master) return BluetoothFailure.Forbidden;
    if (!this.hasAdapter) return BluetoothFailure.NotReady;
    // Enabling and Disabling don't count as enabled, so device commands are refused with NotReady
    // while a toggle is under way.
    if (needsEnabledAdapter && this.state.adapterState !== AdapterState.Enabled) {
      return BluetoothFailure.NotReady;
    }
    return null;
  }

  /**
   * Must run before the call is sent, so that a signal arriving ahead of the answer finds the
   * operation. It overwrites the slot without looking; callers have to rule out a running
   * operation first, since a displaced one could no longer be settled through `pending`. The path
   * lets signal handlers match the device; a toggle has none.
   */
  private begin<T>(kind: OperationKind, path: string | null): [Promise<T>, PendingOperation<T>] {
    const [promise, operation] = pendingOperation<T, BluemanState, { path: string | null }>({
      path,
    });
    (this.pending as Record<OperationKind, PendingOperation<T>>)[kind] = operation;
    return [promise, operation];
  }

  toggleAdapterState(): Promise<BluemanState> {
    if (!this.master) return this.refuse(BluetoothFailure.Forbidden);
    if (!this.hasAdapter) return this.refuse(BluetoothFailure.NotReady);
    const current = this.state.adapterState;
    if (current === AdapterState.Enabling || current === AdapterState.Disabling) {
      this.log('debug', `Adapter state in transition: ${current}`);
      return this.refuse(BluetoothFailure.ToggleIp);
    }
    // From Disabled the target is true and the state shown becomes Enabling; from Enabled it is
    // false and Disabling.
    const target = current === AdapterState.Disabled;
    this.state.adapterState = target ? AdapterState.Enabling : AdapterState.Disabling;
    this.notify('adapterStateUpdated', this.snapshot());
    const [promise, operation] = this.begin<BluemanState>('toggle', null);
    this.log('debug', 'Toggle adapter');
    // The power from before the transitional state was written, which `toggleFailed` puts back if
    // BlueZ refuses.
    this.toggleFrom = current;
    // A null result settles nothing: the promise resolves when the Powered change arrives.
    void this.setAdapterProperty('Powered', target, false).then((error) => {
      if (error !== null) this.toggleFailed(operation, error);
    });
    return promise;
  }

  /**
   * The adapter need not be enabled here. The promise resolves once the request is under way, so
   * it says nothing about BlueZ accepting it: a refusal is only logged, and `discoveryState` moves
   * with the Discovering signal.
   */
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
      // Thrown inside the try so that a missing adapter is logged and passed on just like a failed
      // lookup.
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
      // `adapterInterface` has already logged the reason.
      return;
    }
    await adapter.call(member).catch((error: unknown) => {
      this.log('error', `${refusalText}${dbusErrorName(error)}`);
    });
  }

  /**
   * Callers may hold an older copy of a device, so the checks use the live record with the same
   * path. A path no longer known falls back to what the caller passed.
   */
  private record(device: BluetoothDeviceRecord): BluetoothDeviceRecord {
    return this.state.devices.get(device.path) ?? device;
  }

  pairDevice(device: BluetoothDeviceRecord): Promise<BluemanState> {
    const refusal = this.precondition(true);
    if (refusal) return this.refuse(refusal);
    const record = this.record(device);
    if (record.paired === true) return this.refuse(BluetoothFailure.AlreadyPaired);
    // The slot is per kind, not per device: while A is pairing, a request for B is refused too.
    if (this.pending.pair) return this.refuse(IN_PROGRESS);
    const { path } = record;
    const [promise, operation] = this.begin<BluemanState>('pair', path);
    this.log('debug', `Pair to ${path}`);
    void (async () => {
      // Refusals come back as return values rather than exceptions, so pairing goes on even if the
      // adapter's pairable settings could not be changed.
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
      // Success doesn't settle the promise. `pairedChanged` does that when Paired turns true, and
      // also trusts the device and ends the pairable period.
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
    // The operation may already be settled, for example because BlueZ left the bus; a late error
    // must then not touch a newer pairing.
    if (this.pending.pair !== operation) return;
    // Has to come before `closePairing`, which does nothing while a pairing is still pending.
    this.fail('pair', operation, error);
    void this.closePairing();
  }

  unpairDevice(device: BluetoothDeviceRecord): Promise<BluemanState> {
    const refusal = this.precondition(true);
    if (refusal) return this.refuse(refusal);
    const record = this.record(device);
    // An unknown (undefined) paired value counts as not paired, so it is refused here but lets
    // `pairDevice` go ahead.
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
      // Removal is a call on the adapter with the device's object path. The promise resolves on
      // Paired turning false or on the device object disappearing, whichever comes first.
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
    // Connecting and disconnecting have separate slots, so connected device B can be disconnected
    // while A is still connecting.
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
      // Has no effect if the operation was settled meanwhile, since `fail` rejects only the one
      // still in the slot.
      this.fail(kind, operation, error);
    })();
    return promise;
  }
}
