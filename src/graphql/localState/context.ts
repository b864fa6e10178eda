import type { ApolloCache } from '@apollo/client';

/** What Apollo hands to every client-only resolver. */
export interface LocalResolverContext {
  cache: ApolloCache<unknown>;
}

export type LocalResolver<Args> = (
  root: unknown,
  args: Args,
  context: LocalResolverContext,
) => null;
