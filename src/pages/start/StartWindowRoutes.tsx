// The start pages in the start window, which loads no router: the hash address read as the
// main window's hash history reads it, and moved on the same way.
import { Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import { RouteDrawn, RouteLoading } from '../../app/firstFrame';
import { resolveRoute } from '../../app/routeEntry';
import { StartLocationContext, type StartLocation } from './startLocation';
import { STARTER_FALLBACK, STARTER_ROUTES } from './starterRoutes';

/** Whoever follows the address: the browser's own changes and this module's replacements. */
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  window.addEventListener('hashchange', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('hashchange', listener);
  };
};

/** The route part of the address: "/start/updater?redirectHome=true". */
const hashRoute = () => window.location.hash.replace(/^#/, '') || '/';

const push = (to: string) => {
  window.location.hash = to;
};

/** Without a new history entry; the browser tells nobody of it, so this does. */
const replace = (to: string) => {
  window.history.replaceState(window.history.state, '', `#${to}`);
  for (const listener of listeners) listener();
};

export default function StartWindowRoutes() {
  const route = useSyncExternalStore(subscribe, hashRoute);
  const query = route.indexOf('?');
  const pathname = query < 0 ? route : route.slice(0, query);
  const search = query < 0 ? '' : route.slice(query);
  const location = useMemo<StartLocation>(
    () => ({ pathname, search, navigate: push }),
    [pathname, search],
  );
  const entry = resolveRoute(STARTER_ROUTES, pathname);
  useEffect(() => {
    if (!entry) replace(STARTER_FALLBACK);
  }, [entry]);
  if (!entry) return null;
  return (
    <StartLocationContext.Provider value={location}>
      <Suspense fallback={<RouteLoading />}>
        {entry.render()}
        <RouteDrawn />
      </Suspense>
    </StartLocationContext.Provider>
  );
}
