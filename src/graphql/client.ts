import { ApolloClient, ApolloLink } from '@apollo/client';
import type { Resolvers } from '@apollo/client';
import { muteDeprecations } from '@apollo/client/utilities';
import type { NimoraWindow } from '../../common/nimoraWindow';
import { createCache, devtoolsEnabled } from './cache';
import { errorLink } from './errorLink';
import { createDefaultLink } from './ipcLink';
import { writeDefaultLocalState } from './localState/defaultState';
import { resolvers } from './localState/resolvers';
import { typeDefs } from './localState/typeDefs';
import { prismicLink } from './prismicLink';
import { GetUserInfosDocument } from '../generated/graphql';

export const isCmsOperation = (operationName: string | undefined): boolean =>
  (operationName ?? '').includes('prismic');

// A client of its own link by default: the link's pending time-outs belong to that client.
export const createLink = (
  cmsLink: ApolloLink = prismicLink,
  mainLink: ApolloLink = createDefaultLink(),
) =>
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

/**
 * Reads the user record afresh after a login. The page may have read it while nobody was logged
 * in (a null record), and cache-first reads would keep showing that one: it is dropped, so a page
 * mounted now asks for it, and read again, so pages already showing it follow.
 */
export const refreshCachedUser = (client: GqlClient): void => {
  client.cache.evict({ id: 'ROOT_QUERY', fieldName: 'user' });
  client.cache.gc();
  client
    .query({ query: GetUserInfosDocument, fetchPolicy: 'network-only' })
    .catch((error: unknown) => {
      globalThis.nimoraWindow?.Log.warn('User record not read after the login', {
        message: (error as Error)?.message,
      });
    });
};

/** Empties the page client's cache and writes the default client-only state again. @public */
export const resetCache = (): void => resetClientCache(gqlClient);
