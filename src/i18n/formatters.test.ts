import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatNumber, formatters } from './formatters';
import { stubBridgeLog } from './testBridge';

let log: ReturnType<typeof stubBridgeLog>;
beforeEach(() => {
  log = stubBridgeLog();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const day = new Date(2024, 2, 5, 14, 7);
const at = (hour: number) => new Date(2024, 2, 5, hour, 0);

describe('formatters: date patterns', () => {
  it.each([
    ['en', '5 March 2024'],
    ['fr-FR', '5 mars 2024'],
    ['de-DE', '5 März 2024'],
    ['at-DE', '5 März 2024'],
    ['es-ES', '5 marzo 2024'],
    ['it-IT', '5 marzo 2024'],
    ['fr-CA', '5 mars 2024'],
    ['pt-BR', '5 March 2024'],
  ])('writes month names in the language of %s', (lng, expected) => {
    expect(formatters(day, 'd MMMM yyyy', lng)).toBe(expected);
  });

  it.each([
    ['dd/MM/yyyy', '05/03/2024'],
    ['MM/dd/yyyy', '03/05/2024'],
    ['HH:mm', '14:07'],
  ])('writes %s in every language alike', (pattern, expected) => {
    for (const lng of ['en', 'fr-FR', 'de-DE', 'es-ES', 'it-IT']) {
      expect(formatters(day, pattern, lng)).toBe(expected);
    }
  });

  it('takes a timestamp as a date and formats for "en" when no language is given', () => {
    expect(formatters(day.getTime(), 'd MMMM yyyy')).toBe('5 March 2024');
  });
});

describe('formatters: distances', () => {
  it.each([
    ['en', '2 hours', 'about 1 hour', 'in about 1 hour', 'about 1 hour ago'],
    ['fr-FR', '2 heures', 'environ 1 heure', 'dans environ 1 heure', 'il y a environ 1 heure'],
    ['de-DE', '2 Stunden', 'etwa 1 Stunde', 'in etwa 1 Stunde', 'vor etwa 1 Stunde'],
    [
      'es-ES',
      '2 horas',
      'alrededor de 1 hora',
      'en alrededor de 1 hora',
      'hace alrededor de 1 hora',
    ],
    ['it-IT', '2 ore', "circa un'ora", "tra circa un'ora", "circa un'ora fa"],
  ])('in %s', (lng, strict, approximate, ahead, past) => {
    // A maintenance from 10:00 to 12:00, passed as (end, start) and the other way round.
    expect(formatters([at(12), at(10)], 'formatDistanceStrict', lng)).toBe(strict);
    expect(formatters([at(10), at(12)], 'formatDistanceStrict', lng)).toBe(strict);
    expect(formatters([at(11), at(10)], 'formatDistance', lng)).toBe(approximate);
    expect(formatters([at(11), at(10)], 'formatDistanceWithSuffix', lng)).toBe(ahead);
    expect(formatters([at(10), at(11)], 'formatDistanceWithSuffix', lng)).toBe(past);
  });

  it('gives the distance to now without a word for ahead or past', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(10));
    expect(formatters(new Date(2024, 2, 8, 10), 'formatDistanceToNow', 'en')).toBe('3 days');
    expect(formatters(new Date(2024, 2, 8, 10), 'formatDistanceToNow', 'de-DE')).toBe('3 Tage');
  });
});

describe('formatters: values it does not format', () => {
  it.each([
    ['a pair with a date pattern', [at(12), at(10)], 'HH:mm'],
    ['a text', 'today', 'HH:mm'],
    ['a date without format', at(12), undefined],
    ['a date with an empty format', at(12), ''],
  ])('returns %s unchanged', (_case, value, format) => {
    expect(formatters(value, format, 'en')).toBe(value);
    expect(log.error).not.toHaveBeenCalled();
  });

  it.each([
    ['an invalid date', new Date('not a date'), 'HH:mm'],
    ['a pattern the date library rejects', at(12), 'HH:mm and more'],
    ['a date with a pair format, read as a pattern', at(12), 'formatDistanceStrict'],
    ['an invalid date to now', new Date('not a date'), 'formatDistanceToNow'],
  ])('logs a failure with %s and returns the value', (_case, value, format) => {
    expect(formatters(value, format, 'fr-FR')).toBe(value);
    expect(log.error).toHaveBeenCalledWith('Error i18n formatter', {
      error: expect.stringMatching(/RangeError/),
      value,
      format,
      lng: 'fr-FR',
    });
  });
});

describe('formatNumber', () => {
  it.each([
    ['en', '52.39', '12,345.5'],
    ['dev', '52.39', '12,345.5'],
    ['fr-FR', '52,39', '12 345,5'],
    ['fr-CA', '52,39', '12 345,5'],
    ['de-DE', '52,39', '12.345,5'],
    ['at-DE', '52,39', '12 345,5'],
    ['es-ES', '52,39', '12.345,5'],
    ['it-IT', '52,39', '12.345,5'],
    ['not a locale!', '52.39', '12,345.5'],
    [undefined, '52.39', '12,345.5'],
  ])('writes numbers in %s as %s and %s', (lng, small, large) => {
    // Intl writes narrow no-break spaces between French thousands.
    const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
    expect(plain(formatNumber(52.39, lng))).toBe(small);
    expect(plain(formatNumber(12345.5, lng))).toBe(large);
  });
});
