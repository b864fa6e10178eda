// Stand-ins for services still being built: each one the smallest thing start-up can call.
// Every stand-in is replaced by its real service in main/main.ts, one line each.
import type {
  StartupClientService,
  StartupStateMachineManager,
  StartupUpdateService,
  StoredCredentials,
} from './services';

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
