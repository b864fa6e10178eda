/*
 * Checks the counts the input detector keeps and reports, with a scripted platform, folder, watch
 * and Bluetooth manager in place of real ones. In the rig built by secondGeneration, plug and
 * unplug edit a set of names and then fire the listener the detector gave to watch, so the
 * detector lists the changed set again. Bluetooth changes arrive through emit, which hands over a
 * whole snapshot rather than a single change. Reports are collected in order, so a test can look
 * at the latest one or check that none was added.
 */
import { describe, expect, it, vi } from 'vitest';
import { InputDetector, type InputBluetoothWatch } from './inputDetector';
import type { BluemanState, BluetoothDeviceRecord } from '../types';

type Listener = (state: BluemanState) => void;

function fakeBluetooth() {
  // Holds one listener per event name: a later registration replaces the earlier one. That is
  // enough here, since the detector registers each name once per start.
  const listeners = new Map<string, Listener>();
  const watch: InputBluetoothWatch & { emit(name: string, state: BluemanState): void } = {
    on: ((name: string, listener: Listener) => void listeners.set(name, listener)) as never,
    emit: (name, state) => listeners.get(name)?.(state),
    dispose: vi.fn(),
  };
  return watch;
}

/**
 * The path is built from icon and state, and snapshot keys its map by path, so two devices with
 * the same icon and state would collapse into one.
 */
const device = (icon: string, state = 'connected'): BluetoothDeviceRecord => ({
  path: `/org/bluez/hci0/dev_${icon}_${state}`,
  address: null,
  name: icon,
  state: state as BluetoothDeviceRecord['state'],
  paired: true,
  servicesResolved: true,
  icon,
});

const snapshot = (...devices: BluetoothDeviceRecord[]): BluemanState => ({
  adapterState: 'enabled',
  discoveryState: 'idle',
  devices: new Map(devices.map((d) => [d.path, d])),
});

function secondGeneration(entries: string[]) {
  const folder = new Set(entries);
  // Does nothing until the detector calls watch, so a plug before start only changes the set.
  let onEntry: (name: string | null) => void = () => {};
  const bluetooth = fakeBluetooth();
  const watches: { close: ReturnType<typeof vi.fn> }[] = [];
  const detector = new InputDetector(undefined, {
    platform: () => 'nimora-zox-v2',
    list: () => [...folder],
    watch: (_folder, listener) => {
      onEntry = listener;
      const handle = { close: vi.fn() };
      watches.push(handle);
      return handle;
    },
    bluetooth: () => bluetooth,
  });
  const reports: unknown[] = [];
  return {
    detector,
    bluetooth,
    watches,
    reports,
    // The detector passes the same counts object each time and goes on changing it; without this
    // copy, earlier reports would show later numbers.
    start: () => detector.start((counts) => reports.push({ ...counts })),
    // The set must change before the event fires, because the detector lists the folder
    // synchronously inside the listener.
    plug: (name: string) => (folder.add(name), onEntry(name)),
    unplug: (name: string) => (folder.delete(name), onEntry(name)),
  };
}

describe('InputDetector', () => {
  it('counts one mouse and one keyboard on a first-generation device, whatever is attached', () => {
    // Two keyboards are on offer while the expected count is 1, so a detector that read the folder
    // on this platform would be caught by the numbers as well as by the last check.
    const list = vi.fn(() => ['a-event-kbd', 'b-event-kbd']);
    const detector = new InputDetector(undefined, { platform: () => 'nimora-zox-v1', list });
    const callback = vi.fn();
    detector.start(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(detector.getState()).toEqual({
      mouse: 1,
      keyboard: 1,
      usbMouse: 1,
      usbKeyboard: 1,
      btMouse: 0,
      btKeyboard: 0,
    });
    expect(list).not.toHaveBeenCalled();
  });

  it('adds wired entries of the folder to connected Bluetooth keyboards and mice', () => {
    // Only names ending in event-kbd or event-mouse count: the first two give usbKeyboard 2, while
    // the plain mouse entry and the joystick are passed over.
    const rig = secondGeneration([
      'pci-0-usb-0:1-event-kbd',
      'pci-0-usb-0:2-event-kbd',
      'pci-0-usb-0:3-mouse',
      'pci-0-usb-0:4-event-joystick',
    ]);
    rig.start();
    // Of the four devices only the connected mouse counts: the keyboard is disconnected and the
    // other two icons are neither kind. The totals become mouse 0 + 1 = 1 and keyboard 2 + 0 = 2.
    rig.bluetooth.emit(
      'initialState',
      snapshot(
        device('input-mouse'),
        device('input-keyboard', 'disconnected'),
        device('input-gaming'),
        device('audio-card'),
      ),
    );
    expect(rig.detector.getState()).toEqual({
      mouse: 1,
      keyboard: 2,
      usbMouse: 0,
      usbKeyboard: 2,
      btMouse: 1,
      btKeyboard: 0,
    });
  });

  it('follows plugging and unplugging, recounting the folder so repeated events never drift', () => {
    const rig = secondGeneration([]);
    rig.start();
    rig.plug('usb-1-event-mouse');
    expect(rig.reports.at(-1)).toMatchObject({ usbMouse: 1, mouse: 1 });
    // A wired event reports even when nothing changed, so the repeat adds a report, still with a
    // count of 1 because the folder holds the name once.
    rig.plug('usb-1-event-mouse'); // a second event for the same entry
    expect(rig.reports.at(-1)).toMatchObject({ usbMouse: 1, mouse: 1 });
    rig.unplug('usb-1-event-mouse');
    rig.unplug('usb-1-event-mouse');
    expect(rig.reports.at(-1)).toMatchObject({ usbMouse: 0, mouse: 0 });
    const before = rig.reports.length;
    // The name ends in mouse but not in event-mouse, so the detector returns before it rescans or
    // reports.
    rig.plug('usb-2-mouse'); // not an event device
    expect(rig.reports).toHaveLength(before);
  });

  it('reports a Bluetooth recount only when a count changed', () => {
    const rig = secondGeneration([]);
    rig.start();
    const keyboard = device('input-keyboard');
    rig.bluetooth.emit('deviceConnected', snapshot(keyboard));
    expect(rig.reports.at(-1)).toMatchObject({ btKeyboard: 1, keyboard: 1 });
    const before = rig.reports.length;
    // The snapshot again gives one keyboard and no mouse, equal to the stored Bluetooth counts, so
    // the recount returns before reporting.
    rig.bluetooth.emit('deviceIconUpdated', snapshot(keyboard));
    expect(rig.reports).toHaveLength(before);
    rig.bluetooth.emit('deviceDisconnected', snapshot({ ...keyboard, state: 'disconnected' }));
    expect(rig.reports.at(-1)).toMatchObject({ btKeyboard: 0, keyboard: 0 });
  });

  it('a second start replaces the watch and manager and counts afresh', () => {
    const rig = secondGeneration(['a-event-kbd']);
    rig.start();
    const first = rig.bluetooth;
    rig.start();
    expect(rig.detector.getState().usbKeyboard).toBe(1);
    expect(rig.watches[0]!.close).toHaveBeenCalled();
    // Checked before stop is called, so the dispose can only come from the second start; the first
    // had no manager to release.
    expect(first.dispose).toHaveBeenCalled();
    rig.detector.stop();
    expect(rig.watches[1]!.close).toHaveBeenCalled();
    // Stopping closes the watch and drops the callback but leaves the counts as they were.
    expect(rig.detector.getState().usbKeyboard).toBe(1);
  });

  it('logs an unknown platform and starts nothing; a missing folder counts no wired input', () => {
    // Only error is provided, as the unknown platform branch calls no other logger method.
    const logger = { error: vi.fn() } as never as ConstructorParameters<typeof InputDetector>[0];
    const callback = vi.fn();
    new InputDetector(logger, { platform: () => 'pc' }).start(callback);
    expect(callback).not.toHaveBeenCalled();
    expect(logger!.error).toHaveBeenCalledWith('Unknown platform pc', { package: 'zox-backend' });

    const bare = new InputDetector(undefined, {
      platform: () => 'nimora-zox-v2',
      list: () => {
        throw new Error('ENOENT');
      },
      // A failed watch does not end the start: the scan still runs, its own failure leaves the
      // list of names empty, and the zero counts are reported.
      watch: () => {
        throw new Error('ENOENT');
      },
      bluetooth: fakeBluetooth,
    });
    bare.start(callback);
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ mouse: 0, keyboard: 0 }));
  });
});
