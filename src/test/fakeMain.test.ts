/*
 * Pins down how the fake main process behaves, since tests of windows rely on it in place of the
 * real one. The first group sends GraphQL requests over a window's bridge, flushes the fake and
 * compares what the listeners received. The second uses the key-value store that a window reaches
 * through `AppStorage`. Listeners are registered before the request is sent, and `flush` must be
 * awaited before looking at answers. Each test creates its own fake, so store, logs and
 * subscriptions start fresh.
 */
import { parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import { AppStorageKeys } from '../../common/storageKeys';
import type { GraphqlIpcResult } from '../../common/graphqlIpc';
import type { AppStorageKey } from '../../common/nimoraWindow';
import { createFakeMain } from './fakeMain';

/**
 * The source is parsed but not checked against a schema, so a test can send unknown fields or a
 * query marked as a subscription.
 */
const request = (requestId: string, source: string, isSubscription = false) => ({
  requestId,
  operation: { variables: {}, query: parse(source) },
  lang: 'en',
  isSubscription,
});

describe('fake main process', () => {
  it('answers every window on the request channel, whichever window asked', async () => {
    const main = createFakeMain({ resolvers: { Query: { isWifiAvailable: () => true } } });
    const [first, second] = [main.openWindow(), main.openWindow()];
    // The number tells which window received the answer. Both listen under 'r1' though only the
    // first one sends, and both must get the result.
    const received: [number, GraphqlIpcResult][] = [];
    first.bridge.graphqlOnceListener('r1', (_event, payload) => received.push([1, payload]));
    second.bridge.graphqlOnceListener('r1', (_event, payload) => received.push([2, payload]));
    first.bridge.graphqlLinksSendRequest(request('r1', '{ isWifiAvailable }'));
    await main.flush();
    expect(received).toEqual([
      [1, { data: { isWifiAvailable: true } }],
      [2, { data: { isWifiAvailable: true } }],
    ]);
  });

  it('runs documents unvalidated, like the main process', async () => {
    const main = createFakeMain();
    const window = main.openWindow();
    const answers: GraphqlIpcResult[] = [];
    window.bridge.graphqlOnceListener('r2', (_event, payload) => answers.push(payload));
    // Unknown fields are not refused up front; execution simply skips them.
    window.bridge.graphqlLinksSendRequest(request('r2', '{ isWifiAvailable noSuchField }'));
    await main.flush();
    // No resolvers were given, so the known field comes out as null, while the unknown one leaves
    // neither a key nor an error.
    expect(answers).toEqual([{ data: { isWifiAvailable: null } }]);
  });

  it('logs a subscription that cannot start and sends nothing', async () => {
    const main = createFakeMain();
    const window = main.openWindow();
    let messages = 0;
    window.bridge.graphqlOnListener('s1', () => (messages += 1));
    // The document is a plain query sent with the subscription mark, so there is nothing to
    // subscribe to. The failure shows only in the log: the page gets no message on its channel.
    window.bridge.graphqlLinksSendRequest(request('s1', '{ isWifiAvailable }', true));
    await main.flush();
    expect(messages).toBe(0);
    expect(main.logs.map((line) => line.message)).toEqual(['Error on Graphql Subscription']);
    expect(main.openSubscriptions()).toEqual([]);
  });

  it('ends a subscription on any page message, even one sent before it was set up', async () => {
    const main = createFakeMain({
      resolvers: {
        Subscription: { vmState: { subscribe: () => main.pubsub.asyncIterableIterator('VM') } },
      },
    });
    const window = main.openWindow();
    const events: unknown[] = [];
    window.bridge.graphqlOnListener('s2', (_event, payload) => events.push(payload));
    window.bridge.graphqlLinksSendRequest(
      request('s2', 'subscription { vmState { status } }', true),
    );
    // Sent before the flush, while the subscription is still being set up. The event published
    // afterwards must find no listener, and nothing may stay open.
    window.bridge.graphqlSendRequest('s2');
    await main.flush();
    await main.publish('VM', { vmState: { status: 'vm_off' } });
    expect(events).toEqual([]);
    expect(main.openSubscriptions()).toEqual([]);
  });
});

describe('in-memory key-value store', () => {
  it('gives stored false, 0 and "" back as stored and the default only for absent keys', () => {
    const main = createFakeMain();
    const storage = main.openWindow().bridge.AppStorage;
    storage.set(AppStorageKeys.RememberMe, false);
    storage.set(AppStorageKeys.LastReviewRequest, 0);
    storage.set(AppStorageKeys.DataCenter, '');
    // Each default differs from the stored value, so a store that tested for truthiness would fail
    // here: it would return true, 5 and 'x' in place of false, 0 and ''.
    expect(storage.get(AppStorageKeys.RememberMe, true)).toBe(false);
    expect(storage.get(AppStorageKeys.LastReviewRequest, 5)).toBe(0);
    expect(storage.get(AppStorageKeys.DataCenter, 'x')).toBe('');
    // `GapToken` was not set in this test, so it shows both cases of an absent key: with a default
    // and without one.
    expect(storage.get(AppStorageKeys.GapToken, 'default')).toBe('default');
    expect(storage.get(AppStorageKeys.GapToken)).toBeUndefined();
  });

  it('shares one store between windows, dates reading back as ISO text', () => {
    const main = createFakeMain();
    const [first, second] = [main.openWindow(), main.openWindow()];
    // The date comes back as text with milliseconds added, 03:04:05Z as 03:04:05.000Z, so readers
    // must not expect a `Date` object.
    first.bridge.AppStorage.set(AppStorageKeys.IsSpeedTestDone, new Date('2024-01-02T03:04:05Z'));
    expect(second.bridge.AppStorage.get(AppStorageKeys.IsSpeedTestDone)).toBe(
      '2024-01-02T03:04:05.000Z',
    );
    // Removal takes a list, and `DataCenter`, which was not stored here, doesn't disturb it. The
    // first window sees the second one's removal.
    second.bridge.AppStorage.remove([AppStorageKeys.IsSpeedTestDone, AppStorageKeys.DataCenter]);
    expect(first.bridge.AppStorage.get(AppStorageKeys.IsSpeedTestDone)).toBeUndefined();
  });

  it('refuses a key outside the table and logs it', () => {
    const main = createFakeMain();
    const storage = main.openWindow().bridge.AppStorage;
    // This is the member's name in `AppStorageKeys`, not its value, and the cast gets it past the
    // type checker.
    storage.set('IsOnboardingDone' as AppStorageKey, true);
    // A refused key yields undefined even though a default of false is passed, unlike an allowed
    // key that is absent.
    expect(storage.get('IsOnboardingDone' as AppStorageKey, false)).toBeUndefined();
    expect(main.store.size).toBe(0);
    // Exactly two lines are expected, one for the refused write and one for the refused read.
    expect(main.logs).toEqual([
      expect.objectContaining({
        message: 'AppStorage - Illegal key',
        values: [{ key: 'IsOnboardingDone' }],
      }),
      expect.objectContaining({ message: 'AppStorage - Illegal key' }),
    ]);
  });
});
