/** The default language of the launcher; also the first fallback. */
export const DEFAULT_LANG = 'en';
/** The language of the code's default texts; the last fallback. */
export const DEV_LANG = 'dev';
export const FALLBACK_LANGS: readonly string[] = Object.freeze([DEFAULT_LANG, DEV_LANG]);

/**
 * Codes that take another language's plural rule. The library looks a rule up by the code, then
 * by its first part, and knows no "at": without this an Austrian German user would never see a
 * "_plural" text.
 */
export const PLURAL_RULE_OF: Readonly<Record<string, string>> = Object.freeze({
  'at-DE': 'de',
  'fr-CA': 'fr',
});

/** Locale code (system or stored) to the launcher's language code. */
export const LANG_MAPPINGS: Readonly<Record<string, string>> = Object.freeze({
  fr: 'fr-FR',
  fr_FR: 'fr-FR',
  be: 'fr-FR',
  be_FR: 'fr-FR',
  en: DEFAULT_LANG,
  en_US: DEFAULT_LANG,
  de: 'de-DE',
  de_DE: 'de-DE',
  at: 'de-DE',
  at_DE: 'de-DE',
  it: 'it-IT',
  it_IT: 'it-IT',
  es: 'es-ES',
  es_ES: 'es-ES',
  en_CA: DEFAULT_LANG,
  fr_CA: 'fr-FR',
});

/** The `LANG_MAPPINGS` value of a code of the table, the code itself otherwise. */
export function parseLocal(code: string | null | undefined): string | undefined {
  if (!code) return undefined;
  return Object.hasOwn(LANG_MAPPINGS, code) ? LANG_MAPPINGS[code] : code;
}

/** `LANG_MAPPINGS` of the first two letters of a system language ("fr-BE" gives "fr-FR"). */
export function mapSystemLanguage(systemLanguage: string | null | undefined): string | undefined {
  if (!systemLanguage) return undefined;
  const base = systemLanguage.slice(0, 2).toLowerCase();
  return Object.hasOwn(LANG_MAPPINGS, base) ? LANG_MAPPINGS[base] : undefined;
}

/** File name of a language's remote override: first "-" replaced by "_", then ".json". */
export function overrideFileName(code: string): string {
  return `${code.replace('-', '_')}.json`;
}
