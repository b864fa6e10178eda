// Stand-ins for services still being built: each one the smallest thing start-up can call.
// Every stand-in is replaced by its real service in main/main.ts, one line each.
import type { StartupClientService } from './services';

export function pendingClientService(): StartupClientService {
  let previouslyRunning = false;
  return {
    isClientRunning: () => false,
    setPreviouslyRunningStatus: (running) => (previouslyRunning = running),
    getPreviouslyRunningStatus: () => previouslyRunning,
    killClientProcess: () => {},
  };
}
