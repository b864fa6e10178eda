import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDevCatalogue, nestKeys, scanSource } from './i18n-extract';

const temps: string[] = [];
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
  it('keeps the defaults file, adds keys only the code names, and reports differing defaults', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'i18n-extract-'));
    temps.push(dir);
    mkdirSync(path.join(dir, 'src'));
    writeFileSync(
      path.join(dir, 'defaults.json'),
      JSON.stringify({ 'home/title': 'Home', 'home/menu.logout': 'Logout' }),
    );
    writeFileSync(
      path.join(dir, 'src', 'Page.tsx'),
      "t('home/title', 'Homepage'); t('help/title', 'Help'); t('help/title', 'Help me');",
    );
    writeFileSync(path.join(dir, 'src', 'Page.test.tsx'), "t('test/only', 'Ignored');");
    const { catalogue, warnings } = buildDevCatalogue(
      path.join(dir, 'defaults.json'),
      path.join(dir, 'src'),
    );
    expect(catalogue).toEqual({
      home: { title: 'Home', menu: { logout: 'Logout' } },
      help: { title: 'Help' },
    });
    expect(warnings).toEqual([
      expect.stringMatching(/Page\.tsx:1: default of home\/title differs from defaults\.json$/),
      expect.stringMatching(/Page\.tsx:1: default of help\/title differs from .*Page\.tsx:1$/),
    ]);
  });
});

describe('nestKeys', () => {
  it.each([[['home/a.b', 'home/a.b.c']], [['home/a.b.c', 'home/a.b']]])(
    'refuses a key that is also a branch (%j)',
    (keys) => {
      expect(() => nestKeys(new Map(keys.map((key) => [key, 'x'])))).toThrow(/branch|below/);
    },
  );
});
