/*
 * Drives createBridge through a fake host that records what the page sends and delivers messages
 * as the main process would, then checks the API object that comes back. start() builds a fresh
 * host, crash reporter and bridge on each call, and its sentOn() picks the recorded payloads of
 * one channel. Behaviour is checked from both ends: calls on the API against what the host
 * recorded, and deliveries from the host against what listeners and the storage mirror then show.
 * The last block is about types, where the type-check is the real judge.
 */
import { Kind, parse as parseDocument } from 'graphql';
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { GraphqlIpcRequest, GraphqlIpcResult } from '../common/graphqlIpc';
import type { PageToMainPayload } from '../common/ipcChannels';
import type { GraphqlIpcEvent, GraphqlIpcListener, NimoraWindow } from '../common/nimoraWindow';
import { APP_STORAGE_CHANNEL, JOYSTICK_PRESENCE_CHANNEL } from '../common/ipcChannels';
import { createBridge, type BridgeApi } from './createBridge';
import type { PageCrashReporter } from './crashReporter';
import type { BridgeHost } from '../common/bridgeHost';

// The shell's host takes its own builtins at start, as the bridge does.
const { stringify, parse } = JSON;

interface FakeHost extends BridgeHost {
  /**
   * Channel and payload in the order sent; the payload is the copy that came through JSON, or
   * undefined when none was given.
   */
  sent: Array<[string, unknown]>;
  /** Main → page, to the listeners that take the channel, as the real host does. */
  deliver(channel: string, payload?: unknown): void;
  /** The channels every listener turned down: the real host does not decode those payloads. */
  declined: string[];
  zoom: number[];
}

/**
 * A function, so that each test gets its own object and may change it. The stored false, 0 and
 * empty text are there to tell a falsy value from an absent key.
 */
const initData = () => ({
  storage: {
    rememberMe: false,
    lastlogsSent: 0,
    dataCenter: '',
    windowPositions: { main: { x: 1, y: 2 } },
  },
  ENV: { PACKAGE_ENV: 'prod', APT_PACKAGE_MAP: { prod_valid: 'prod-valid' } },
  FEATURES: { oauth: true, fullscreen: false },
  crashReporter: {
    dsn: 'https://k@sentry.example.com/1',
    release: 'launcher@1.0.0',
    environment: 'prod',
  },
});

type Listener = (channel: string, payload: unknown) => void;

/**
 * Only undefined brings in the default data; null goes through as it is, which the test of missing
 * init data needs.
 */
function fakeHost(data: unknown = initData()): FakeHost {
  const listeners: Array<{ listener: Listener; accepts?: (channel: string) => boolean }> = [];
  const host: FakeHost = {
    windowName: 'main',
    initData: data,
    sent: [],
    zoom: [],
    send(channel, payload) {
      if (typeof channel !== 'string') throw new TypeError('channel must be a string');
      // The real host serialises: unserialisable payloads throw here.
      const wire = payload === undefined ? undefined : (parse(stringify(payload)) as unknown);
      // Recorded after the round trip, so a payload that cannot be serialised throws to the caller
      // and leaves no entry.
      host.sent.push([channel, wire]);
    },
    onMessage(listener, accepts) {
      const entry = { listener, accepts };
      listeners.push(entry);
      return () => listeners.splice(listeners.indexOf(entry), 1);
    },
    setZoomFactor(factor) {
      host.zoom.push(factor);
    },
    deliver(channel, payload) {
      // Only an explicit false turns a channel down; a listener given without accepts yields
      // undefined here and takes every channel. The filtered list is separate from listeners, so
      // one that unsubscribes while being called does not disturb the loop below.
      const taking = listeners.filter(({ accepts }) => accepts?.(channel) !== false);
      // One taker is enough: a channel counts as declined only when no listener wants it.
      if (taking.length === 0) host.declined.push(channel);
      for (const { listener } of taking) listener(channel, payload);
    },
    declined: [],
  };
  return host;
}

function reporter() {
  // Checked with satisfies rather than a type annotation, so the members keep their mock types and
  // the tests can read their calls.
  return {
    enabled: true,
    setUser: vi.fn<(id: string) => void>(),
    captureError: vi.fn<(error: unknown) => void>(),
  } satisfies PageCrashReporter;
}

/**
 * Errors thrown by page listeners end up in the rethrow mock, where a test can look at them
 * instead of having them escape. Pass undefined as data to keep the default init data and still
 * give a rethrow of your own.
 */
function start(data?: unknown, rethrow = vi.fn()) {
  const host = fakeHost(data);
  const crash = reporter();
  const startCrashReporter = vi.fn(() => crash);
  const { api } = createBridge({ host, startCrashReporter, rethrow });
  const sentOn = (channel: string) => host.sent.filter(([c]) => c === channel).map(([, p]) => p);
  return { host, api, crash, startCrashReporter, sentOn };
}

afterEach(() => vi.restoreAllMocks());

describe('GraphQL members', () => {
  it('sends a request on "graphql" and a stop message with no payload', () => {
    const { api, host } = start();
    const request = {
      requestId: '0.5-1',
      operation: { variables: {}, query: { kind: Kind.DOCUMENT, definitions: [] } },
      lang: 'en',
      isSubscription: false,
    } satisfies GraphqlIpcRequest;
    api.graphqlLinksSendRequest(request);
    // The request id becomes part of the channel name, here graphql-0.5-1, and the payload may be
    // left out.
    api.graphqlSendRequest('0.5-1');
    api.graphqlSendRequest('0.5-1', { more: true });
    expect(host.sent).toEqual([
      ['graphql', request],
      ['graphql-0.5-1', undefined],
      ['graphql-0.5-1', { more: true }],
    ]);
  });

  it('calls on-listeners for every answer of their id, once-listeners for the next only', () => {
    const { api, host } = start();
    const every = vi.fn();
    const next = vi.fn();
    const other = vi.fn();
    api.graphqlOnListener('a', every);
    api.graphqlOnceListener('a', next);
    api.graphqlOnListener('b', other);
    host.deliver('graphql-a', { data: { n: 1 } });
    host.deliver('graphql-a', { data: { n: 2 } });
    // A listener gets an event object holding just the channel, then the answer.
    expect(every.mock.calls).toEqual([
      [{ channel: 'graphql-a' }, { data: { n: 1 } }],
      [{ channel: 'graphql-a' }, { data: { n: 2 } }],
    ]);
    expect(next.mock.calls).toEqual([[{ channel: 'graphql-a' }, { data: { n: 1 } }]]);
    expect(other).not.toHaveBeenCalled();
    api.graphqlRemoveAllListeners('a');
    // Removing the listeners of an id that never had one must not throw.
    api.graphqlRemoveAllListeners('never-used');
    host.deliver('graphql-a', { data: { n: 3 } });
    expect(every).toHaveBeenCalledTimes(2);
  });

  it('takes only the channels it listens on and storage news, so other answers stay undecoded', () => {
    const { api, host } = start();
    api.graphqlOnceListener('mine', vi.fn());
    api.graphqlOnListener('events', vi.fn());
    host.deliver('graphql-mine', { data: { n: 1 } });
    host.deliver('graphql-other-window', { data: { n: 2 } });
    host.deliver('graphql-events', { data: { n: 3 } });
    host.deliver(APP_STORAGE_CHANNEL, { key: 'rememberMe', value: true });
    // The once-listener is gone after its answer, and so is its channel.
    host.deliver('graphql-mine', { data: { n: 4 } });
    api.graphqlRemoveAllListeners('events');
    host.deliver('graphql-events', { data: { n: 5 } });
    // Of the six deliveries three are declined: the one for another window, the second one for
    // mine and the one for events after its listeners were removed.
    expect(host.declined).toEqual(['graphql-other-window', 'graphql-mine', 'graphql-events']);
    // The snapshot held false, so true shows that the storage message was taken and applied to the
    // mirror.
    expect(api.AppStorage.get('rememberMe' as never, false)).toBe(true);
  });

  it('keeps calling the other listeners when one throws, and hands the error on', () => {
    const rethrow = vi.fn();
    const { api, host } = start(undefined, rethrow);
    const after = vi.fn();
    const bug = new Error('page bug');
    // The throwing listener is registered first; the other one is reached only if the bridge
    // catches the error and goes on.
    api.graphqlOnListener('a', () => {
      throw bug;
    });
    api.graphqlOnListener('a', after);
    host.deliver('graphql-a', { data: null });
    expect(after).toHaveBeenCalledOnce();
    expect(rethrow).toHaveBeenCalledWith(bug);
  });
});

describe('log, show-main, zoom and crash scope', () => {
  it('sends log lines as the message and its values, errors by name, message and stack', () => {
    const { api, sentOn } = start();
    api.Log.info('alone');
    // An error's message and stack are not enumerable, so plain JSON would turn it into an empty
    // object. That is why name, message and stack are expected as a spelled-out object.
    const failure = new TypeError('boom');
    api.Log.error('graphQL network errors', failure, 'GetUser');
    // JSON.stringify throws on both a cycle and a bigint. Such values are sent as their text
    // instead, [object Object] and 10, so the log line still arrives.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    api.Log.warn('odd values', cyclic, 10n);
    api.Log.debug('details', { a: 1 });
    // Each payload is one array of the message and its values, and sentOn lists payloads, hence
    // the double brackets.
    expect(sentOn('LOG_INFO')).toEqual([['alone']]);
    expect(sentOn('LOG_ERROR')).toEqual([
      [
        'graphQL network errors',
        { name: 'TypeError', message: 'boom', stack: failure.stack },
        'GetUser',
      ],
    ]);
    expect(sentOn('LOG_WARN')).toEqual([['odd values', '[object Object]', '10']]);
    expect(sentOn('LOG_DEBUG')).toEqual([['details', { a: 1 }]]);
  });

  it('asks for the main window, zooms, and sets the crash-report user', () => {
    const { api, host, crash, startCrashReporter } = start();
    api.showMainRequest();
    api.setZoomFactor(0.8);
    api.configureCrashReporterScope('uuid-1');
    const error = new Error('x');
    api.captureError(error);
    // Only the main-window request travels as a message; the zoom goes to the host's own method
    // and the user and error go to the crash reporter.
    expect(host.sent).toEqual([['SHOW_MAIN', undefined]]);
    expect(host.zoom).toEqual([0.8]);
    expect(crash.setUser).toHaveBeenCalledWith('uuid-1');
    expect(crash.captureError).toHaveBeenCalledWith(error);
    expect(startCrashReporter).toHaveBeenCalledWith(initData().crashReporter, expect.any(Function));
  });

  it('keeps working when page code replaces builtins after it started', () => {
    // The bridge has to start before the replacement below, because it takes its builtins once at
    // start.
    const { api, sentOn } = start();
    const stringify = JSON.stringify;
    const freeze = Object.freeze;
    try {
      JSON.stringify = () => {
        throw new Error('replaced');
      };
      Object.freeze = <T>(o: T) => o;
      api.Log.info('still', { fine: true });
      // Were JSON.stringify looked up at call time, making the copy would throw, set would report
      // a failure and the key would still read as the empty text from the snapshot.
      api.AppStorage.set('dataCenter', 'rbx');
    } finally {
      // Put back in finally even when an assertion or call fails, since the test runner and the
      // later tests share these globals.
      JSON.stringify = stringify;
      Object.freeze = freeze;
    }
    expect(sentOn('LOG_INFO')).toEqual([['still', { fine: true }]]);
    expect(api.AppStorage.get('dataCenter')).toBe('rbx');
  });
});

describe('constants', () => {
  it('hands frozen copies of FEATURES and ENV, and a frozen object', () => {
    const data = initData();
    const { api } = start(data);
    expect(api.FEATURES).toEqual(data.FEATURES);
    expect(api.ENV).toEqual(data.ENV);
    expect(Object.isFrozen(api)).toBe(true);
    expect(Object.isFrozen(api.Log)).toBe(true);
    expect(Object.isFrozen(api.AppStorage)).toBe(true);
    // A nested object is checked too, because Object.freeze alone does not reach below the first
    // level.
    expect(Object.isFrozen(api.ENV.APT_PACKAGE_MAP)).toBe(true);
    // The source is changed after the start; the page's value stays true only because it is a
    // copy.
    data.FEATURES.oauth = false;
    expect(api.FEATURES.oauth).toBe(true);
    // Assigning to a frozen object's member throws only in strict mode, which module code always
    // has.
    expect(() => ((api as { FEATURES: unknown }).FEATURES = {})).toThrow(TypeError);
  });

  // Unknown members such as other and extra are left out, and so is a known one whose value is not
  // a non-empty text: 42, an object, an empty text and an array all disappear. An object given as
  // cms stays, even if nothing in it is kept.
  it.each([
    [
      'known text members only',
      {
        cms: { repositoryUrl: 'https://cms.example', accessToken: 'a.b', other: 'x' },
        translationServerUrl: 'https://tr.example',
        serviceDomain: 'nimora.example',
        businessAccountUrl: 'https://business.example/account',
        businessSupportEmail: 'support@business.example',
        extra: true,
      },
      {
        cms: { repositoryUrl: 'https://cms.example', accessToken: 'a.b' },
        translationServerUrl: 'https://tr.example',
        serviceDomain: 'nimora.example',
        businessAccountUrl: 'https://business.example/account',
        businessSupportEmail: 'support@business.example',
      },
    ],
    [
      'no text where a text is due',
      {
        cms: { accessToken: 42 },
        translationServerUrl: {},
        serviceDomain: '',
        businessSupportEmail: ['support@business.example'],
      },
      { cms: {} },
    ],
    ['nothing', undefined, {}],
  ])('hands the page settings frozen, with %s', (_case, pageSettings, expected) => {
    const { api } = start({ ...initData(), pageSettings });
    // toEqual counts a member set to undefined as absent, so this does not tell the two apart.
    expect(api.PAGE_SETTINGS).toEqual(expected);
    expect(Object.isFrozen(api.PAGE_SETTINGS)).toBe(true);
  });

  // An empty text and a number both become undefined, so the page has a single value to test for
  // when the language is not known.
  it.each([
    ['fr-BE', 'fr-BE'],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('hands the system language %j as %j', (systemLanguage, expected) => {
    const { api } = start({ ...initData(), systemLanguage });
    expect(api.SYSTEM_LANGUAGE).toBe(expected);
  });

  // None of these has a storage object: the first is null, the second has a text there and the
  // third has no such member. The third shows that ENV and FEATURES alone are not enough.
  it.each([[null], [{ storage: 'no' }], [{ ENV: {}, FEATURES: {} }]])(
    'starts empty and logs when the init data is %j',
    (data) => {
      const { api, sentOn, startCrashReporter } = start(data);
      expect(sentOn('LOG_ERROR')).toEqual([['Bridge - No init data from the main process']]);
      expect(api.FEATURES).toEqual({});
      // The mirror starts with no keys, so get falls back to the default.
      expect(api.AppStorage.get('rememberMe', true)).toBe(true);
      // Without init data the reporter is started with undefined, for which the real
      // startCrashReporter returns its disabled form.
      expect(startCrashReporter).toHaveBeenCalledWith(undefined, expect.any(Function));
    },
  );
});

describe('joystick presence', () => {
  it.each([
    ['present', 'present'],
    ['absent', 'absent'],
    ['missing', undefined],
    ['not a known answer', 'maybe'],
  ])('tells a new listener the init data answer at once: %s', (_case, joysticks) => {
    const { api } = start({ ...initData(), joysticks });
    const seen: string[] = [];
    // Nothing is delivered in this test, so the single answer must come from within the
    // watchJoysticks call itself.
    api.watchJoysticks((presence) => seen.push(presence));
    expect(seen).toEqual([
      joysticks === 'present' || joysticks === 'absent' ? joysticks : 'unknown',
    ]);
  });

  it('tells each listener every change once, until it is removed', () => {
    const { api, host } = start({ ...initData(), joysticks: 'absent' });
    const first: string[] = [];
    const second: string[] = [];
    const stop = api.watchJoysticks((presence) => first.push(presence));
    api.watchJoysticks((presence) => second.push(presence));
    host.deliver(JOYSTICK_PRESENCE_CHANNEL, 'present');
    // The same answer again is no change, so neither listener hears it twice.
    host.deliver(JOYSTICK_PRESENCE_CHANNEL, 'present');
    stop();
    // A payload that is not a known answer counts as unknown. The second listener is told so,
    // while the first was removed just before and keeps its two entries.
    host.deliver(JOYSTICK_PRESENCE_CHANNEL, { not: 'an answer' });
    expect(first).toEqual(['absent', 'present']);
    expect(second).toEqual(['absent', 'present', 'unknown']);
    expect(host.declined).toEqual([]);
  });

  it('a throwing listener stops no other and its error is handed on', () => {
    const rethrow = vi.fn();
    const { api, host } = start({ ...initData(), joysticks: 'absent' }, rethrow);
    const bug = new Error('page bug');
    api.watchJoysticks((presence) => {
      // Throws only for present: the first call, with absent, happens inside watchJoysticks, and
      // the error is wanted during the delivery instead.
      if (presence === 'present') throw bug;
    });
    const after = vi.fn();
    api.watchJoysticks(after);
    host.deliver(JOYSTICK_PRESENCE_CHANNEL, 'present');
    // Checks the last call, because this listener was already told absent when it was added.
    expect(after).toHaveBeenLastCalledWith('present');
    expect(rethrow).toHaveBeenCalledWith(bug);
  });
});

describe('AppStorage mirror', () => {
  let api: BridgeApi;
  let host: FakeHost;
  let sentOn: (channel: string) => unknown[];
  // Holds only what the page sent: deliveries from the host are not recorded in sent.
  const ops = () => sentOn(APP_STORAGE_CHANNEL);
  const errors = () => sentOn('LOG_ERROR');

  // Must come first in each test here. It replaces the three shared variables, which otherwise are
  // unset or still belong to the test before.
  const begin = () => ({ api, host, sentOn } = start());

  it('reads stored values as stored, and the default only for an absent key', () => {
    begin();
    // This value and the next two are falsy but present, so the defaults true, 5 and x must not
    // show. The mirror asks whether the key exists, not whether its value is truthy.
    expect(api.AppStorage.get('rememberMe', true)).toBe(false);
    expect(api.AppStorage.get('lastlogsSent', 5)).toBe(0);
    expect(api.AppStorage.get('dataCenter', 'x')).toBe('');
    expect(api.AppStorage.get('lastChangelog', 'none')).toBe('none');
    expect(api.AppStorage.get('lastChangelog')).toBeUndefined();
    const positions = api.AppStorage.get<Record<string, unknown>>('windowPositions')!;
    // get hands out a fresh copy, so this change must not show in the next read.
    positions.main = 'changed';
    expect(api.AppStorage.get('windowPositions')).toEqual({ main: { x: 1, y: 2 } });
  });

  it('sets and removes locally at once and tells the main process', () => {
    begin();
    // A date is turned into its JSON text before it is stored, so the page reads the same text at
    // once that the main process is sent.
    const when = new Date('2024-05-01T10:00:00.000Z');
    api.AppStorage.set('is-speed-test-done', when);
    expect(api.AppStorage.get('is-speed-test-done')).toBe('2024-05-01T10:00:00.000Z');
    api.AppStorage.remove(['rememberMe', 'dataCenter']);
    api.AppStorage.remove('lastlogsSent');
    // Setting undefined is carried out as a removal, which is why the last operation below has the
    // type remove.
    api.AppStorage.set('windowPositions', undefined);
    expect(api.AppStorage.get('rememberMe', 'gone')).toBe('gone');
    expect(api.AppStorage.get('windowPositions', 'gone')).toBe('gone');
    // A list of keys goes out as one operation with a list, a single key as a plain text.
    expect(ops()).toEqual([
      { type: 'set', key: 'is-speed-test-done', value: '2024-05-01T10:00:00.000Z' },
      { type: 'remove', key: ['rememberMe', 'dataCenter'] },
      { type: 'remove', key: 'lastlogsSent' },
      { type: 'remove', key: 'windowPositions' },
    ]);
  });

  // The calls are functions because api is assigned only in begin(); they read it when run. For
  // get the result is undefined although a default of true was given: an illegal key does not
  // reach the default.
  it.each([
    ['set', () => api.AppStorage.set('IsOnboardingDone' as never, true)],
    ['get', () => expect(api.AppStorage.get('IsOnboardingDone' as never, true)).toBeUndefined()],
  ])('refuses an illegal key on %s and logs it', (_op, call) => {
    begin();
    call();
    expect(ops()).toEqual([]);
    expect(errors()).toEqual([['AppStorage - Illegal key', { key: 'IsOnboardingDone' }]]);
  });

  // remove asks only that keys are texts, so a key no longer in the table can still be cleared
  // from the store.
  it('does not refuse removing a key outside the table', () => {
    begin();
    api.AppStorage.remove('someOldKey' as never);
    expect(ops()).toEqual([{ type: 'remove', key: 'someOldKey' }]);
  });

  it('logs a value that cannot be stored and keeps the old one', () => {
    begin();
    // The copy through JSON throws on a bigint before anything is sent, counted as pending or
    // stored, so the mirror and the main process both keep the old value.
    api.AppStorage.set('dataCenter', 10n);
    expect(api.AppStorage.get('dataCenter')).toBe('');
    expect(ops()).toEqual([]);
    expect(errors()).toHaveLength(1);
    expect((errors()[0] as unknown[])[0]).toBe('AppStorage - failed');
  });

  it('takes changes made elsewhere', () => {
    begin();
    host.deliver(APP_STORAGE_CHANNEL, { key: 'lastChangelog', value: '8.1' });
    // A message without a value member means that the key was removed.
    host.deliver(APP_STORAGE_CHANNEL, { key: 'rememberMe' });
    // Anything that is not an object with a text key is ignored without an error.
    host.deliver(APP_STORAGE_CHANNEL, 'garbage');
    expect(api.AppStorage.get('lastChangelog')).toBe('8.1');
    expect(api.AppStorage.get('rememberMe', 'gone')).toBe('gone');
  });

  it('lets no older news overwrite its own change on the way, then takes the stored outcome', () => {
    begin();
    api.AppStorage.set('dataCenter', 'a');
    // Two changes of the key are now unanswered, so its pending count is 2.
    api.AppStorage.set('dataCenter', 'b');
    // Another page's change reached the main process before ours.
    host.deliver(APP_STORAGE_CHANNEL, { key: 'dataCenter', value: 'other' });
    expect(api.AppStorage.get('dataCenter')).toBe('b');
    // The answer to the first change lowers the count to 1. Its value a is not stored, as b is
    // still on the way and would flicker back to a.
    host.deliver(APP_STORAGE_CHANNEL, { key: 'dataCenter', value: 'a', own: true });
    expect(api.AppStorage.get('dataCenter')).toBe('b');
    // The count reaches 0 and b is stored as the outcome. From here on news from elsewhere is
    // taken again, as the next delivery shows.
    host.deliver(APP_STORAGE_CHANNEL, { key: 'dataCenter', value: 'b', own: true });
    host.deliver(APP_STORAGE_CHANNEL, { key: 'dataCenter', value: 'later' });
    expect(api.AppStorage.get('dataCenter')).toBe('later');
  });

  it('takes back a change the main process refused', () => {
    begin();
    api.AppStorage.set('lastChangelog', '9.9');
    // An own answer without a value says the store holds nothing under this key. It settles the
    // one pending change and deletes the local copy, so the default is read again.
    host.deliver(APP_STORAGE_CHANNEL, { key: 'lastChangelog', own: true });
    expect(api.AppStorage.get('lastChangelog', 'none')).toBe('none');
  });
});

// Checked by the type-check: each `@ts-expect-error` fails it once the line it marks compiles.
describe('the page and the bridge share one interface', () => {
  it('is what the bridge builds and what the page reads', () => {
    // The bridge may have more members than the page's interface asks for, so extending is enough
    // here; the checks below demand exactly equal types. These lines test nothing at run time.
    expectTypeOf<BridgeApi>().toExtend<NimoraWindow>();
    expectTypeOf<typeof globalThis.nimoraWindow>().toEqualTypeOf<NimoraWindow>();
    expectTypeOf<Parameters<GraphqlIpcListener>[1]>().toEqualTypeOf<GraphqlIpcResult>();
    expectTypeOf<PageToMainPayload<'graphql'>>().toEqualTypeOf<GraphqlIpcRequest>();
  });

  it('refuses a bridge of another shape', () => {
    const { api } = start();
    const readsText = (_id: string, _listener: (e: GraphqlIpcEvent, p: string) => void) => {};
    // Lacks lang and isSubscription, which the type-check must refuse. The call below still runs
    // against the fake host, so it must not throw either.
    const request = { requestId: '1', operation: { variables: {}, query: parseDocument('{ a }') } };
    // @ts-expect-error a listener that reads the answer as something else
    const wrongListener: NimoraWindow = { ...api, graphqlOnListener: readsText };
    // @ts-expect-error a member missing
    const missing: NimoraWindow = { ...api, watchJoysticks: undefined };
    // @ts-expect-error a request without its language and kind of operation
    api.graphqlLinksSendRequest(request);
    // Uses both values so that they do not count as unused; the refusal itself is proved by the
    // expected type errors above.
    expect([wrongListener, missing]).toHaveLength(2);
  });
});
