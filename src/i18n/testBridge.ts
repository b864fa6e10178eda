import { vi } from 'vitest';

/** Installs a stub bridge whose log functions record their calls; returns the stubs. */
export function stubBridgeLog() {
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
  vi.stubGlobal('nimoraWindow', { Log: log });
  return log;
}
