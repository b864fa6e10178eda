import { isAppStorageKey } from '../../common/storageKeys';
import type { AppStorageKey, BridgeAppStorage } from '../../common/nimoraWindow';

const PREFIX = 'AppStorage';

export type StorageErrorLogger = (message: string, values: Record<string, unknown>) => void;

/** The one store file every handle shares. */
export type MemoryStore = Map<string, unknown>;

/**
 * A handle with the main key-value store's rules: only the table's keys, values kept as JSON
 * (a date reads back as its ISO text), a stored false, 0 or "" read back as stored, and
 * errors logged, never thrown.
 */
export function createMemoryAppStorage(
  store: MemoryStore,
  logError: StorageErrorLogger,
): BridgeAppStorage {
  const legal = (key: string): boolean => {
    if (isAppStorageKey(key)) return true;
    logError(`${PREFIX} - Illegal key`, { key });
    return false;
  };
  return {
    get<T>(key: AppStorageKey, defaultValue?: T): T | undefined {
      if (!legal(key)) return undefined;
      return store.has(key) ? (store.get(key) as T) : defaultValue;
    },
    set(key: AppStorageKey, value: unknown): void {
      if (!legal(key)) return;
      if (value === undefined) {
        logError(`${PREFIX} - failed`, { e: 'no value given' });
        return;
      }
      store.set(key, JSON.parse(JSON.stringify(value)));
    },
    remove(keys: AppStorageKey | AppStorageKey[]): void {
      for (const key of Array.isArray(keys) ? keys : [keys]) store.delete(key);
    },
  };
}
