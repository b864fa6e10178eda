/*
 * Holds the queue of snack bars in the Apollo cache and the mutations that change it. Apart from
 * removeAllSnackBars, each mutation reads the whole array, builds a new one and writes it back. A
 * missing queue differs from an empty one: the mutations that read it leave it missing. Index 0 is
 * the head, which removeFirstSnackBar takes off. Every mutation resolves to null, so a caller
 * cannot tell from the result whether an entry was added or dropped.
 */
import {
  GetSnackBarsDocument,
  SnackBarPosition,
  type AddSnackBarMutationVariables,
  type GetSnackBarsQuery,
  type RemoveSnackBarMutationVariables,
  type SnackBarPayloadInput,
} from '../../generated/graphql';
import { SnackBarIntent } from '../../types/localState';
import type { SnackBarId } from '../../types/localState';
import type { LocalResolver, LocalResolverContext } from './context';
import { readRecord, writeRecord } from './record';

/** Entries younger than this survive a route change. */
export const SNACKBAR_MAX_AGE_MS = 500;

/**
 * The generated type allows null for a list item and for its payload; these two aliases strip
 * that.
 */
type QueuedSnackBar = NonNullable<GetSnackBarsQuery['snackBars'][number]>;
type SnackBarPayload = NonNullable<QueuedSnackBar['payload']>;

/** One entry of the queue: the schema's record, with the payload and time `createSnackBar` always writes. */
export type SnackBar = QueuedSnackBar & { payload: SnackBarPayload; createdAt: number };

/** What the queue's query reads, as this module writes it. */
export interface SnackBarQueue {
  snackBars: SnackBar[];
}

/**
 * The only input fields that are copied into an entry. A new payload field has to be added here
 * and to the null record in createSnackBar.
 */
const PAYLOAD_FIELDS = [
  'currentStatus',
  'datetimeOpen',
  'maintenanceStart',
  'maintenanceEnd',
  'code',
  'originalCode',
  'intent',
  'timeout',
  'type',
] as const;

/**
 * Starts from a payload of nulls and overwrites the fields the input defines, so each entry has
 * the same full shape. An undefined field keeps its null, and a missing payload gives nine nulls.
 */
export function createSnackBar(id: SnackBarId, payload?: SnackBarPayloadInput | null): SnackBar {
  const record: SnackBarPayload = {
    __typename: 'SnackBarPayload',
    currentStatus: null,
    datetimeOpen: null,
    maintenanceStart: null,
    maintenanceEnd: null,
    code: null,
    originalCode: null,
    intent: null,
    timeout: null,
    type: null,
  };
  for (const field of PAYLOAD_FIELDS) {
    const value = payload?.[field];
    if (value !== undefined) (record as unknown as Record<string, unknown>)[field] = value;
  }
  return { __typename: 'SnackBar', id, payload: record, createdAt: Date.now() };
}

type Cache = LocalResolverContext['cache'];

const readQueue = (cache: Cache): SnackBar[] | undefined =>
  readRecord<SnackBar[]>(cache, GetSnackBarsDocument, 'snackBars');

const writeQueue = (cache: Cache, snackBars: SnackBar[]): void => {
  writeRecord(cache, GetSnackBarsDocument, 'snackBars', snackBars);
};

const hasShutdownIntent = (entry: SnackBar): boolean =>
  entry.payload?.intent === SnackBarIntent.Shutdown;

/**
 * A queued id is left untouched, with its place and createdAt, unless replaceExisting is exactly
 * true. A replacement is a new entry with a new time, placed by position and not where the old one
 * stood; any position other than Head appends.
 */
const addSnackBar: LocalResolver<AddSnackBarMutationVariables> = (
  _root,
  { id, payload, position, replaceExisting },
  { cache },
) => {
  const queue = readQueue(cache);
  if (!queue) return null;
  const queued = queue.some((entry) => entry.id === id);
  if (queued && replaceExisting !== true) return null;
  const entry = createSnackBar(id, payload);
  // Checked before any replacement: one shutdown notice at a time, whatever its id.
  if (hasShutdownIntent(entry) && queue.some(hasShutdownIntent)) {
    globalThis.nimoraWindow.Log.info('Snackbars - Drop shutdown intent snackbar', { id: entry.id });
    return null;
  }
  // Reaching this with queued true means a replacement was asked for, so the old entry is taken
  // out first and the id stays unique.
  const kept = queued ? queue.filter((other) => other.id !== id) : queue;
  writeQueue(cache, position === SnackBarPosition.Head ? [entry, ...kept] : [...kept, entry]);
  return null;
};

const removeFirstSnackBar: LocalResolver<Record<string, never>> = (_root, _args, { cache }) => {
  const queue = readQueue(cache);
  if (queue && queue.length > 0) writeQueue(cache, queue.slice(1));
  return null;
};

const removeSnackBar: LocalResolver<RemoveSnackBarMutationVariables> = (
  _root,
  { id },
  { cache },
) => {
  const queue = readQueue(cache);
  if (queue)
    writeQueue(
      cache,
      queue.filter((entry) => entry.id !== id),
    );
  return null;
};

/**
 * Does not read first, so it also creates an empty queue where the store has none.
 */
const removeAllSnackBars: LocalResolver<Record<string, never>> = (_root, _args, { cache }) => {
  writeQueue(cache, []);
  return null;
};

const removeOldSnackBars: LocalResolver<Record<string, never>> = (_root, _args, { cache }) => {
  const queue = readQueue(cache);
  if (!queue) return null;
  const now = Date.now();
  // An entry aged 499 ms stays and one aged 500 ms goes. Without a createdAt the time counts as 0,
  // which makes the entry old enough to go.
  writeQueue(
    cache,
    queue.filter((entry) => now - (entry.createdAt ?? 0) < SNACKBAR_MAX_AGE_MS),
  );
  return null;
};

export const snackBarResolvers = {
  Mutation: {
    addSnackBar,
    removeFirstSnackBar,
    removeSnackBar,
    removeAllSnackBars,
    removeOldSnackBars,
  },
};
