// Operations whose name contains "prismic" go to the headless CMS over HTTP, with the reference
// of the content published now; every other operation goes on to the next link.
import { ApolloLink, HttpLink, Observable } from '@apollo/client';
import type { FetchResult, Operation } from '@apollo/client';
import { pageCmsSettings } from '../utils/prismic';

/** A repository's GraphQL endpoint on the CMS vendor's domains (production and its two stages). */
export const PRISMIC_ENDPOINT_REG =
  /^https?:\/\/([a-z0-9][-a-z0-9]*)\.(?:cdn\.)?(prismic\.io|wroom\.io|wroom\.test)\/graphql(?:[/?#]|$)/i;

/** How long an API descriptor without a cache header is kept. */
export const DESCRIPTOR_DEFAULT_TTL_MS = 5000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The repository's CDN base address for a CMS GraphQL endpoint, or null. */
export function parsePrismicEndpoint(uri: string): string | null {
  const match = PRISMIC_ENDPOINT_REG.exec(uri);
  if (!match) return null;
  const [, repository, domain] = match;
  return `https://${repository.toLowerCase()}.cdn.${domain.toLowerCase()}`;
}

/**
 * The base address for any other endpoint: the address without its "/graphql" path, over https,
 * or over plain http on this machine only (a local stand-in); null otherwise, so the token is
 * never sent in the clear.
 */
function otherEndpointBase(uri: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:';
  if (!secure && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) return null;
  const path = url.pathname.replace(/\/+$/, '').replace(/\/graphql$/, '');
  return `${url.origin}${path}`;
}

export const cmsBaseAddress = (uri: string): string | null =>
  parsePrismicEndpoint(uri) ?? otherEndpointBase(uri);

interface ApiDescriptor {
  refs?: { id?: string; ref?: string; isMasterRef?: boolean }[];
}

const maxAgeMs = (cacheControl: string | null): number | null => {
  const match = /(?:^|,)\s*max-age=(\d+)/i.exec(cacheControl ?? '');
  return match ? Number(match[1]) * 1000 : null;
};

export interface DescriptorClient {
  /** The master reference of the published content. */
  masterRef(): Promise<string>;
}

/** Fetches the API descriptor and keeps it as long as its cache header allows (else 5 s). */
export function createDescriptorClient(
  apiAddress: string,
  accessToken: string | undefined,
  fetchFn: typeof fetch,
  now: () => number = Date.now,
): DescriptorClient {
  let kept: { ref: string; until: number } | undefined;
  let pending: Promise<string> | undefined;

  const load = async (): Promise<string> => {
    const url = new URL(apiAddress);
    // The content API takes its token as a query parameter; this address is never logged.
    if (accessToken) url.searchParams.set('access_token', accessToken);
    const response = await fetchFn(url.href, { headers: { accept: 'application/json' } });
    if (!response.ok) throw new Error(`CMS API descriptor request failed: HTTP ${response.status}`);
    const descriptor = (await response.json()) as ApiDescriptor;
    const master = descriptor.refs?.find((ref) => ref.isMasterRef === true || ref.id === 'master');
    if (!master?.ref) throw new Error('CMS API descriptor names no master reference');
    const ttl = maxAgeMs(response.headers.get('cache-control')) ?? DESCRIPTOR_DEFAULT_TTL_MS;
    kept = { ref: master.ref, until: now() + ttl };
    return master.ref;
  };

  return {
    masterRef() {
      if (kept && now() < kept.until) return Promise.resolve(kept.ref);
      pending ??= load().finally(() => {
        pending = undefined;
      });
      return pending;
    },
  };
}

export interface PrismicLinkOptions {
  /** The repository's GraphQL endpoint. */
  uri: string | undefined;
  accessToken?: string;
  fetch?: typeof fetch;
}

export const isPrismicOperation = (operation: Operation): boolean =>
  !!operation.operationName && operation.operationName.includes('prismic');

const failing = (message: string) =>
  new ApolloLink(
    () =>
      new Observable<FetchResult>((observer) => {
        observer.error(new Error(message));
      }),
  );

function createCmsChain({ uri, accessToken, fetch: fetchFn }: PrismicLinkOptions): ApolloLink {
  if (!uri) return failing('CMS not configured');
  const base = cmsBaseAddress(uri);
  if (!base) return failing('CMS address refused: https, or http on this machine, only');
  // Read at the moment of each request, so tests and the page's own fetch are both honoured.
  const pageFetch: typeof fetch = (...args) => (fetchFn ?? globalThis.fetch)(...args);
  const descriptor = createDescriptorClient(`${base}/api`, accessToken, pageFetch);

  const headersLink = new ApolloLink(
    (operation, forward) =>
      new Observable<FetchResult>((observer) => {
        let subscription: { unsubscribe(): void } | undefined;
        let closed = false;
        descriptor.masterRef().then(
          (ref) => {
            if (closed) return;
            const own = (operation.getContext().headers ?? {}) as Record<string, string>;
            operation.setContext({
              headers: {
                'Prismic-ref': ref,
                ...own,
                ...(accessToken ? { Authorization: `Token ${accessToken}` } : {}),
              },
            });
            subscription = forward(operation).subscribe(observer);
          },
          (error: unknown) => {
            if (!closed) observer.error(error);
          },
        );
        return () => {
          closed = true;
          subscription?.unsubscribe();
        };
      }),
  );

  const http = new HttpLink({
    uri: `${base}/graphql`,
    useGETForQueries: true,
    fetch: pageFetch,
  });
  return ApolloLink.from([headersLink, http]);
}

/** Sends CMS operations to the CMS; any other operation goes on to the next link unchanged. */
export function createPrismicLink(options: PrismicLinkOptions): ApolloLink {
  const chain = createCmsChain(options);
  return new ApolloLink((operation, forward) => {
    if (isPrismicOperation(operation)) return chain.request(operation);
    if (!forward) throw new Error(`No link after the CMS link for ${operation.operationName}`);
    return forward(operation);
  });
}

/** The page's CMS link, from the settings the main process handed over. */
export const prismicLink = (() => {
  const { repositoryUrl, accessToken } = pageCmsSettings();
  const uri = repositoryUrl ? `${repositoryUrl.replace(/\/+$/, '')}/graphql` : undefined;
  return createPrismicLink({ uri, accessToken });
})();
