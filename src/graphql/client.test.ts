/*
 * Checks the client's cache from the outside: which defaults it starts with, what a reset leaves,
 * how records are identified and merged, and when the developer tools may connect. Some tests
 * write straight to the cache; others install a fake main process, whose resolvers and published
 * events reach the cache through the client's normal link. That fake has to be installed before
 * the client is made, since the client reads its bridge on creation. Most assertions look at the
 * extracted cache or at cache reads, so they pin down the stored shape and not just the answers.
 */
import { gql } from '@apollo/client';
import { describe, expect, it } from 'vitest';
import {
  AuthenticationEventDocument,
  AuthenticationEventType,
  GetDefaultLocalStateDocument,
  GetNetworkHealthDocument,
  GetUserInfosDocument,
  NetworkHealthDocument,
  ShowChangelogDocument,
  VmStateDocument,
  VmStatus,
} from '../generated/graphql';
import { installFakeMain } from '../test/fakeMain';
import { createGqlClient, resetClientCache } from './client';
import { getDefaultState } from './localState/defaultState';

/**
 * Only the uuid and the email built from it differ between two users, so a second cache record can
 * come from nothing but the identity rule.
 */
const user = (uuid: string) => ({
  __typename: 'User',
  name: 'Ada',
  lastName: null,
  email: `${uuid}@example.test`,
  uuid,
  badges: [],
  creditCardWillExpire: false,
  isFenraEmployee: false,
  subscription: null,
  trial: null,
  userTheme: 'NimoraDark',
  hasGameHome: false,
  market: 'fr',
  isTransitionAgreementComplete: true,
  referralCode: null,
  activationDate: null,
  b2b: false,
  provider: 'kratos',
});

describe('client-only defaults', () => {
  it('are in the cache right after the client is made, without showChangelog', () => {
    const client = createGqlClient();
    expect(client.readQuery({ query: GetDefaultLocalStateDocument })).toEqual(getDefaultState());
    // readQuery gives null when a requested field is missing, so this proves that showChangelog
    // was never written, which is different from a stored false.
    expect(client.readQuery({ query: ShowChangelogDocument })).toBeNull();
  });

  it('come back after resetCache, which also drops every main-process record', async () => {
    const client = createGqlClient();
    client.writeQuery({ query: ShowChangelogDocument, data: { showChangelog: true } });
    // Changes several defaults first, so a reset that left old values in place would fail. The
    // spread supplies the remaining fields the query selects.
    client.writeQuery({
      query: GetDefaultLocalStateDocument,
      data: {
        ...getDefaultState(),
        theme: 'Other',
        hasNotifiedTrialEnd: true,
        lowFrequency: { __typename: 'Modal', display: false, alreadyDisplayed: true },
      },
    });
    // This object has an id, so it is stored as a record of its own under "VmState:VmState",
    // outside ROOT_QUERY. That gives the reset something to remove besides root fields.
    client.writeQuery({
      query: VmStateDocument,
      data: {
        vmState: { __typename: 'VmState', id: 'VmState', status: VmStatus.VmReady, data: null },
      },
    });

    // Nothing is awaited here: the checks below rely on the cache being emptied and refilled
    // before this call returns.
    resetClientCache(client);

    expect(client.readQuery({ query: GetDefaultLocalStateDocument })).toEqual(getDefaultState());
    expect(client.readQuery({ query: ShowChangelogDocument })).toBeNull();
    // One key left means the VmState record is gone and the defaults, nested objects included, all
    // live inside the root query.
    expect(Object.keys(client.cache.extract())).toEqual(['ROOT_QUERY']);
  });

  it('are built fresh at every call', () => {
    const first = getDefaultState();
    const second = getDefaultState();
    expect(first).toEqual(second);
    // Compares references, not contents: an object shared between two calls would let a change to
    // one state show up in the other. The null test is needed because typeof null is also
    // "object".
    for (const key of Object.keys(first) as (keyof typeof first)[]) {
      if (typeof first[key] === 'object' && first[key] !== null) {
        expect(first[key]).not.toBe(second[key]);
      }
    }
    // Pins the number of defaults, so adding or removing one means updating this figure too.
    expect(Object.keys(first)).toHaveLength(24);
  });
});

// Covers both ways to be enabled and two ways not to be. The insider row passes through its
// IS_INSIDER flag, not its environment name; an empty environment meets neither condition, and
// preprod gets no exception.
it.each([
  [{ NORMALIZED_ENV: 'dev' as const }, true],
  [{ NORMALIZED_ENV: 'insider' as const, IS_INSIDER: true }, true],
  [{}, false],
  [{ NORMALIZED_ENV: 'preprod' as const, IS_PREPROD: true, IS_PROD: false }, false],
])('opens the client to the developer tools for %j: %s', (env, enabled) => {
  // Must run before createGqlClient, whose default bridge is read from the global at the moment of
  // the call.
  installFakeMain({ env });
  expect(createGqlClient().devtoolsConfig.enabled).toBe(enabled);
});

describe('cache identity', () => {
  it('keys users by uuid, so another uuid makes a second record', async () => {
    const { main } = installFakeMain({ resolvers: { Query: { user: () => user('u-1') } } });
    const client = createGqlClient();
    await client.query({ query: GetUserInfosDocument });
    // Swaps the resolver on the live schema, so the same client and cache meet a different user on
    // the next request.
    main.schema.getQueryType()!.getFields().user.resolve = () => user('u-2');
    // Without network-only the default cache-first policy would answer with u-1 and the new
    // resolver would not be asked.
    await client.query({ query: GetUserInfosDocument, fetchPolicy: 'network-only' });
    const keys = Object.keys(client.cache.extract());
    // With keyFields the cache builds the key from the type name and a JSON object of the key
    // fields. The match is partial because the cache also holds ROOT_QUERY.
    expect(keys).toEqual(expect.arrayContaining(['User:{"uuid":"u-1"}', 'User:{"uuid":"u-2"}']));
  });

  it('merges the CMS answers of one language and keeps each language apart', () => {
    const client = createGqlClient();
    // Builds queries that differ in a single selected field but pass the same arguments, so two
    // answers for one language land in the same root field and have to merge.
    const field = (name: 'title' | 'body') => gql`
      query launcherApp($lang: String) {
        launcher_app(uid: "home", lang: $lang) {
          uid
          ${name}
        }
      }
    `;
    const write = (lang: string, name: 'title' | 'body', text: string) =>
      client.writeQuery({
        query: field(name),
        variables: { lang },
        data: { launcher_app: { __typename: 'Launcher_app', uid: 'home', [name]: text } },
      });
    // A missing field makes readQuery return null for the whole query, and the optional chaining
    // turns that into undefined.
    const read = (lang: string, name: 'title' | 'body') =>
      client.readQuery<{ launcher_app: Record<string, string> }>({
        query: field(name),
        variables: { lang },
      })?.launcher_app[name];
    // The two en-gb writes share uid and language, so the second adds its body to the stored
    // title. The fr-fr write has another argument and gets an entry of its own.
    write('en-gb', 'title', 'Hello');
    write('en-gb', 'body', 'Some news');
    write('fr-fr', 'title', 'Bonjour');
    expect([read('en-gb', 'title'), read('en-gb', 'body'), read('fr-fr', 'title')]).toEqual([
      'Hello',
      'Some news',
      'Bonjour',
    ]);
    // A field only the other language has is missing here, not borrowed from it.
    expect(read('fr-fr', 'body')).toBeUndefined();
  });

  it('replaces the cached authentication event whole from one event to the next', async () => {
    const { main } = installFakeMain({
      resolvers: {
        Subscription: {
          authenticationEvent: { subscribe: () => main.pubsub.asyncIterableIterator('AUTH') },
        },
        AuthenticationEventUnion: {
          // The published events carry no type name, so the fake main process tells the union's
          // members apart by the presence of a user code.
          __resolveType: (event: { userCode?: string }) =>
            event.userCode ? 'DeviceCodeFlowAuthenticationEvent' : 'AuthenticationEvent',
        },
      },
    });
    const client = createGqlClient();
    // The empty observer is enough: the client writes each event to the cache whether or not
    // anyone handles it.
    const subscription = client.subscribe({ query: AuthenticationEventDocument }).subscribe({});
    // Gives the subscription time to reach the fake main process; an event published before anyone
    // listens could be missed.
    await main.flush();
    await main.publish('AUTH', {
      authenticationEvent: {
        type: AuthenticationEventType.DeviceCodeFetched,
        userCode: 'ABCD',
        expirationTime: 600,
        verificationUrlComplete: 'https://login.example.test/?code=ABCD',
        verificationUrl: 'https://login.example.test/',
      },
    });
    expect(client.cache.extract().ROOT_SUBSCRIPTION?.authenticationEvent).toMatchObject({
      userCode: 'ABCD',
    });
    await main.publish('AUTH', { authenticationEvent: { type: AuthenticationEventType.Success } });
    // toEqual is strict where the check above is partial: a userCode or URL left from the first
    // event would fail here, as it would if the two events were merged.
    expect(client.cache.extract().ROOT_SUBSCRIPTION?.authenticationEvent).toEqual({
      __typename: 'AuthenticationEvent',
      type: 'Success',
    });
    subscription.unsubscribe();
  });

  it('serves the network health from the cache alone once an event has been written', async () => {
    const { main } = installFakeMain({
      resolvers: {
        Subscription: {
          networkHealth: { subscribe: () => main.pubsub.asyncIterableIterator('NH') },
        },
      },
    });
    const client = createGqlClient();
    // cache-only never goes to the link, so the answer can come only from what the cache already
    // holds.
    const readHealth = () =>
      client.query({ query: GetNetworkHealthDocument, fetchPolicy: 'cache-only' });
    // No record exists yet, so the field's read function finds nothing it can read and returns
    // undefined.
    expect((await readHealth()).data?.networkHealth).toBeUndefined();

    const subscription = client.subscribe({ query: NetworkHealthDocument }).subscribe({});
    await main.flush();
    // The id has to be this exact one: the event is stored as "NetworkHealth:network-health", the
    // reference the read function builds when the query's own field was never written.
    await main.publish('NH', { networkHealth: { id: 'network-health', online: false } });

    expect((await readHealth()).data).toEqual({
      networkHealth: { __typename: 'NetworkHealth', id: 'network-health', online: false },
    });
    // The subscription is the only operation that reached the fake main process, so neither health
    // read made a request.
    expect(main.requests.map((request) => request.operation.operationName)).toEqual([
      'networkHealth',
    ]);
    subscription.unsubscribe();
  });
});
