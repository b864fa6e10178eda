// What crosses between a page's GraphQL link and the main process: the request on "graphql" and
// each answer or subscription event on "graphql-<requestId>". The page builds these, main parses
// into them; both read this one declaration.
import type { DocumentNode, GraphQLFormattedError } from 'graphql';

/** The operation a request carries: the parsed document, not its text. */
export interface GraphqlIpcOperation {
  operationName?: string;
  variables: Record<string, unknown>;
  query: DocumentNode;
}

/** The message a page sends on the "graphql" channel. */
export interface GraphqlIpcRequest {
  /** Names the answer channel; unique per request. */
  requestId: string;
  operation: GraphqlIpcOperation;
  /** The page's language; main does not read it. */
  lang: string;
  isSubscription: boolean;
}

/** One answer or subscription event as it crosses to the pages. */
export interface GraphqlIpcResult {
  data: Record<string, unknown> | null;
  errors?: readonly GraphQLFormattedError[];
}
