/*
 * Checks how deployment settings are found, validated, redacted for the log and read early. Each
 * test gets its own temporary directory, into which it writes the settings file that loadSettings
 * then reads through an explicit environment and base directory. The parsing, description and
 * early-reading tests work on plain values instead. The early-reading cases also run the full
 * check on the same value, so that the two readers cannot drift apart.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkSettings, describeSettings, loadSettings, parseSettings } from './settings';
import { earlySettings } from './settingsFile';

let dir: string;
/**
 * A string is written as it stands, which is how the broken-JSON case gets its text onto the disk;
 * anything else is serialised. The returned path is what a test puts in NIMORA_SETTINGS.
 */
const write = (name: string, value: unknown) => {
  const file = path.join(dir, name);
  writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
  return file;
};
const logger = () => ({ warn: vi.fn() });

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'settings-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Valid as a whole, and with both a client secret and a DSN, so the same object serves for
 * loading, redaction and early reading.
 */
const full = {
  chromiumPath: '/usr/lib/chromium/chromium',
  services: { gapBaseUrl: 'https://gap.example.test/v1', statusPageUrl: 'http://127.0.0.1:4000/' },
  oidc: { issuer: 'https://id.example.test', clientId: 'launcher', clientSecret: 'hunter2' },
  crashReporter: { dsn: 'https://abc123@sentry.example.test/4' },
  update: { serverUrl: 'https://update.example.test/' },
  support: { siteUrl: 'https://help.example.test/' },
};

describe('loadSettings', () => {
  it('reads settings.json beside the application', () => {
    write('settings.json', full);
    // The empty env keeps a NIMORA_SETTINGS of the machine running the tests from deciding the
    // result.
    const loaded = loadSettings({ env: {}, baseDir: dir });
    expect(loaded).toEqual(full);
    // Looks at a nested area, because Object.freeze on the outer object alone would leave it
    // writable.
    expect(Object.isFrozen(loaded.services)).toBe(true);
  });

  it('prefers the file named by NIMORA_SETTINGS', () => {
    // Both files exist and differ, so the value returned tells which one was read.
    write('settings.json', { chromiumPath: '/beside' });
    const file = write('other.json', { chromiumPath: '/named' });
    expect(loadSettings({ env: { NIMORA_SETTINGS: file }, baseDir: dir }).chromiumPath).toBe(
      '/named',
    );
  });

  it('gives empty settings with a warning when settings.json is absent and nothing was named', () => {
    const log = logger();
    expect(loadSettings({ env: {}, baseDir: dir, logger: log })).toEqual({});
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining(path.join(dir, 'settings.json')));
  });

  // Unlike an absent settings.json, a file somebody named must exist, so this throws and does not
  // fall back to empty settings.
  it('fails naming the path when the file NIMORA_SETTINGS names is missing', () => {
    const missing = path.join(dir, 'nope.json');
    expect(() => loadSettings({ env: { NIMORA_SETTINGS: missing }, baseDir: dir })).toThrow(
      `Settings file ${missing} (from NIMORA_SETTINGS) does not exist`,
    );
  });

  // toThrow with a string looks for a part of the message, so the expected texts can start at the
  // file name. An unknown key is reported at the object holding it: the misspelt gapBaseURL gives
  // the path services, and a fault at the top level gives no path.
  it.each([
    [
      'a bad URL',
      { services: { gapBaseUrl: 'not a url' } },
      'settings.json: services.gapBaseUrl: Invalid url',
    ],
    [
      'a misspelt field',
      { services: { gapBaseURL: 'https://x.test' } },
      "settings.json: services: Unrecognized key(s) in object: 'gapBaseURL'",
    ],
    [
      'an unknown area',
      { telemetryy: {} },
      "settings.json: Unrecognized key(s) in object: 'telemetryy'",
    ],
    [
      'a wrong type',
      { oidc: { clientId: 42 } },
      'settings.json: oidc.clientId: Expected string, received number',
    ],
    ['not an object', [], 'settings.json: Expected object, received array'],
    ['broken JSON', '{"services": ', 'settings.json: not valid JSON'],
  ])('refuses %s with an error naming the field', (_name, content, message) => {
    write('settings.json', content);
    expect(() => loadSettings({ env: {}, baseDir: dir })).toThrow(message);
  });

  // The schema check collects its issues before failing, and parseSettings joins them with a
  // semicolon, so one run shows everything to correct.
  it('lists every bad field at once', () => {
    expect(() =>
      parseSettings({ update: { serverUrl: 'x' }, support: { siteUrl: 'y' } }, 'settings.json'),
    ).toThrow('settings.json: update.serverUrl: Invalid url; support.siteUrl: Invalid url');
  });
});

describe('describeSettings', () => {
  it('shows secrets as *** and keeps the rest readable', () => {
    const text = describeSettings(parseSettings(full, 'x'));
    // Searching the raw text catches a secret anywhere in it, while the parsed comparison below
    // shows that just the two secret fields changed.
    expect(text).not.toContain('hunter2');
    expect(text).not.toContain('abc123');
    expect(JSON.parse(text)).toEqual({
      ...full,
      oidc: { ...full.oidc, clientSecret: '***' },
      crashReporter: { dsn: '***' },
    });
  });

  // Redaction walks the fields that are present, so it must not add a "***" that would suggest a
  // secret had been set.
  it('leaves absent secrets absent', () => {
    expect(JSON.parse(describeSettings(parseSettings({ oidc: { clientId: 'a' } }, 'x')))).toEqual({
      oidc: { clientId: 'a' },
    });
  });
});

describe('earlySettings', () => {
  // Taken before the check runs: a value the check would refuse must not reach the browser's
  // start or the crash reporter, and one it accepts must come through unchanged.
  it.each([
    ['both, well formed', full, { chromiumPath: full.chromiumPath, dsn: full.crashReporter.dsn }],
    ['neither', { services: {} }, {}],
    ['a binary path that is not a string', { chromiumPath: 42 }, {}],
    ['an empty binary path', { chromiumPath: '' }, {}],
    ['a DSN that is not an address', { crashReporter: { dsn: 'abc123 at sentry' } }, {}],
    ['a DSN that is not a string', { crashReporter: { dsn: ['https://a@b.test/1'] } }, {}],
    ['a crash-reporter area that is not an object', { crashReporter: 'https://a@b.test/1' }, {}],
    ['not an object', ['https://a@b.test/1'], {}],
    ['null', null, {}],
  ])('with %s', (_name, value, expected) => {
    const early = earlySettings(value);
    expect(early).toEqual(expected);
    // Whatever it gives, the check gives too.
    const checked = (() => {
      try {
        return parseSettings(value, 'settings.json');
      } catch {
        return undefined;
      }
    })();
    // The comparison runs one way: early reading may give less than the check, as with an empty
    // path, but never a value the check does not give.
    if (early.chromiumPath !== undefined) expect(checked?.chromiumPath).toBe(early.chromiumPath);
    if (early.dsn !== undefined) expect(checked?.crashReporter?.dsn).toBe(early.dsn);
  });
});

describe('checkSettings', () => {
  // Undefined means that no file was read and gives empty settings. Null is what a file containing
  // just null parses to, so it is checked and refused like any other non-object.
  it('gives empty settings for no file and checks a file that was read', () => {
    expect(checkSettings({ file: 'settings.json', value: undefined })).toEqual({});
    expect(() => checkSettings({ file: 'settings.json', value: null })).toThrow(
      'settings.json: Expected object, received null',
    );
  });
});
