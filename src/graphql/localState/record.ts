// The one way the client-only resolvers read and write a record of the local state: one root
// field, the query that selects it.
import type { DocumentNode } from 'graphql';
import type { LocalResolver, LocalResolverContext } from './context';

type Cache = LocalResolverContext['cache'];

/** The record under `field`, or undefined when the store holds none (as after a reset). */
export const readRecord = <T>(cache: Cache, query: DocumentNode, field: string): T | undefined =>
  cache.readQuery<Record<string, T | null>>({ query })?.[field] ?? undefined;

/** Writes a whole record without reading it, so it works whether or not the record exists. */
export const writeRecord = (
  cache: Cache,
  query: DocumentNode,
  field: string,
  value: unknown,
): null => {
  cache.writeQuery({ query, data: { [field]: value } });
  return null;
};

/** A resolver that writes the record `build` makes of its arguments. */
export const recordWriter =
  <Args>(query: DocumentNode, field: string, build: (args: Args) => unknown): LocalResolver<Args> =>
  (_root, args, { cache }) =>
    writeRecord(cache, query, field, build(args));

/**
 * A resolver that merges `change` into the stored record. A missing record is an error named
 * `missing`: it only happens while the store is cleared and the defaults are not yet written.
 */
export const recordUpdater =
  <Args, R extends object = Record<string, unknown>>(
    query: DocumentNode,
    field: string,
    change: (args: Args, record: R) => { [K in keyof R]?: unknown },
    missing = field,
  ): LocalResolver<Args> =>
  (_root, args, { cache }) => {
    const record = readRecord<R>(cache, query, field);
    if (!record) throw new Error(`No ${missing} data in the local state`);
    return writeRecord(cache, query, field, { ...record, ...change(args, record) });
  };
