// Counts the mice and keyboards attached to the device, wired and Bluetooth apart, so the page
// can tell whether the user can already type and point.
import { readdirSync, watch, type FSWatcher } from 'node:fs';
import { Blueman, type BluemanOptions } from '../bluetooth/Blueman';
import { getPlatform } from './facts';
import {
  LOG_TAG,
  type BluemanState,
  type BluetoothDeviceRecord,
  type DeviceLogger,
} from '../types';

export const INPUT_BY_PATH = '/dev/input/by-path/';

export interface InputCounts {
  mouse: number;
  keyboard: number;
  usbMouse: number;
  usbKeyboard: number;
  btMouse: number;
  btKeyboard: number;
}

type Kind = 'mouse' | 'keyboard';

/** What the detector needs of a Bluetooth manager: its notifications carrying a snapshot. */
export interface InputBluetoothWatch {
  on(
    name: 'initialState' | 'deviceConnected' | 'deviceDisconnected',
    listener: (state: BluemanState) => void,
  ): void;
  on(
    name: 'deviceIconUpdated',
    listener: (state: BluemanState, device: BluetoothDeviceRecord) => void,
  ): void;
  dispose?(): void;
}

export interface InputDetectorDeps {
  platform?: () => string;
  folder?: string;
  /** Names in the folder; throws when it cannot be read. */
  list?: (folder: string) => string[];
  /** Calls back with each changed entry's name; throws when the folder cannot be watched. */
  watch?: (folder: string, onEntry: (name: string | null) => void) => { close(): void };
  bluetooth?: (logger: DeviceLogger) => InputBluetoothWatch;
  /** Options of the watching Bluetooth manager (the bus address in tests and the sandbox). */
  bluemanOptions?: BluemanOptions;
}

export function classifyEntry(name: string): Kind | null {
  if (name.endsWith('event-kbd')) return 'keyboard';
  if (name.endsWith('event-mouse')) return 'mouse';
  return null;
}

function classifyBluetooth(device: BluetoothDeviceRecord): Kind | null {
  if (device.state !== 'connected') return null;
  if (device.icon === 'input-keyboard') return 'keyboard';
  if (device.icon === 'input-mouse') return 'mouse';
  return null;
}

const defaultWatch = (folder: string, onEntry: (name: string | null) => void) => {
  const watcher: FSWatcher = watch(folder, (_kind, name) => onEntry(name ? String(name) : null));
  // A folder that goes away ends the watch; the counts stay as they were.
  watcher.on('error', () => watcher.close());
  return watcher;
};

export class InputDetector {
  private readonly counts: InputCounts = {
    mouse: 0,
    keyboard: 0,
    usbMouse: 0,
    usbKeyboard: 0,
    btMouse: 0,
    btKeyboard: 0,
  };
  private callback: ((counts: InputCounts) => void) | null = null;
  private watcher: { close(): void } | null = null;
  private bluetooth: InputBluetoothWatch | null = null;
  /** Wired entries present now: counting names instead of events keeps the counts exact. */
  private readonly wired = new Set<string>();
  private readonly deps: Required<Omit<InputDetectorDeps, 'bluemanOptions'>>;

  constructor(
    private readonly logger?: DeviceLogger,
    deps: InputDetectorDeps = {},
  ) {
    this.deps = {
      platform: deps.platform ?? getPlatform,
      folder: deps.folder ?? INPUT_BY_PATH,
      list: deps.list ?? ((folder) => readdirSync(folder)),
      watch: deps.watch ?? defaultWatch,
      bluetooth:
        deps.bluetooth ??
        ((logger) => new Blueman({ ...deps.bluemanOptions, master: false }, logger)),
    };
  }

  start(callback: (counts: InputCounts) => void): void {
    this.callback = callback;
    const platform = this.deps.platform();
    if (platform === 'nimora-zox-v1') {
      this.counts.usbMouse = 1;
      this.counts.usbKeyboard = 1;
      this.report();
    } else if (platform === 'nimora-zox-v2') {
      this.startSecondGeneration();
    } else {
      this.logger?.error(`Unknown platform ${platform}`, LOG_TAG);
    }
  }

  stop(): void {
    this.callback = null;
    this.closeWatches();
  }

  /** The live record. */
  getState(): InputCounts {
    return this.counts;
  }

  private startSecondGeneration(): void {
    // A repeated start replaces its watch and manager and counts afresh.
    this.closeWatches();
    const { folder } = this.deps;
    try {
      this.watcher = this.deps.watch(folder, (name) => this.onEntry(name));
    } catch (error) {
      this.logger?.warn('Input folder cannot be watched', { ...LOG_TAG, error: String(error) });
    }
    this.scanWired();
    this.report();

    const bluetooth = this.deps.bluetooth(this.logger);
    this.bluetooth = bluetooth;
    const recount = (state: BluemanState) => {
      if (this.bluetooth === bluetooth) this.recountBluetooth(state);
    };
    bluetooth.on('initialState', recount);
    bluetooth.on('deviceConnected', recount);
    bluetooth.on('deviceDisconnected', recount);
    bluetooth.on('deviceIconUpdated', (state) => recount(state));
  }

  private onEntry(name: string | null): void {
    // An event may stand for several changes (or name none): the folder is read again.
    if (name && !classifyEntry(name)) return;
    this.scanWired();
    this.report();
  }

  private scanWired(): void {
    let names: string[] = [];
    try {
      names = this.deps.list(this.deps.folder);
    } catch {
      // No device with a physical path is attached: no wired input.
    }
    this.wired.clear();
    for (const name of names) if (classifyEntry(name)) this.wired.add(name);
    this.recountWired();
  }

  private recountWired(): void {
    let mice = 0;
    let keyboards = 0;
    for (const name of this.wired) {
      if (classifyEntry(name) === 'mouse') mice += 1;
      else keyboards += 1;
    }
    this.counts.usbMouse = mice;
    this.counts.usbKeyboard = keyboards;
  }

  private recountBluetooth(state: BluemanState): void {
    let mice = 0;
    let keyboards = 0;
    for (const device of state.devices.values()) {
      const kind = classifyBluetooth(device);
      if (kind === 'mouse') mice += 1;
      else if (kind === 'keyboard') keyboards += 1;
    }
    if (mice === this.counts.btMouse && keyboards === this.counts.btKeyboard) return;
    this.counts.btMouse = mice;
    this.counts.btKeyboard = keyboards;
    this.report();
  }

  private report(): void {
    this.counts.mouse = this.counts.usbMouse + this.counts.btMouse;
    this.counts.keyboard = this.counts.usbKeyboard + this.counts.btKeyboard;
    this.callback?.(this.counts);
  }

  private closeWatches(): void {
    this.watcher?.close();
    this.watcher = null;
    this.bluetooth?.dispose?.();
    this.bluetooth = null;
  }
}
