// What start-up, the power handlers and the quit steps call of the other services: exactly these
// operations, so each service can be swapped in as it is built.
import type { LauncherEventPayload } from '../eventHub';

export interface StartupWindowManager {
  /** Opens the window "starting"; may settle once it is created. */
  addStartingWindow(): unknown;
  /** Opens the window "main"; undefined when it could not. */
  addMainWindow(): Promise<unknown>;
  /** Every open window shown, taking the focus. */
  showWindows(): void;
  showWindowsWithoutFocus(): void;
  hideWindows(): void;
}

export interface StartupClientService {
  isClientRunning(): boolean;
  setPreviouslyRunningStatus(running: boolean): void;
  getPreviouslyRunningStatus(): boolean;
  killClientProcess(): unknown;
}

export interface StartupUpdateService {
  startUpdateCheck(): void;
  stopUpdateCheck(): void;
}

/** One telemetry call: every field optional. */
export interface MetricEntry {
  name?: string;
  status?: string;
  values?: Record<string, unknown>;
  metadata?: Record<string, unknown>;
}

export interface StartupBackLog {
  log(entry: MetricEntry): void;
  resetSessionId(): void;
}

export interface StartupKafkaLogQueue {
  /** Writes the queue to the backlog file (nothing when the queue is empty). */
  hydrateFileFromLogs(): unknown;
}

export interface StartupGapApi {
  /** Never rejects; settles within its own 1000 ms time limit. */
  leaveWaitingQueue(): unknown;
}

export interface StatechartEvent {
  type: string;
  [field: string]: unknown;
}

export interface StartupStateMachineManager {
  dispatch(event: StatechartEvent): void;
  start(): unknown;
  getContext(): { linuxNimoraUsbServiceStatus?: number | null };
}

export interface StoredCredentials {
  token?: string;
  refreshToken?: string;
}

export interface StartupSessionStorage {
  setHasLegacyTokenInStorage(flag: boolean): void;
}

export interface StartupAppStorage {
  remove(key: string | string[]): void;
}

export interface MainServices {
  windowManager: StartupWindowManager;
  clientService: StartupClientService;
  updateService: StartupUpdateService;
  backLog: StartupBackLog;
  kafkaLogQueue: StartupKafkaLogQueue;
  gapApi: StartupGapApi;
  stateMachineManager: StartupStateMachineManager;
  getStoredCredentials: () => Promise<StoredCredentials | undefined | null | void>;
  sessionStorage: StartupSessionStorage;
  appStorage: StartupAppStorage;
  publishLauncherEvent: (event: LauncherEventPayload) => void;
}
