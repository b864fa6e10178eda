// A route table's entry and its lookup, shared by the main window's router and the start window,
// which shows its few pages without one.
import type { ReactNode } from 'react';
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
