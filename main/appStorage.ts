import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { isAppStorageKey } from '../common/storageKeys';

/** Receives a message and attached values: the main logger's error level, or the bridge's. */
export type StorageErrorLogger = (message: string, details?: Record<string, unknown>) => void;

export const APP_STORAGE_LOG_PREFIX = 'AppStorage';
/** Origin of changes made by the main process itself; pages are named by their window id. */
export const MAIN_ORIGIN = 'main';
export type ChangeOrigin = number | string;
export type StorageChangeListener = (key: string, value: unknown, originId: ChangeOrigin) => void;

export type StoreContents = Record<string, unknown>;

export interface StorageLocationInput {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  homedir: string;
  /** `IS_ZOXES`: the store lies in XDG_CONFIG_HOME when that is set. */
  isDevice: boolean;
}

const APP_FOLDER = 'Nimora';

/** The folder of the store: the per-user application-data folder, or XDG_CONFIG_HOME on devices. */
export function appStorageFolder({
  platform,
  env,
  homedir: home,
  isDevice,
}: StorageLocationInput): string {
  if (isDevice && env.XDG_CONFIG_HOME) return env.XDG_CONFIG_HOME;
  let appData: string;
  if (platform === 'win32') appData = env.APPDATA || join(home, 'AppData', 'Roaming');
  else if (platform === 'darwin') appData = join(home, 'Library', 'Application Support');
  else appData = env.XDG_CONFIG_HOME || join(home, '.config');
  return join(appData, APP_FOLDER);
}

/** One store per flavour: "launcher-" followed by `NORMALIZED_ENV`. */
export function appStorageFileName(normalizedEnv: string): string {
  return `launcher-${normalizedEnv}.json`;
}

export interface AppStorageOptions {
  /** Absolute path of the store file. */
  path: string;
}

type ReadResult = { ok: true; data: StoreContents } | { ok: false; error: unknown };

/** Damaged stores set aside, newest first: enough to see what went wrong, never a pile. */
export const CORRUPT_COPIES_KEPT = 3;
/** A temporary file older than this is left over, whoever made it (process ids come back). */
const STALE_TEMPORARY_MS = 60 * 60_000;

function isRunning(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

let tmpCounter = 0;

/**
 * The persistent key-value store. The file is the truth: every call reads it, every change is
 * written to a temporary file in the same folder and renamed over it, so a crash mid-write
 * leaves either the old or the new store, and another process's write is seen at once.
 * No failure is ever raised to the caller.
 */
export class AppStorage {
  readonly path: string;
  private readonly listeners = new Set<StorageChangeListener>();

  constructor(
    private readonly errorLogger: StorageErrorLogger,
    options: AppStorageOptions,
  ) {
    this.path = options.path;
  }

  set(key: string, value: unknown): void {
    this.setFrom(key, value, MAIN_ORIGIN);
  }

  get<T = unknown>(key: string, defaultValue?: T): T | undefined {
    if (!this.checkKey(key)) return undefined;
    const read = this.read();
    if (!read.ok) {
      this.report(' - Error get', { e: read.error });
      return undefined;
    }
    return Object.hasOwn(read.data, key) ? (read.data[key] as T) : defaultValue;
  }

  /** Deletes each key given; keys are not checked against the table. */
  remove(keys: string | readonly string[]): undefined {
    this.removeFrom(typeof keys === 'string' ? [keys] : keys, MAIN_ORIGIN);
    return undefined;
  }

  /** The whole store, for a page's mirrored handle. Empty when the file cannot be read. */
  snapshot(): StoreContents {
    const read = this.read();
    if (read.ok) return read.data;
    this.report(' - Error get', { e: read.error });
    return {};
  }

  /**
   * A change from a page's mirrored handle: checked by the same rules as a local call, written,
   * then told to the change listeners with the page as origin. False when refused or failed.
   */
  applyFromPage(op: unknown, senderId: ChangeOrigin): boolean {
    if (typeof op !== 'object' || op === null) return this.badOp(op, senderId);
    const { type, key } = op as { type?: unknown; key?: unknown };
    if (type === 'set') {
      if (typeof key !== 'string') return this.badOp(op, senderId);
      return this.setFrom(key, (op as { value?: unknown }).value, senderId);
    }
    if (type === 'remove') {
      const keys = typeof key === 'string' ? [key] : key;
      if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) {
        return this.badOp(op, senderId);
      }
      return this.removeFrom(keys as string[], senderId);
    }
    return this.badOp(op, senderId);
  }

  /**
   * Deletes temporary files a crashed write left beside the store: those of processes that no
   * longer run, and any older than an hour. Called at start; never throws.
   */
  clearStaleTemporaryFiles(now = Date.now()): void {
    const folder = dirname(this.path);
    const prefix = `${basename(this.path)}.`;
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      return;
    }
    for (const name of names) {
      const match = /^(\d+)\.\d+\.tmp$/.exec(name.slice(prefix.length));
      if (!name.startsWith(prefix) || !match) continue;
      const file = join(folder, name);
      try {
        if (isRunning(Number(match[1])) && now - statSync(file).mtimeMs < STALE_TEMPORARY_MS) {
          continue;
        }
        unlinkSync(file);
      } catch (e) {
        this.report(' - Stale temporary file not removed', { path: file, e });
      }
    }
  }

  /** Called after every change with the stored value (undefined once removed). */
  onChange(listener: StorageChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setFrom(key: string, value: unknown, origin: ChangeOrigin): boolean {
    if (!this.checkKey(key)) return false;
    // An absent value clears the key, so a stale value cannot outlive its source.
    if (value === undefined) return this.removeFrom([key], origin);
    let stored: unknown;
    try {
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError(`A ${typeof value} cannot be stored`);
      stored = JSON.parse(text);
    } catch (e) {
      this.report(' - failed', { e });
      return false;
    }
    const read = this.read();
    if (!read.ok) {
      // Writing without the current contents would wipe every other key.
      this.report(' - failed', { e: read.error });
      return false;
    }
    try {
      this.write({ ...read.data, [key]: stored });
    } catch (e) {
      this.report(' - failed', { e });
      return false;
    }
    this.notify(key, stored, origin);
    return true;
  }

  private removeFrom(keys: readonly string[], origin: ChangeOrigin): boolean {
    const read = this.read();
    if (!read.ok) {
      this.report(' - Error remove', { e: read.error });
      return false;
    }
    const data = { ...read.data };
    const removed = keys.filter((key) => Object.hasOwn(data, key));
    if (removed.length === 0) return true;
    for (const key of removed) delete data[key];
    try {
      this.write(data);
    } catch (e) {
      this.report(' - Error remove', { e });
      return false;
    }
    for (const key of removed) this.notify(key, undefined, origin);
    return true;
  }

  private checkKey(key: string): boolean {
    if (isAppStorageKey(key)) return true;
    this.report(' - Illegal key', { key });
    return false;
  }

  private badOp(op: unknown, senderId: ChangeOrigin): false {
    this.report(' - Bad change from page', {
      senderId,
      type: typeof op === 'object' && op ? (op as { type?: unknown }).type : typeof op,
    });
    return false;
  }

  private read(): ReadResult {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { ok: true, data: {} };
      return { ok: false, error };
    }
    try {
      const data: unknown = JSON.parse(text);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new SyntaxError('The store is not a JSON object');
      }
      return { ok: true, data: data as StoreContents };
    } catch (error) {
      return this.setAside(error);
    }
  }

  /**
   * A damaged store is kept beside for inspection, named by the time it was found (the last
   * few are kept), and the store starts again empty.
   */
  private setAside(error: unknown): ReadResult {
    const aside = `${this.path}.corrupt-${new Date().toISOString().replace(/:/g, '-')}`;
    try {
      renameSync(this.path, aside);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') return { ok: false, error: e };
    }
    this.report(' - Corrupt store set aside', { path: aside, e: error });
    this.pruneCorruptCopies();
    return { ok: true, data: {} };
  }

  private pruneCorruptCopies(): void {
    const folder = dirname(this.path);
    const prefix = `${basename(this.path)}.corrupt-`;
    try {
      // ISO times: name order is time order.
      const copies = readdirSync(folder)
        .filter((name) => name.startsWith(prefix))
        .sort()
        .reverse();
      for (const name of copies.slice(CORRUPT_COPIES_KEPT)) unlinkSync(join(folder, name));
    } catch {
      // Extra copies cost some disk space, nothing more.
    }
  }

  private write(data: StoreContents): void {
    mkdirSync(dirname(this.path), { recursive: true });
    const tmp = `${this.path}.${process.pid}.${++tmpCounter}.tmp`;
    try {
      // Device builds keep tokens here: readable by the user only.
      const fd = openSync(tmp, 'w', 0o600);
      try {
        writeSync(fd, JSON.stringify(data, null, '\t'));
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(tmp, this.path);
    } catch (error) {
      try {
        unlinkSync(tmp);
      } catch {
        // Nothing was left behind.
      }
      throw error;
    }
  }

  private notify(key: string, value: unknown, origin: ChangeOrigin): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(key, value, origin);
      } catch (e) {
        this.report(' - Change listener failed', { key, e });
      }
    }
  }

  private report(suffix: string, details: Record<string, unknown>): void {
    try {
      this.errorLogger(`${APP_STORAGE_LOG_PREFIX}${suffix}`, details);
    } catch {
      // A broken logger must not turn a store call into a throw.
    }
  }
}

export interface CreateAppStorageOptions {
  normalizedEnv: string;
  isDevice: boolean;
  /** Folder of the store; by default the per-user location of this system. */
  folder?: string;
  platform?: NodeJS.Platform;
  env?: Readonly<Record<string, string | undefined>>;
}

/** Opens the store of a flavour at its usual place (or in `folder`). */
export function createAppStorage(
  errorLogger: StorageErrorLogger,
  options: CreateAppStorageOptions,
): AppStorage {
  const folder =
    options.folder ??
    appStorageFolder({
      platform: options.platform ?? process.platform,
      env: options.env ?? process.env,
      homedir: homedir(),
      isDevice: options.isDevice,
    });
  const store = new AppStorage(errorLogger, {
    path: join(folder, appStorageFileName(options.normalizedEnv)),
  });
  store.clearStaleTemporaryFiles();
  return store;
}
