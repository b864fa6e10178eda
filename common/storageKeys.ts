/** Keys of the key-value store: name to the string it is stored under. */
export enum AppStorageKeys {
  IsOnboardingDone = 'isOnboardingDone',
  IsSpeedTestDone = 'is-speed-test-done',
  LastReviewRequest = 'lastReviewRequest',
  LastChangelog = 'lastChangelog',
  LastLogsSent = 'lastlogsSent',
  SessionStart = 'session_start',
  ExpirationCreditCardDisplaying = 'expirationCreditCardDisplaying',
  GapToken = 'gapToken',
  SsoToken = 'ssoToken',
  SsoV2Token = 'ssoV2Token',
  SsoV2RefreshToken = 'SsoV2RefreshToken',
  ZoxUserUuid = 'zoxUserUuid',
  WindowPositions = 'windowPositions',
  DataCenter = 'dataCenter',
  RememberMe = 'rememberMe',
  OAuthRefreshToken = 'oauthRefreshToken',
  OAuthOnboardingDone = 'oauthOnboardingDone',
  LastReferralCodeDisplay = 'lastReferralCodeDisplay',
  DatacenterSpeedtestUrl = 'datacenterSpeedtestUrl',
}

/** The stored strings, in table order. */
export const APP_STORAGE_KEYS: readonly AppStorageKeys[] = Object.freeze(
  Object.values(AppStorageKeys),
);

const storedKeys: ReadonlySet<string> = new Set(APP_STORAGE_KEYS);

/** True only for a stored string of the table (not for a key's name). */
export function isAppStorageKey(key: unknown): key is AppStorageKeys {
  return typeof key === 'string' && storedKeys.has(key);
}
