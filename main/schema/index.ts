// One executable schema from the twelve type documents and the twelve resolver maps.
import { mergeResolvers } from '@graphql-tools/merge';
import { makeExecutableSchema } from '@graphql-tools/schema';
import { GraphQLScalarType, type DocumentNode, type GraphQLSchema } from 'graphql';
import * as placeholders from './placeholders';
import type { ResolverMap } from './resolverMap';
import { typeDefsInOrder } from './typeDefs';

export type { ResolverMap } from './resolverMap';
export * from './typeDefs';
export { DateScalar, dateResolvers } from './dateScalar';

/** The resolver maps by name, in the order they are merged. */
export const resolverMapOrder = [
  'authResolvers',
  'userResolvers',
  'dateResolvers',
  'vmResolvers',
  'appResolvers',
  'zoxResolvers',
  'dataCenterHealthResolvers',
  'networkHealthResolvers',
  'clientResolvers',
  'nimoraManagerResolvers',
  'machineResolvers',
  'launcherEventResolvers',
] as const;

export type ResolverMaps = Record<(typeof resolverMapOrder)[number], ResolverMap>;

/** Stand-ins for every map; replace entries with the real maps as they exist. */
export const placeholderResolverMaps: ResolverMaps = {
  authResolvers: placeholders.authResolvers,
  userResolvers: placeholders.userResolvers,
  dateResolvers: placeholders.dateResolvers,
  vmResolvers: placeholders.vmResolvers,
  appResolvers: placeholders.appResolvers,
  zoxResolvers: placeholders.zoxResolvers,
  dataCenterHealthResolvers: placeholders.dataCenterHealthResolvers,
  networkHealthResolvers: placeholders.networkHealthResolvers,
  clientResolvers: placeholders.clientResolvers,
  nimoraManagerResolvers: placeholders.nimoraManagerResolvers,
  machineResolvers: placeholders.machineResolvers,
  launcherEventResolvers: placeholders.launcherEventResolvers,
};

// The deep merge lets a later map silently replace an earlier one's field; a field defined twice
// is a wiring mistake, so it stops the build instead.
function assertNoFieldDefinedTwice(maps: ResolverMaps): void {
  const owner = new Map<string, string>();
  for (const mapName of resolverMapOrder) {
    for (const [typeName, fields] of Object.entries(maps[mapName])) {
      const keys =
        fields instanceof GraphQLScalarType || typeof fields !== 'object' || fields === null
          ? ['']
          : Object.keys(fields);
      for (const key of keys) {
        const path = key ? `${typeName}.${key}` : typeName;
        const first = owner.get(path);
        if (first) throw new Error(`${path} is defined by both ${first} and ${mapName}`);
        owner.set(path, mapName);
      }
    }
  }
}

/** Deep merge of the maps into an empty map, in the fixed order. */
export function mergeResolverMaps(maps: ResolverMaps): ResolverMap {
  assertNoFieldDefinedTwice(maps);
  return mergeResolvers([{}, ...resolverMapOrder.map((name) => maps[name])]);
}

/**
 * Builds the schema. A resolver for a field that no document declares is refused, and so is a
 * document list without the device document, which alone declares the root types.
 */
export function createExecutableSchema(
  maps: ResolverMaps,
  typeDefs: readonly DocumentNode[] = typeDefsInOrder,
): GraphQLSchema {
  return makeExecutableSchema({
    typeDefs: [...typeDefs],
    resolvers: mergeResolverMaps(maps),
    resolverValidationOptions: { requireResolversToMatchSchema: 'error' },
  });
}
