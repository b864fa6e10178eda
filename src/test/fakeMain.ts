// A stand-in for the main process and the bridge, for page tests. It follows the main side's
// rules: documents run as received (no validation), every answer goes to every window, and any
// message a page sends on a subscription's channel ends that subscription.
import { PubSub } from 'graphql-subscriptions';
import type { DocumentNode, ExecutionResult, GraphQLSchema } from 'graphql';
import { execute, subscribe } from 'graphql';
import type { EnvRecord } from '../../common/env';
import type { FeatureFlips } from '../../common/features';
import type { GraphqlIpcRequest, GraphqlIpcResult } from '../../common/graphqlIpc';
import type { GraphqlIpcListener, NimoraWindow } from '../../common/nimoraWindow';
import type { PageSettings } from '../../common/pageSettings';
import type { JoystickPresence } from '../../common/ipcChannels';
import { buildMainSchema } from './mainSchema';
import type { TestResolvers } from './mainSchema';
import { createMemoryAppStorage } from './memoryAppStorage';
import type { MemoryStore } from './memoryAppStorage';

/** ENV of this build: the production Windows desktop launcher. */
export const defaultEnv = (): EnvRecord => ({
  IS_QA_RUN: false,
  IS_QUARN: false,
  IS_ZOX_V1: false,
  IS_ZOXES: false,
  PACKAGE_ENV: 'prod',
  NORMALIZED_ENV: 'prod',
  IS_INSIDER: false,
  IS_TESTING: false,
  IS_PREPROD: false,
  IS_PROD: true,
  CLIENT_VERSION: '4.6.2',
  APP_VERSION: '8.0.10059',
  ZOX_CURRENT_BRANCH: 'prod',
  ZOX_BUILD_VERSION: '0.0.0',
  ZOX_UUID: '0123456789abcdef0123456789abcdef01234567',
  DEVICE_HOSTNAME: 'test-host',
  DEVICE_RELEASE: '10.0.19045',
  IS_DEB: false,
  DEVICE_PLATFORM: 'Windows',
  LOG_MISSING_LIBRARY_FILE_PATH: 'C:\\Users\\test\\.nimora\\missing_libraries.log',
  IS_QA_B2B_RUN: false,
  APT_PACKAGE_MAP: { preprod_valid: 'preprod-valid', prod_valid: 'prod-valid' },
  IS_LINUX_WAYLAND: false,
  LINUX_DISTRIBUTION_INFORMATIONS: { distribution: 'Unknown', 'distribution-version': 'Unknown' },
});

/** FEATURES of this build. */
export const defaultFeatures = (): FeatureFlips => ({
  cefRetrocompatiblity: true,
  multiScreen: false,
  autoShutdown: true,
  usbOverIP: true,
  alternativeGraphicRenderingOpenGL: false,
  fullscreenSetting: true,
  maxFramerateSetting: true,
  remoteScreen: true,
  softwareDecoding: true,
  videoChroma444: true,
  startStreamingAutomatically: true,
  decodingSetting: true,
  renderingSetting: true,
  openGLRendering: false,
  openGLESRendering: false,
  nimoraUsb: true,
  hevc: true,
  rendererNetworkProtocol: true,
  oauth: true,
  fullscreen: false,
  autoUpdateCheck: true,
  termsOfUse: false,
  newUsbOverIp: true,
  referral: true,
  missingLibsCheck: false,
  cbpIam: true,
});

export type LogLevel = 'error' | 'debug' | 'info' | 'warn';

export interface LogLine {
  level: LogLevel;
  /** "renderer" for lines a page sent, "main" for the fake main's own lines. */
  source: 'renderer' | 'main';
  message: string;
  values: unknown[];
}

export interface PageMessage {
  windowId: number;
  requestId: string;
  payload: unknown;
}

export interface FakeWindow {
  id: number;
  bridge: NimoraWindow;
  /** Handlers this window holds on "graphql-<requestId>". */
  listenerCount(requestId: string): number;
  zoomFactor: number | undefined;
  showMainRequests: number;
  crashReporterUserId: string | undefined;
  capturedErrors: unknown[];
}

export interface FakeMainOptions {
  resolvers?: TestResolvers;
  /** Built lazily from `resolvers` unless given. */
  schema?: GraphQLSchema;
  env?: Partial<EnvRecord>;
  features?: Partial<FeatureFlips>;
  /** Initial content of the key-value store, by stored key. */
  storage?: Record<string, unknown>;
  pageSettings?: PageSettings;
  /** The system's interface language handed to the page. */
  systemLanguage?: string;
}

export interface FakeMain {
  readonly schema: GraphQLSchema;
  /** A hub for test resolvers' subscriptions: `subscribe: () => main.pubsub.asyncIterableIterator('T')`. */
  pubsub: PubSub;
  /** Every request received on "graphql", as it crossed the bridge (JSON). */
  requests: GraphqlIpcRequest[];
  /** Every message a page sent on a "graphql-<id>" channel. */
  pageMessages: PageMessage[];
  logs: LogLine[];
  /** The shared store file of the key-value store. */
  store: MemoryStore;
  windows: FakeWindow[];
  openWindow(): FakeWindow;
  /** Sends a result on "graphql-<requestId>" to every window, as the main process would. */
  send(requestId: string, result: GraphqlIpcResult): void;
  /** Subscriptions running on the main side. */
  openSubscriptions(): string[];
  /** Lets every request received so far be answered and delivered (bounded wait). */
  flush(): Promise<void>;
  /** Publishes on `pubsub` and waits until the events have reached the windows. */
  publish(topic: string, payload: unknown): Promise<void>;
}

const crossBridge = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const isAsyncIterable = (value: unknown): value is AsyncIterable<ExecutionResult> =>
  typeof value === 'object' && value !== null && Symbol.asyncIterator in value;

interface SubscriptionState {
  stopped: boolean;
  iterator?: AsyncIterator<ExecutionResult>;
}

export function createFakeMain(options: FakeMainOptions = {}): FakeMain {
  let schema = options.schema;
  const env = { ...defaultEnv(), ...options.env };
  const features = { ...defaultFeatures(), ...options.features };
  const pending = new Set<Promise<unknown>>();
  const subscriptions = new Map<string, SubscriptionState>();
  const listeners = new Map<
    number,
    Map<string, { listener: GraphqlIpcListener; once: boolean }[]>
  >();

  const main: FakeMain = {
    get schema() {
      schema ??= buildMainSchema(options.resolvers);
      return schema;
    },
    pubsub: new PubSub(),
    requests: [],
    pageMessages: [],
    logs: [],
    store: new Map(Object.entries(options.storage ?? {})),
    windows: [],
    openWindow,
    send,
    openSubscriptions: () =>
      [...subscriptions.entries()].filter(([, state]) => !state.stopped).map(([id]) => id),
    flush,
    publish,
  };

  const track = (work: Promise<unknown>): void => {
    pending.add(work);
    void work.finally(() => pending.delete(work));
  };

  function deliver(requestId: string, result: GraphqlIpcResult): void {
    const payload = crossBridge(result);
    for (const window of main.windows) {
      const handlers = listeners.get(window.id)?.get(requestId);
      if (!handlers) continue;
      for (const entry of [...handlers]) {
        if (entry.once) handlers.splice(handlers.indexOf(entry), 1);
        entry.listener({ channel: `graphql-${requestId}` }, payload);
      }
    }
  }

  /** As main answers: `data` always present, null when the executor gave none. */
  const answerOf = (result: ExecutionResult): GraphqlIpcResult => ({
    ...result,
    data: result.data ?? null,
  });

  function send(requestId: string, result: GraphqlIpcResult): void {
    // IPC hands messages over on a later turn of the event loop.
    track(Promise.resolve().then(() => deliver(requestId, result)));
  }

  const logSubscriptionError = (values: unknown[]): void => {
    main.logs.push({
      level: 'error',
      source: 'main',
      message: 'Error on Graphql Subscription',
      values,
    });
  };

  /** Resolves once the subscription is set up; its events then flow on their own. */
  async function startSubscription(request: GraphqlIpcRequest, state: SubscriptionState) {
    const { operationName, variables, query } = request.operation;
    try {
      const result = await subscribe({
        schema: main.schema,
        document: query as DocumentNode,
        operationName,
        variableValues: variables,
      });
      if (!isAsyncIterable(result)) {
        logSubscriptionError([result.errors]);
        subscriptions.delete(request.requestId);
        return;
      }
      const iterator = result[Symbol.asyncIterator]();
      state.iterator = iterator;
      if (state.stopped) {
        await iterator.return?.();
        return;
      }
      void relayEvents(request.requestId, iterator, state);
    } catch (error) {
      logSubscriptionError([error]);
      subscriptions.delete(request.requestId);
    }
  }

  async function relayEvents(
    requestId: string,
    iterator: AsyncIterator<ExecutionResult>,
    state: SubscriptionState,
  ) {
    try {
      for (;;) {
        const next = await iterator.next();
        if (next.done || state.stopped) break;
        deliver(requestId, answerOf(next.value));
      }
    } catch (error) {
      logSubscriptionError([error]);
    }
    subscriptions.delete(requestId);
  }

  function receiveRequest(message: GraphqlIpcRequest): void {
    const request = crossBridge(message);
    main.requests.push(request);
    if (!request.operation) return; // no answer: the page's time-out handles it
    if (request.isSubscription) {
      const state: SubscriptionState = { stopped: false };
      subscriptions.set(request.requestId, state);
      track(startSubscription(request, state));
      return;
    }
    const { operationName, variables, query } = request.operation;
    track(
      Promise.resolve()
        .then(() =>
          execute({
            schema: main.schema,
            document: query as DocumentNode,
            operationName,
            variableValues: variables,
          }),
        )
        .then((result) => deliver(request.requestId, answerOf(result))),
    );
  }

  function receivePageMessage(windowId: number, requestId: string, payload: unknown): void {
    main.pageMessages.push({ windowId, requestId, payload });
    const state = subscriptions.get(requestId);
    if (!state || state.stopped) return;
    state.stopped = true;
    subscriptions.delete(requestId);
    void state.iterator?.return?.();
  }

  function openWindow(): FakeWindow {
    const id = main.windows.length + 1;
    const own = new Map<string, { listener: GraphqlIpcListener; once: boolean }[]>();
    listeners.set(id, own);
    const addListener = (requestId: string, listener: GraphqlIpcListener, once: boolean) => {
      const handlers = own.get(requestId) ?? [];
      handlers.push({ listener, once });
      own.set(requestId, handlers);
    };
    const log =
      (level: LogLevel) =>
      (message: string, ...values: unknown[]) => {
        main.logs.push({ level, source: 'renderer', message, values: crossBridge(values) });
      };
    const window: FakeWindow = {
      id,
      listenerCount: (requestId) => own.get(requestId)?.length ?? 0,
      zoomFactor: undefined,
      showMainRequests: 0,
      crashReporterUserId: undefined,
      capturedErrors: [],
      bridge: Object.freeze({
        graphqlLinksSendRequest: (request: GraphqlIpcRequest) => {
          track(Promise.resolve().then(() => receiveRequest(request)));
        },
        graphqlSendRequest: (requestId: string, payload?: unknown) => {
          track(Promise.resolve().then(() => receivePageMessage(id, requestId, payload)));
        },
        graphqlOnListener: (requestId: string, listener: GraphqlIpcListener) =>
          addListener(requestId, listener, false),
        graphqlOnceListener: (requestId: string, listener: GraphqlIpcListener) =>
          addListener(requestId, listener, true),
        graphqlRemoveAllListeners: (requestId: string) => {
          own.delete(requestId);
        },
        showMainRequest: () => {
          window.showMainRequests += 1;
        },
        Log: { error: log('error'), debug: log('debug'), info: log('info'), warn: log('warn') },
        AppStorage: createMemoryAppStorage(main.store, (message, values) =>
          main.logs.push({ level: 'error', source: 'renderer', message, values: [values] }),
        ),
        FEATURES: Object.freeze({ ...features }),
        ENV: Object.freeze({ ...env }),
        PAGE_SETTINGS: Object.freeze({ ...options.pageSettings }),
        SYSTEM_LANGUAGE: options.systemLanguage,
        setZoomFactor: (factor: number) => {
          window.zoomFactor = factor;
        },
        configureCrashReporterScope: (userId: string) => {
          window.crashReporterUserId = userId;
        },
        captureError: (error: unknown) => {
          window.capturedErrors.push(error);
        },
        // No joystick watch here: the page listens for pads as it does off Linux.
        watchJoysticks: (listener: (presence: JoystickPresence) => void) => {
          listener('unknown');
          return () => {};
        },
      }),
    };
    main.windows.push(window);
    return window;
  }

  const turns = async (count: number): Promise<void> => {
    for (let turn = 0; turn < count; turn += 1) await Promise.resolve();
  };

  async function flush(): Promise<void> {
    // Bounded: a test resolver that never answers must not hang the test. Subscription events
    // also hop through a few promise turns that nothing here can await.
    for (let round = 0; round < 5; round += 1) {
      await Promise.race([Promise.allSettled([...pending]), turns(50)]);
      await turns(20);
    }
  }

  async function publish(topic: string, payload: unknown): Promise<void> {
    await main.pubsub.publish(topic, payload);
    await flush();
  }

  return main;
}

/** Creates a fake main with one window and makes that window's bridge the page's `nimoraWindow`. */
export function installFakeMain(options: FakeMainOptions = {}): {
  main: FakeMain;
  window: FakeWindow;
} {
  const main = createFakeMain(options);
  const window = main.openWindow();
  globalThis.nimoraWindow = window.bridge;
  return { main, window };
}
