// Stand-ins for services still being built: each one the smallest thing start-up can call.
// Every stand-in is replaced by its real service in main/main.ts, one line each.
import type {
  StartupBackLog,
  StartupClientService,
  StartupGapApi,
  StartupKafkaLogQueue,
  StartupSessionStorage,
  StartupStateMachineManager,
  StartupUpdateService,
  StoredCredentials,
} from './services';

export const pendingKafkaLogQueue = (): StartupKafkaLogQueue => ({
  hydrateFileFromLogs: () => Promise.resolve(),
});

export const pendingBackLog = (): StartupBackLog => ({ log: () => {}, resetSessionId: () => {} });

export const pendingUpdateService = (): StartupUpdateService => ({
  startUpdateCheck: () => {},
  stopUpdateCheck: () => {},
});

export const pendingGetStoredCredentials = (): Promise<StoredCredentials | undefined> =>
  Promise.resolve(undefined);

export function pendingClientService(): StartupClientService {
  let previouslyRunning = false;
  return {
    isClientRunning: () => false,
    setPreviouslyRunningStatus: (running) => (previouslyRunning = running),
    getPreviouslyRunningStatus: () => previouslyRunning,
    killClientProcess: () => {},
  };
}

export const pendingStateMachineManager = (): StartupStateMachineManager => ({
  windowManager: undefined,
  dispatch: () => {},
  start: () => {},
  getContext: () => ({ linuxNimoraUsbServiceStatus: 0 }),
});

export const pendingSessionStorage = (): StartupSessionStorage & { getSsoData(): unknown } => ({
  setHasLegacyTokenInStorage: () => {},
  getSsoData: () => undefined,
});

export const pendingGapApi = (): StartupGapApi => ({ leaveWaitingQueue: () => Promise.resolve() });
