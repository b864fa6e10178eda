// The page's handle on the key-value store. A page cannot open the store's file, so it mirrors
// it: `get` answers at once from the copy it started with, `set` and `remove` change the copy
// and go to the main process, the one writer of the file, which tells every other page.
import { isAppStorageKey } from '../common/storageKeys';
import type { PageStorageOp, StorageChangeMessage } from '../common/storageOps';
import { append, dictionary, hasOwn, isArray, jsonCopy, objectKeys } from './builtins';

export type StorageErrorReporter = (message: string, details: Record<string, unknown>) => void;

export interface MirroredAppStorage {
  set(key: string, value: unknown): void;
  get<T = unknown>(key: string, defaultValue?: T): T | undefined;
  remove(keys: string | string[]): void;
}

const PREFIX = 'AppStorage';

export interface MirrorOptions {
  /** The store as it was when the page loaded. */
  snapshot: Record<string, unknown>;
  send(op: PageStorageOp): void;
  reportError: StorageErrorReporter;
}

export interface Mirror {
  handle: MirroredAppStorage;
  /** A stored value as the main process now has it. */
  receive(message: unknown): void;
}

export function createMirror({ snapshot, send, reportError }: MirrorOptions): Mirror {
  const values = dictionary<unknown>();
  const snapshotKeys = objectKeys(snapshot);
  for (let i = 0; i < snapshotKeys.length; i++) values[snapshotKeys[i]] = snapshot[snapshotKeys[i]];
  // Own changes not answered yet, by key: news of a key with a change of ours on the way is
  // older than that change and must not overwrite it.
  const pending = dictionary<number>();

  const report = (suffix: string, details: Record<string, unknown>) => {
    try {
      reportError(PREFIX + suffix, details);
    } catch {
      // Reporting must never turn a store call into a throw.
    }
  };

  const checkKey = (key: unknown): key is string => {
    if (isAppStorageKey(key)) return true;
    report(' - Illegal key', { key });
    return false;
  };

  const post = (op: PageStorageOp, keys: string[]) => {
    for (let i = 0; i < keys.length; i++) pending[keys[i]] = (pending[keys[i]] ?? 0) + 1;
    try {
      send(op);
    } catch (e) {
      for (let i = 0; i < keys.length; i++) settle(keys[i]);
      throw e;
    }
  };

  const settle = (key: string): boolean => {
    const left = (pending[key] ?? 1) - 1;
    if (left > 0) pending[key] = left;
    else delete pending[key];
    return left <= 0;
  };

  const store = (key: string, present: boolean, value: unknown) => {
    if (present) values[key] = value;
    else delete values[key];
  };

  const handle: MirroredAppStorage = {
    set(key, value) {
      if (!checkKey(key)) return;
      try {
        // The main process clears a key set to nothing; so does the copy.
        if (value === undefined) {
          post({ type: 'remove', key }, [key]);
          delete values[key];
          return;
        }
        const copy = jsonCopy(value);
        post({ type: 'set', key, value: copy }, [key]);
        values[key] = copy;
      } catch (e) {
        report(' - failed', { e });
      }
    },
    get<T>(key: string, defaultValue?: T): T | undefined {
      if (!checkKey(key)) return undefined;
      try {
        // A copy: changing what get gave must not change the store.
        return hasOwn(values, key) ? (jsonCopy(values[key]) as T) : defaultValue;
      } catch (e) {
        report(' - Error get', { e });
        return undefined;
      }
    },
    remove(keys) {
      try {
        const given: unknown[] = isArray(keys) ? (keys as unknown[]) : [keys];
        const list: string[] = [];
        for (let i = 0; i < given.length; i++) {
          const key = given[i];
          if (typeof key !== 'string') throw new TypeError('Keys are texts');
          append(list, key);
        }
        post({ type: 'remove', key: isArray(keys) ? list : list[0] }, list);
        for (let i = 0; i < list.length; i++) delete values[list[i]];
      } catch (e) {
        report(' - Error remove', { e });
      }
      return undefined;
    },
  };

  const receive = (raw: unknown) => {
    if (typeof raw !== 'object' || raw === null) return;
    const message = raw as StorageChangeMessage;
    if (typeof message.key !== 'string') return;
    const present = hasOwn(message, 'value');
    if (message.own) {
      // The stored outcome of our last change of this key, unless another one follows it.
      if (settle(message.key)) store(message.key, present, message.value);
      return;
    }
    if (pending[message.key]) return;
    store(message.key, present, message.value);
  };

  return { handle, receive };
}
