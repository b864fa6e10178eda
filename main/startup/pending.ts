// Stand-ins for services still being built: each one the smallest thing start-up can call.
// Every stand-in is replaced by its real service in main/main.ts, one line each.
import type { StoredCredentials } from './services';

export const pendingGetStoredCredentials = (): Promise<StoredCredentials | undefined> =>
  Promise.resolve(undefined);
