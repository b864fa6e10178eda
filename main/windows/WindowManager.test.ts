/*
 * Drives WindowManager through an in-memory shell, with a real GraphQL schema, event hub and
 * AppStorage behind it. setup() builds these parts into one fixture; a test opens windows on it,
 * sends messages as a page would, then reads what the pages received, what was logged and what the
 * store or hub holds. request() makes the payload of a GraphQL message together with the channel
 * its answer comes back on, and settle() gives asynchronous work time to run before an assertion.
 * The hooks share dir and current with setup(): the folder must exist before the store is built in
 * it, and the manager is closed before the folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeExecutableSchema } from '@graphql-tools/schema';
import { parse, type DocumentNode } from 'graphql';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EnvRecord } from '../../common/env';
import type { FeatureFlips } from '../../common/features';
import {
  APP_STORAGE_CHANNEL,
  JOYSTICK_PRESENCE_CHANNEL,
  type JoystickPresence,
} from '../../common/ipcChannels';
import { AppStorageKeys } from '../../common/storageKeys';
import { MemoryShell, type MemoryWindow } from '../../shell/memory';
import type { Display } from '../../shell/types';
import { AppStorage } from '../appStorage';
import { createEventHub, EventTopic, type EventHub } from '../eventHub';
import {
  MAX_SUBSCRIPTIONS_PER_DOCUMENT,
  SUBSCRIPTION_CAP_ERROR,
  SUBSCRIPTION_ERROR,
} from '../graphqlIpc';
import type { Logger } from '../logger';
import { stripFrameOptions, WindowManager, type WindowManagerOptions } from './WindowManager';
import { Routes } from './options';

// --- fixture ---

const typeDefs = /* GraphQL */ `
  type Query {
    hello(name: String): String
    slow(ms: Int!): Int
    broken: String
    vmState: String
  }
  type Mutation {
    bump: Int
  }
  type Subscription {
    ticks: Int
    vmState: String
  }
`;

/**
 * One logger call, with its first argument kept apart from the rest so that tests can match the
 * message exactly and look at the details separately.
 */
interface Recorded {
  level: keyof Logger;
  message: unknown;
  args: unknown[];
}

interface Fixture {
  shell: MemoryShell;
  hub: EventHub;
  manager: WindowManager;
  store: AppStorage;
  /**
   * Holds the manager's log lines and the store's error callbacks in call order, so an index such
   * as logs[0] is meaningful.
   */
  logs: Recorded[];
  /**
   * An object rather than a plain number: the resolver and the test hold the same reference, so a
   * test sees increments made after setup() returned.
   */
  bumps: { count: number };
  open(name: 'main' | 'starting'): Promise<MemoryWindow>;
}

/**
 * A new folder for each test, so a store file written by one test cannot be read by the next.
 */
let dir: string;
/**
 * Stays undefined in a test that builds no fixture, such as the direct call of stripFrameOptions,
 * hence the optional chaining in the teardown.
 */
let current: Fixture | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'window-manager-'));
});

afterEach(() => {
  current?.manager.close();
  current = undefined;
  // Undoes the fake timers of the placement tests. Left in place, they would keep setTimeout from
  // firing in later tests, and the slow resolver would hang.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A production desktop. Tests spread their own env over it, and IS_ZOXES: true is what turns the
 * fixture into a device.
 */
const baseEnv = { IS_ZOXES: false, IS_PROD: true, NORMALIZED_ENV: 'prod', PACKAGE_ENV: 'prod' };

/**
 * env and flips are partial here so that a test names just the values that matter to it; both are
 * merged over defaults below. displays goes to the shell and is taken out of what the manager
 * receives.
 */
function setup(
  overrides: Partial<Omit<WindowManagerOptions, 'env' | 'flips'>> & {
    env?: Partial<EnvRecord>;
    flips?: Partial<FeatureFlips>;
    displays?: Display[];
  } = {},
): Fixture {
  const { env, flips, displays, ...rest } = overrides;
  const shell = new MemoryShell({ ready: true, displays });
  const hub = createEventHub();
  const logs: Recorded[] = [];
  // Curried by level, so the four logger methods and the store's error callback share one array
  // and one record shape.
  const record =
    (level: keyof Logger) =>
    (message: unknown, ...args: unknown[]) =>
      logs.push({ level, message, args });
  const logger: Logger = {
    debug: record('debug'),
    info: record('info'),
    warn: record('warn'),
    error: record('error'),
  };
  // The first argument is the store's error callback. Recording it at error level puts storage
  // failures such as an illegal key where errorsLogged() can find them.
  const store = new AppStorage(record('error'), { path: join(dir, 'launcher-prod.json') });
  const bumps = { count: 0 };
  const schema = makeExecutableSchema({
    typeDefs,
    resolvers: {
      Query: {
        // With no name, { hello } yields "hello you", the answer expected by tests that send no
        // variables.
        hello: (_: unknown, { name }: { name?: string }) => `hello ${name ?? 'you'}`,
        // Resolves to its own argument after that many milliseconds, which lets a test finish a
        // later request before an earlier one.
        slow: (_: unknown, { ms }: { ms: number }) =>
          new Promise((resolve) => setTimeout(() => resolve(ms), ms)),
        // The field is nullable, so the throw nulls this field alone and its siblings keep their
        // data.
        broken: () => {
          throw new Error('resolver failed');
        },
        // Defined on Query as well as on Subscription, so { vmState } is a valid query whose field
        // name could also be subscribed to.
        vmState: () => 'vm_off',
      },
      Mutation: { bump: () => ++bumps.count },
      Subscription: {
        ticks: {
          // Both subscription fields listen to this one topic, so listenerCount('VM_STATE') is the
          // number of live subscriptions whichever field they use.
          subscribe: () => hub.asyncIterableIterator('VM_STATE'),
          // Events are published as bare numbers, not as { ticks: n }. GraphQL's default resolver
          // would look for a ticks property on the number and give null, so the payload itself is
          // returned.
          resolve: (n: number) => n,
        },
        vmState: { subscribe: () => hub.asyncIterableIterator('VM_STATE'), resolve: String },
      },
    },
  });
  // rest is spread last, so an option given by a test replaces the default whole: settings: {}
  // also drops the support address. env and flips are merged key by key instead. The empty
  // processEnv keeps variables of the machine running the tests, such as DEBUG_LAUNCHER or LANG,
  // out of the result, and the new Map keeps windows of separate fixtures apart.
  const manager = new WindowManager({
    shell,
    schema,
    logger,
    appStorage: store,
    hub,
    env: { ...baseEnv, ...env } as EnvRecord,
    flips: { fullscreen: false, oauth: true, ...flips } as FeatureFlips,
    settings: { support: { siteUrl: 'https://support.example.com/hc' } },
    processEnv: {},
    windows: new Map(),
    ...rest,
  });
  // The cast exposes the fire* helpers and the page object of the in-memory window, which the
  // tests use to play the user and the page.
  const open = async (name: 'main' | 'starting') =>
    (name === 'main'
      ? await manager.addMainWindow()
      : await manager.addStartingWindow()) as MemoryWindow;
  // Remembered so that afterEach can close this manager even when the test fails halfway.
  current = { shell, hub, manager, store, logs, bumps, open };
  return current;
}

let nextId = 1;
/**
 * The counter alone makes ids distinct within this file, so thousands of requests built in the
 * same millisecond still get separate channels.
 */
const newId = () => `${Math.random()}-${Date.now()}-${nextId++}`;

/**
 * Builds one GraphQL message and the channel derived from its id. extra is spread after the parsed
 * document, so { query: undefined } takes the document away again. isSubscription is worked out
 * from the operation kinds in the document and is false when it has no definitions; tests that
 * need a mismatch override it on the payload.
 */
function request(query: string | DocumentNode, extra: Record<string, unknown> = {}) {
  const requestId = newId();
  const document = typeof query === 'string' ? parse(query) : query;
  return {
    requestId,
    channel: `graphql-${requestId}`,
    payload: {
      requestId,
      operation: { variables: {}, query: document, ...extra },
      lang: 'fr',
      isSubscription: document.definitions.some(
        (d) => d.kind === 'OperationDefinition' && d.operation === 'subscription',
      ),
    },
  };
}

/** Lets pending executions and hub deliveries run. */
const settle = async (turns = 5) => {
  // setImmediate gives the event loop a full turn and lets pending promise callbacks run between
  // turns. It does not wait for timers, so an execution held by slow needs page.next() instead.
  // The placement tests fake just setTimeout and clearTimeout, which leaves this working.
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Matches the whole message, so the caller's count covers one kind of error and not others logged
 * in the same test.
 */
const errorsLogged = (f: Fixture, message: string) =>
  f.logs.filter((l) => l.level === 'error' && l.message === message);

// --- GraphQL over IPC ---

describe('queries and mutations', () => {
  it('answers on the request channel, to every window, whichever sent it', async () => {
    const f = setup();
    const starting = await f.open('starting');
    const main = await f.open('main');
    const q = request('query Hello($name: String) { hello(name: $name) }', {
      operationName: 'Hello',
      variables: { name: 'Ada' },
    });
    const answered = main.page.next(q.channel);
    starting.page.send('graphql', q.payload);
    expect(await answered).toEqual({ data: { hello: 'hello Ada' } });
    // Read without another wait: by the time main has its answer, the sender must have received
    // its own copy.
    expect(starting.page.receivedOn(q.channel)).toEqual([{ data: { hello: 'hello Ada' } }]);
  });

  it('runs each mutation once and sends the answer once per window', async () => {
    const f = setup();
    const main = await f.open('main');
    const q = request('mutation { bump }');
    main.page.send('graphql', q.payload);
    await settle();
    expect(f.bumps.count).toBe(1);
    expect(main.page.receivedOn(q.channel)).toEqual([{ data: { bump: 1 } }]);
  });

  // slow is sent first but needs 30 ms, so hello has to overtake it. The assertion compares the
  // full list of received channels, so a message on any other channel fails it too.
  it('sends answers in the order executions finish, each on its own channel', async () => {
    const f = setup();
    const main = await f.open('main');
    const slow = request('{ slow(ms: 30) }');
    const fast = request('{ hello }');
    main.page.send('graphql', slow.payload);
    main.page.send('graphql', fast.payload);
    await main.page.next(slow.channel);
    const order = main.page.received.map((m) => m.channel);
    expect(order).toEqual([fast.channel, slow.channel]);
  });

  it('carries resolver and document errors inside the answer', async () => {
    const f = setup();
    const main = await f.open('main');
    const broken = request('{ broken hello }');
    main.page.send('graphql', broken.payload);
    expect(await main.page.next(broken.channel)).toEqual({
      data: { broken: null, hello: 'hello you' },
      errors: [expect.objectContaining({ message: 'resolver failed', path: ['broken'] })],
    });
    // The undefined query overrides the parsed one, leaving an operation without a document. The
    // page still gets an answer in the GraphQL result shape rather than silence.
    const missing = request('{ hello }', { query: undefined });
    const answer = main.page.next(missing.channel);
    main.page.send('graphql', missing.payload);
    expect(await answer).toEqual({
      data: null,
      errors: [{ message: expect.stringMatching(/document/i) }],
    });
  });

  it.each([
    ['no request id', (p: Record<string, unknown>) => ({ ...p, requestId: undefined })],
    ['not a record', () => 'graphql please'],
  ])(
    'gives no answer to a request with %s: there is no channel to answer on',
    async (_case, mangle) => {
      const f = setup();
      const main = await f.open('main');
      const q = request('{ hello }');
      main.page.send('graphql', mangle(q.payload));
      await settle();
      // Filters on the prefix rather than on q.channel, so an answer sent to a made-up channel
      // such as graphql-undefined is caught as well.
      expect(main.page.received.filter((m) => m.channel.startsWith('graphql-'))).toEqual([]);
    },
  );

  // extra is spread over the payload, so these rows replace the whole operation, variables
  // included. The request id survives, and with it the channel for the error. The last row puts a
  // string literal where Int! is declared, which GraphQL validation refuses before any resolver
  // runs.
  it.each([
    ['no operation', { operation: undefined }, /no operation/],
    ['an unknown field', { operation: { query: parse('{ hello nothing }') } }, /nothing/],
    ['a variable of the wrong type', { operation: { query: parse('{ slow(ms: "x") }') } }, /Int/],
  ])('answers a request with %s with an error, so the page settles', async (_case, extra, text) => {
    const f = setup();
    const main = await f.open('main');
    const q = request('{ hello }');
    const answer = main.page.next(q.channel);
    main.page.send('graphql', { ...q.payload, ...extra });
    expect(await answer).toEqual({
      data: null,
      errors: [expect.objectContaining({ message: expect.stringMatching(text) })],
    });
  });

  it('ignores lang', async () => {
    const f = setup();
    const main = await f.open('main');
    const answers = [];
    for (const lang of ['en', '', 42]) {
      const q = request('{ hello }');
      main.page.send('graphql', { ...q.payload, lang });
      answers.push(await main.page.next(q.channel));
    }
    // One distinct serialised answer for three languages, one of them empty and one not even a
    // string, means the field has no influence.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
  });

  // Short documents are kept by their text, long ones by a digest: neither may answer for another.
  it.each([
    ['short', 1],
    ['long', 200],
  ])('keeps the verdict of each %s document apart, sent again or not', async (_case, fields) => {
    const f = setup();
    const main = await f.open('main');
    // With one field this is "a0: hello"; with 200 it runs to "a199: hello". The aliases make the
    // document long while the schema stays small, and the response has exactly as many keys as
    // there are aliases.
    const aliases = Array.from({ length: fields }, (_, i) => `a${i}: hello`).join(' ');
    const valid = parse(`{ ${aliases} }`);
    const invalid = parse(`{ ${aliases} nothing }`);
    // As the page's link sends them: no locations.
    const bare = (document: DocumentNode) =>
      JSON.parse(JSON.stringify(document, (key, value) => (key === 'loc' ? undefined : value)));
    // Valid and invalid documents alternate and differ just by the trailing unknown field. Both
    // are sent bare, then with locations, then bare again, so a verdict kept from an earlier round
    // is put to use and must still belong to the right document.
    const cases: Array<[DocumentNode, boolean]> = [
      [bare(valid), true],
      [bare(invalid), false],
      [valid, true],
      [invalid, false],
      [bare(valid), true],
      [bare(invalid), false],
    ];
    for (const [query, ok] of cases) {
      const q = request(query);
      // Each answer is awaited before the next request goes out, so later rounds run with the
      // earlier verdicts already settled.
      const answer = main.page.next(q.channel);
      main.page.send('graphql', q.payload);
      const { data, errors } = (await answer) as { data: unknown; errors?: unknown[] };
      if (ok) {
        expect(errors).toBeUndefined();
        expect(Object.keys(data as object)).toHaveLength(fields);
      } else {
        expect(data).toBeNull();
        expect(errors).toEqual([
          expect.objectContaining({ message: expect.stringMatching(/nothing/) }),
        ]);
      }
    }
  });
});

describe('subscriptions', () => {
  it('relays every event to every window until the stop message, then leaves the topic', async () => {
    const f = setup();
    const starting = await f.open('starting');
    const main = await f.open('main');
    const s = request('subscription Ticks { ticks }', { operationName: 'Ticks' });
    main.page.send('graphql', s.payload);
    await settle();
    // One listener although two windows are open: the event source is subscribed to once per
    // request, and the fan-out to windows comes after it.
    expect(f.hub.listenerCount('VM_STATE')).toBe(1);
    f.hub.publish('VM_STATE', 1);
    f.hub.publish('VM_STATE', 2);
    await settle();
    // The stop may come from any window.
    starting.page.send(s.channel);
    // The stop needs time to take effect before event 3 is published; otherwise that event could
    // still be relayed and the counts below would be off.
    await settle();
    f.hub.publish('VM_STATE', 3);
    await settle();
    expect(main.page.receivedOn(s.channel)).toEqual([
      { data: { ticks: 1 } },
      { data: { ticks: 2 } },
    ]);
    expect(starting.page.receivedOn(s.channel)).toHaveLength(2);
    // Both ends have to be released: the topic listener on the hub and the listener for the stop
    // message on the IPC channel. Either one left behind would pile up with each subscription a
    // page makes.
    expect(f.hub.listenerCount('VM_STATE')).toBe(0);
    expect(f.shell.ipc.listenerCount(s.channel)).toBe(0);
  });

  it('ends a subscription stopped right after it was sent', async () => {
    const f = setup();
    const main = await f.open('main');
    const s = request('subscription { ticks }');
    main.page.send('graphql', s.payload);
    // Sent without settling first, so the stop arrives while the subscription may still be
    // starting. It must still win: no event is relayed and neither listener stays.
    main.page.send(s.channel);
    await settle();
    f.hub.publish('VM_STATE', 1);
    await settle();
    expect(main.page.receivedOn(s.channel)).toEqual([]);
    expect(f.hub.listenerCount('VM_STATE')).toBe(0);
    expect(f.shell.ipc.listenerCount(s.channel)).toBe(0);
  });

  it.each([
    ['closes', (w: MemoryWindow) => w.close()],
    ['reloads', (w: MemoryWindow) => w.fireReload()],
    ['loads another page', (w: MemoryWindow) => w.fireNavigation('/other.html')],
  ])('ends the subscriptions of a window that %s, not those of others', async (_case, leave) => {
    const f = setup();
    const starting = await f.open('starting');
    const main = await f.open('main');
    // Fifty subscriptions for the window that leaves and one for the window that stays: 51
    // listeners before, exactly 1 after.
    const theirs = Array.from({ length: 50 }, () => request('subscription { ticks }'));
    const mine = request('subscription { ticks }');
    for (const s of theirs) starting.page.send('graphql', s.payload);
    main.page.send('graphql', mine.payload);
    await settle();
    expect(f.hub.listenerCount('VM_STATE')).toBe(51);
    leave(starting);
    await settle();
    expect(f.hub.listenerCount('VM_STATE')).toBe(1);
    expect(theirs.every((s) => f.shell.ipc.listenerCount(s.channel) === 0)).toBe(true);
    f.hub.publish('VM_STATE', 7);
    await settle();
    expect(main.page.receivedOn(mine.channel)).toEqual([{ data: { ticks: 7 } }]);
    // Events are relayed to all windows, so a surviving subscription of the departed window would
    // show up here, on main.
    expect(main.page.receivedOn(theirs[0].channel)).toEqual([]);
  });

  it.each([
    // vmState is also a subscription field: the document, not the field, must be a subscription.
    ['a query document', '{ vmState }'],
    ['an unknown subscription field', 'subscription { nothing }'],
    ['an empty document', { kind: 'Document', definitions: [] } as unknown as DocumentNode],
  ])('logs %s sent as a subscription and answers with the error', async (_case, query) => {
    const f = setup();
    const main = await f.open('main');
    const s = request(query);
    // The flag is forced on because request() derives false for the query and for the empty
    // document. The answer must come once, be logged once, and leave no listener on the topic or
    // on the stop channel.
    main.page.send('graphql', { ...s.payload, isSubscription: true });
    await settle();
    expect(errorsLogged(f, SUBSCRIPTION_ERROR)).toHaveLength(1);
    expect(main.page.receivedOn(s.channel)).toEqual([
      { data: null, errors: [expect.objectContaining({ message: expect.any(String) })] },
    ]);
    expect(f.hub.listenerCount('VM_STATE')).toBe(0);
    expect(f.shell.ipc.listenerCount(s.channel)).toBe(0);
  });

  it('refuses a page subscribing past the cap on each refused channel, logged once per document', async () => {
    const f = setup();
    const starting = await f.open('starting');
    const main = await f.open('main');
    // Has to exceed the cap by a clear margin: if it did not, refused would be empty and every()
    // would hold without checking anything.
    const flood = Array.from({ length: 5000 }, () => request('subscription { ticks }'));
    for (const s of flood) main.page.send('graphql', s.payload);
    const other = request('subscription { ticks }');
    starting.page.send('graphql', other.payload);
    await settle();
    // The cap is counted per page: main fills its whole allowance and the one subscription of the
    // other window comes on top.
    expect(f.hub.listenerCount('VM_STATE')).toBe(MAX_SUBSCRIPTIONS_PER_DOCUMENT + 1);
    // Requests are taken in the order sent, so the first MAX_SUBSCRIPTIONS_PER_DOCUMENT are
    // accepted and the ones from that index on are refused.
    const refused = flood.slice(MAX_SUBSCRIPTIONS_PER_DOCUMENT);
    expect(
      refused.every((s) => {
        const answers = main.page.receivedOn(s.channel);
        return (
          answers.length === 1 &&
          JSON.stringify(answers[0]) ===
            JSON.stringify({ data: null, errors: [{ message: SUBSCRIPTION_CAP_ERROR }] })
        );
      }),
    ).toBe(true);
    expect(refused.every((s) => f.shell.ipc.listenerCount(s.channel) === 0)).toBe(true);
    // Thousands of refusals but a single log line, so a page in a loop cannot flood the log, while
    // each refused channel still gets its own answer.
    expect(errorsLogged(f, SUBSCRIPTION_ERROR)).toHaveLength(1);

    // A stopped subscription makes room; another window was never counted against this one.
    main.page.send(flood[0].channel);
    const again = request('subscription { ticks }');
    main.page.send('graphql', again.payload);
    await settle();
    f.hub.publish('VM_STATE', 3);
    await settle();
    expect(main.page.receivedOn(again.channel)).toEqual([{ data: { ticks: 3 } }]);
    expect(main.page.receivedOn(other.channel)).toEqual([{ data: { ticks: 3 } }]);

    // A new document starts from nothing, and its own flood is logged again.
    main.fireReload();
    await settle();
    // One more than the cap, so the request at index MAX_SUBSCRIPTIONS_PER_DOCUMENT is the single
    // refusal. This holds only if the reload released what the previous document was using.
    const next = Array.from({ length: MAX_SUBSCRIPTIONS_PER_DOCUMENT + 1 }, () =>
      request('subscription { ticks }'),
    );
    for (const s of next) main.page.send('graphql', s.payload);
    await settle();
    // The + 1 is the starting window's subscription, which outlived the reload of main.
    expect(f.hub.listenerCount('VM_STATE')).toBe(MAX_SUBSCRIPTIONS_PER_DOCUMENT + 1);
    expect(main.page.receivedOn(next[MAX_SUBSCRIPTIONS_PER_DOCUMENT].channel)).toEqual([
      { data: null, errors: [{ message: SUBSCRIPTION_CAP_ERROR }] },
    ]);
    // The total for the test: one line for the document before the reload and one for the document
    // after it.
    expect(errorsLogged(f, SUBSCRIPTION_ERROR)).toHaveLength(2);
  });

  it('runs a subscription document sent without the flag as a query', async () => {
    const f = setup();
    const main = await f.open('main');
    const s = request('subscription { ticks }');
    main.page.send('graphql', { ...s.payload, isSubscription: false });
    // Executed as a query, the ticks resolver runs once with no event as its source, so it returns
    // undefined and GraphQL reports null. The hub is not subscribed to.
    expect(await main.page.next(s.channel)).toEqual({ data: { ticks: null } });
    await settle();
    expect(f.hub.listenerCount('VM_STATE')).toBe(0);
    expect(main.page.receivedOn(s.channel)).toHaveLength(1);
  });
});

// --- windows ---

describe('windows', () => {
  it('opens the starting window hidden on the updater route, then shows it when ready', async () => {
    const f = setup();
    const starting = await f.open('starting');
    expect(starting.options).toMatchObject({
      name: 'starting',
      width: 520,
      height: 420,
      minWidth: 520,
      minHeight: 420,
      show: false,
      frameless: true,
      resizable: false,
      maximizable: false,
    });
    expect(starting.options.icon).toMatch(/assets[/\\]icons[/\\]nimora\.png$/);
    expect(starting.getURL()).toBe('https://launcher.nimora.invalid/index.html#/start/updater');
    expect(f.manager.windows.get('starting')).toBe(starting);
    // Waits one more turn after the event, so the manager's own ready-to-show handler has run
    // whatever the order in which the two were registered.
    await new Promise((resolve) => starting.once('ready-to-show', () => setImmediate(resolve)));
    expect(starting.isVisible()).toBe(true);
  });

  // The route is appended straight to the configured address, with no index.html in between. Off
  // production, the icon name carries the environment: nimora-testing.png instead of nimora.png.
  it('uses the development address when it is set, and the flavour icon off production', async () => {
    const f = setup({
      processEnv: { NIMORA_PAGES_URL: 'http://127.0.0.1:5173/' },
      env: { IS_PROD: false, NORMALIZED_ENV: 'testing' },
    });
    const starting = await f.open('starting');
    expect(starting.getURL()).toBe('http://127.0.0.1:5173/#/start/updater');
    expect(starting.options.icon).toMatch(/nimora-testing\.png$/);
  });

  // Stored SSO data wins over the flip; without it, oauth chooses between the welcome page and the
  // login form.
  it.each([
    [{ sso: true, oauth: true }, Routes.Home],
    [{ sso: false, oauth: true }, Routes.WelcomeOAuth],
    [{ sso: false, oauth: false }, Routes.Login],
  ])('desktop main route for %o is %s', async ({ sso, oauth }, route) => {
    const f = setup({
      flips: { oauth },
      sessionStorage: { getSsoData: () => (sso ? { uuid: 'u' } : undefined) },
    });
    const main = await f.open('main');
    expect(main.getURL()).toBe(`https://launcher.nimora.invalid/index.html${route}`);
    expect(main.options).toMatchObject({ width: 1000, height: 700, minWidth: 1000 });
  });

  // Onboarding comes before the session: the first row has SSO data and still lands on the
  // onboarding start. Once that is done, SSO data leads home, and without it oauth picks device
  // authorisation or login.
  it.each([
    [{ onboarded: false, sso: true, oauth: true }, Routes.OnboardingZoxStart],
    [{ onboarded: true, sso: true, oauth: true }, Routes.Home],
    [{ onboarded: true, sso: false, oauth: true }, Routes.OAuthDeviceAuthorization],
    [{ onboarded: true, sso: false, oauth: false }, Routes.Login],
  ])('device main route for %o is %s', async ({ onboarded, sso, oauth }, route) => {
    const f = setup({
      env: { IS_ZOXES: true },
      flips: { oauth },
      sessionStorage: { getSsoData: () => (sso ? { uuid: 'u' } : undefined) },
    });
    // When not onboarded the key is simply left unset, so an absent value has to count as not
    // done.
    if (onboarded) f.store.set(AppStorageKeys.IsOnboardingDone, true);
    const main = await f.open('main');
    // Slashes and hashes in the route are escaped, and the closing $ anchors it, so a longer
    // address that merely contains the route does not pass.
    expect(main.getURL()).toMatch(new RegExp(`${route.replace(/[/#]/g, '\\$&')}$`));
    expect(main.options).toMatchObject({ resizable: true, maximizable: true });
    // On a device the size keys must be absent altogether, unlike on the desktop, where 1000 by
    // 700 is requested.
    expect(main.options).not.toHaveProperty('minWidth');
    expect(main.options).not.toHaveProperty('width');
    expect(main.options).not.toHaveProperty('height');
    expect(main.options.icon).toBeUndefined();
  });

  it('on a device, shows the window maximised and full screen, even when the splash kill throws', async () => {
    // Stands for a device without the command. The failure has to end as one logged error; if it
    // escaped the ready handler, the window could stay hidden.
    const killSplashScreen = vi.fn(() => {
      throw new Error('no killall');
    });
    const f = setup({ env: { IS_ZOXES: true }, killSplashScreen });
    const main = await f.open('main');
    await new Promise((resolve) => main.once('ready-to-show', () => setImmediate(resolve)));
    expect(main).toMatchObject({ maximized: true, fullScreen: true, visible: true });
    expect(killSplashScreen).toHaveBeenCalledOnce();
    expect(errorsLogged(f, 'WindowManager - Failed killSplashScreen')).toHaveLength(1);
  });

  it('show-main opens the main window on the route of that moment, then closes the starting one', async () => {
    // Read through the closure on each call, so changing it after the starting window opens shows
    // when the route is decided. A route computed too early would be the one for a signed-out
    // user.
    let sso: object | undefined = undefined;
    const f = setup({ sessionStorage: { getSsoData: () => sso } });
    const starting = await f.open('starting');
    sso = { uuid: 'u' };
    starting.page.send('SHOW_MAIN');
    await settle();
    const main = f.manager.windows.get('main') as MemoryWindow;
    expect(main.getURL()).toMatch(/#\/main\/home$/);
    expect(starting.isDestroyed()).toBe(true);
    expect([...f.manager.windows.keys()]).toEqual(['main']);
    // Closing the starting window must not end the application; no exit code means the shell did
    // not quit during the hand-over.
    expect(f.shell.exitCode).toBeUndefined();
  });

  it('a second show-main brings the open main window forward instead of opening another', async () => {
    const f = setup();
    const starting = await f.open('starting');
    // Two messages back to back, the second arriving before the first has finished opening the
    // window. They must lead to a single main window.
    starting.page.send('SHOW_MAIN');
    starting.page.send('SHOW_MAIN');
    await settle();
    const main = f.manager.windows.get('main') as MemoryWindow;
    // Takes the focus away first, so the focus checked below can only come from the third message.
    main.fireBlur();
    main.page.send('SHOW_MAIN');
    await settle();
    expect(f.shell.getWindows()).toEqual([main]);
    expect(main.isFocused()).toBe(true);
    // The later messages find no starting window left to close, and that must not be reported as
    // an error.
    expect(errorsLogged(f, 'Error remove window ID: starting')).toHaveLength(0);
  });

  // Routes under #/start belong to the start-up flow and give way to the home route now that there
  // is SSO data. Any other route shown here is kept, even #/login, so the user is not pulled off
  // the current page.
  it.each([
    ['#/start/updater?zoxUpdate=alpha', /#\/main\/home$/],
    ['#/start/video', /#\/main\/home$/],
    ['#/main/settings', /#\/main\/settings$/],
    ['#/login', /#\/login$/],
  ])(
    'a show-main from the open main window on %s leaves it on the right route',
    async (route, expected) => {
      let sso: object | undefined = undefined;
      const f = setup({ sessionStorage: { getSsoData: () => sso } });
      const starting = await f.open('starting');
      starting.page.send('SHOW_MAIN');
      await settle();
      const main = f.manager.windows.get('main') as MemoryWindow;
      await main.loadURL(`https://launcher.nimora.invalid/index.html${route}`);
      sso = { uuid: 'u' };
      main.fireBlur();
      main.page.send('SHOW_MAIN');
      await settle();
      expect(main.getURL()).toMatch(expected);
      expect(main.isFocused()).toBe(true);
      expect(f.shell.getWindows()).toEqual([main]);
    },
  );

  it('forgets a closed window, and logs the removal of one that is not open', async () => {
    const f = setup();
    const starting = await f.open('starting');
    f.manager.removeWindow('starting');
    expect(starting.isDestroyed()).toBe(true);
    expect(f.manager.windows.has('starting')).toBe(false);
    // Removing it again must not throw. Exactly one error in total also shows that the first,
    // successful removal logged nothing.
    f.manager.removeWindow('starting');
    expect(errorsLogged(f, 'Error remove window ID: starting')).toHaveLength(1);
  });

  it('hides and shows every window, with or without taking the focus', async () => {
    const f = setup();
    const starting = await f.open('starting');
    const main = await f.open('main');
    f.manager.hideWindows();
    expect([starting.isVisible(), main.isVisible()]).toEqual([false, false]);
    f.manager.showWindowsWithoutFocus();
    expect([starting.isVisible(), main.isVisible()]).toEqual([true, true]);
    expect(main.isFocused()).toBe(false);
    f.manager.showWindows();
    // Either window may end up in front, so the test asks only that one of them has the focus.
    expect(main.isFocused() || starting.isFocused()).toBe(true);
  });

  it('publishes the window state on focus, blur, maximise and unmaximise', async () => {
    const f = setup();
    const main = await f.open('main');
    // Taken before the events fire, so that the iterator is already listening when the first one
    // is published.
    const states = f.hub.asyncIterableIterator(EventTopic.CurrentWindowState);
    main.fireFocus();
    main.maximize();
    main.fireBlur();
    main.unmaximize();
    const seen = [];
    // One event per action and both flags in each. Maximising while focused gives true/true; the
    // blur after it clears the focus and leaves isMaximized as it was.
    for (let i = 0; i < 4; i++) seen.push((await states.next()).value);
    // Ends the iterator so that its hub listener does not outlive the test.
    await states.return();
    expect(seen).toEqual([
      { isFocused: true, isMaximized: false },
      { isFocused: true, isMaximized: true },
      { isFocused: false, isMaximized: true },
      { isFocused: false, isMaximized: false },
    ]);
  });
});

describe('placement', () => {
  // Starts at x = 1280, exactly where the primary display ends, so the two sit side by side and
  // cover x from 0 to 3200.
  const second: Display = {
    id: 'right',
    bounds: { x: 1280, y: 0, width: 1920, height: 1080 },
    workArea: { x: 1280, y: 0, width: 1920, height: 1040 },
  };

  // The window's size counts, not just its corner. The main window is 1000 by 700: at (100, 50) it
  // ends at (1100, 750), inside the 1280 by 770 work area; at (100, 400) it would end at y = 1100,
  // so the position is dropped. At (1500, 100) it ends at (2500, 800), within the second display.
  it.each([
    ['inside the primary work area', { x: 100, y: 50 }, true],
    ['on the second display', { x: 1500, y: 100 }, true],
    ['past the bottom of the work area', { x: 100, y: 400 }, false],
    ['on a display that is gone', { x: 4000, y: 100 }, false],
    ['left of every display', { x: -30, y: 10 }, false],
  ])('a stored position %s is used: %s', async (_case, position, restored) => {
    const f = setup({ displays: [{ ...DEFAULT_PRIMARY }, second] });
    f.store.set(AppStorageKeys.WindowPositions, { main: position });
    const main = await f.open('main');
    // A rejected position leaves both coordinates undefined; one is not kept without the other.
    expect([main.options.x, main.options.y]).toEqual(
      restored ? [position.x, position.y] : [undefined, undefined],
    );
  });

  it('ignores a damaged position map', async () => {
    const f = setup();
    // A single coordinate of the wrong type discards the entry, and the window still opens.
    f.store.set(AppStorageKeys.WindowPositions, { main: { x: 'left', y: 3 } });
    const main = await f.open('main');
    expect(main.options.x).toBeUndefined();
  });

  it('saves moves coalesced over 50 ms, keeping the other windows entries', async () => {
    // Fakes the two timer functions before the fixture exists, so the save delay is under the
    // test's control, while promises and setImmediate stay real and opening a window still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = setup();
    f.store.set(AppStorageKeys.WindowPositions, { starting: { x: 1, y: 2 } });
    const main = await f.open('main');
    // Spied on after the stored map is prepared, so the counts below cover the manager's own
    // writes and not the test's.
    const set = vi.spyOn(f.store, 'set');
    // Five moves with no fake time passing between them. At 49 ms nothing is written; at 50 ms a
    // single write holds the last position, (50, 50), not the four before it.
    for (let x = 10; x <= 50; x += 10) await main.setBounds({ x, y: x });
    await vi.advanceTimersByTimeAsync(49);
    expect(set).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(set).toHaveBeenCalledOnce();
    expect(f.store.get(AppStorageKeys.WindowPositions)).toEqual({
      starting: { x: 1, y: 2 },
      main: { x: 50, y: 50 },
    });
    // A change of size with no move also schedules a save, hence the second write.
    await main.setBounds({ width: 1200 });
    await vi.advanceTimersByTimeAsync(50);
    expect(set).toHaveBeenCalledTimes(2);
  });

  it('skips a save when the position cannot be read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = setup();
    const main = await f.open('main');
    // Plays a window that disappears between the move and the delayed save. The store must stay
    // untouched, and the log gets the error's text rather than the Error object.
    vi.spyOn(main, 'getPosition').mockRejectedValue(new Error('window gone'));
    await main.setBounds({ x: 5 });
    await vi.advanceTimersByTimeAsync(50);
    expect(f.store.get(AppStorageKeys.WindowPositions)).toBeUndefined();
    expect(errorsLogged(f, 'Window error during position handler')[0].args).toEqual([
      'window gone',
    ]);
  });

  it('neither restores nor saves positions on a device', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = setup({ env: { IS_ZOXES: true } });
    f.store.set(AppStorageKeys.WindowPositions, { main: { x: 10, y: 10 } });
    const main = await f.open('main');
    expect(main.options.x).toBeUndefined();
    await main.setBounds({ x: 20 });
    // Twice the save delay, so a pending write would have happened by now and changed x to 20.
    await vi.advanceTimersByTimeAsync(100);
    expect(f.store.get(AppStorageKeys.WindowPositions)).toEqual({ main: { x: 10, y: 10 } });
  });
});

/**
 * Declared after the tests that use it, which works because their callbacks run once the whole
 * module has been evaluated. The work area is 30 shorter than the display, and that lower edge is
 * what the placement cases are measured against.
 */
const DEFAULT_PRIMARY: Display = {
  id: 'primary',
  bounds: { x: 0, y: 0, width: 1280, height: 800 },
  workArea: { x: 0, y: 0, width: 1280, height: 770 },
};

describe('navigation', () => {
  it.each([
    ['a link to another site', 'will-navigate', 'https://example.com/help?q=1'],
    ['a popup', 'window-open', 'https://example.org/popup'],
    ['a mail link', 'window-open', 'mailto:help@example.com'],
  ])('hands %s to the user browser and keeps the page', async (_case, kind, url) => {
    const f = setup();
    const main = await f.open('main');
    const page = main.getURL();
    // Links and popups reach the manager through different events, and both must end in the
    // external browser with the page's own address unchanged.
    if (kind === 'will-navigate') main.fireNavigation(url);
    else main.fireWindowOpen(url);
    await settle();
    expect(f.shell.openedExternal).toEqual([url]);
    expect(main.getURL()).toBe(page);
  });

  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['http://example.com/plain'],
    ['smb://share/x'],
  ])('opens nothing for %s, and logs its scheme only', async (url) => {
    const f = setup();
    const main = await f.open('main');
    // Each address is tried by both paths, which accounts for the two warnings expected below.
    main.emit('will-navigate', url);
    main.emit('window-open', url);
    await settle();
    expect(f.shell.openedExternal).toEqual([]);
    // The shell's own list of refusals is empty too, so the address was turned down by the manager
    // before the shell was asked to open it.
    expect(f.shell.refusedExternal).toEqual([]);
    const refused = f.logs.filter((l) => l.level === 'warn');
    expect(refused).toHaveLength(2);
    // Everything after the first colon must stay out of the log: for javascript:alert(1) that is
    // "alert(1)". Addresses can carry private data, so the scheme is all that is recorded.
    expect(JSON.stringify(refused)).not.toContain(url.slice(url.indexOf(':') + 1));
  });

  it('lets a request for the current address through untouched', async () => {
    const f = setup();
    const main = await f.open('main');
    main.emit('will-navigate', main.getURL());
    await settle();
    expect(f.shell.openedExternal).toEqual([]);
  });
});

describe('browser profile', () => {
  it('denies downloads and strips X-Frame-Options from the support site only', async () => {
    const f = setup();
    await f.open('starting');
    expect(f.shell.downloadsDenied).toBe(true);
    // Two spellings of the same header, both of which have to go, while the content type passes
    // through.
    const headers = {
      'X-Frame-Options': 'DENY',
      'Content-Type': 'text/html',
      'x-frame-options': 'x',
    };
    expect(f.shell.applyHeaderHooks('https://support.example.com/hc/article', headers)).toEqual({
      'Content-Type': 'text/html',
    });
    // The second address begins with the support host but belongs to another domain, so a plain
    // prefix comparison of the host would wrongly match it.
    for (const url of ['https://example.com/', 'https://support.example.com.evil.test/']) {
      expect(f.shell.applyHeaderHooks(url, headers)).toEqual(headers);
    }
    await f.open('main');
    // The hook belongs to the profile that the windows share: opening a second window must not
    // install it again.
    expect(f.shell.headerHooks).toHaveLength(1);
  });

  it('sets no header hook without a support site', async () => {
    const f = setup({ settings: {} });
    await f.open('starting');
    expect(f.shell.headerHooks).toEqual([]);
  });

  // Subdomains of the service domain pass over https only. The same host over http is refused, as
  // is a host that merely starts with the domain's name. With no service domain configured, no
  // frame address is accepted.
  it.each([
    [
      { app: { serviceDomain: 'nimora.tech' } },
      ['https://help.nimora.tech/a'],
      ['http://help.nimora.tech/a', 'https://nimora.tech.evil.test/'],
    ],
    [{}, [], ['https://help.nimora.tech/a']],
  ])('holds embedded frames to the service domain of %j', async (settings, allowed, refused) => {
    const f = setup({ settings });
    await f.open('starting');
    // If no rule were installed, the optional call would give undefined, which equals neither true
    // nor false, so these checks also prove that a rule exists.
    for (const url of allowed) expect(f.shell.frameRule?.(url), url).toBe(true);
    for (const url of refused) expect(f.shell.frameRule?.(url), url).toBe(false);
  });

  it('strips the header whatever its case', () => {
    expect(stripFrameOptions({ 'X-FRAME-OPTIONS': 'DENY', Server: 'x' })).toEqual({ Server: 'x' });
  });
});

describe('page console', () => {
  it('forwards warnings and errors as error lines, not other levels', async () => {
    const f = setup();
    const main = await f.open('main');
    main.fireConsole({ level: 0, message: 'verbose' });
    main.fireConsole({ level: 1, message: 'info' });
    main.fireConsole({ level: 2, message: 'careful' });
    main.fireConsole({ level: 3, message: 'broken' });
    main.firePageError('Uncaught TypeError: x is undefined');
    // Keeps the lines tagged with a package, which sets forwarded page messages apart from the
    // manager's own log lines. Levels 0 and 1 must leave no trace, and a warning, level 2, is
    // raised to an error line.
    const lines = f.logs.filter((l) => l.args[0] && (l.args[0] as { package?: string }).package);
    expect(lines.map((l) => [l.level, l.message, l.args])).toEqual([
      ['error', 'careful', [{ package: 'renderer' }]],
      ['error', 'broken', [{ package: 'renderer' }]],
      ['error', 'Uncaught TypeError: x is undefined', [{ package: 'renderer' }]],
    ]);
  });

  it('opens the developer tools instead with DEBUG_LAUNCHER', async () => {
    const f = setup({ processEnv: { DEBUG_LAUNCHER: '1' } });
    const main = await f.open('main');
    main.fireConsole({ level: 2, message: 'careful' });
    expect(main.devToolsOpened).toBe(true);
    expect(f.logs.some((l) => l.message === 'careful')).toBe(false);
  });
});

describe('mirrored store channel', () => {
  it('writes a page change, tells the other pages, and answers the sender', async () => {
    const f = setup();
    const starting = await f.open('starting');
    const main = await f.open('main');
    main.page.send(APP_STORAGE_CHANNEL, { type: 'set', key: 'dataCenter', value: 'paris' });
    // No settle is needed: the message is handled, the store written and the pages told before
    // send() returns.
    expect(f.store.get('dataCenter')).toBe('paris');
    expect(starting.page.receivedOn(APP_STORAGE_CHANNEL)).toEqual([
      { key: 'dataCenter', value: 'paris' },
    ]);
    // own: true marks the sender's copy as the answer to its own change; other pages get the same
    // change without it.
    expect(main.page.receivedOn(APP_STORAGE_CHANNEL)).toEqual([
      { key: 'dataCenter', value: 'paris', own: true },
    ]);
    // A list of keys gives one message per key, and a message without a value means removed.
    // rememberMe was never stored, so the sender is answered for it but the other page hears of
    // dataCenter alone.
    main.page.send(APP_STORAGE_CHANNEL, { type: 'remove', key: ['dataCenter', 'rememberMe'] });
    expect(starting.page.receivedOn(APP_STORAGE_CHANNEL).at(-1)).toEqual({ key: 'dataCenter' });
    expect(main.page.receivedOn(APP_STORAGE_CHANNEL).slice(-2)).toEqual([
      { key: 'dataCenter', own: true },
      { key: 'rememberMe', own: true },
    ]);
  });

  it('tells every page of a change made by the main process', async () => {
    const f = setup();
    const main = await f.open('main');
    f.store.set('lastChangelog', '8.0.1');
    // No own mark here, since the change did not come from this page.
    expect(main.page.receivedOn(APP_STORAGE_CHANNEL)).toEqual([
      { key: 'lastChangelog', value: '8.0.1' },
    ]);
  });

  it('refuses an illegal key and answers the sender with what is stored', async () => {
    const f = setup();
    const starting = await f.open('starting');
    const main = await f.open('main');
    main.page.send(APP_STORAGE_CHANNEL, { type: 'set', key: 'IsOnboardingDone', value: true });
    // A message of unknown type names no key, so it is dropped without an answer; the single reply
    // below belongs to the illegal key.
    main.page.send(APP_STORAGE_CHANNEL, { type: 'drop everything' });
    expect(f.store.snapshot()).toEqual({});
    expect(starting.page.receivedOn(APP_STORAGE_CHANNEL)).toEqual([]);
    // The reply has no value because nothing is stored under that key, which lets the page undo
    // the value it had assumed.
    expect(main.page.receivedOn(APP_STORAGE_CHANNEL)).toEqual([
      { key: 'IsOnboardingDone', own: true },
    ]);
    expect(errorsLogged(f, 'AppStorage - Illegal key')).toHaveLength(1);
  });
});

describe('init data and channels', () => {
  it('gives the store, ENV, FEATURES, the crash reporter and the page settings', async () => {
    const f = setup({
      settings: {
        crashReporter: { dsn: 'https://key@sentry.example.com/1' },
        cms: { repositoryUrl: 'https://cms.example', accessToken: 'a.b' },
        translations: { serverUrl: 'https://translations.example' },
        support: { businessSupportEmail: 'business@nimora.example' },
      },
      launcherVersion: '1.2.3',
    });
    f.store.set('rememberMe', false);
    expect(f.manager.bridgeInitData('main')).toEqual({
      storage: { rememberMe: false },
      ENV: expect.objectContaining({ PACKAGE_ENV: 'prod' }),
      FEATURES: expect.objectContaining({ oauth: true }),
      crashReporter: {
        dsn: 'https://key@sentry.example.com/1',
        release: 'launcher@1.2.3',
        environment: 'prod',
      },
      pageSettings: {
        cms: { repositoryUrl: 'https://cms.example', accessToken: 'a.b' },
        translationServerUrl: 'https://translations.example',
        businessSupportEmail: 'business@nimora.example',
      },
      joysticks: 'unknown',
    });
    expect(setup().manager.bridgeInitData().crashReporter).not.toHaveProperty('dsn');
    // cms is an empty object even with no settings for it, so a page can read its members without
    // checking. The support site address of the default settings is not passed on.
    expect(setup().manager.bridgeInitData().pageSettings).toEqual({ cms: {} });
  });

  it('gives every page the language of the locale variables, not of the browser packs', () => {
    // Traces the fallback: LANGUAGE is empty and LC_ALL is "C", which names no language, so both
    // are passed over and LANG decides. fr_BE.UTF-8 loses its encoding and becomes the tag fr-BE.
    const f = setup({ processEnv: { LANGUAGE: '', LC_ALL: 'C', LANG: 'fr_BE.UTF-8' } });
    // process.platform cannot simply be assigned, so the property is redefined, and the saved
    // descriptor is put back in finally. Otherwise a failing assertion would leave later tests
    // believing they run on Linux.
    const platform = Object.getOwnPropertyDescriptor(process, 'platform')!;
    Object.defineProperty(process, 'platform', { value: 'linux' });
    try {
      expect(f.manager.bridgeInitData('starting').systemLanguage).toBe('fr-BE');
    } finally {
      Object.defineProperty(process, 'platform', platform);
    }
    expect(setup({ processEnv: { LANG: 'C.UTF-8' } }).manager.bridgeInitData()).not.toHaveProperty(
      'systemLanguage',
    );
  });

  it('gives every page the joystick presence at load and each change after', async () => {
    let presence: JoystickPresence = 'absent';
    const listeners = new Set<(presence: JoystickPresence) => void>();
    const f = setup({
      joysticks: {
        // A getter, so the manager sees the presence at the moment it asks and not the value from
        // when the fixture was built.
        get presence() {
          return presence;
        },
        onChange: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
    });
    const starting = await f.open('starting');
    const main = await f.open('main');
    expect(f.manager.bridgeInitData('main').joysticks).toBe('absent');

    // Changed before the listeners are called, so that the getter and the notification agree, as a
    // page loading at that moment would need.
    presence = 'present';
    for (const listener of listeners) listener(presence);
    expect(f.manager.bridgeInitData('main').joysticks).toBe('present');
    expect(starting.page.receivedOn(JOYSTICK_PRESENCE_CHANNEL)).toEqual(['present']);
    expect(main.page.receivedOn(JOYSTICK_PRESENCE_CHANNEL)).toEqual(['present']);

    // Closing has to unsubscribe from the joystick source. afterEach closes the same manager
    // again, so a second close must be harmless.
    f.manager.close();
    expect(listeners.size).toBe(0);
  });

  it('logs its start', () => {
    const f = setup();
    // Index 0 also shows that nothing, the store included, logs before the manager announces
    // itself.
    expect(f.logs[0]).toEqual({ level: 'info', message: 'WindowManager', args: ['init'] });
  });
});
