/** A change sent by a page's mirrored key-value store handle to the main process. */
export type PageStorageOp =
  { type: 'set'; key: string; value?: unknown } | { type: 'remove'; key: string | string[] };
