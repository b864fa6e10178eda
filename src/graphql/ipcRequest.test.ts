/*
 * Runs the calls made without the GraphQL client against a fake main process. Each test installs
 * the fake with its own resolvers, starts a call on the bridge found on the global object, lets
 * the answer or event through with a flush, a publish or moved time, then checks what the caller
 * got against what the main side recorded. Timers are fake throughout, so the two-minute limit
 * passes at once.
 */
import * as operations from 'virtual:start-operations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMain } from '../test/fakeMain';
import type { TestResolvers } from '../test/mainSchema';
import { ipcRequest, ipcSubscribe, REQUEST_TIMEOUT, TIMEOUT_ERROR } from './ipcRequest';

beforeEach(() => {
  // With just these two functions faked, `Date` and promises keep running for real: request ids
  // still use the real clock, and awaiting works without moving time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

const setUp = (resolvers: TestResolvers) => {
  // Installed before the global bridge is read on the next line, so `call` holds the bridge as it
  // is after the install.
  const { main } = installFakeMain({ resolvers });
  return { main, call: { bridge: globalThis.nimoraWindow, lang: 'fr-FR' } };
};

describe('a call over the bridge without the GraphQL client', () => {
  it('sends the document parsed at build time, its variables and language; resolves with the data', async () => {
    const seen: unknown[] = [];
    const { main, call } = setUp({
      Mutation: {
        checkUserAuth: (_: unknown, args: unknown) => {
          seen.push(args);
          return true;
        },
      },
    });
    const answer = ipcRequest(call, operations.checkUserAuth, { bypassEnvironmentSet: false });
    await main.flush();
    await expect(answer).resolves.toEqual({ checkUserAuth: true });
    expect(seen).toEqual([{ bypassEnvironmentSet: false }]);
    const [request] = main.requests;
    expect(request).toMatchObject({
      lang: 'fr-FR',
      isSubscription: false,
      operation: { operationName: 'checkUserAuth', variables: { bypassEnvironmentSet: false } },
    });
    // As the main process receives it: no source locations to carry.
    expect(JSON.stringify(request.operation.query)).not.toContain('"loc"');
  });

  it('rejects an answer with errors and logs it as the client does', async () => {
    const { main, call } = setUp({
      Mutation: {
        startUpdate: () => {
          throw new Error('no feed');
        },
      },
    });
    const answer = ipcRequest(call, operations.startUpdate);
    await main.flush();
    await expect(answer).rejects.toThrow('no feed');
    expect(main.logs).toContainEqual(
      expect.objectContaining({ level: 'error', message: 'graphQL query errors' }),
    );
  });

  it('rejects with the time-out when no answer comes, and stops listening', async () => {
    // A resolver that never settles leaves the timer as the one thing that can end the call.
    const { main, call } = setUp({ Mutation: { startUpdate: () => new Promise(() => {}) } });
    const answer = ipcRequest(call, operations.startUpdate);
    const settled = vi.fn();
    // Attached before time moves: a rejection during the advance would otherwise have no handler
    // yet and count as unhandled.
    answer.catch(settled);
    // Pins the limit from both sides: nothing has settled after 119999 ms, and one more
    // millisecond reaches 120000 and rejects.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).rejects.toThrow(TIMEOUT_ERROR);
    // A late answer reaches nobody.
    main.send(main.requests[0].requestId, { data: { startUpdate: true } });
  });

  it('hands every event of a subscription on until stopped, then ends it on the main side', async () => {
    const { main, call } = setUp({
      Subscription: {
        updateState: { subscribe: () => main.pubsub.asyncIterableIterator('UPDATE') },
      },
    });
    const events: unknown[] = [];
    const stop = ipcSubscribe(call, operations.getUpdateStateUpdates, (data) => events.push(data));
    await main.flush();
    expect(main.requests[0]).toMatchObject({
      isSubscription: true,
      operation: { operationName: 'getUpdateStateUpdates' },
    });
    const state = { status: 'update_progress', progress: 42, version: null, type: 'native' };
    await main.publish('UPDATE', { updateState: state });
    // The state is published without `__typename`, while the event handed on carries it.
    expect(events).toEqual([{ updateState: { ...state, __typename: 'UpdateState' } }]);

    stop();
    // Lets the end message reach the main side before its open subscriptions are counted.
    await main.flush();
    expect(main.openSubscriptions()).toEqual([]);
    await main.publish('UPDATE', { updateState: { ...state, progress: 50 } });
    expect(events).toHaveLength(1);
  });
});
