/*
 * Runs the page's Apollo client against a fake main process and a fake clock, and checks what
 * crosses between them. A test calls setUp first, which installs the fake and fills the shared
 * main and window variables. It then starts operations, moves them along by flushing the fake or
 * advancing the clock, and looks at the requests received, the handlers still registered and the
 * lines logged. The groups cover the shape of a request, its time-out, answers arriving together,
 * answers with errors, and the life of a subscription.
 */
import { ApolloError, ApolloProvider, execute, gql } from '@apollo/client';
import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ClearUsbDevicesDocument,
  GetShutdownTimeoutDocument,
  GetVmStateUpdatesDocument,
  SendMetricDocument,
  UploadLogsDocument,
  VmStatus,
  useGetVmStateUpdatesSubscription,
} from '../generated/graphql';
import { installFakeMain } from '../test/fakeMain';
import type { FakeMain, FakeWindow } from '../test/fakeMain';
import type { TestResolvers } from '../test/mainSchema';
import { createGqlClient } from './client';
import { REQUEST_TIMEOUT, createIpcLink } from './ipcLink';
import { CLEAR_CLIENT_CONFIG } from './settingsMutations';

/**
 * Replaced by each setUp call, so read it only afterwards. A resolver that mentions it is still
 * fine, because it runs later and sees the new value.
 */
let main: FakeMain;
/**
 * The fake window, which hides the global of the same name throughout this module.
 */
let window: FakeWindow;

const setUp = (resolvers: TestResolvers = {}) => {
  // The parentheses make this an assignment to the two outer variables; without them the brace
  // would open a block. The fake goes in before the client is created.
  ({ main, window } = installFakeMain({ resolvers }));
  return createGqlClient();
};

/**
 * A resolver that leaves its request open for good, so only a time-out or an answer sent by hand
 * can end it. Each call creates a new promise.
 */
const never = () => new Promise<never>(() => undefined);

// The client lets go of a stream only on later timer turns (two nested zero-delay timers).
const letGo = async () => {
  // The first step runs the outer timer and the second the one it started. Together they move the
  // fake clock on by 2 ms, which counts towards a pending time-out.
  await vi.advanceTimersByTimeAsync(1);
  await vi.advanceTimersByTimeAsync(1);
};

beforeEach(() => {
  // Only the listed functions are faked. The performance clock is among them so that it advances
  // in step with the timers; one test below leaves it out on purpose.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  // A fixed start makes the time part of a request id predictable.
  vi.setSystemTime(new Date('2024-05-06T07:08:09.123Z'));
});

afterEach(() => {
  // Also discards fake timers still pending, such as a time-out timer left armed by a finished
  // test.
  vi.useRealTimers();
});

describe('request to the main process', () => {
  it('sends operation, request id, language and kind, and resolves with the answer', async () => {
    // The request is expected to carry i18next's language, so it has to be initialised before the
    // mutation is sent.
    await i18next.init({ lng: 'fr-FR', resources: {} });
    const client = setUp({ Mutation: { sendMetric: () => true } });

    const result = await client.mutate({ mutation: SendMetricDocument, variables: { log: 'X' } });

    expect(result.data).toEqual({ sendMetric: true });
    expect(main.requests).toHaveLength(1);
    const [request] = main.requests;
    // The whole key list is compared, so an extra key fails as well as a missing one. Sorting
    // keeps the order of insertion out of it.
    expect(Object.keys(request).sort()).toEqual([
      'isSubscription',
      'lang',
      'operation',
      'requestId',
    ]);
    expect(Object.keys(request.operation).sort()).toEqual(['operationName', 'query', 'variables']);
    expect(request.operation.operationName).toBe('sendMetric');
    expect(request.operation.variables).toEqual({ log: 'X' });
    expect(request.operation.query.kind).toBe('Document');
    // The source text stays in the page, so its location does not cross.
    expect(JSON.stringify(request.operation.query)).not.toContain('"loc"');
    // The imported document still has its location, which shows that it was removed from what is
    // sent and not from the shared constant.
    expect(SendMetricDocument.loc).toBeDefined();
    expect(request.lang).toBe('fr-FR');
    expect(request.isSubscription).toBe(false);
    // An id is a random fraction and the time in milliseconds joined by a dash, for example
    // 0.25-1714979289123 at the clock set above.
    const [random, time] = request.requestId.split('-');
    expect(Number(random)).toBeGreaterThanOrEqual(0);
    expect(Number(random)).toBeLessThan(1);
    expect(time).toBe(String(Date.parse('2024-05-06T07:08:09.123Z')));
    expect(time).toMatch(/^\d{13}$/);
    // Once answered, the request leaves no handler behind under its id.
    expect(window.listenerCount(request.requestId)).toBe(0);
  });

  it('gives two requests of the same millisecond different ids', async () => {
    const client = setUp({ Mutation: { sendMetric: () => true } });
    // The fake clock stands still unless advanced, so both requests get the same time.
    await Promise.all([
      client.mutate({ mutation: SendMetricDocument, variables: { log: 'a' } }),
      client.mutate({ mutation: SendMetricDocument, variables: { log: 'b' } }),
    ]);
    const [first, second] = main.requests.map((request) => request.requestId);
    // Equal time parts prove that the ids differ through their random part alone.
    expect(first.split('-')[1]).toBe(second.split('-')[1]);
    expect(first).not.toBe(second);
  });

  it('sends an anonymous document without a name, past the CMS link', async () => {
    const client = setUp({ Mutation: { clearConfig: () => true } });
    const result = await client.mutate({ mutation: CLEAR_CLIENT_CONFIG });
    expect(result.data).toEqual({ clearConfig: true });
    expect(main.requests[0].operation.operationName).toBeUndefined();
    // The check above would accept a key that is present but undefined; this one demands that the
    // key is absent.
    expect(main.requests[0].operation).not.toHaveProperty('operationName');
  });

  it('keeps operations named after the CMS away from the main process', async () => {
    const client = setUp();
    const query = gql`
      query prismicHome {
        launcher_app(uid: "home", lang: "en") {
          uid
        }
      }
    `;
    // No CMS is configured for this page: the CMS link refuses, nothing reaches the main process.
    await expect(client.query({ query })).rejects.toThrow('CMS not configured');
    // The rejection alone would not show where the query went; the empty request list does.
    expect(main.requests).toHaveLength(0);
  });
});

describe('time-out', () => {
  it('fails with ERR_TIMEOUT at 120000 ms, removes the handler and drops a late answer', async () => {
    const client = setUp({ Mutation: { clearUsbDevices: never } });
    // Both outcomes are handled from the start, so a rejection while the clock is being advanced
    // does not surface as an unhandled one.
    const outcome = client.mutate({ mutation: ClearUsbDevicesDocument }).then(
      () => 'resolved',
      (error: Error) => error,
    );
    // Lets the request reach the fake main process; before that there is no first request to read.
    await main.flush();
    const { requestId } = main.requests[0];
    expect(window.listenerCount(requestId)).toBe(1);

    // Stops at 119,999 ms, where the handler must still be registered; the single millisecond
    // after it reaches the limit.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1);
    expect(window.listenerCount(requestId)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);

    const error = await outcome;
    expect(error).toBeInstanceOf(ApolloError);
    expect((error as ApolloError).message).toBe('ERR_TIMEOUT');
    expect(window.listenerCount(requestId)).toBe(0);
    // The line comes from the error link, which logs the message of the Error first and the
    // operation name second.
    expect(main.logs).toContainEqual({
      level: 'error',
      source: 'renderer',
      message: 'graphQL network errors',
      values: ['ERR_TIMEOUT', 'clearUsbDevices'],
    });

    main.send(requestId, { data: { clearUsbDevices: true } });
    await main.flush();
    expect(window.listenerCount(requestId)).toBe(0);
    // Still the one line from the time-out: the late answer found no handler and added nothing.
    expect(main.logs.filter((line) => line.source === 'renderer')).toHaveLength(1);
  });

  it('times each request out 120000 ms after its own start, whatever came and went before', async () => {
    // Holds the resolve function of the first mutation, so the test can answer it at a moment of
    // its choosing.
    let answerFirst: (value: boolean) => void = () => undefined;
    const client = setUp({
      Mutation: {
        sendMetric: () => new Promise<boolean>((resolve) => (answerFirst = resolve)),
        clearUsbDevices: never,
      },
    });
    const settled: string[] = [];
    // Records outcomes in the order they happen, so one list shows both who settled and when.
    const track = (name: string, promise: Promise<unknown>) =>
      promise.then(
        () => settled.push(`${name} answered`),
        (error: Error) => settled.push(`${name} ${error.message}`),
      );
    // The first starts at 0 s, the second at 60 s and the third at 90 s, when the first is
    // answered. The second is therefore due at 180 s and the third at 210 s. The steps below stop
    // 1 ms before each of those moments and then on it.
    void track('first', client.mutate({ mutation: SendMetricDocument, variables: { log: 'a' } }));
    await vi.advanceTimersByTimeAsync(60_000);
    void track('second', client.mutate({ mutation: ClearUsbDevicesDocument }));
    await vi.advanceTimersByTimeAsync(30_000);
    void track('third', client.mutate({ mutation: ClearUsbDevicesDocument }));
    // Answering the first request must not cancel or postpone the deadlines of the two still open.
    answerFirst(true);
    await main.flush();
    expect(settled).toEqual(['first answered']);

    // 1 ms before the second's time-out, then at it; the third's is 30 s later.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 30_000 - 1);
    expect(settled).toEqual(['first answered']);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['first answered', 'second ERR_TIMEOUT']);
    await vi.advanceTimersByTimeAsync(30_000 - 1);
    expect(settled).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['first answered', 'second ERR_TIMEOUT', 'third ERR_TIMEOUT']);
  });

  it('arms no time-out timer per request one at a time, and the timer left armed ends none early', async () => {
    const client = setUp({
      Query: { getShutdownTimeout: () => ({ timeout: 30 }) },
      Mutation: { clearUsbDevices: never },
    });
    // Spied on after the fake timers are in place, so it counts calls and still passes them to the
    // fake clock.
    const armed = vi.spyOn(globalThis, 'setTimeout');
    // A delay above one second is taken for a time-out, which keeps the client's own short timers
    // out of the count. A call without a delay counts as 0.
    const timeOuts = () => armed.mock.calls.filter(([, delay]) => (delay ?? 0) > 1000).length;
    for (let i = 0; i < 5; i++) {
      // network-only sends each query to the main process; with the default policy the later ones
      // would be answered from the cache. Each is awaited, so no two are open at once.
      await client.query({ query: GetShutdownTimeoutDocument, fetchPolicy: 'network-only' });
    }
    // Five requests share one timer: the later ones find it armed and start no other.
    expect(timeOuts()).toBe(1);

    // The timer of the first query is still armed when this one starts, 100 s later.
    await vi.advanceTimersByTimeAsync(100_000);
    const outcome = client.mutate({ mutation: ClearUsbDevicesDocument }).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    let settled: string | undefined;
    void outcome.then((value) => (settled = value));
    // The old timer goes off at 120 s, only 20 s into this request, which is due at 220 s. Being
    // unsettled 1 ms before that shows the early firing did not end it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe('ERR_TIMEOUT');
  });

  it('times out when its timer fires even if the page clock says it is early', async () => {
    // Fake timers with the real monotonic clock, as page tests often have them.
    vi.useRealTimers();
    // The performance clock is left real, so it barely moves while the fake timers jump 120
    // seconds. The request must still end, which means the firing timer has to count even when
    // that clock disagrees.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const client = setUp({ Mutation: { clearUsbDevices: never } });
    const outcome = client.mutate({ mutation: ClearUsbDevicesDocument }).catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT);
    expect(((await outcome) as Error).message).toBe('ERR_TIMEOUT');
  });

  it('does nothing when the timer fires after the answer', async () => {
    const client = setUp({ Mutation: { sendMetric: () => true } });
    await client.mutate({ mutation: SendMetricDocument, variables: { log: 'a' } });
    // Twice the limit is enough for the leftover timer to go off. A time-out wrongly reported for
    // the answered request would appear in the log, so an empty log shows it did nothing.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT * 2);
    expect(main.logs).toEqual([]);
  });

  it('keeps the one-shot handler when the caller stops listening before the answer', async () => {
    const client = setUp({ Query: { isWifiAvailable: never } });
    // The empty error handler keeps a failure from being reported as unhandled.
    const subscription = client
      .watchQuery({ query: gql(`query { isWifiAvailable }`), fetchPolicy: 'network-only' })
      .subscribe({ error: () => undefined });
    await main.flush();
    const { requestId } = main.requests[0];
    subscription.unsubscribe();
    await letGo();
    // Unlike a subscription, a one-shot request is not withdrawn when its caller leaves: the
    // handler waits for the answer or, as here, for the time-out to remove it.
    expect(window.listenerCount(requestId)).toBe(1);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT);
    expect(window.listenerCount(requestId)).toBe(0);
  });

  it('never sends IntrospectionQuery, which then times out like any query', async () => {
    const client = setUp();
    const query = gql`
      query IntrospectionQuery {
        __schema {
          queryType {
            name
          }
        }
      }
    `;
    const outcome = client.query({ query }).catch((error: Error) => error.message);
    await main.flush();
    // The query is held back without an immediate failure, so its caller learns of it only when
    // the time-out strikes.
    expect(main.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT);
    expect(await outcome).toBe('ERR_TIMEOUT');
  });
});

describe('answers that arrive together', () => {
  it('each reach their own request, in order, and the cache tells its watchers once for the rest', async () => {
    // The resolver stays silent so that the test can send the answers itself, in the order and at
    // the moment it needs.
    const client = setUp({ Query: { getShutdownTimeout: never } });
    const seen: unknown[] = [];
    client.cache.watch({
      query: GetShutdownTimeoutDocument,
      optimistic: true,
      callback: (diff) => seen.push(diff.result),
    });
    // Without switching deduplication off, the client would merge the four identical queries into
    // one request.
    const results = Array.from({ length: 4 }, () =>
      client.query({
        query: GetShutdownTimeoutDocument,
        fetchPolicy: 'network-only',
        context: { queryDeduplication: false },
      }),
    );
    await main.flush();
    const ids = main.requests.map((request) => request.requestId);
    expect(ids).toHaveLength(4);

    // One turn, answered last request first.
    for (const [index, requestId] of [...ids.entries()].reverse()) {
      // Each answer carries its request's own index, sent as 3, 2, 1, 0. The callers must still
      // receive 0 to 3 in their own order, which shows that answers are matched by id and not by
      // arrival. The cache watcher sees 3 and then only 0, the last one written.
      main.send(requestId, { data: { getShutdownTimeout: { timeout: index } } });
    }
    const answers = await Promise.all(results);

    expect(answers.map((answer) => answer.data.getShutdownTimeout.timeout)).toEqual([0, 1, 2, 3]);
    // The first at once, the three after it in one update: the last one written wins.
    expect(seen).toEqual([
      { getShutdownTimeout: { timeout: 3 } },
      { getShutdownTimeout: { timeout: 0 } },
    ]);
    expect(ids.map((requestId) => window.listenerCount(requestId))).toEqual([0, 0, 0, 0]);
  });

  it('keep their order across queries and subscriptions', async () => {
    const client = setUp({ Query: { getShutdownTimeout: never } });
    // The link is run directly, so the order recorded is the link's own, without the client's
    // handling in between.
    const link = createIpcLink({ getBridge: () => window.bridge });
    // The client normally adds its cache to the context; a bare execute does not, so it is
    // supplied here.
    const context = { cache: client.cache };
    const order: string[] = [];
    execute(link, { query: GetVmStateUpdatesDocument, context }).subscribe({
      next: ({ data }) => order.push(`event ${data?.vmState?.status}`),
    });
    execute(link, { query: GetShutdownTimeoutDocument, context }).subscribe({
      next: ({ data }) => order.push(`query ${data?.getShutdownTimeout.timeout}`),
      complete: () => order.push('query done'),
    });
    await main.flush();
    // Requests are listed in the order they were executed: the subscription first, then the query.
    const [subscription, query] = main.requests.map((request) => request.requestId);
    const vm = (status: VmStatus) => ({ data: { vmState: { id: 'VmState', status, data: null } } });

    // The four messages go out in one turn, with the query's answer between subscription events.
    // The query must deliver and complete before the last event is passed on, so grouping by
    // request would break the expected order.
    main.send(subscription, vm(VmStatus.VmReady));
    main.send(subscription, vm(VmStatus.VmOff));
    main.send(query, { data: { getShutdownTimeout: { timeout: 7 } } });
    main.send(subscription, vm(VmStatus.VmReady));
    await main.flush();

    expect(order).toEqual([
      'event vm_ready',
      'event vm_off',
      'query 7',
      'query done',
      'event vm_ready',
    ]);
  });
});

describe('answers with errors', () => {
  it('rejects a mutation whose answer holds data and errors, after logging them', async () => {
    const client = setUp({
      Mutation: {
        uploadLogs: () => {
          throw new Error('upload failed');
        },
      },
    });
    let logsAtRejection: unknown[] = [];
    const error = await client.mutate({ mutation: UploadLogsDocument }).then(
      () => undefined,
      (failure: ApolloError) => {
        // The log is copied inside the rejection handler. Reading it after the await would show
        // that the line exists, but not that it was written before the caller heard of the
        // failure.
        logsAtRejection = main.logs.map((line) => line.message);
        return failure;
      },
    );

    expect(error).toBeInstanceOf(ApolloError);
    expect(error?.graphQLErrors[0].message).toBe('upload failed');
    expect(logsAtRejection).toEqual(['graphQL query errors']);
    const [line] = main.logs;
    expect(line.values[1]).toBe('uploadLogs');
    // Matches part of the error, since it may carry more than the message and path checked here.
    expect(line.values[0]).toEqual([
      expect.objectContaining({ message: 'upload failed', path: ['uploadLogs'] }),
    ]);
  });
});

describe('subscriptions', () => {
  // Shows 'none' until the first event arrives, so the text on screen tells whether an event got
  // through.
  const VmStatusView = () => {
    const { data } = useGetVmStateUpdatesSubscription();
    return <p>{data?.vmState?.status ?? 'none'}</p>;
  };

  it('passes events on and sends one empty stop message when the component goes away', async () => {
    // The arrow function reads main when the subscription starts; at the time this object is
    // built, setUp has not yet assigned it.
    const client = setUp({
      Subscription: { vmState: { subscribe: () => main.pubsub.asyncIterableIterator('VM') } },
    });
    const view = render(
      <ApolloProvider client={client}>
        <VmStatusView />
      </ApolloProvider>,
    );
    // Flushing inside act lets React apply the state changes this causes before the test goes on.
    await act(() => main.flush());
    const [request] = main.requests;
    expect(request.isSubscription).toBe(true);
    expect(main.openSubscriptions()).toEqual([request.requestId]);

    await act(() =>
      main.publish('VM', { vmState: { id: 'VmState', status: VmStatus.VmReady, data: null } }),
    );
    expect(screen.getByText('vm_ready')).toBeInTheDocument();

    // No time-out for subscriptions.
    await act(() => vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT * 2));
    expect(screen.getByText('vm_ready')).toBeInTheDocument();

    view.unmount();
    // Unmounting does not stop the stream at once, so the timers have to run before the stop
    // message can be expected.
    await letGo();
    await main.flush();
    // Comparing the whole list proves that exactly one message was sent, with the request's id and
    // no payload.
    expect(main.pageMessages).toEqual([
      { windowId: window.id, requestId: request.requestId, payload: undefined },
    ]);
    expect(window.listenerCount(request.requestId)).toBe(0);
    expect(main.openSubscriptions()).toEqual([]);

    // An event published after the stop must pass without trace: nothing is logged as an error on
    // either side.
    await main.publish('VM', { vmState: { id: 'VmState', status: VmStatus.VmOff, data: null } });
    expect(main.logs).toEqual([]);
  });

  it('ignores an event that reaches the page after the stop', async () => {
    const client = setUp();
    const events: unknown[] = [];
    const subscription = client
      .subscribe({ query: GetVmStateUpdatesDocument })
      .subscribe({ next: (event) => events.push(event) });
    await main.flush();
    const { requestId } = main.requests[0];
    subscription.unsubscribe();
    await letGo();
    // Sent by hand under the old id, this stands for an event that was already on its way when the
    // page stopped listening.
    main.send(requestId, { data: { vmState: { id: 'VmState', status: 'vm_off', data: null } } });
    await main.flush();
    expect(events).toEqual([]);
    // The stop itself sent one message, and the late event caused no second one.
    expect(main.pageMessages).toHaveLength(1);
  });
});
