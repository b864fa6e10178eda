/** A change sent by a page's mirrored key-value store handle to the main process. */
export type PageStorageOp =
  { type: 'set'; key: string; value?: unknown } | { type: 'remove'; key: string | string[] };

/**
 * A stored value as it now is; `value` absent means the key is gone. `own` marks the answer to
 * the receiving page's own change, so the page knows its change was applied (or refused).
 */
export interface StorageChangeMessage {
  key: string;
  value?: unknown;
  own?: true;
}
