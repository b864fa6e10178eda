/*
 * Checks the two ways the browser is kept quiet: preferences written into a profile folder, and
 * the list of command-line switches. No browser is started; the preference tests read back the
 * JSON file from a temporary profile made for each test, and the switch tests look only at the
 * returned array.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_HOST, quietArgs, seedPreferences } from './quietProfile';

let profile: string;
/**
 * A function, not a constant, because the profile path changes before each test.
 */
const prefsFile = () => path.join(profile, 'Default', 'Preferences');
const readPrefs = () => JSON.parse(readFileSync(prefsFile(), 'utf8')) as Record<string, unknown>;

beforeEach(() => {
  profile = mkdtempSync(path.join(os.tmpdir(), 'quiet-profile-'));
});
afterEach(() => rmSync(profile, { recursive: true, force: true }));

describe('seedPreferences', () => {
  it('gives a new profile password saving, autofill and prediction off', () => {
    seedPreferences(profile);
    const prefs = readPrefs();
    // Compares only the keys named here, so adding another quiet preference does not break the
    // test.
    expect(prefs).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      autofill: { profile_enabled: false, credit_card_enabled: false },
      net: { network_prediction_options: 2 },
    });
  });

  // Nested objects have to be merged key by key: replacing "profile" as a whole would lose
  // exit_type and name.
  it("turns them off again in a profile that had them on, keeping the browser's other keys", () => {
    mkdirSync(path.dirname(prefsFile()), { recursive: true });
    writeFileSync(
      prefsFile(),
      JSON.stringify({
        credentials_enable_service: true,
        profile: { password_manager_enabled: true, exit_type: 'Normal', name: 'Person 1' },
        autofill: { profile_enabled: true },
        session: { restore_on_startup: 4 },
      }),
    );
    seedPreferences(profile);
    expect(readPrefs()).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false, exit_type: 'Normal', name: 'Person 1' },
      autofill: { profile_enabled: false },
      session: { restore_on_startup: 4 },
    });
  });

  // The two cases take different paths: the cut-off text makes the parser throw, while the array
  // parses but is turned down as not being an object. Both then start from empty preferences.
  it.each([
    ['not JSON', '{"credentials_enable_service": tr'],
    ['not an object', '[1, 2]'],
  ])('replaces a preferences file that is %s', (_case, content) => {
    mkdirSync(path.dirname(prefsFile()), { recursive: true });
    writeFileSync(prefsFile(), content);
    seedPreferences(profile);
    expect(readPrefs().credentials_enable_service).toBe(false);
  });
});

describe('quietArgs', () => {
  // Also asserts that the switch occurs exactly once, since a repeated one would override the
  // first. The 3 skips the two leading dashes and the equals sign.
  const valueOf = (args: string[], name: string) => {
    const given = args.filter((arg) => arg.startsWith(`--${name}=`));
    expect(given, `--${name} given once`).toHaveLength(1);
    return given[0].slice(name.length + 3);
  };

  // Resolver rules match in order, so the caller's own mapping of the page host must come after
  // ours to have no effect. The caller's two switches add three rules, which are the last three of
  // the joined list, in the order given.
  it('leaves the page host unresolved, before any mapping a caller adds', () => {
    const rules = valueOf(
      quietArgs([
        `--host-resolver-rules=MAP ${PAGE_HOST} 127.0.0.1:443, MAP nimora.test 127.0.0.1:4000`,
        '--host-resolver-rules=MAP * ~NOTFOUND',
      ]),
      'host-resolver-rules',
    ).split(',');
    expect(rules[0]).toBe(`MAP ${PAGE_HOST} ~NOTFOUND`);
    expect(rules.slice(-3)).toEqual([
      `MAP ${PAGE_HOST} 127.0.0.1:443`,
      'MAP nimora.test 127.0.0.1:4000',
      'MAP * ~NOTFOUND',
    ]);
  });

  it("joins a caller's disabled features to ours and passes other switches as given", () => {
    // Covers both kinds of pass-through: a switch with a value that is not a list, and one without
    // any value.
    const args = quietArgs(['--disable-features=Foo', '--force-color-profile=srgb', '--x']);
    expect(valueOf(args, 'disable-features').split(',')).toEqual(
      expect.arrayContaining(['Translate', 'OptimizationHints', 'Foo']),
    );
    expect(args).toEqual(expect.arrayContaining(['--force-color-profile=srgb', '--x']));
    expect(args).toContain('--disable-background-networking');
  });
});
