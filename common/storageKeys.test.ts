/*
 * Pins the table of stored keys and its guard, so that renaming, adding or dropping a stored
 * string fails here before it orphans values already saved under the old one.
 */
import { describe, expect, it } from 'vitest';
import { APP_STORAGE_KEYS, AppStorageKeys, isAppStorageKey } from './storageKeys';

describe('AppStorageKeys', () => {
  it('holds the 19 stored strings, each once', () => {
    expect(APP_STORAGE_KEYS).toHaveLength(19);
    expect(new Set(APP_STORAGE_KEYS).size).toBe(19);
  });

  // Matching is exact, case included. 'toString' would pass an `in` check on a plain object,
  // through its prototype, but not a Set lookup.
  it.each([
    ['isOnboardingDone', true],
    ['is-speed-test-done', true],
    ['lastlogsSent', true],
    ['SsoV2RefreshToken', true],
    ['session_start', true],
    ['IsOnboardingDone', false],
    ['LastLogsSent', false],
    ['toString', false],
    ['', false],
    [undefined, false],
  ])('isAppStorageKey(%s) is %s', (key, ok) => {
    expect(isAppStorageKey(key)).toBe(ok);
  });

  it('stores names under their own strings where the table says so', () => {
    expect(AppStorageKeys.LastLogsSent).toBe('lastlogsSent');
    expect(AppStorageKeys.SsoV2RefreshToken).toBe('SsoV2RefreshToken');
    expect(AppStorageKeys.IsSpeedTestDone).toBe('is-speed-test-done');
  });
});
