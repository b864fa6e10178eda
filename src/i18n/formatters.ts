import {
  format as formatDate,
  formatDistance,
  formatDistanceStrict,
  formatDistanceToNow,
  type Locale,
} from 'date-fns';
import { de, enCA, enUS, es, fr, frCA, it } from 'date-fns/locale';
import { DEFAULT_LANG } from './languages';
import { pageLog } from './pageBridge';

/** Date locale of each language code; other codes use the date library's default (US English). */
export const dateLocales: Readonly<Record<string, Locale>> = Object.freeze({
  en: enUS,
  'en-CA': enCA,
  'fr-FR': fr,
  'fr-CA': frCA,
  'de-DE': de,
  'at-DE': de,
  'it-IT': it,
  'es-ES': es,
});

type DateLike = Date | number;

function isDate(value: unknown): value is DateLike {
  return value instanceof Date || (typeof value === 'number' && Number.isFinite(value));
}

function isDatePair(value: unknown): value is [DateLike, DateLike] {
  return Array.isArray(value) && value.length === 2 && isDate(value[0]) && isDate(value[1]);
}

/**
 * The interpolation format function: distances for "formatDistance*" formats, a date pattern
 * (Unicode TR35 letters) for any other format, the value unchanged otherwise or on failure.
 */
export function formatters(value: unknown, format?: string, lng: string = DEFAULT_LANG): unknown {
  const locale = Object.hasOwn(dateLocales, lng) ? dateLocales[lng] : undefined;
  const options = locale ? { locale } : {};
  try {
    if (format === 'formatDistanceToNow' && isDate(value)) {
      return formatDistanceToNow(value, options);
    }
    if (format === 'formatDistance' && isDatePair(value)) {
      return formatDistance(value[0], value[1], options);
    }
    if (format === 'formatDistanceStrict' && isDatePair(value)) {
      return formatDistanceStrict(value[0], value[1], options);
    }
    if (format === 'formatDistanceWithSuffix' && isDatePair(value)) {
      return formatDistance(value[0], value[1], { ...options, addSuffix: true });
    }
    if (format && isDate(value)) {
      return formatDate(value, format, options);
    }
  } catch (error) {
    pageLog.error('Error i18n formatter', { error: String(error), value, format, lng });
  }
  return value;
}

/** Number locales of the codes that are no locale of their own ("at-DE") or none at all. */
const NUMBER_LOCALES: Readonly<Record<string, string>> = Object.freeze({
  dev: 'en-US',
  en: 'en-US',
  'at-DE': 'de-AT',
});

/** A number as the language writes it (decimal mark, grouping); English for an unknown code. */
export function formatNumber(value: number, lng: string | undefined): string {
  const locale = (lng && NUMBER_LOCALES[lng]) ?? lng ?? NUMBER_LOCALES.en;
  try {
    return new Intl.NumberFormat(locale).format(value);
  } catch {
    // A stored code that is no locale at all.
    return new Intl.NumberFormat(NUMBER_LOCALES.en).format(value);
  }
}
