import type { IExecutableSchemaDefinition } from '@graphql-tools/schema';

/** A resolver map: root types and object, union or scalar types by name. */
export type ResolverMap = Exclude<NonNullable<IExecutableSchemaDefinition['resolvers']>, unknown[]>;

/** Field resolvers reading each field of a record shaped by `shape`, null when absent. */
export const fieldsOf = <T extends object>(shape: (record: never) => T, fields: (keyof T)[]) =>
  Object.fromEntries(
    fields.map((field) => [field, (record: never) => shape(record)[field] ?? null]),
  );
