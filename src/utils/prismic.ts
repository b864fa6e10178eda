// What the page reads from the CMS: its one document, the locale per market, and the reductions
// of the answers to what the pages show.
import i18next from 'i18next';
import coerce from 'semver/functions/coerce';
import compare from 'semver/functions/compare';
import eq from 'semver/functions/eq';
import lte from 'semver/functions/lte';
import valid from 'semver/functions/valid';
import type { PageCmsSettings } from '../../common/pageSettings';

/** The uid of the one CMS document the launcher reads. */
export const PRISMIC_DOCUMENT_UID = 'launcher-app';

/** The repository's address and access token, handed over by the main process at start. */
export function pageCmsSettings(): PageCmsSettings {
  return globalThis.nimoraWindow?.PAGE_SETTINGS?.cms ?? {};
}

const firstSubtag = (language: string | undefined): string =>
  (language ?? '').split('-')[0].toLowerCase();

/**
 * The CMS locale of a market (the user's lower-case country code); markets with two languages
 * follow the page's language, the translation instance's current one unless given.
 */
export function getPrismicLang(
  market: string | null | undefined,
  language: string | undefined = i18next.language,
): string {
  const uiLanguage = () => firstSubtag(language);
  switch (market) {
    case 'lu':
    case 'be':
    case 'fr':
      return 'fr-fr';
    case 'de':
      return 'de-de';
    case 'ch': {
      const language = uiLanguage();
      if (language === 'de') return 'de-de';
      if (language === 'fr') return 'fr-fr';
      return 'en-us';
    }
    case 'gb':
    case 'nl':
      return 'en-gb';
    case 'at':
      return 'de-at';
    case 'it':
      return 'it-it';
    case 'es':
      return 'es-es';
    case 'ca':
      return uiLanguage() === 'fr' ? 'fr-ca' : 'en-ca';
    case 'dk':
      return 'en-dk';
    case 'se':
      return 'en-se';
    default:
      return 'en-us';
  }
}

export interface PrismicVariables {
  uid: string;
  lang: string;
}

/** A news item's publication day, at local midnight; null when the value is not a date. */
export function getNewsDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  date.setHours(0, 0, 0, 0);
  return date;
}

export interface ChangelogEntry {
  env: string | null;
  version: string | null;
  title: string | null;
  content: unknown;
  thumbUrl: string | null;
}

const hasText = (value: unknown): boolean => {
  if (value === null || value === undefined || value === '') return false;
  // Rich text is a list of blocks; an empty list holds no content either.
  return !(Array.isArray(value) && value.length === 0);
};

export interface ChangelogFilter {
  version: string;
  env: string;
  isHomePage?: boolean;
}

/** The newest entry that applies: the current version's on the home page, else up to it. */
export function selectChangelog(
  entries: ChangelogEntry[],
  { version, env, isHomePage = false }: ChangelogFilter,
): ChangelogEntry | undefined {
  const current = coerce(version)?.version ?? '0.0.0';
  const kept = entries.filter((entry) => {
    if (!entry.version || !valid(entry.version) || entry.env !== env) return false;
    if (isHomePage) {
      return eq(entry.version, current) && (hasText(entry.title) || hasText(entry.content));
    }
    return lte(entry.version, current);
  });
  kept.sort((a, b) => compare(a.version as string, b.version as string));
  return kept.at(-1);
}
