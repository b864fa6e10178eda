import { ROUTES } from '../../app/routes';

/** The device-code login and the pages opened from it. */
export const DEVICE_CODE_FLOW_RELATED_PAGES: readonly string[] = [
  ROUTES.OAUTH_DEVICE_AUTHORIZATION,
  '/oauth-device-authorization/network',
  '/oauth-device-authorization/bluetooth',
  '/oauth-device-authorization/settings',
];

/** Pages that show no snack bar (exact paths); their entries stay queued. */
export const NO_SNACKBAR_PAGES: readonly string[] = [
  '/onboarding-zox-start',
  '/on-boarding',
  '/onboarding-end',
  '/main/speed-test',
  ROUTES.VIDEO,
  ROUTES.UPDATER,
  ...DEVICE_CODE_FLOW_RELATED_PAGES,
];
