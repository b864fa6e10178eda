import { describe, expect, it } from 'vitest';
import { getPrismicLang } from './usePrismicLinks';

describe('getPrismicLang', () => {
  it.each([
    ['fr', 'en', 'fr-fr'],
    ['be', 'en', 'fr-fr'],
    ['de', 'fr-FR', 'de-de'],
    ['ch', 'de-DE', 'de-de'],
    ['ch', 'fr-FR', 'fr-fr'],
    ['ch', 'it-IT', 'en-us'],
    ['ca', 'en', 'en-ca'],
    ['ca', 'fr-CA', 'fr-ca'],
    ['gb', 'en', 'en-gb'],
    ['at', 'de-DE', 'de-at'],
    ['us', 'en', 'en-us'],
    ['FR', 'fr-FR', 'en-us'],
    ['', 'en', 'en-us'],
    ['constructor', 'en', 'en-us'],
  ])('market %j in %s reads %s', (market, language, locale) => {
    expect(getPrismicLang(market, language)).toBe(locale);
  });
});
