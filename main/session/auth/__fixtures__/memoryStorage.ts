// A key-value store in memory with the calls the logins make of the real one.
import type { AuthAppStorage } from '../types';

export interface MemoryStorage extends AuthAppStorage {
  data: Map<string, unknown>;
}

export function memoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get<T>(key: string, fallback?: T): T | undefined {
      return (data.has(key) ? data.get(key) : fallback) as T | undefined;
    },
    set(key: string, value: unknown) {
      data.set(key, value);
    },
    remove(keys: string | readonly string[]) {
      for (const key of typeof keys === 'string' ? [keys] : keys) data.delete(key);
    },
  };
}
