// Every channel between a page and the main process, with what crosses on it each way. The
// bridge, the shell port and main all type their sends from this one map, so renaming a channel
// or changing a payload breaks the build on both sides at once.
import type { GraphqlIpcRequest, GraphqlIpcResult } from './graphqlIpc';
import type { PageStorageOp, StorageChangeMessage } from './storageOps';

/** A log line from a page: the message followed by its inline arguments. */
export type RendererLogPayload = [message: unknown, ...inlineArguments: unknown[]];

/** Whether a joystick is plugged in, as far as main can tell ("unknown": it cannot). */
export type JoystickPresence = 'present' | 'absent' | 'unknown';

/**
 * Channel → payload, `toMain` for page → main and `toPage` for main → page; a channel used one
 * way only has one of them. What a page sends is still checked by main at run time: a page is
 * outside input whatever the bridge's types say.
 */
export interface IpcChannels {
  /** A GraphQL request of the page's link; main parses it before use. */
  graphql: { toMain: GraphqlIpcRequest };
  /** "graphql-" + request id: its answers and events, and the page's stop message. */
  [channel: `graphql-${string}`]: { toMain: unknown; toPage: GraphqlIpcResult };
  SHOW_MAIN: { toMain: undefined };
  LOG_DEBUG: { toMain: RendererLogPayload };
  LOG_INFO: { toMain: RendererLogPayload };
  LOG_WARN: { toMain: RendererLogPayload };
  LOG_ERROR: { toMain: RendererLogPayload };
  /** The mirrored key-value store; only the bridge sends on it, never page code. */
  APP_STORAGE: { toMain: PageStorageOp; toPage: StorageChangeMessage };
  /** Each change of the joystick presence; a page's first value comes with its init data. */
  JOYSTICK_PRESENCE: { toPage: JoystickPresence };
}

export type IpcChannel = keyof IpcChannels & string;

type ChannelsWith<Way extends 'toMain' | 'toPage'> = {
  [C in keyof IpcChannels]: IpcChannels[C] extends Record<Way, unknown> ? C : never;
}[keyof IpcChannels] &
  string;

export type PageToMainChannel = ChannelsWith<'toMain'>;
export type MainToPageChannel = ChannelsWith<'toPage'>;

export type PageToMainPayload<C extends PageToMainChannel> = IpcChannels[C] extends {
  toMain: infer P;
}
  ? P
  : never;
export type MainToPagePayload<C extends MainToPageChannel> = IpcChannels[C] extends {
  toPage: infer P;
}
  ? P
  : never;

/** A channel without payload is sent with none. */
type PayloadArgs<P> = [P] extends [undefined] ? [payload?: undefined] : [payload: P];
export type MainToPageArgs<C extends MainToPageChannel> = PayloadArgs<MainToPagePayload<C>>;

export const GRAPHQL_CHANNEL = 'graphql' satisfies IpcChannel;
export const GRAPHQL_RESULT_PREFIX = 'graphql-';
export const SHOW_MAIN_CHANNEL = 'SHOW_MAIN' satisfies IpcChannel;
export const LOG_DEBUG = 'LOG_DEBUG' satisfies IpcChannel;
export const LOG_INFO = 'LOG_INFO' satisfies IpcChannel;
export const LOG_WARN = 'LOG_WARN' satisfies IpcChannel;
export const LOG_ERROR = 'LOG_ERROR' satisfies IpcChannel;
/**
 * Channel of the mirrored handle, both ways: page → main a `PageStorageOp`, main → page a
 * `StorageChangeMessage`.
 */
export const APP_STORAGE_CHANNEL = 'APP_STORAGE' satisfies IpcChannel;

export const JOYSTICK_PRESENCE_CHANNEL = 'JOYSTICK_PRESENCE' satisfies IpcChannel;

export type GraphqlResultChannel = `graphql-${string}`;

export const graphqlResultChannel = (requestId: string): GraphqlResultChannel =>
  `${GRAPHQL_RESULT_PREFIX}${requestId}`;

export type LogLevelName = 'debug' | 'info' | 'warn' | 'error';

/** Log level to its channel. */
export const LOG_CHANNELS = Object.freeze({
  debug: LOG_DEBUG,
  info: LOG_INFO,
  warn: LOG_WARN,
  error: LOG_ERROR,
} as const) satisfies Readonly<Record<LogLevelName, PageToMainChannel>>;

export type LogChannel = (typeof LOG_CHANNELS)[LogLevelName];

/** Every fixed page → main channel; a channel added to the map without an entry here fails. */
const FIXED_PAGE_TO_MAIN: {
  readonly [C in Exclude<PageToMainChannel, GraphqlResultChannel>]: true;
} = {
  [GRAPHQL_CHANNEL]: true,
  [SHOW_MAIN_CHANNEL]: true,
  [LOG_DEBUG]: true,
  [LOG_INFO]: true,
  [LOG_WARN]: true,
  [LOG_ERROR]: true,
  [APP_STORAGE_CHANNEL]: true,
};

const FIXED_CHANNELS: ReadonlySet<string> = new Set(Object.keys(FIXED_PAGE_TO_MAIN));

/** The allow-list handed to the shell: the shell drops every other channel before any listener. */
export function isAllowedChannel(channel: string): channel is PageToMainChannel {
  return (
    FIXED_CHANNELS.has(channel) ||
    (channel.startsWith(GRAPHQL_RESULT_PREFIX) && channel.length > GRAPHQL_RESULT_PREFIX.length)
  );
}
