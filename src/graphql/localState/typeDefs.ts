import { gql } from '@apollo/client';
import clientSchema from './clientSchema.graphql?raw';

/** The client-only schema extension (clientSchema.graphql, which codegen also reads). */
export const typeDefs = [gql(clientSchema)];
