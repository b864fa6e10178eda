import { Suspense } from 'react';
import { Navigate, useLocation } from 'react-router';
import { RouteDrawn, RouteLoading } from './firstFrame';
import { resolveRoute, type RouteEntry } from './routeEntry';

/** Renders the first matching entry; anything else replaces the history entry by `fallback`. */
export function RouteSwitch({
  entries,
  fallback,
}: {
  entries: readonly RouteEntry[];
  fallback: string;
}) {
  const { pathname } = useLocation();
  const entry = resolveRoute(entries, pathname);
  if (!entry) return <Navigate to={fallback} replace />;
  // A page whose code is still on its way draws nothing rather than a loader: it is fetched
  // ahead once the window has painted, so the wait is a frame at most.
  return (
    <Suspense fallback={<RouteLoading />}>
      {entry.render()}
      <RouteDrawn />
    </Suspense>
  );
}
