import { DEFAULT_LANG, mapSystemLanguage, parseLocal } from './languages';
import { readPageStorage, systemLanguage } from './pageBridge';

/** The language setting's id, also its own page-storage key. */
export const LANGUAGE_ID = 'language';

export interface StartLanguageSources {
  /** Reads a text from page storage; null when nothing is stored. */
  readStorage?: (key: string) => string | null;
  /** The system user-interface language, such as "fr-BE". */
  systemLanguage?: string;
}

/**
 * The value of the language setting as the settings tree reads it, without saving anything: its
 * own key when not empty (the one place the system setting lives), else the setting's default
 * (the mapped system language, or "en").
 */
export function storedLanguageSetting(sources: StartLanguageSources = {}): string {
  const read = sources.readStorage ?? readPageStorage;
  const system = sources.systemLanguage ?? systemLanguage();
  const own = read(LANGUAGE_ID);
  if (own) return own;
  return mapSystemLanguage(system) ?? DEFAULT_LANG;
}

/** The start language: the stored setting, else the mapped system language, through `parseLocal`. */
export function localLang(
  sources: StartLanguageSources = {},
  langSetting: string = storedLanguageSetting(sources),
): string | undefined {
  const system = sources.systemLanguage ?? systemLanguage();
  return parseLocal(langSetting || mapSystemLanguage(system));
}
