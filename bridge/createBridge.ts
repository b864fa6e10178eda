// `nimoraWindow`: every member is a thin forwarder onto the shell's host. Pairing answers with
// requests, time-outs and cleaning up listeners are the page's GraphQL link's work.
import {
  APP_STORAGE_CHANNEL,
  GRAPHQL_CHANNEL,
  GRAPHQL_RESULT_PREFIX,
  JOYSTICK_PRESENCE_CHANNEL,
  LOG_DEBUG,
  LOG_ERROR,
  LOG_INFO,
  LOG_WARN,
  SHOW_MAIN_CHANNEL,
  type GraphqlResultChannel,
  type JoystickPresence,
  type LogChannel,
  type PageToMainChannel,
  type PageToMainPayload,
  type RendererLogPayload,
} from '../common/ipcChannels';
import type { PageStorageOp } from '../common/storageOps';
import { createMirror, type MirroredAppStorage } from './appStorage';
import {
  append,
  apply,
  deepFreeze,
  dictionary,
  ErrorType,
  freeze,
  hasOwn,
  isArray,
  later,
  parse,
  stringify,
  toText,
} from './builtins';
import type { CrashReporterInit, PageCrashReporter } from './crashReporter';
import type { BridgeHost } from '../common/bridgeHost';
import type { EnvRecord } from '../common/env';
import type { FeatureFlips } from '../common/features';
import type { GraphqlIpcRequest, GraphqlIpcResult } from '../common/graphqlIpc';
import type {
  GraphqlIpcListener,
  JoystickListener,
  LogFunction,
  NimoraWindow,
} from '../common/nimoraWindow';
import type { PageSettings } from '../common/pageSettings';

interface InitData {
  storage: Record<string, unknown>;
  ENV: EnvRecord;
  FEATURES: FeatureFlips;
  crashReporter: CrashReporterInit | undefined;
  pageSettings: PageSettings;
  joysticks: JoystickPresence;
  systemLanguage: string | undefined;
}

const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const TEXT_PAGE_SETTINGS = [
  'serviceDomain',
  'translationServerUrl',
  'businessAccountUrl',
  'businessSupportEmail',
] as const satisfies readonly (keyof PageSettings)[];

/** Only the known members, each a text: the page reads them without further checks. */
function readPageSettings(raw: unknown): PageSettings {
  const settings: PageSettings = {};
  if (!isRecord(raw)) return settings;
  if (isRecord(raw.cms)) {
    const repositoryUrl = textOrUndefined(raw.cms.repositoryUrl);
    const accessToken = textOrUndefined(raw.cms.accessToken);
    settings.cms = {
      ...(repositoryUrl ? { repositoryUrl } : {}),
      ...(accessToken ? { accessToken } : {}),
    };
  }
  for (const key of TEXT_PAGE_SETTINGS) {
    const text = textOrUndefined(raw[key]);
    if (text) settings[key] = text;
  }
  return settings;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !isArray(value);

function readInitData(raw: unknown): InitData | undefined {
  if (!isRecord(raw)) return undefined;
  const { storage, ENV, FEATURES, crashReporter, pageSettings, joysticks, systemLanguage } = raw;
  if (!isRecord(storage) || !isRecord(ENV) || !isRecord(FEATURES)) return undefined;
  // Main's own record of this build: read as main typed it.
  return {
    storage,
    ENV: ENV as unknown as EnvRecord,
    FEATURES: FEATURES as FeatureFlips,
    crashReporter: isRecord(crashReporter)
      ? (crashReporter as unknown as CrashReporterInit)
      : undefined,
    pageSettings: readPageSettings(pageSettings),
    joysticks: readJoysticks(joysticks),
    systemLanguage: textOrUndefined(systemLanguage),
  };
}

/** Anything else than a known answer reads as "unknown": the page then listens as always. */
const readJoysticks = (value: unknown): JoystickPresence =>
  value === 'present' || value === 'absent' ? value : 'unknown';

/** Errors cross as their name, message and stack (as JSON they would be empty objects). */
function wireValue(value: unknown): unknown {
  if (value instanceof ErrorType) {
    return { name: value.name, message: value.message, stack: value.stack };
  }
  return value;
}

/** Each value as it can cross; one that cannot (a cycle, a BigInt) crosses as its text. */
function wireValues(values: unknown[]): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < values.length; i++) {
    const value = wireValue(values[i]);
    let crosses = true;
    try {
      stringify(value);
    } catch {
      crosses = false;
    }
    append(out, crosses ? value : toText(value));
  }
  return out;
}

export interface BridgeDeps {
  host: BridgeHost;
  startCrashReporter(
    init: CrashReporterInit | undefined,
    reportError: (message: string, error: unknown) => void,
  ): PageCrashReporter;
  /** Where a listener's error goes; default: thrown again on a later task, as the page's own. */
  rethrow?: (error: unknown) => void;
}

const throwLater = (error: unknown) =>
  later(() => {
    throw error;
  });

/** What the page gets; its store handle also takes any text, reporting a key it does not know. */
export type BridgeApi = NimoraWindow & { readonly AppStorage: Readonly<MirroredAppStorage> };

export interface Bridge {
  api: BridgeApi;
  /** The host listener removal, for tests. */
  dispose(): void;
}

export function createBridge({
  host,
  startCrashReporter,
  rethrow = throwLater,
}: BridgeDeps): Bridge {
  const send = host.send;
  const post = <C extends PageToMainChannel>(channel: C, payload?: PageToMainPayload<C>) =>
    apply(send, host, [channel, payload]);

  // Any message is taken: a page's log call must not throw on a value the type did not expect.
  const logTo =
    (channel: LogChannel): LogFunction =>
    (message: unknown, ...values: unknown[]) => {
      const payload: unknown[] = [];
      append(payload, message);
      const rest = wireValues(values);
      for (let i = 0; i < rest.length; i++) append(payload, rest[i]);
      try {
        post(channel, payload as RendererLogPayload);
      } catch {
        // Nothing to tell: the log channel is the only place such a failure could go.
      }
    };

  const Log = freeze({
    error: logTo(LOG_ERROR),
    debug: logTo(LOG_DEBUG),
    info: logTo(LOG_INFO),
    warn: logTo(LOG_WARN),
  });

  const init = readInitData(host.initData);
  const reporter = startCrashReporter(init?.crashReporter, (message, error) =>
    Log.error(message, error),
  );
  if (!init) Log.error('Bridge - No init data from the main process');

  const mirror = createMirror({
    snapshot: init?.storage ?? dictionary(),
    send: (op: PageStorageOp) => post(APP_STORAGE_CHANNEL, op),
    reportError: (message, details) => Log.error(message, details),
  });

  const listeners = dictionary<GraphqlIpcListener[]>();
  const channelOf = (requestId: string): GraphqlResultChannel =>
    `${GRAPHQL_RESULT_PREFIX}${toText(requestId)}`;

  const addListener = (requestId: string, listener: GraphqlIpcListener, once: boolean) => {
    if (typeof listener !== 'function') throw new TypeError('The listener must be a function');
    const channel = channelOf(requestId);
    const list = hasOwn(listeners, channel) ? listeners[channel] : (listeners[channel] = []);
    if (!once) {
      append(list, listener);
      return;
    }
    const wrapper: GraphqlIpcListener = (event, payload) => {
      removeListener(channel, wrapper);
      listener(event, payload);
    };
    append(list, wrapper);
  };

  const removeListener = (channel: string, listener: GraphqlIpcListener) => {
    if (!hasOwn(listeners, channel)) return;
    const kept: GraphqlIpcListener[] = [];
    const list = listeners[channel];
    for (let i = 0; i < list.length; i++) if (list[i] !== listener) append(kept, list[i]);
    if (kept.length) listeners[channel] = kept;
    else delete listeners[channel];
  };

  let joysticks = init?.joysticks ?? 'unknown';
  let joystickListeners: JoystickListener[] = [];
  const tellJoysticks = (listener: JoystickListener) => {
    try {
      listener(joysticks);
    } catch (error) {
      rethrow(error);
    }
  };

  const dispatch = (channel: string, payload: unknown) => {
    if (channel === APP_STORAGE_CHANNEL) {
      mirror.receive(payload);
      return;
    }
    if (channel === JOYSTICK_PRESENCE_CHANNEL) {
      const next = readJoysticks(payload);
      if (next === joysticks) return;
      joysticks = next;
      const current = joystickListeners;
      for (let i = 0; i < current.length; i++) tellJoysticks(current[i]);
      return;
    }
    if (!hasOwn(listeners, channel)) return;
    const current = listeners[channel];
    const event = freeze({ channel });
    for (let i = 0; i < current.length; i++) {
      try {
        // Main types what it sends on these channels (GraphqlIpcResult); the link reads it.
        current[i](event, payload as GraphqlIpcResult);
      } catch (error) {
        // One failing listener stops no other; the page still sees its error.
        rethrow(error);
      }
    }
  };

  const dispose = host.onMessage(
    dispatch,
    (channel) =>
      channel === APP_STORAGE_CHANNEL ||
      channel === JOYSTICK_PRESENCE_CHANNEL ||
      hasOwn(listeners, channel),
  );

  const api: BridgeApi = freeze({
    graphqlLinksSendRequest(request: GraphqlIpcRequest) {
      try {
        post(GRAPHQL_CHANNEL, request);
      } catch (error) {
        Log.error('Bridge - Failed to send a GraphQL request', error);
      }
    },
    graphqlSendRequest(requestId: string, payload?: unknown) {
      try {
        post(channelOf(requestId), payload);
      } catch (error) {
        Log.error('Bridge - Failed to send on a GraphQL channel', error);
      }
    },
    graphqlOnListener(requestId: string, listener: GraphqlIpcListener) {
      addListener(requestId, listener, false);
    },
    graphqlOnceListener(requestId: string, listener: GraphqlIpcListener) {
      addListener(requestId, listener, true);
    },
    graphqlRemoveAllListeners(requestId: string) {
      delete listeners[channelOf(requestId)];
    },
    showMainRequest() {
      post(SHOW_MAIN_CHANNEL);
    },
    Log,
    AppStorage: freeze(mirror.handle),
    // Without init data every flip and flag is absent, which the page reads as off.
    FEATURES: deepFreeze(copyRecord(init?.FEATURES)),
    ENV: deepFreeze(copyRecord(init?.ENV)),
    PAGE_SETTINGS: deepFreeze(init?.pageSettings ?? {}),
    SYSTEM_LANGUAGE: init?.systemLanguage,
    setZoomFactor(factor: number) {
      host.setZoomFactor(factor);
    },
    configureCrashReporterScope(userId: string) {
      reporter.setUser(toText(userId));
    },
    captureError(error: unknown) {
      reporter.captureError(error);
    },
    watchJoysticks(listener: JoystickListener) {
      if (typeof listener !== 'function') throw new TypeError('The listener must be a function');
      const list: JoystickListener[] = [];
      for (let i = 0; i < joystickListeners.length; i++) append(list, joystickListeners[i]);
      append(list, listener);
      joystickListeners = list;
      tellJoysticks(listener);
      return () => {
        const kept: JoystickListener[] = [];
        for (let i = 0; i < joystickListeners.length; i++) {
          if (joystickListeners[i] !== listener) append(kept, joystickListeners[i]);
        }
        joystickListeners = kept;
      };
    },
  });

  return { api, dispose };
}

/** Init data is a fresh decode per page load; copied anyway so nothing else holds it. */
function copyRecord<T extends object>(value: T | undefined): T {
  if (!value) return {} as T;
  try {
    return parse(stringify(value)) as T;
  } catch {
    return {} as T;
  }
}
