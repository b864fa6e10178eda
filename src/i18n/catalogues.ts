import devCatalogue from './default/launcher.generated.json';
import enCatalogue from './default/launcher.json';
import deCatalogue from './launcher-de_DE.json';
import esCatalogue from './launcher-es_ES.json';
import frCatalogue from './launcher-fr_FR.json';
import itCatalogue from './launcher-it_IT.json';
import type { Catalogue, Resources } from './catalogueTree';

/** The translated catalogues and the codes each one serves. */
export interface TranslatedCatalogues {
  'fr-FR'?: Catalogue;
  'de-DE'?: Catalogue;
  'it-IT'?: Catalogue;
  'es-ES'?: Catalogue;
}

export const DEV_CATALOGUE: Catalogue = devCatalogue as Catalogue;
export const EN_CATALOGUE: Catalogue = enCatalogue as Catalogue;

// Every catalogue is part of the page and in memory from the start, so the first drawing in the
// chosen language never waits for a file.
export const TRANSLATED_CATALOGUES: TranslatedCatalogues = {
  'fr-FR': frCatalogue as Catalogue,
  'de-DE': deCatalogue as Catalogue,
  'it-IT': itCatalogue as Catalogue,
  'es-ES': esCatalogue as Catalogue,
};

/** The codes that each translated catalogue serves: Austrian German and Canadian French too. */
export const CATALOGUE_CODES: Readonly<Record<keyof TranslatedCatalogues, readonly string[]>> =
  Object.freeze({
    'fr-FR': ['fr-FR', 'fr-CA'],
    'de-DE': ['de-DE', 'at-DE'],
    'it-IT': ['it-IT'],
    'es-ES': ['es-ES'],
  });

/**
 * Every catalogue under every code that it serves ("at-DE" and "fr-CA" get the same texts).
 * Each code gets its own copy: overrides are merged in place, and must neither reach another
 * code nor the imported catalogue modules.
 */
export function buildResources(
  translated: TranslatedCatalogues = TRANSLATED_CATALOGUES,
): Resources {
  const resources: Resources = {
    dev: structuredClone(DEV_CATALOGUE),
    en: structuredClone(EN_CATALOGUE),
  };
  for (const [code, codes] of Object.entries(CATALOGUE_CODES) as [
    keyof TranslatedCatalogues,
    readonly string[],
  ][]) {
    const catalogue = translated[code];
    if (catalogue) for (const alias of codes) resources[alias] = structuredClone(catalogue);
  }
  return resources;
}
