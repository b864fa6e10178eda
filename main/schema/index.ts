// One executable schema from the twelve type documents and the twelve resolver maps.
import { mergeResolvers } from '@graphql-tools/merge';
import { makeExecutableSchema } from '@graphql-tools/schema';
import {
  GraphQLObjectType,
  GraphQLScalarType,
  type DocumentNode,
  type GraphQLSchema,
} from 'graphql';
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

/** Root fields that answer null on purpose: no map resolves them. */
const rootFieldsAnsweringNull: readonly string[] = [
  'Query.networkHealth',
  'Query.zoxBranch',
  'Mutation.updateZoxLanguage',
];

// A root field nobody resolves answers null without a word, which is how a forgotten map or
// field would look to the page; so every other root field must have a resolver.
function assertEveryRootFieldResolved(schema: GraphQLSchema, merged: ResolverMap): void {
  const roots = [schema.getQueryType(), schema.getMutationType(), schema.getSubscriptionType()];
  const missing = roots
    .filter((root): root is GraphQLObjectType => root instanceof GraphQLObjectType)
    .flatMap((root) => {
      const resolved = (merged[root.name] ?? {}) as Record<string, unknown>;
      return Object.keys(root.getFields())
        .filter((field) => !resolved[field])
        .map((field) => `${root.name}.${field}`);
    })
    .filter((path) => !rootFieldsAnsweringNull.includes(path));
  if (missing.length > 0) throw new Error(`No resolver answers ${missing.join(', ')}`);
}

/** Deep merge of the maps into an empty map, in the fixed order. */
export function mergeResolverMaps(maps: ResolverMaps): ResolverMap {
  assertNoFieldDefinedTwice(maps);
  return mergeResolvers([{}, ...resolverMapOrder.map((name) => maps[name])]);
}

/**
 * Builds the schema. A resolver for a field that no document declares is refused, and so are a
 * root field without resolver (but those answering null) and a document list without the device
 * document, which alone declares the root types.
 */
export function createExecutableSchema(
  maps: ResolverMaps,
  typeDefs: readonly DocumentNode[] = typeDefsInOrder,
): GraphQLSchema {
  const resolvers = mergeResolverMaps(maps);
  const schema = makeExecutableSchema({
    typeDefs: [...typeDefs],
    resolvers,
    resolverValidationOptions: { requireResolversToMatchSchema: 'error' },
    // The build's own documents are checked by a unit test; checking them again on every start
    // is start-up time. Any other list is checked here.
    assumeValidSDL: typeDefs === typeDefsInOrder,
    // The schema was just built: no copy of it is needed to attach the resolvers.
    updateResolversInPlace: true,
  });
  assertEveryRootFieldResolved(schema, resolvers);
  return schema;
}
