/** A change sent by a page's mirrored key-value store handle to the main process. */
export type PageStorageOp =
  { type: 'set'; key: string; value?: unknown } | { type: 'remove'; key: string | string[] };

/**
 * Channel of the mirrored handle, both ways: page → main a `PageStorageOp`, main → page a
 * `StorageChangeMessage`. Not reachable from page code: only the bridge sends on it.
 */
export const APP_STORAGE_CHANNEL = 'APP_STORAGE';

/**
 * A stored value as it now is; `value` absent means the key is gone. `own` marks the answer to
 * the receiving page's own change, so the page knows its change was applied (or refused).
 */
export interface StorageChangeMessage {
  key: string;
  value?: unknown;
  own?: true;
}
