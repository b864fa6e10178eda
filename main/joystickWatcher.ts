// Whether a joystick is plugged in, for the pages. A page that so much as listens for game pads
// makes the browser start a thread that polls for them many times a second, pad or not; told
// that there is none, the page leaves the game-pad API alone. Linux names joysticks
// /dev/input/js<n>: the folder is watched (inotify), never polled. Elsewhere, or whenever the
// folder cannot be read or watched, the answer is "unknown" and the pages listen as they always
// did.
import { readdirSync, watch, type FSWatcher } from 'node:fs';
import { readdir } from 'node:fs/promises';
import type { JoystickPresence } from '../common/ipcChannels';

export const INPUT_FOLDER = '/dev/input';

const JOYSTICK_NODE = /^js\d+$/;

export interface JoystickWatcherOptions {
  /** Default: this process's platform. */
  platform?: NodeJS.Platform;
  /** Default: /dev/input. */
  folder?: string;
}

export type JoystickListener = (presence: JoystickPresence) => void;

export class JoystickWatcher {
  private readonly platform: NodeJS.Platform;
  private readonly folder: string;
  private current: JoystickPresence = 'unknown';
  private watcher: FSWatcher | undefined;
  private readonly listeners = new Set<JoystickListener>();
  private scanning = false;
  private scanAgain = false;

  constructor(options: JoystickWatcherOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.folder = options.folder ?? INPUT_FOLDER;
  }

  get presence(): JoystickPresence {
    return this.current;
  }

  /** Told of every change; returns the removal. */
  onChange(listener: JoystickListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Watches first, then reads: a joystick added in between is not missed. */
  start(): void {
    if (this.platform !== 'linux' || this.watcher) return;
    try {
      // Not persistent: the watch alone never keeps the launcher running.
      this.watcher = watch(this.folder, { persistent: false }, () => void this.rescan());
    } catch {
      return;
    }
    this.watcher.on('error', () => this.giveUp());
    let names: string[];
    try {
      names = readdirSync(this.folder);
    } catch {
      this.giveUp();
      return;
    }
    this.set(presenceIn(names));
  }

  stop(): void {
    this.watcher?.close();
    this.watcher = undefined;
  }

  /** A burst of events (a pad brings several nodes) costs one listing at a time. */
  private async rescan(): Promise<void> {
    if (this.scanning) {
      this.scanAgain = true;
      return;
    }
    this.scanning = true;
    try {
      do {
        this.scanAgain = false;
        let names: string[];
        try {
          names = await readdir(this.folder);
        } catch {
          this.giveUp();
          return;
        }
        if (!this.watcher) return;
        this.set(presenceIn(names));
      } while (this.scanAgain);
    } finally {
      this.scanning = false;
    }
  }

  /** The folder went away or cannot be followed: from now on nobody can tell. */
  private giveUp(): void {
    this.stop();
    this.set('unknown');
  }

  private set(presence: JoystickPresence): void {
    if (presence === this.current) return;
    this.current = presence;
    for (const listener of this.listeners) listener(presence);
  }
}

function presenceIn(names: readonly string[]): JoystickPresence {
  return names.some((name) => JOYSTICK_NODE.test(name)) ? 'present' : 'absent';
}
