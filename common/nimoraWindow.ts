// `nimoraWindow`, the one object the bridge hands every page: the bridge implements this
// interface and the page reads it, so the two cannot drift apart.
import type { EnvRecord } from './env';
import type { FeatureFlips } from './features';
import type { GraphqlIpcRequest, GraphqlIpcResult } from './graphqlIpc';
import type { JoystickPresence } from './ipcChannels';
import type { PageSettings } from './pageSettings';
import type { AppStorageKeys } from './storageKeys';

/** The message event a GraphQL listener gets first: the channel it came on. */
export interface GraphqlIpcEvent {
  readonly channel: string;
}

export type GraphqlIpcListener = (event: GraphqlIpcEvent, payload: GraphqlIpcResult) => void;

export type LogFunction = (message: string, ...values: unknown[]) => void;

export interface BridgeLog {
  readonly error: LogFunction;
  readonly debug: LogFunction;
  readonly info: LogFunction;
  readonly warn: LogFunction;
}

/** A stored key of the main key-value store. */
export type AppStorageKey = AppStorageKeys;

export interface BridgeAppStorage {
  get<T = unknown>(key: AppStorageKey, defaultValue?: T): T | undefined;
  set(key: AppStorageKey, value: unknown): void;
  remove(key: AppStorageKey | AppStorageKey[]): void;
}

export type JoystickListener = (presence: JoystickPresence) => void;

export interface NimoraWindow {
  graphqlLinksSendRequest(request: GraphqlIpcRequest): void;
  /** Without a payload: the stop message of a subscription. */
  graphqlSendRequest(requestId: string, payload?: unknown): void;
  graphqlOnListener(requestId: string, listener: GraphqlIpcListener): void;
  graphqlOnceListener(requestId: string, listener: GraphqlIpcListener): void;
  graphqlRemoveAllListeners(requestId: string): void;
  showMainRequest(): void;
  readonly Log: BridgeLog;
  readonly AppStorage: BridgeAppStorage;
  readonly FEATURES: Readonly<FeatureFlips>;
  readonly ENV: Readonly<EnvRecord>;
  /** The CMS and translation-server settings of this deployment. */
  readonly PAGE_SETTINGS: Readonly<PageSettings>;
  /** The user's interface language as the system keeps it ("fr-BE"), whatever the browser has. */
  readonly SYSTEM_LANGUAGE: string | undefined;
  setZoomFactor(factor: number): void;
  configureCrashReporterScope(userId: string): void;
  captureError(error: unknown): void;
  /** Calls back with the joystick presence now and at each change; returns the removal. */
  watchJoysticks(listener: JoystickListener): () => void;
}
