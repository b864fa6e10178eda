// GraphQL over IPC end to end: the page's own link and documents in headless Chromium, the real
// bridge, the window manager and the whole schema.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMainEnvironment } from '../../main/env/index';
import { EventTopic } from '../../main/eventHub';
import { MAX_SUBSCRIPTIONS_PER_DOCUMENT, SUBSCRIPTION_CAP_ERROR } from '../../main/graphqlIpc';
import type { ShellWindow } from '../../shell/types';
import { startGraphqlHarness, type GraphqlHarness } from './fixtures/graphql/harness';
import { waitFor } from './fixtures/waits';

/**
 * Stays unset if the harness fails to start, which is why the teardown calls it with `?.`.
 */
let h: GraphqlHarness;
/**
 * One window serves every test up to the last, so the subscriptions and stored values a test
 * leaves behind are still there for the next. The two tests that open streams by the thousand use
 * a window of their own.
 */
let starting: ShellWindow;

beforeAll(async () => {
  h = await startGraphqlHarness();
  // Stored before the window opens, so the mirror test can expect the page to hold it. The value
  // is false rather than missing, which tells a mirrored entry from an absent one, since that
  // would read as undefined.
  h.appStorage.set('rememberMe', false);
  starting = await h.open('starting');
});

afterAll(async () => {
  await h?.stop();
});

const environment = readMainEnvironment();

describe('GraphQL over IPC in Chromium', () => {
  it('gives the page a frozen nimoraWindow with every member and the build constants', async () => {
    // The whole list is compared, in code-unit order with capitals before small letters, so a
    // member added to the bridge has to be added here at its sorted place.
    expect(await h.command(starting, { cmd: 'describeBridge' })).toEqual({
      members: [
        'AppStorage',
        'ENV',
        'FEATURES',
        'Log',
        'PAGE_SETTINGS',
        'SYSTEM_LANGUAGE',
        'captureError',
        'configureCrashReporterScope',
        'graphqlLinksSendRequest',
        'graphqlOnListener',
        'graphqlOnceListener',
        'graphqlRemoveAllListeners',
        'graphqlSendRequest',
        'setZoomFactor',
        'showMainRequest',
        'watchJoysticks',
      ],
      frozen: true,
      replaced: false,
      oauth: environment.FEATURES.oauth,
      packageEnv: environment.ENV.PACKAGE_ENV,
    });
  });

  it('answers a query sent as the page link sends it', async () => {
    // The request list grows over the whole run. Slicing from the length taken here leaves just
    // what this command sent.
    const before = h.requests.length;
    const result = await h.command(starting, { cmd: 'run', document: 'getShutdownTimeout' });
    expect(result).toEqual({ data: { getShutdownTimeout: { timeout: 30 } } });
    const [request] = h.requests.slice(before) as Array<Record<string, unknown>>;
    // The id is a decimal fraction, a hyphen and thirteen digits, for example
    // 0.4821-1700000000000. The query travels as a parsed document, not as text, and the array has
    // to match in length, so a second definition would fail.
    expect(request).toMatchObject({
      requestId: expect.stringMatching(/^0\.\d+-\d{13}$/),
      lang: 'en',
      isSubscription: false,
      operation: {
        operationName: 'getShutdownTimeout',
        variables: {},
        query: { kind: 'Document', definitions: [expect.objectContaining({ operation: 'query' })] },
      },
    });
  });

  it('runs a mutation with its variables', async () => {
    const result = await h.command(starting, {
      cmd: 'run',
      document: 'sendMetric',
      variables: { log: '{"name":"e2e"}' },
    });
    expect(result).toEqual({ data: { sendMetric: true } });
    // The log value is itself JSON text. It has to arrive as the same string, not parsed into an
    // object.
    const last = h.requests.at(-1) as { operation: { variables: unknown } };
    expect(last.operation.variables).toEqual({ log: '{"name":"e2e"}' });
  });

  it('relays subscription events until the page stops it', async () => {
    // The number returned names the subscription from here on: it selects the recorded events,
    // stops the stream and forms the channel name checked at the end.
    const id = (await h.command(starting, {
      cmd: 'subscribe',
      document: 'getVmStateUpdates',
    })) as number;
    // Having the id does not show that the hub is listening yet, so publishing waits for the
    // listener. The exact count also requires that no other VmState stream is open.
    await waitFor(() => h.hub.listenerCount(EventTopic.VmState) === 1, 'the subscription');
    h.hub.publish(EventTopic.VmState, { status: 'vm_start' });
    h.hub.publish(EventTopic.VmState, { status: 'vm_ready', data: 'ip' });
    await waitFor(() => h.events(id).length === 2, 'two events');
    // The first event was published without data and arrives with data as null, while id and
    // __typename are filled in on the way. The array also fixes the order of the two events.
    expect(h.events(id)).toEqual([
      {
        data: { vmState: { id: 'VmState', status: 'vm_start', data: null, __typename: 'VmState' } },
      },
      {
        data: { vmState: { id: 'VmState', status: 'vm_ready', data: 'ip', __typename: 'VmState' } },
      },
    ]);

    await h.command(starting, { cmd: 'stop', subscription: id });
    await waitFor(() => h.hub.listenerCount(EventTopic.VmState) === 0, 'the stop');
    // Nothing listens any more, so an event that still got through would show up as a third entry.
    h.hub.publish(EventTopic.VmState, { status: 'vm_off' });
    // A round trip after the publish: anything it would have sent has arrived by then.
    await h.command(starting, { cmd: 'run', document: 'getShutdownTimeout' });
    expect(h.events(id)).toHaveLength(2);
    // The hub's count covers the event source only. This checks that the subscription's own IPC
    // channel was given up too.
    expect(h.shell.ipc.listenerCount(`graphql-${id}`)).toBe(0);
  });

  it('mirrors the store both ways', async () => {
    expect(await h.command(starting, { cmd: 'storage', op: 'get', key: 'rememberMe' })).toBe(false);
    expect(
      await h.command(starting, { cmd: 'storage', op: 'set', key: 'dataCenter', value: 'par1' }),
    ).toBe('par1');
    // The command's answer comes from the page's side, so the main process's store is polled until
    // the write has crossed over.
    await waitFor(() => h.appStorage.get('dataCenter') === 'par1', 'the write');
    h.appStorage.set('lastChangelog', '8.0.10059');
    await waitFor(() => h.appStorage.get('lastChangelog') !== undefined, 'the main write');
    // Delivered in order: the change reaches the page before the next command.
    expect(await h.command(starting, { cmd: 'storage', op: 'get', key: 'lastChangelog' })).toBe(
      '8.0.10059',
    );
    // A page write to this key is refused: the page gets undefined where dataCenter gave its new
    // value back, and the main store never gains the key.
    expect(
      await h.command(starting, { cmd: 'storage', op: 'set', key: 'IsOnboardingDone', value: 1 }),
    ).toBe(undefined);
    expect(h.appStorage.snapshot()).not.toHaveProperty('IsOnboardingDone');
  });

  it('ends the subscriptions of a page that reloads or closes: no stream outlives its page', async () => {
    const other = await h.open('main');
    // Each round needs exactly 1000 listeners and then 0, so streams left over from one reload
    // would spoil the count of the next instead of going unnoticed.
    for (let reload = 1; reload <= 5; reload++) {
      await h.command(other, { cmd: 'subscribeMany', document: 'getVmStateUpdates', count: 1000 });
      await waitFor(() => h.hub.listenerCount(EventTopic.VmState) === 1000, 'the streams');
      await h.reload(other);
      await waitFor(() => h.hub.listenerCount(EventTopic.VmState) === 0, 'the ended streams');
    }
    // The sixth batch ends by closing the window, a different way out from the reloads above.
    await h.command(other, { cmd: 'subscribeMany', document: 'getVmStateUpdates', count: 1000 });
    await waitFor(() => h.hub.listenerCount(EventTopic.VmState) === 1000, 'the streams');
    other.close();
    await waitFor(() => h.hub.listenerCount(EventTopic.VmState) === 0, 'the closed streams');
  });

  it('refuses a page subscribing past its cap, each on its own channel, and frees it on reload', async () => {
    const other = await h.open('main');
    // Derived from the imported cap, so the test follows a change to it: a cap of 1000 would give
    // 4000 refusals. The flood of 5000 has to stay above the cap.
    const refusals = 5000 - MAX_SUBSCRIPTIONS_PER_DOCUMENT;
    const flood = await h.command(other, {
      cmd: 'subscribeFlood',
      document: 'getVmStateUpdates',
      count: 5000,
      refusals,
    });
    expect(flood).toEqual({ refused: refusals, texts: [SUBSCRIPTION_CAP_ERROR] });
    // The streams accepted before the cap was reached stay open; the refusals do not end them.
    expect(h.hub.listenerCount(EventTopic.VmState)).toBe(MAX_SUBSCRIPTIONS_PER_DOCUMENT);
    await h.reload(other);
    await waitFor(() => h.hub.listenerCount(EventTopic.VmState) === 0, 'the ended streams');
    other.close();
    // The next test looks up a window named 'main', so this one, opened under the same name, has
    // to be gone first.
    await waitFor(() => other.isDestroyed(), 'the closed window');
  });

  // Last: it closes the starting window.
  it('opens the main window on the page show-main request and closes the starting one', async () => {
    await h.command(starting, { cmd: 'showMain' });
    await waitFor(() => starting.isDestroyed(), 'the starting window to close');
    const main = h.manager.windows.get('main');
    expect(main).toBeDefined();
    // The manager must have dropped its entry for the starting window as well, not just had the
    // window destroyed.
    expect([...h.manager.windows.keys()]).toEqual(['main']);
    expect(main!.getURL()).toMatch(/\/index\.html#\/(welcome-oauth|login)$/);
    // This window was not opened through the harness's open call, so the test waits until its page
    // can take commands before sending one.
    await h.whenListening(main!);
    const result = await h.command(main!, { cmd: 'run', document: 'getShutdownTimeout' });
    expect(result).toEqual({ data: { getShutdownTimeout: { timeout: 30 } } });
  });
});
