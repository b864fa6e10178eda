import { gql } from '@apollo/client';
import { Kind, type DefinitionNode, type DocumentNode } from 'graphql';
import clientSchema from './clientSchema.graphql?raw';

const schema = gql(clientSchema);
const isDirective = (definition: DefinitionNode) => definition.kind === Kind.DIRECTIVE_DEFINITION;
const part = (keep: (definition: DefinitionNode) => boolean): DocumentNode => ({
  ...schema,
  definitions: schema.definitions.filter(keep),
});

/**
 * The client-only schema extension (clientSchema.graphql, which codegen also reads), as the client
 * registers it: the document of the directive first, then the types and root fields.
 */
export const typeDefs = [part(isDirective), part((definition) => !isDirective(definition))];
