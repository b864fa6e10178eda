/*
 * Checks the extractor at three levels: the scan of one source text, the build of a whole
 * catalogue from files on disk, and the nesting of flat keys. The build tests write small projects
 * into temporary folders, whose paths collect in a shared list that is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDevCatalogue, nestKeys, scanSource } from './i18n-extract';

const temps: string[] = [];
// splice(0) empties the list while handing over its folders, so the next test starts with none.
afterEach(() => {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('scanSource', () => {
  it('finds literal keys with their default texts, in both call forms', () => {
    const source = `
      const a = t('home/title', 'Home');
      const b = i18n.t("home/menu.logout", { count: 2, defaultValue: "Logout" });
      const c = t(\`boot/start\`, 'Starting\\u2026');
      const d = t(\`settings/\${id}.title\`, 'Setting');
      const e = t('home/noDefault');
      const f = format('home/title', 'Not a translation');
      const g = <p>{t('zox/bluetooth.title', { defaultValue: 'Bluetooth' })}</p>;
    `;
    expect(scanSource(source, 'page.tsx').map(({ key, text, line }) => [key, text, line])).toEqual([
      ['home/title', 'Home', 2],
      ['home/menu.logout', 'Logout', 3],
      ['boot/start', 'Starting…', 4],
      ['zox/bluetooth.title', 'Bluetooth', 8],
    ]);
  });
});

describe('buildDevCatalogue', () => {
  const build = (english: unknown, devTexts: unknown, page: string) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'i18n-extract-'));
    temps.push(dir);
    mkdirSync(path.join(dir, 'src'));
    writeFileSync(path.join(dir, 'launcher.json'), JSON.stringify(english));
    writeFileSync(path.join(dir, 'devTexts.json'), JSON.stringify(devTexts));
    writeFileSync(path.join(dir, 'src', 'Page.tsx'), page);
    // The scan must skip test files: were this one read, test/only would turn up in the catalogue
    // and break the exact comparison.
    writeFileSync(path.join(dir, 'src', 'Page.test.tsx'), "t('test/only', 'Ignored');");
    return buildDevCatalogue(
      path.join(dir, 'launcher.json'),
      path.join(dir, 'devTexts.json'),
      path.join(dir, 'src'),
    );
  };

  it('takes devTexts.json, then the code, then English, and adds keys only the code names', () => {
    const { catalogue, warnings } = build(
      {
        home: { title: 'Welcome home', menu: { logout: 'Log out' }, added: 'New in English' },
        settings: { x: { title: 'Reviewed title' } },
      },
      { 'home/title': 'Home', 'settings/x.title': 'Setting X' },
      "t('home/title', 'Homepage'); t('home/menu.logout', 'Logout'); t('help/title', 'Help'); t('help/title', 'Help me');",
    );
    expect(catalogue).toEqual({
      home: { title: 'Home', menu: { logout: 'Logout' }, added: 'New in English' },
      settings: { x: { title: 'Setting X' } },
      help: { title: 'Help' },
    });
    // Paths are reported relative to the repository root, so the patterns match just their ends.
    // The first text found, Help, stays and the second is reported against it.
    expect(warnings).toEqual([
      expect.stringMatching(/Page\.tsx:1: default of home\/title differs from devTexts\.json$/),
      expect.stringMatching(/Page\.tsx:1: default of help\/title differs from .*Page\.tsx:1$/),
    ]);
  });

  it.each([
    ['a key no catalogue or code has', { 'home/gone': 'Gone' }, /home\/gone is in devTexts\.json/],
    ['a text that is not a text', { 'home/title': 3 }, /the text of "home\/title" is not a text/],
    ['a malformed key', { 'no slash': 'x' }, /"no slash" is not a translation key/],
  ])('refuses devTexts.json with %s', (_case, devTexts, message) => {
    expect(() => build({ home: { title: 'Home' } }, devTexts, '')).toThrow(message);
  });
});

describe('nestKeys', () => {
  // Both orders are tried because nestKeys has a separate check for each. The extra brackets keep
  // each pair of keys as one argument.
  it.each([[['home/a.b', 'home/a.b.c']], [['home/a.b.c', 'home/a.b']]])(
    'refuses a key that is also a branch (%j)',
    (keys) => {
      expect(() => nestKeys(new Map(keys.map((key) => [key, 'x'])))).toThrow(/branch|below/);
    },
  );
});
