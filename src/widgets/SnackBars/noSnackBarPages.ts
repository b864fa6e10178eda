import { ROUTES } from '../../app/routes';

/** The device-code login and the pages opened from it. */
export const DEVICE_CODE_FLOW_RELATED_PAGES: readonly string[] = [
  ROUTES.OAUTH_DEVICE_AUTHORIZATION,
  ROUTES.NETWORK_FROM_DEVICE_AUTHORIZATION,
  ROUTES.BLUETOOTH_FROM_DEVICE_AUTHORIZATION,
  ROUTES.SETTINGS_FROM_DEVICE_AUTHORIZATION,
];

/** Pages that show no snack bar (exact paths); their entries stay queued. */
export const NO_SNACKBAR_PAGES: readonly string[] = [
  ROUTES.ONBOARDING_ZOX_START,
  ROUTES.ONBOARDING,
  ROUTES.ONBOARDING_END,
  ROUTES.SPEED_TEST,
  ROUTES.VIDEO,
  ROUTES.UPDATER,
  ...DEVICE_CODE_FLOW_RELATED_PAGES,
];
