import { ApolloClient, ApolloLink } from '@apollo/client';
import type { Resolvers } from '@apollo/client';
import { muteDeprecations } from '@apollo/client/utilities';
import type { NimoraWindow } from '../types/bridge';
import { createCache, devtoolsEnabled } from './cache';
import { errorLink } from './errorLink';
import { defaultLink } from './ipcLink';
import { writeDefaultLocalState } from './localState/defaultState';
import { resolvers } from './localState/resolvers';
import { typeDefs } from './localState/typeDefs';
import { prismicLink } from './prismicLink';

export const isCmsOperation = (operationName: string | undefined): boolean =>
  (operationName ?? '').includes('prismic');

export const createLink = (cmsLink: ApolloLink = prismicLink, mainLink: ApolloLink = defaultLink) =>
  ApolloLink.from([
    errorLink,
    ApolloLink.split((operation) => isCmsOperation(operation.operationName), cmsLink, mainLink),
  ]);

export interface CreateClientOptions {
  link?: ApolloLink;
  bridge?: NimoraWindow;
}

export function createGqlClient({
  link = createLink(),
  bridge = globalThis.nimoraWindow,
}: CreateClientOptions = {}) {
  const cache = createCache();
  // The client-only schema is registered for the developer tools, as the page always did.
  const client = muteDeprecations(
    'typeDefs',
    () =>
      new ApolloClient({
        cache,
        link,
        typeDefs,
        resolvers: resolvers as unknown as Resolvers,
        devtools: { enabled: devtoolsEnabled(bridge) },
      }),
  );
  writeDefaultLocalState(cache);
  return client;
}

export type GqlClient = ReturnType<typeof createGqlClient>;

export const gqlClient = createGqlClient();

/** Empties the cache of `client` (every record) and writes the client-only defaults again. */
export const resetClientCache = (client: GqlClient): void => {
  // The in-memory cache resets synchronously; the promise only mirrors the cache interface.
  void client.cache.reset();
  writeDefaultLocalState(client.cache);
};

/** Empties the page client's cache and writes the default client-only state again. @public */
export const resetCache = (): void => resetClientCache(gqlClient);
