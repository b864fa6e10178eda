// The crash reporter's user scope: who is logged in, forgotten at logout.
import { noCrashScope, type CrashScope } from './types';

export function crashScopeOf(reporter: { enabled: boolean }): CrashScope {
  if (!reporter.enabled) return noCrashScope;
  // Loaded by the reporter already: the import only hands over the module, in call order.
  const sdk = () => import('@sentry/node');
  return {
    setUser: (id) => void sdk().then((Sentry) => Sentry.setUser(id ? { id } : null)),
    clear: () =>
      void sdk().then((Sentry) => {
        Sentry.setUser(null);
        Sentry.setContext('user', null);
      }),
  };
}
