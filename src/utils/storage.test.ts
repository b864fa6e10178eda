/*
 * Runs the text store against the environment's `localStorage`, so a case can compare the raw text
 * with what the store returns. The first group covers text conversion, encoding and removal. The
 * login group builds on these: it stores settings and an e-mail, logs in again and looks at which
 * keys survived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ALREADY_DISPLAYED_LOW_FREQ_MODAL_KEY,
  ALREADY_DISPLAYED_OPTIM_MACOS_MODAL_KEY,
  ALREADY_SKIPPED_UPDATE_KEY,
  B2B_PROCESSED,
  EMAIL_KEY,
  ONBOARDING_SEEN_KEY,
  REMEMBER_ME_CHECKBOX_CHOICE,
  SETTINGS_LOCAL_STORAGE_KEY,
  Storage,
  VERSION_KEY,
} from './storage';

/**
 * Sorted because local storage promises no key order; the expected lists are sorted the same way.
 */
const storedKeys = () => Object.keys(localStorage).sort();

beforeEach(() => {
  localStorage.clear();
});

describe('Storage', () => {
  it('keeps values as text and tells absent from empty', () => {
    Storage.save({ key: VERSION_KEY, data: 20 });
    Storage.save({ key: REMEMBER_ME_CHECKBOX_CHOICE, data: false });
    Storage.save({ key: B2B_PROCESSED, data: '' });
    expect(Storage.get({ key: VERSION_KEY })).toBe('20');
    expect(Storage.get({ key: REMEMBER_ME_CHECKBOX_CHOICE })).toBe('false');
    expect(Storage.get({ key: 'never-written' })).toBeNull();
    // An empty text is returned before any decoding, so it stays '' here, while `hasKey` counts it
    // as absent.
    expect(Storage.get({ key: B2B_PROCESSED, decode: true })).toBe('');
    expect(Storage.hasKey(B2B_PROCESSED)).toBe(false);
    expect(Storage.hasKey('never-written')).toBe(false);
    expect(Storage.hasKey(REMEMBER_ME_CHECKBOX_CHOICE)).toBe(true);
  });

  it.each([
    'zoë@exämple.test',
    'jürgen+日本@example.test',
    'plain@example.test',
    '🙂@example.test',
  ])('round-trips %s as base64 of UTF-8', (email) => {
    Storage.save({ key: EMAIL_KEY, data: email, encode: true });
    const stored = Storage.get({ key: EMAIL_KEY });
    // Compared with `Buffer` rather than with `atou` alone, since a matching mistake in both
    // directions would still round-trip.
    expect(stored).toBe(Buffer.from(email, 'utf8').toString('base64'));
    expect(Storage.get({ key: EMAIL_KEY, decode: true })).toBe(email);
    expect(Storage.atou(Storage.utoa(email))).toBe(email);
  });

  it.each([
    ['not base64', '***'],
    ['base64 of bytes that are not UTF-8', btoa('\xff\xfe')],
  ])('gives nothing for a stored text that is %s', (_name, stored) => {
    // Written past `save`, which could only store valid text. '***' already fails in `atob`; the
    // bytes ff fe get through it and are refused by the strict UTF-8 decoder. Both end as null
    // instead of an exception.
    localStorage.setItem(EMAIL_KEY, stored);
    expect(Storage.get({ key: EMAIL_KEY, decode: true })).toBeNull();
  });

  it('removeUserData leaves exactly the e-mail, markers, remember-me choice and system settings', () => {
    for (const key of [
      EMAIL_KEY,
      ALREADY_SKIPPED_UPDATE_KEY,
      ONBOARDING_SEEN_KEY,
      VERSION_KEY,
      ALREADY_DISPLAYED_LOW_FREQ_MODAL_KEY,
      ALREADY_DISPLAYED_OPTIM_MACOS_MODAL_KEY,
      SETTINGS_LOCAL_STORAGE_KEY,
      REMEMBER_ME_CHECKBOX_CHOICE,
      B2B_PROCESSED,
      'language',
      'keyboard',
      'environment_switch',
    ]) {
      // Twelve keys go in with the same value, so only the key decides what is removed: five go
      // and seven stay.
      Storage.save({ key, data: 'true' });
    }
    Storage.removeUserData();
    // Spelled out as literals where users already have data under these names, so changing the
    // text of a kept constant fails here.
    expect(storedKeys()).toEqual(
      [
        'eid',
        'onboardingSeen',
        'version',
        'rememberMeCheckboxChoice',
        'language',
        'keyboard',
        'environment_switch',
      ].sort(),
    );
  });

  it('removeItem of an absent key does nothing', () => {
    Storage.save({ key: VERSION_KEY, data: '1' });
    Storage.removeItem('never-written');
    expect(storedKeys()).toEqual([VERSION_KEY]);
  });
});

describe('storeLoginEmail', () => {
  // The settings key is one of those `removeUserData` drops, so its presence afterwards tells
  // whether a login cleared the previous user's data.
  const withSettings = () =>
    Storage.save({ key: SETTINGS_LOCAL_STORAGE_KEY, data: '{"hevc":false}' });

  it('keeps the settings chosen before the first login', () => {
    withSettings();
    // No e-mail is stored yet, so there is no previous user to compare with and nothing is
    // dropped.
    Storage.storeLoginEmail('ada@example.test');
    expect(Storage.get({ key: SETTINGS_LOCAL_STORAGE_KEY })).toBe('{"hevc":false}');
    expect(Storage.get({ key: EMAIL_KEY, decode: true })).toBe('ada@example.test');
  });

  it('removes nothing at a second login of the same e-mail', () => {
    Storage.storeLoginEmail('ada@example.test');
    withSettings();
    Storage.storeLoginEmail('ada@example.test');
    expect(Storage.hasKey(SETTINGS_LOCAL_STORAGE_KEY)).toBe(true);
  });

  it("removes the previous user's data when another e-mail logs in (case-sensitive)", () => {
    Storage.storeLoginEmail('ada@example.test');
    withSettings();
    // E-mails are compared as exact strings, so a change of one capital counts as another user.
    Storage.storeLoginEmail('Ada@example.test');
    expect(Storage.hasKey(SETTINGS_LOCAL_STORAGE_KEY)).toBe(false);
    expect(Storage.get({ key: EMAIL_KEY, decode: true })).toBe('Ada@example.test');
  });
});
