// The page's CMS link against the CMS stand-in over loopback.
import { ApolloClient, ApolloLink, InMemoryCache, Observable, gql } from '@apollo/client';
import { buildSchema, parse, validate } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPrismicLink, parsePrismicEndpoint } from '../../src/graphql/prismicLink';
import { PRISMIC_DOCUMENTS, PRISMIC_NEWS, TERMS_OF_USE } from '../../src/graphql/prismicQueries';
import { CMS_SDL, MASTER_REF, createCmsStandin, newAccessToken, type CmsRequest } from './cms';
import type { RunningStandin } from './types';

const token = newAccessToken();
const requests: CmsRequest[] = [];
let cms: RunningStandin;

beforeAll(async () => {
  cms = await createCmsStandin({ accessToken: token, onRequest: (r) => requests.push(r) }).start({
    host: '127.0.0.1',
    names: ['cms'],
    log: () => {},
  });
});
afterAll(() => cms.close());

/** A client whose non-CMS operations reach a recording stand-in for the main process. */
function clientWith(accessToken: string | undefined = token) {
  // Names of the operations that the CMS link passed on.
  const toMain: string[] = [];
  const main = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        toMain.push(operation.operationName ?? '(anonymous)');
        observer.next({ data: { user: null } });
        observer.complete();
      }),
  );
  // The order matters: the CMS link comes first and either answers an operation or forwards it to
  // `main`, which ends the chain.
  const link = ApolloLink.from([
    createPrismicLink({ uri: `${cms.url}/graphql`, accessToken }),
    main,
  ]);
  // Empty `keyFields` make `Launcher_app` a singleton in the cache, so it is stored without an
  // identifying field in the query.
  const client = new ApolloClient({
    link,
    cache: new InMemoryCache({ typePolicies: { Launcher_app: { keyFields: [] } } }),
  });
  return { client, toMain };
}

const variables = (lang = 'en-us') => ({ uid: 'launcher-app', lang });

describe('CMS link', () => {
  it('sends a CMS operation by GET with the master reference and the token, after the descriptor', async () => {
    requests.length = 0;
    const { client, toMain } = clientWith();
    const { data } = await client.query({ query: PRISMIC_NEWS, variables: variables() });

    expect(toMain).toEqual([]);
    expect(requests.map((r) => r.path)).toEqual(['/api', '/graphql']);
    // The token travels differently in the two requests: as a query parameter for the descriptor,
    // and in the Authorization header for GraphQL.
    expect(requests[0]).toMatchObject({ accessToken: token, authorization: null });
    expect(requests[1]).toMatchObject({
      operationName: 'prismicNews',
      prismicRef: MASTER_REF,
      authorization: `Token ${token}`,
      accessToken: null,
      variables: variables(),
    });
    expect(data.launcher_app.body).toHaveLength(3);
    expect(data.launcher_app.body[0].primary).toMatchObject({
      news_title: 'Your games, on every screen',
      news_url: { url: 'https://www.nimora.invalid/news/1' },
    });
    expect(data.launcher_app.body[0].primary.news_thumb.url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/media\/news-1\.svg$/,
    );
  });

  it('keeps the descriptor: two CMS queries in a row ask for it once', async () => {
    requests.length = 0;
    // A new client has a new link with no descriptor yet, which is why exactly one `/api` request
    // is expected here.
    const { client } = clientWith();
    await client.query({ query: PRISMIC_NEWS, variables: variables() });
    await client.query({ query: TERMS_OF_USE, variables: variables() });
    expect(requests.map((r) => r.path)).toEqual(['/api', '/graphql', '/graphql']);
  });

  it.each([
    [
      'getUserInfos',
      gql`
        query getUserInfos {
          user {
            uuid
          }
        }
      `,
    ],
    [
      'a name with a capital P',
      gql`
        query PrismicNews {
          user {
            uuid
          }
        }
      `,
    ],
    [
      'an operation without a name',
      gql`
        query {
          user {
            uuid
          }
        }
      `,
    ],
  ])('hands %s to the next link', async (_case, query) => {
    requests.length = 0;
    const { client, toMain } = clientWith();
    await client.query({ query });
    // Only the count is compared, since the operation without a name is noted as "(anonymous)".
    expect(toMain).toHaveLength(1);
    expect(requests).toEqual([]);
  });

  it("lets the operation's own headers win over the reference, never over the token", async () => {
    requests.length = 0;
    const { client } = clientWith();
    await expect(
      client.query({
        query: TERMS_OF_USE,
        variables: variables(),
        context: { headers: { 'Prismic-ref': 'an-old-release', Authorization: 'Token forged' } },
      }),
    ).rejects.toThrow();
    expect(requests.at(-1)).toMatchObject({
      prismicRef: 'an-old-release',
      authorization: `Token ${token}`,
    });
  });

  it('without a token sends no Authorization header, and the refused request fails', async () => {
    requests.length = 0;
    // The argument is given explicitly because leaving it out would make the default parameter
    // supply the valid token.
    const { client } = clientWith('');
    await expect(client.query({ query: PRISMIC_NEWS, variables: variables() })).rejects.toThrow(
      'CMS API descriptor request failed: HTTP 401',
    );
    // One request in all: the refused descriptor ends the operation before anything goes to
    // `/graphql`.
    expect(requests).toEqual([
      expect.objectContaining({ path: '/api', accessToken: null, authorization: null }),
    ]);
  });

  it('answers each locale with its document, and no document for one the repository lacks', async () => {
    const { client } = clientWith();
    const french = await client.query({ query: PRISMIC_NEWS, variables: variables('fr-fr') });
    expect(french.data.launcher_app.body[0].primary.news_title).toBe(
      'Vos jeux, sur tous vos écrans',
    );
    // `en-dk` is not a key of `CMS_LOCALES`, so the resolver returns null; the field is nullable,
    // so the query succeeds with no document.
    const missing = await client.query({ query: TERMS_OF_USE, variables: variables('en-dk') });
    expect(missing.data.launcher_app).toBeNull();
  });

  it('serves every document of the page against the CMS schema', () => {
    const schema = buildSchema(CMS_SDL);
    for (const [name, document] of Object.entries(PRISMIC_DOCUMENTS)) {
      // `validate` returns a list of errors, empty for a valid document. Comparing it together
      // with the name makes a failure show which document is at fault.
      expect([name, validate(schema, parse(document.loc!.source.body))]).toEqual([name, []]);
    }
  });
});

describe('CMS stand-in', () => {
  // The two GraphQL cases pin the order of the checks: a reference without the token gives 401,
  // and the token without a reference gives 400.
  it.each([
    ['a picture', '/media/news-1.svg', {}, 200, 'image/svg+xml'],
    ['an unknown path', '/other', {}, 404, 'application/json'],
    [
      'the GraphQL API without the token',
      '/graphql?query={__typename}',
      { 'prismic-ref': MASTER_REF },
      401,
      'application/json',
    ],
    [
      'the GraphQL API without the reference',
      '/graphql?query={__typename}',
      { authorization: `Token ${token}` },
      400,
      'application/json',
    ],
  ])('answers %s', async (_case, path, headers, status, type) => {
    const response = await fetch(`${cms.url}${path}`, { headers });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    // Refusals carry the header too; without it a browser would hide the status and body from the
    // page.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers the preflight of a request from the page', async () => {
    // Browsers send a preflight without credentials, so it must succeed with neither token nor
    // reference.
    const response = await fetch(`${cms.url}/graphql`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toContain('prismic-ref');
    expect(response.headers.get('access-control-allow-private-network')).toBe('true');
  });
});

describe('parsePrismicEndpoint', () => {
  // An accepted address yields the repository's `cdn` host over https, with path and query
  // dropped. Another path, another domain or an extra subdomain level gives null.
  it.each([
    ['https://nimora.prismic.io/graphql', 'https://nimora.cdn.prismic.io'],
    ['https://nimora.cdn.prismic.io/graphql?x=1', 'https://nimora.cdn.prismic.io'],
    ['http://nimora.wroom.io/graphql', 'https://nimora.cdn.wroom.io'],
    ['https://nimora.wroom.test/graphql', 'https://nimora.cdn.wroom.test'],
    ['https://nimora.prismic.io/api', null],
    ['https://nimora.evil.io/graphql', null],
    ['https://a.b.prismic.io/graphql', null],
  ])('%s gives %s', (uri, expected) => {
    expect(parsePrismicEndpoint(uri)).toBe(expected);
  });

  it('refuses to send the token in the clear to another machine', async () => {
    // Plain http works in the tests above because that host is loopback; the same scheme with a
    // remote host name has to be refused.
    const link = ApolloLink.from([
      createPrismicLink({ uri: 'http://cms.example.com/graphql', accessToken: token }),
    ]);
    const client = new ApolloClient({ link, cache: new InMemoryCache() });
    await expect(client.query({ query: PRISMIC_NEWS, variables: variables() })).rejects.toThrow(
      'CMS address refused',
    );
  });
});
