// The settings page and the connection check's results in French, German, Spanish and Italian,
// from the gallery at 1280×800 in headless Chromium: the settings headings keep each catalogue's
// own case, and the measures are written with the language's decimal mark. Screenshots go to
// artifacts/languages-screens/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import { flattenCatalogue, type Catalogue } from '../../src/i18n/catalogueTree';
import english from '../../src/i18n/default/launcher.json';
import german from '../../src/i18n/launcher-de_DE.json';
import spanish from '../../src/i18n/launcher-es_ES.json';
import french from '../../src/i18n/launcher-fr_FR.json';
import italian from '../../src/i18n/launcher-it_IT.json';
import { REPO } from './fixtures/launcher';
import { openGalleryWindow, type GalleryWindow } from './fixtures/galleryWindow';

const artifacts = join(REPO, 'artifacts', 'languages-screens');
const en = flattenCatalogue(english as Catalogue);

/**
 * `as const` keeps each row a fixed tuple, so `it.each` can spread it into typed arguments: the
 * language (which also fills the `%s` of the test's name), its flattened catalogue, and the
 * download and upload pair, in that order.
 */
const LANGUAGES = [
  // language, catalogue, the gallery's good results (104.31 and 10.52 Mbps) as written there
  ['fr-FR', flattenCatalogue(french as Catalogue), ['104,31', '10,52']],
  ['de-DE', flattenCatalogue(german as Catalogue), ['104,31', '10,52']],
  ['es-ES', flattenCatalogue(spanish as Catalogue), ['104,31', '10,52']],
  ['it-IT', flattenCatalogue(italian as Catalogue), ['104,31', '10,52']],
  ['en', en, ['104.31', '10.52']],
] as const;

describe('pages in each language', () => {
  let gallery: GalleryWindow;
  let win: ShellWindow;
  const pageErrors: string[] = [];

  // One window serves every case, and each case loads its own scene through `open`. The
  // `pageErrors` array is handed over here and read by the last test.
  beforeAll(async () => {
    gallery = await openGalleryWindow({ name: 'languages-screens', scene: '', pageErrors });
    ({ win } = gallery);
  });

  afterAll(async () => {
    await gallery?.close();
  });

  // Looks `gallery` up at each call, because it is only assigned in `beforeAll`, after this line
  // has run.
  const evaluate = <T>(expression: string) => gallery.probe.evaluate<T>(expression);

  // Sizes the page before loading, so the scene is laid out at 1280×800 from the start, then waits
  // for `ready` to match an element. `ready` is pasted inside a single-quoted string in the page,
  // so its selector may only hold double quotes.
  async function open(scene: string, language: string, ready: string) {
    await gallery.resizePageTo(1280, 800);
    await win.loadURL(`/gallery.html?scene=${scene}&lang=${language}`);
    await gallery.probe.until(
      `${scene} in ${language} to draw ${ready}`,
      () => evaluate<boolean>(`!!document.querySelector('${ready}')`),
      20_000,
    );
    // The fonts and the page's fade-in.
    await gallery.probe.settled();
  }

  const shot = async (name: string) => {
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(join(artifacts, `${name}.png`), await win.capturePage());
  };

  it.each(LANGUAGES)('shows the settings headings in the case of %s', async (language, texts) => {
    await open('settings-', language, '[data-testid^="foldable-"]');
    const headings = await evaluate<{ text: string; transform: string }[]>(
      `[...document.querySelectorAll('[data-testid^="foldable-"] label')].map((e) =>
        ({ text: e.textContent, transform: getComputedStyle(e).textTransform }))`,
    );
    // A key missing from the catalogue gives an empty string, which then fails against a heading
    // that has text.
    const advanced = texts.get('settings/sections.general.advancedSettings') || '';
    expect(headings.length).toBeGreaterThan(0);
    expect(headings[0].text).toBe(advanced);
    // `textContent` ignores CSS, so the text check above cannot see a `capitalize` that changes
    // the case on screen; the computed style can.
    expect(headings.map((heading) => heading.transform)).not.toContain('capitalize');
    await evaluate(`document.querySelector('[data-testid^="foldable-"] label').click()`);
    await gallery.probe.settled();
    await shot(`settings-${language}`);
  });

  it.each(LANGUAGES)(
    'writes the connection check measures with the decimal mark of %s',
    async (language, _texts, [download, upload]) => {
      await open('speedtest-good', language, '[data-testid="results-download-result-value"]');
      const value = (cell: string) =>
        evaluate<string>(
          `document.querySelector('[data-testid="results-${cell}-result-value"]').textContent`,
        );
      // The `\D` ends the number: for French, "104,31 Mbps" matches, while "104,312" and "104.31"
      // do not.
      expect(await value('download')).toMatch(new RegExp(`^${download}\\D`));
      expect(await value('upload')).toMatch(new RegExp(`^${upload}\\D`));
      await shot(`speedtest-good-${language}`);
      // The bad results are only photographed; no value of theirs is checked.
      await open('speedtest-bad', language, '[data-testid="results-download-result-value"]');
      await shot(`speedtest-bad-${language}`);
    },
  );

  it('raised no page error', () => {
    // Has to stay last: it covers the pages loaded by the cases before it.
    expect(pageErrors).toEqual([]);
  });
});
