// Route paths the page pushes or compares, the query keys pages pass on them, and the route
// sets other parts test the current path against.
export { ROUTES } from '../../common/routes';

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
