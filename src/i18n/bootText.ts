// The boot entry's own lookup of its few texts, in the order the translation set-up uses, so the
// first frame reads as the app then does (without loading the translation library).
import type { Catalogue, Resources } from './catalogueTree';
import { FALLBACK_LANGS } from './languages';

export type BootTexts = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The first non-empty text of `key` in the language, its base language, then the fallbacks. */
export function bootText(texts: BootTexts, language: string | undefined, key: string): string {
  const order = language ? [language, language.split('-')[0], ...FALLBACK_LANGS] : FALLBACK_LANGS;
  for (const code of order) {
    const text = texts[code]?.[key];
    if (text) return text;
  }
  return '';
}

/** The "boot" namespace of every catalogue, by language code. */
export function bootTextsOf(resources: Readonly<Record<string, Catalogue>>): BootTexts {
  const texts: Record<string, Readonly<Record<string, string>>> = {};
  for (const [code, catalogue] of Object.entries(resources)) {
    const boot = catalogue.boot;
    if (boot && typeof boot === 'object') texts[code] = boot as Record<string, string>;
  }
  return texts;
}

/**
 * The "boot" namespace alone as the translation instance's resources, a copy for each code:
 * overrides are merged in place and must reach neither another code nor the texts given.
 */
export const startResources = (texts: BootTexts): Resources =>
  Object.fromEntries(Object.entries(texts).map(([code, boot]) => [code, { boot: { ...boot } }]));
