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

export type RoutePath = (typeof ROUTES)[keyof typeof ROUTES];
