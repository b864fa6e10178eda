// Where a launcher event found the user, and the two ways a reaction moves them on.
import type { Location, NavigateFunction } from 'react-router';
import { matchesPrefix, ROUTES } from '../../app/routes';
import type { LauncherEventFragmentFragment } from '../../generated/graphql';

export type LauncherEvent = Pick<LauncherEventFragmentFragment, 'code' | 'originalCode' | 'reason'>;

/** A reaction either took the event whole ('done') or lets the next one look at it. */
export type Reaction = (
  event: LauncherEvent & { code: string },
  at: Arrival,
) => Promise<'done' | 'next'>;

export interface Arrival {
  /** The route the user was on when the event arrived. */
  pathname: string;
  goTo(route: string): void;
  /** goTo for the routes a session's end leads to, which belong to a logged-in user. */
  goToSessionRoute(route: string): void;
}

export const ignore = () => undefined;

export const log = (message: string, values?: Record<string, unknown>) =>
  globalThis.nimoraWindow?.Log.info(message, values);

export const warn = (message: string, error: unknown) =>
  globalThis.nimoraWindow?.Log.warn(message, { message: (error as Error)?.message });

export function arrivalOf(code: string, location: Location, navigate: NavigateFunction): Arrival {
  const { pathname } = location;
  const goTo = (route: string) => {
    if (pathname !== route) void navigate(route);
  };
  // A login failure leaves a logged-out user on the login pages with the error, and the
  // first-login connection check goes on (the automatic VM start right after a login can be
  // refused while it runs).
  const keepsRoute = !matchesPrefix(pathname, ROUTES.MAIN) || pathname === ROUTES.SPEED_TEST;
  return {
    pathname,
    goTo,
    goToSessionRoute(route) {
      if (keepsRoute) log('Launcher event - route kept', { code, route: pathname });
      else goTo(route);
    },
  };
}
