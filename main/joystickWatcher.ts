// Whether a joystick is plugged in, for the pages. A page that so much as listens for game pads
// makes the browser start a thread that polls for them many times a second, pad or not; told
// that there is none, the page leaves the game-pad API alone. Linux names joysticks
// /dev/input/js<n>: the folder is watched (inotify), never polled. On Linux a missing folder
// means no input device at all, so no pad: the answer is "absent" and the parent folder is
// watched for it to appear. Elsewhere, or whenever the folder cannot be read or watched, the
// answer is "unknown" and the pages listen as they always did.
import { readdirSync, watch, type FSWatcher } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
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
  /** On the folder itself, or on its parent while the folder does not exist. */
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

  start(): void {
    if (this.platform !== 'linux' || this.watcher) return;
    this.watchFolder();
  }

  stop(): void {
    this.watcher?.close();
    this.watcher = undefined;
  }

  /** Watches first, then reads: a joystick added in between is not missed. */
  private watchFolder(): void {
    try {
      // Not persistent: the watch alone never keeps the launcher running.
      this.watcher = watch(this.folder, { persistent: false }, () => void this.rescan());
    } catch (error) {
      if (isMissing(error)) this.watchParent();
      else this.giveUp();
      return;
    }
    this.watcher.on('error', () => this.giveUp());
    let names: string[];
    try {
      names = readdirSync(this.folder);
    } catch (error) {
      if (isMissing(error)) this.watchParent();
      else this.giveUp();
      return;
    }
    this.set(presenceIn(names));
  }

  /** No folder, no pad; its parent tells when it is made (watched first, then looked for). */
  private watchParent(): void {
    this.stop();
    const name = path.basename(this.folder);
    let parent: FSWatcher;
    try {
      parent = watch(path.dirname(this.folder), { persistent: false }, (_, changed) => {
        // Without a name the event may be ours: look again.
        if (this.watcher === parent && (changed === null || String(changed) === name)) {
          this.lookForFolder();
        }
      });
    } catch {
      this.giveUp();
      return;
    }
    this.watcher = parent;
    parent.on('error', () => this.giveUp());
    this.set('absent');
    this.lookForFolder();
  }

  private lookForFolder(): void {
    try {
      readdirSync(this.folder);
    } catch (error) {
      if (!isMissing(error)) this.giveUp();
      return;
    }
    this.stop();
    this.watchFolder();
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
        const watched = this.watcher;
        let names: string[];
        try {
          names = await readdir(this.folder);
        } catch (error) {
          if (this.watcher !== watched) return;
          if (isMissing(error)) this.watchParent();
          else this.giveUp();
          return;
        }
        if (!this.watcher || this.watcher !== watched) return;
        this.set(presenceIn(names));
      } while (this.scanAgain);
    } finally {
      this.scanning = false;
    }
  }

  /** The folder cannot be read or followed: from now on nobody can tell. */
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

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

function presenceIn(names: readonly string[]): JoystickPresence {
  return names.some((name) => JOYSTICK_NODE.test(name)) ? 'present' : 'absent';
}
