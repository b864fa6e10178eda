// The crash reporter's user scope: who is logged in, forgotten at logout.
import * as Sentry from '@sentry/node';
import { noCrashScope, type CrashScope } from './types';

export function crashScopeOf(reporter: { enabled: boolean }): CrashScope {
  if (!reporter.enabled) return noCrashScope;
  return {
    setUser: (id) => Sentry.setUser(id ? { id } : null),
    clear: () => {
      Sentry.setUser(null);
      Sentry.setContext('user', null);
    },
  };
}
