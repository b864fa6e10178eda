import type { DocumentNode, GraphQLFormattedError } from 'graphql';
import type { EnvRecord } from '../../common/env';
import type { JoystickPresence } from '../../common/ipcChannels';
import type { FeatureFlips } from '../../common/features';
import type { PageSettings } from '../../common/pageSettings';
import type { AppStorageKeys } from '../../common/storageKeys';

/** The message a page sends on the "graphql" channel. */
export interface GraphqlIpcRequest {
  requestId: string;
  operation: {
    operationName?: string;
    variables: Record<string, unknown>;
    query: DocumentNode;
  };
  lang: string;
  isSubscription: boolean;
}

/** One answer or subscription event on "graphql-<requestId>". */
export interface GraphqlIpcResult {
  data?: Record<string, unknown> | null;
  errors?: ReadonlyArray<GraphQLFormattedError>;
}

export type GraphqlIpcListener = (event: unknown, payload: GraphqlIpcResult) => void;

export type LogFunction = (message: string, ...values: unknown[]) => void;

export interface BridgeLog {
  error: LogFunction;
  debug: LogFunction;
  info: LogFunction;
  warn: LogFunction;
}

/** A stored key of the main key-value store (`AppStorageKeys` of common/). */
export type AppStorageKey = AppStorageKeys;

export interface BridgeAppStorage {
  get<T = unknown>(key: AppStorageKey, defaultValue?: T): T | undefined;
  set(key: AppStorageKey, value: unknown): void;
  remove(key: AppStorageKey | AppStorageKey[]): void;
}

export type BridgeFeatures = FeatureFlips;
export type BridgeEnv = EnvRecord;
export type { PageSettings };

/** The object the bridge script hands to every page. */
export interface NimoraWindow {
  graphqlLinksSendRequest(request: GraphqlIpcRequest): void;
  graphqlSendRequest(requestId: string, payload?: unknown): void;
  graphqlOnListener(requestId: string, listener: GraphqlIpcListener): void;
  graphqlOnceListener(requestId: string, listener: GraphqlIpcListener): void;
  graphqlRemoveAllListeners(requestId: string): void;
  showMainRequest(): void;
  Log: BridgeLog;
  AppStorage: BridgeAppStorage;
  FEATURES: BridgeFeatures;
  ENV: BridgeEnv;
  /** The CMS and translation-server settings of this deployment. */
  PAGE_SETTINGS: Readonly<PageSettings>;
  /** The user's interface language as the system keeps it ("fr-BE"), whatever the browser has. */
  SYSTEM_LANGUAGE?: string;
  setZoomFactor(factor: number): void;
  configureCrashReporterScope(userId: string): void;
  captureError(error: unknown): void;
  /** Calls back with the joystick presence now and at each change; returns the removal. */
  watchJoysticks(listener: (presence: JoystickPresence) => void): () => void;
}
