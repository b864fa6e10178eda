// The main process's schema, read from its SDL files so page tests run against the real contract.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mergeTypeDefs } from '@graphql-tools/merge';
import type { DocumentNode, GraphQLFieldResolver, GraphQLSchema, GraphQLScalarType } from 'graphql';
import type { GraphQLTypeResolver } from 'graphql';
import { buildASTSchema, isAbstractType, isObjectType, isScalarType, parse } from 'graphql';

// A string, not a URL object: jsdom replaces the global URL class.
const schemaFolder = join(dirname(fileURLToPath(import.meta.url)), '../../main/schema');

/** The order in which the main process builds its schema. */
export const MAIN_SCHEMA_FILES: readonly string[] = JSON.parse(
  readFileSync(join(schemaFolder, 'order.json'), 'utf8'),
);

export function readMainSchemaSources(): string[] {
  const present = readdirSync(schemaFolder).filter((name) => name.endsWith('.graphql'));
  const expected = MAIN_SCHEMA_FILES.map((name) => `${name}.graphql`);
  const unexpected = present.filter((name) => !expected.includes(name));
  if (unexpected.length > 0) throw new Error(`Unexpected schema files: ${unexpected.join(', ')}`);
  return expected.map((name) => readFileSync(join(schemaFolder, name), 'utf8'));
}

let typeDefs: DocumentNode | undefined;

/** The twelve documents merged into one SDL document. */
export function mainTypeDefs(): DocumentNode {
  typeDefs ??= mergeTypeDefs(
    readMainSchemaSources().map((source) => parse(source)),
    {
      sort: false,
      throwOnConflict: true,
    },
  );
  return typeDefs;
}

type FieldResolver = GraphQLFieldResolver<unknown, unknown>;

/**
 * Resolvers by type, as for the main process: field resolvers (a subscription field gives
 * `{ subscribe }`), `__resolveType` for a union, or a scalar's implementation.
 */
export type TestResolvers = Record<string, GraphQLScalarType | Record<string, unknown>>;

/**
 * An executable main schema; fields without a test resolver answer null. Built with the same
 * graphql instance as the page code (tool packages load a second copy under the test runner).
 */
export function buildMainSchema(resolvers: TestResolvers = {}): GraphQLSchema {
  const schema = buildASTSchema(mainTypeDefs());
  for (const [typeName, definition] of Object.entries(resolvers)) {
    const type = schema.getType(typeName);
    if (isScalarType(type) && isScalarType(definition)) {
      Object.assign(type, {
        serialize: definition.serialize,
        parseValue: definition.parseValue,
        parseLiteral: definition.parseLiteral,
      });
      continue;
    }
    if (isAbstractType(type) && !isScalarType(definition) && '__resolveType' in definition) {
      type.resolveType = definition.__resolveType as GraphQLTypeResolver<unknown, unknown>;
      continue;
    }
    if (!isObjectType(type) || isScalarType(definition)) {
      throw new Error(`${typeName} is not an object type of the main schema`);
    }
    const fields = type.getFields();
    for (const [fieldName, resolver] of Object.entries(definition)) {
      const field = fields[fieldName];
      if (!field) throw new Error(`${typeName}.${fieldName} is not in the main schema`);
      if (typeof resolver === 'function') {
        field.resolve = resolver as FieldResolver;
      } else if (typeof resolver === 'object' && resolver !== null && 'subscribe' in resolver) {
        field.subscribe = (resolver as { subscribe: FieldResolver }).subscribe;
        const resolve = (resolver as { resolve?: FieldResolver }).resolve;
        if (resolve) field.resolve = resolve;
      } else {
        throw new Error(`${typeName}.${fieldName}: give a function or { subscribe }`);
      }
    }
  }
  return schema;
}
