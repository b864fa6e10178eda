<<<<<<< HEAD
// Route paths the page pushes or compares, the query keys pages pass on them, and the route
// sets other parts test the current path against.
export { ROUTES, hashRoute } from '../../common/routes';
export type { RouteKey, RoutePath } from '../../common/routes';
=======
// Route paths the page pushes or compares. The App root's route table is built from these.
export const ROUTES = {
  STARTER: '/start',
  UPDATER: '/start/updater',
  VIDEO: '/start/video',
  LOGIN: '/login',
  WELCOME_OAUTH: '/welcome-oauth',
  OAUTH_DEVICE_AUTHORIZATION: '/oauth-device-authorization',
  HOME: '/main/home',
  SETTINGS: '/main/settings',
  SPEED_TEST: '/main/speed-test',
  HELP_CENTER: '/main/help',
  NETWORK_FROM_HOME: '/main/network',
  BLUETOOTH_FROM_HOME: '/main/bluetooth',
  LAUNCH_STEPS: '/main/launch',
  OAUTH_NO_SUBSCRIPTION_FOUND: '/main/oauth-no-subscription-found',
  OAUTH_PENDING_ACTIVATION: '/main/oauth-pending-activation',
  OAUTH_ACCOUNT_TERMINATED: '/main/oauth-account-terminated',
  OAUTH_ACCOUNT_BANNED: '/main/oauth-account-banned',
  OAUTH_ACCOUNT_UNPAID: '/main/oauth-account-unpaid',
} as const;
>>>>>>> main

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
