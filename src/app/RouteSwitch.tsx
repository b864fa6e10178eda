import { Suspense, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { RouteDrawn, RouteLoading } from './firstFrame';
import { matchesExact, matchesPrefix } from './routes';

export interface RouteEntry {
  path: string;
  /** "prefix": the path and every path under it; "exact": the path alone. */
  match: 'prefix' | 'exact';
  render: () => ReactNode;
}

/** The first entry matching the path, or undefined. */
export const resolveRoute = (
  entries: readonly RouteEntry[],
  pathname: string,
): RouteEntry | undefined =>
  entries.find((entry) =>
    entry.match === 'prefix'
      ? matchesPrefix(pathname, entry.path)
      : matchesExact(pathname, entry.path),
  );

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
