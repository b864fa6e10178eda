// The page's hash routes. The main process opens its windows on "#" and one of these paths, so
// both sides read this one table.
export const ROUTES = {
  STARTER: '/start',
  VIDEO: '/start/video',
  UPDATER: '/start/updater',
  LOGIN: '/login',
  AUTHORIZE_DEVICE: '/authorize-device',
  ACCOUNT_TERMINATED: '/account-terminated',
  ACCOUNT_UNPAID: '/account-unpaid',
  PENDING_ACTIVATION: '/pending-activation',
  WELCOME: '/welcome',
  WELCOME_OAUTH: '/welcome-oauth',
  ONBOARDING_ZOX_START: '/onboarding-zox-start',
  ONBOARDING: '/on-boarding',
  ONBOARDING_END: '/onboarding-end',
  MAIN: '/main',
  ZOX_SETTINGS: '/main/zox-settings',
  HOME: '/main/home',
  SETTINGS: '/main/settings',
  LAUNCH_STEPS: '/main/launch',
  HELP_CENTER: '/main/help',
  SPEED_TEST: '/main/speed-test',
  TERMS_OF_USE: '/main/terms-of-use',
  OAUTH_ACCOUNT_BANNED: '/main/oauth-account-banned',
  OAUTH_ACCOUNT_UNPAID: '/main/oauth-account-unpaid',
  OAUTH_ACCOUNT_TERMINATED: '/main/oauth-account-terminated',
  OAUTH_PENDING_ACTIVATION: '/main/oauth-pending-activation',
  OAUTH_NO_SUBSCRIPTION_FOUND: '/main/oauth-no-subscription-found',
  OAUTH_DEVICE_AUTHORIZATION: '/oauth-device-authorization',
  BLUETOOTH_FROM_LOGIN: '/login/bluetooth',
  NETWORK_FROM_LOGIN: '/login/network',
  SETTINGS_FROM_LOGIN: '/login/settings',
  BLUETOOTH_FROM_HOME: '/main/bluetooth',
  NETWORK_FROM_HOME: '/main/network',
  BLUETOOTH_FROM_DEVICE_AUTHORIZATION: '/oauth-device-authorization/bluetooth',
  NETWORK_FROM_DEVICE_AUTHORIZATION: '/oauth-device-authorization/network',
  SETTINGS_FROM_DEVICE_AUTHORIZATION: '/oauth-device-authorization/settings',
} as const;

/**
 * The names on the left of the table, such as 'HOME' and 'SPEED_TEST'. The union is taken from the
 * table, so adding or renaming an entry there changes it with no second list to keep in step.
 */
export type RouteKey = keyof typeof ROUTES;
/**
 * The union of the path strings themselves: HOME contributes '/main/home'. It is this narrow only
 * through `as const` on the table. Without that each value would widen to string, RoutePath would
 * be plain string, and hashRoute would accept any text, so a mistyped path would no longer fail to
 * compile.
 */
export type RoutePath = (typeof ROUTES)[RouteKey];

/** The address fragment that opens a window on a route. */
export const hashRoute = <P extends RoutePath>(path: P): `#${P}` => `#${path}`;
