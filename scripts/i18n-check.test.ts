/*
 * Runs the catalogue checker against small folders and compares the problem lines it returns, so
 * the wording of those lines is fixed here too. Most cases write a folder with catalogueDir and
 * pass it to check, which leaves out the source comparison and the registered codes. The folders
 * collect in one shared list that is emptied after each test. Two tests read files they do not
 * write: the shipped catalogues and a fixture folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkCatalogues, checkRegistrations, datePatternsOf, placeholdersOf } from './i18n-check';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '__fixtures__');
const temps: string[] = [];
afterEach(() => {
  // Taking the entries out with splice(0) empties the shared list as well, so a folder is removed
  // once and not again after the next test.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A catalogue folder with the given files (name to content; objects are written as JSON). */
function catalogueDir(files: Record<string, unknown>): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'i18n-check-'));
  temps.push(dir);
  // Names such as default/launcher.json need this folder first, because writeFileSync does not
  // create parent folders.
  mkdirSync(path.join(dir, 'default'));
  for (const [name, content] of Object.entries(files)) {
    // A string is written as it stands, which is how a test can plant broken JSON.
    writeFileSync(
      path.join(dir, name),
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  }
  return dir;
}

/**
 * Both options must be null, not left out: undefined makes the checker fall back to the
 * repository's own sources and registrations, whose problems would mix with those of the temporary
 * folder.
 */
const check = (cataloguesDir: string) =>
  checkCatalogues({ cataloguesDir, devSources: null, registrations: null });

describe('i18n check', () => {
  it('passes the shipped catalogues, with a "dev" catalogue up to date', () => {
    // With no options every default applies, so this also fails when the shipped data drifts, not
    // only when the checker changes.
    expect(checkCatalogues()).toEqual([]);
  });

  it('fails on a key missing from a catalogue', () => {
    expect(check(path.join(fixtures, 'i18n-missing-key'))).toEqual([
      'default/launcher.generated.json: missing key boot/update',
    ]);
  });

  // Formats are trimmed and any date pattern counts as one kind, so this date and "{{start,
  // dd/MM/yyyy}}" below both read as "start, date pattern" and match.
  const en = { home: { title: 'Welcome {{name}}', date: 'On {{ start, d MMMM yyyy }}' } };
  it.each([
    [
      'a non-text leaf',
      { home: { title: 'Welcome {{name}}', date: 'On {{start, dd/MM/yyyy}}', count: 3 } },
      'default/launcher.generated.json: home/count is not a text (3)',
    ],
    ['a list', { home: ['x'] }, 'default/launcher.generated.json: home is not a text (["x"])'],
    [
      'a placeholder renamed',
      { home: { title: 'Welcome {{user}}', date: 'On {{start, dd/MM/yyyy}}' } },
      'default/launcher.generated.json: home/title has placeholders [user] where English has [name]',
    ],
    [
      'a date turned into a distance',
      { home: { title: 'Welcome {{name}}', date: 'On {{start, formatDistanceStrict}}' } },
      'default/launcher.generated.json: home/date has placeholders [start, formatDistanceStrict] where English has [start, date pattern]',
    ],
    [
      'stray braces',
      { home: { title: 'Welcome {{name}} }}', date: 'On {{start, HH:mm}}' } },
      'default/launcher.generated.json: home/title holds stray braces',
    ],
  ])('fails on %s', (_case, dev, problem) => {
    const dir = catalogueDir({
      'default/launcher.json': en,
      'default/launcher.generated.json': dev,
    });
    // A row may cause more problems than the one it names: the list row also leaves home/title and
    // home/date missing. Hence toContain and not toEqual.
    expect(check(dir)).toContain(problem);
  });

  it('takes another date pattern and an empty translation, and checks translated files too', () => {
    // The empty French title passes because it is listed in emptyKeys.json and the placeholder
    // comparison skips empty texts. There is no datePatterns.json, so patterns per language are
    // not compared; only the dropped German name remains.
    const dir = catalogueDir({
      'default/launcher.json': en,
      'default/launcher.generated.json': {
        home: { title: 'Hi {{name}}', date: 'On {{start,dd/MM/yyyy}}' },
      },
      'launcher-fr_FR.json': { home: { title: '', date: 'Le {{ start, dd/MM/yyyy }}' } },
      'launcher-de_DE.json': { home: { title: 'Hallo', date: 'Am {{start, dd.MM.yyyy}}' } },
      'emptyKeys.json': { 'fr-FR': ['home/title'] },
    });
    expect(check(dir)).toEqual([
      'launcher-de_DE.json: home/title has placeholders [] where English has [name]',
    ]);
  });

  it('allows the listed differences only', () => {
    // An exception covers one key in one language: home/title is skipped for "dev", while
    // home/date is still compared.
    const dir = catalogueDir({
      'default/launcher.json': en,
      'default/launcher.generated.json': { home: { title: 'Hi', date: 'On' } },
      'placeholderExceptions.json': { dev: ['home/title'] },
    });
    expect(check(dir)).toEqual([
      'default/launcher.generated.json: home/date has placeholders [] where English has [start, date pattern]',
    ]);
  });

  it('fails on an empty English text, a file that is not JSON and a missing file', () => {
    expect(
      check(
        catalogueDir({
          'default/launcher.json': { a: { b: '' } },
          'default/launcher.generated.json': { a: { b: 'x' } },
        }),
      ),
    ).toEqual(['default/launcher.json: a/b is empty']);
    // With English unreadable and "dev" absent, no catalogue supplies a key, so the empty Italian
    // one is not reported as missing any.
    const broken = catalogueDir({ 'default/launcher.json': '{ "a": ', 'launcher-it_IT.json': {} });
    // Only the start is matched, since the rest is the JSON parser's own message.
    expect(check(broken)).toEqual([
      expect.stringMatching(/^default\/launcher\.json: cannot be read as JSON/),
      'default/launcher.generated.json: missing',
    ]);
  });

  it('finds a "dev" catalogue left behind by a new English key, until the extractor runs', () => {
    const english = { home: { title: 'Home', menu: 'Menu' } };
    const dir = catalogueDir({
      'default/launcher.json': english,
      'default/launcher.generated.json': { home: { title: 'Home' } },
      'devTexts.json': {},
    });
    // The source folder stays empty and devTexts.json holds nothing, so the "dev" catalogue built
    // from them equals English, as the second run shows.
    mkdirSync(path.join(dir, 'src'));
    const devSources = {
      devTextsFile: path.join(dir, 'devTexts.json'),
      srcDir: path.join(dir, 'src'),
    };
    const run = () => checkCatalogues({ cataloguesDir: dir, devSources, registrations: null });
    expect(run()).toEqual([
      'default/launcher.generated.json: missing key home/menu',
      'default/launcher.generated.json: out of date; run npm run i18n:extract',
    ]);
    // The file is compared as raw text, so the two-space indent and the final newline matter as
    // much as the keys.
    writeFileSync(
      path.join(dir, 'default/launcher.generated.json'),
      `${JSON.stringify(english, null, 2)}\n`,
    );
    expect(run()).toEqual([]);
  });
});

describe('i18n check of the translations', () => {
  const english = {
    home: {
      title: 'Welcome {{name}}',
      trial: 'Ends on {{endDate, d MMMM yyyy}}',
      url: 'https://help.example.test/en',
    },
    login: { email: 'Email', extra: 'Decided' },
  };
  const german = {
    home: {
      title: 'Willkommen {{name}}',
      trial: 'Endet am {{endDate, MM/dd/yyyy}}',
      url: '',
    },
    login: { email: 'E-Mail', extra: 'Entschieden' },
  };
  // A key absent from the date table may hold no date pattern at all, and English is held to its
  // own "en" entry.
  const tables = {
    'emptyKeys.json': { 'de-DE': ['home/url'] },
    'datePatterns.json': {
      'home/trial': { en: ['d MMMM yyyy'], 'de-DE': ['MM/dd/yyyy'] },
    },
  };
  const dirWith = (de: unknown) =>
    catalogueDir({
      'default/launcher.json': english,
      'default/launcher.generated.json': english,
      'launcher-de_DE.json': de,
      ...tables,
    });

  it('passes a translation that follows the tables', () => {
    expect(check(dirWith(german))).toEqual([]);
  });

  // Overriding a member after a spread keeps its original position, so these rows stay in the
  // English order except the one that lists login first. That row gives one problem, as only the
  // first misplaced key is reported.
  it.each([
    [
      'a missing key',
      { ...german, login: { email: 'E-Mail' } },
      ['launcher-de_DE.json: missing key login/extra'],
    ],
    [
      'a missing placeholder',
      { ...german, home: { ...german.home, title: 'Willkommen' } },
      ['launcher-de_DE.json: home/title has placeholders [] where English has [name]'],
    ],
    [
      'a wrong date pattern',
      { ...german, home: { ...german.home, trial: 'Endet am {{endDate, dd/MM/yyyy}}' } },
      [
        'launcher-de_DE.json: home/trial has date patterns [dd/MM/yyyy] where [MM/dd/yyyy] are expected',
      ],
    ],
    [
      'an unlisted empty value, and a listed one that is not empty',
      {
        ...german,
        home: { ...german.home, url: 'https://help.example.test/de' },
        login: { email: '', extra: 'x' },
      },
      [
        'launcher-de_DE.json: login/email is empty but not listed in emptyKeys.json',
        'launcher-de_DE.json: home/url is listed in emptyKeys.json but not empty',
      ],
    ],
    [
      'keys out of the English order',
      { login: german.login, home: german.home },
      ['launcher-de_DE.json: login/email is out of the English order'],
    ],
    [
      'a date pattern in a key that has none',
      { ...german, home: { ...german.home, title: 'Willkommen {{name}}, {{name, HH:mm}}' } },
      [
        'launcher-de_DE.json: home/title has placeholders [name | name, date pattern] where English has [name]',
        'launcher-de_DE.json: home/title has date patterns [HH:mm] where [] are expected',
      ],
    ],
  ])('fails on %s', (_case, de, problems) => {
    // Both sides are sorted because problems come out check by check: in the last row the date
    // pattern problem precedes the placeholder one. The copy leaves the table row untouched.
    expect(check(dirWith(de)).sort()).toEqual([...problems].sort());
  });

  it('lets a listed translation drop a placeholder, never add one', () => {
    // No emptyKeys.json is written here, so the empty German url has to be replaced or it would be
    // reported.
    const dir = (title: string) =>
      catalogueDir({
        'default/launcher.json': english,
        'default/launcher.generated.json': english,
        'launcher-fr_FR.json': {
          ...german,
          home: { ...german.home, title, url: 'https://x.test' },
        },
        'placeholderExceptions.json': { 'fr-FR': ['home/title'] },
        'datePatterns.json': { 'home/trial': { en: ['d MMMM yyyy'], 'fr-FR': ['MM/dd/yyyy'] } },
      });
    expect(check(dir('Bienvenue'))).toEqual([]);
    // Dropping name is allowed by the exception; email is reported because English has no such
    // placeholder in this key.
    expect(check(dir('Bienvenue {{email}}'))).toEqual([
      'launcher-fr_FR.json: home/title has placeholders [email] that English lacks',
    ]);
  });

  it('checks that the extra codes reach their catalogue with its plural rule', () => {
    const codes = {
      'fr-FR': ['fr-FR', 'fr-CA'],
      'de-DE': ['de-DE', 'at-DE'],
      'it-IT': ['it-IT'],
      'es-ES': ['es-ES'],
    };
    const pluralRuleOf = { 'at-DE': 'de', 'fr-CA': 'fr' };
    const all = ['de-DE', 'es-ES', 'fr-FR', 'it-IT'];
    expect(checkRegistrations({ codes, pluralRuleOf }, all)).toEqual([]);
    // Removing at-DE from both tables gives two separate problems, one for the catalogue and one
    // for the plural rule. The empty it-IT list fails because a translation must be registered
    // under its own code.
    expect(
      checkRegistrations(
        { codes: { ...codes, 'de-DE': ['de-DE'], 'it-IT': [] }, pluralRuleOf: { 'fr-CA': 'fr' } },
        all,
      ),
    ).toEqual([
      'launcher-it_IT.json: not registered under it-IT',
      'at-DE: not served by the de-DE catalogue',
      'at-DE: does not take the plural rule of "de"',
    ]);
  });
});

describe('placeholdersOf', () => {
  it('reads names and format kinds, spaces ignored', () => {
    // The result is sorted, so a translation may reorder its placeholders, but repeats are kept: a
    // appears once plain and once with its date pattern.
    expect(placeholdersOf('{{ b }} {{a, HH:mm}} {{ c , formatDistanceToNow }} {{a}}')).toEqual([
      'a',
      'a, date pattern',
      'b',
      'c, formatDistanceToNow',
    ]);
  });

  it('reads the date patterns, not the distances', () => {
    // Here the order of the text is kept; the checker sorts copies when it compares.
    expect(
      datePatternsOf('{{ a, d MMMM yyyy }} {{b}} {{ c, formatDistanceStrict }} {{a,HH:mm}}'),
    ).toEqual(['d MMMM yyyy', 'HH:mm']);
  });
});
