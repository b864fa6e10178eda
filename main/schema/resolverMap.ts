import type { IExecutableSchemaDefinition } from '@graphql-tools/schema';

/** A resolver map: root types and object, union or scalar types by name. */
export type ResolverMap = Exclude<NonNullable<IExecutableSchemaDefinition['resolvers']>, unknown[]>;
