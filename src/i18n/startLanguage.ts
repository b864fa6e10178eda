import { DEFAULT_LANG, mapSystemLanguage, parseLocal } from './languages';
import { readPageStorage, systemLanguage } from './pageBridge';

/** Page-storage key of the saved settings map (setting id to value, as JSON). */
export const SETTINGS_LOCAL_STORAGE_KEY = 'utils.settings.settings';
/** The language setting's id, also its own page-storage key. */
export const LANGUAGE_ID = 'language';

export interface StartLanguageSources {
  /** Reads a text from page storage; null when nothing is stored. */
  readStorage?: (key: string) => string | null;
  /** The system user-interface language, such as "fr-BE". */
  systemLanguage?: string;
}

function savedMapLanguage(raw: string | null): unknown {
  if (!raw) return undefined;
  try {
    const map: unknown = JSON.parse(raw);
    if (map && typeof map === 'object' && !Array.isArray(map)) {
      return (map as Record<string, unknown>)[LANGUAGE_ID];
    }
  } catch {
    // A damaged map reads as empty, as the settings module reads it.
  }
  return undefined;
}

/**
 * The value of the language setting as the settings tree would hold it, without saving anything:
 * the saved map's member when present and not null, else the own key when not empty, else the
 * setting's default (the mapped system language, or "en").
 */
export function storedLanguageSetting(sources: StartLanguageSources = {}): string {
  const read = sources.readStorage ?? readPageStorage;
  const system = sources.systemLanguage ?? systemLanguage();
  const fromMap = savedMapLanguage(read(SETTINGS_LOCAL_STORAGE_KEY));
  if (fromMap !== undefined && fromMap !== null) return String(fromMap);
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
