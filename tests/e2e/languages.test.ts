// The five languages in the built launcher against the sandbox, in headless Chromium: the
// language is chosen in the settings page, which redraws at once in it; then home, settings
// and the help centre are shown in that language, without an English text where the catalogue
// has its own. Screenshots at 1280×800 go to artifacts/languages/. Needs `npm run build:host`
// first (npm test runs it).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { flattenCatalogue, type Catalogue } from '../../src/i18n/catalogueTree';
import english from '../../src/i18n/default/launcher.json';
import german from '../../src/i18n/launcher-de_DE.json';
import spanish from '../../src/i18n/launcher-es_ES.json';
import french from '../../src/i18n/launcher-fr_FR.json';
import italian from '../../src/i18n/launcher-it_IT.json';
import { signedInPage } from './fixtures/signedInPage';

const launcher = signedInPage('languages');
const { evaluate, text, click, until, settled, resizePageTo, artifacts, pageErrors } = launcher;

const en = flattenCatalogue(english as Catalogue);
const LANGUAGES: [code: string, texts: Map<string, string>][] = [
  ['fr-FR', flattenCatalogue(french as Catalogue)],
  ['de-DE', flattenCatalogue(german as Catalogue)],
  ['it-IT', flattenCatalogue(italian as Catalogue)],
  ['es-ES', flattenCatalogue(spanish as Catalogue)],
  ['en', en],
];

/** The text a key shows in a language: its own, else English. */
const shownText = (texts: Map<string, string>, key: string) => texts.get(key) || en.get(key)!;

/**
 * English sentences that the language writes otherwise and that are on screen anyway. Short
 * labels are left out: a language may write one of them as English does in another key.
 */
async function englishLeftOn(texts: Map<string, string>): Promise<string[]> {
  if (texts === en) return [];
  const shown = await text();
  const written = new Set(texts.values());
  return [...en]
    .filter(([key, value]) => {
      const own = texts.get(key);
      return own && own !== value && !written.has(value) && value.includes(' ');
    })
    .map(([, value]) => value)
    .filter((value) => !/\{\{|https?:|\n/.test(value) && shown.includes(value));
}

/**
 * Catalogue texts cut by their box: an element whose content is wider than it, with hidden
 * overflow (names from the service, such as a data centre's, may be cut on purpose).
 */
async function cutTexts(texts: Map<string, string>): Promise<string[]> {
  const cut = await evaluate<string[]>(`[...document.querySelectorAll('body *')]
    .filter((e) => e.children.length === 0 && e.textContent.trim() && e.getClientRects().length)
    .filter((e) => { const s = getComputedStyle(e);
      return (s.overflow === 'hidden' || s.textOverflow === 'ellipsis') && e.scrollWidth > e.clientWidth + 1; })
    .map((e) => e.textContent.trim())`);
  const written = new Set([...texts.values(), ...en.values()].map((value) => value.trim()));
  return cut.filter((shown) => written.has(shown));
}

/** The 2.4 GHz Wi-Fi notice opens by itself over any page; it is not what this test looks at. */
async function closeWifiNotice() {
  const open = `document.querySelector('[data-testid="lowFreqWifiModal"]')?.getAttribute('aria-modal') === 'true'`;
  if (!(await evaluate<boolean>(open))) return;
  await click('lowFreqWifiModal-close');
  await until('the Wi-Fi notice closed', async () => !(await evaluate<boolean>(open)));
  await settled();
}

async function screenshot(name: string) {
  await resizePageTo(1280, 800);
  await settled();
  await closeWifiNotice();
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(path.join(artifacts, `${name}.png`), await launcher.win.capturePage());
}

describe('the launcher in each language', () => {
  it('signs in and opens the settings', async () => {
    await launcher.signIn();
    await resizePageTo(1280, 800);
    await click('settings-button');
    await until('the settings page', async () =>
      evaluate<boolean>(`!!document.querySelector('[data-testid="select-language-value"]')`),
    );
  });

  it.each(LANGUAGES)(
    'redraws the settings at once in %s, then home and help in it',
    async (code, texts) => {
      await closeWifiNotice();
      const settingsTitle = shownText(texts, 'settings/sections.general.title');
      const languageRow = shownText(texts, 'settings/language.title');
      await click('select-language-value');
      await until('the language options', async () =>
        evaluate<boolean>(`!!document.querySelector('[data-testid="select-language-options"]')`),
      );
      await click(`select-language-option-${code}`);
      // At once: the page redraws without leaving it.
      await until(
        `the settings in ${code}`,
        async () => {
          const shown = await text();
          return shown.includes(settingsTitle) && shown.includes(languageRow);
        },
        5_000,
      );
      expect(await evaluate<string>('location.hash')).toBe('#/main/settings');
      expect(await englishLeftOn(texts)).toEqual([]);
      expect(await cutTexts(texts)).toEqual([]);
      await screenshot(`settings-${code}`);

      await click('home-button');
      const start = shownText(texts, 'home/startButton.off');
      // innerText follows the button's upper case.
      await until(`home in ${code}`, async () =>
        (await text()).toLowerCase().includes(start.toLowerCase()),
      );
      expect(await englishLeftOn(texts)).toEqual([]);
      expect(await cutTexts(texts)).toEqual([]);
      await screenshot(`home-${code}`);

      await click('helpcenter-button');
      const tips = shownText(texts, 'helpCenter/quickTips.title');
      const shortcuts = shownText(texts, 'helpCenter/shortcuts.title');
      await until(`the help centre in ${code}`, async () => {
        const shown = (await text()).toLowerCase();
        return shown.includes(tips.toLowerCase()) && shown.includes(shortcuts.toLowerCase());
      });
      expect(await englishLeftOn(texts)).toEqual([]);
      expect(await cutTexts(texts)).toEqual([]);
      await screenshot(`help-${code}`);

      await click('settings-button');
      await until('the settings page', async () =>
        evaluate<boolean>(`!!document.querySelector('[data-testid="select-language-value"]')`),
      );
    },
    90_000,
  );

  it('raised no page error', () => {
    expect(pageErrors).toEqual([]);
  });
});
