// The few things the translation set-up needs from its surroundings, read at the moment of use
// so that tests can stub the bridge and the page storage.
import type { BridgeLog, NimoraWindow } from '../../common/nimoraWindow';

export type I18nLogFunction = (message: string, ...values: unknown[]) => void;

export interface I18nLog {
  error: I18nLogFunction;
  warn: I18nLogFunction;
  info: I18nLogFunction;
  debug: I18nLogFunction;
}

/** What of the bridge is read here; any of it may be missing before the bridge or in a test. */
type BridgeSubset = Partial<Pick<NimoraWindow, 'SYSTEM_LANGUAGE'>> & { Log?: Partial<BridgeLog> };

function bridge(): BridgeSubset | undefined {
  return (globalThis as { nimoraWindow?: BridgeSubset }).nimoraWindow;
}

/** Log lines go to the main process through the bridge; without a bridge they are dropped. */
export const pageLog: I18nLog = {
  error: (message, ...values) => bridge()?.Log?.error?.(message, ...values),
  warn: (message, ...values) => bridge()?.Log?.warn?.(message, ...values),
  info: (message, ...values) => bridge()?.Log?.info?.(message, ...values),
  debug: (message, ...values) => bridge()?.Log?.debug?.(message, ...values),
};

/** The text stored in page storage under `key`, or null. */
export function readPageStorage(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    // Storage can be unavailable (privacy mode, opaque origin): read as nothing stored.
    return null;
  }
}

/**
 * The system user-interface language: as the main process read it from the system, else the
 * browser's own, which only knows the languages of its installed locale packs.
 */
export function systemLanguage(): string | undefined {
  return bridge()?.SYSTEM_LANGUAGE || globalThis.navigator?.language || undefined;
}
