/** The device-code login and the pages opened from it. */
export const DEVICE_CODE_FLOW_RELATED_PAGES: readonly string[] = [
  '/oauth-device-authorization',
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
  '/start/video',
  '/start/updater',
  ...DEVICE_CODE_FLOW_RELATED_PAGES,
];
