// Route paths the page pushes or compares, the query keys pages pass on them, and the route
// sets other parts test the current path against.
import { ROUTES } from '../../common/routes';

export { ROUTES };

export enum RouteQueryKeys {
  RedirectHome = 'redirectHome',
  ZoxUpdate = 'zoxUpdate',
  DisplaySafeMode = 'displaySafeMode',
}

/** A route's path without its query and without a trailing "/" (the root stays "/"). */
export const pathOf = (route: string): string =>
  route.split(/[?#]/)[0].replace(/(.)\/+$/, '$1') || '/';

/** Whether `path` is `route` itself, or continues it with "/" and further segments. */
export const matchesPrefix = (path: string, route: string): boolean => {
  const clean = pathOf(path);
  return clean === route || clean.startsWith(`${route}/`);
};

export const matchesExact = (path: string, route: string): boolean => pathOf(path) === route;

/**
 * Where a logged-out user lands, as the main process routes its window: the browser login (the
 * device-code page on devices) when the `oauth` flip is on, else the password login. With the
 * flip on the password login cannot log anybody in, so its route leads here too.
 */
export function loggedOutRoute(): string {
  const bridge = globalThis.nimoraWindow;
  if (bridge?.FEATURES?.oauth !== true) return ROUTES.LOGIN;
  return bridge.ENV?.IS_ZOXES ? ROUTES.OAUTH_DEVICE_AUTHORIZATION : ROUTES.WELCOME_OAUTH;
}
