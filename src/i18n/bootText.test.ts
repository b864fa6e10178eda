import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { bootText, bootTextsOf, startResources } from './bootText';
import { buildResources } from './catalogues';
import type { Resources } from './catalogueTree';
import { configureI18n } from './configure';
import { initI18n } from './setup';
import { localLang } from './startLanguage';
import { stubBridgeLog } from './testBridge';

const texts = bootTextsOf(buildResources());

describe('the boot entry texts', () => {
  // The first frame must read as the app's first drawing does, whatever the start language.
  it.each([
    ['fr-BE', undefined, 'Démarrage de l’application'],
    ['de-AT', undefined, 'App wird gestartet'],
    ['es-MX', undefined, 'Iniciando la aplicación'],
    ['it-CH', undefined, 'Avvio dell’app'],
    ['ja-JP', undefined, 'Starting the app'],
    ['en-US', 'at-DE', 'App wird gestartet'],
    ['en-US', 'fr-CA', 'Démarrage de l’application'],
    ['fr-FR', 'en-US', 'Starting the app'],
  ])(
    'with the system in %s and %s stored, the start title matches the app',
    (system, stored, expected) => {
      stubBridgeLog();
      localStorage.clear();
      if (stored) localStorage.setItem('language', stored);
      const language = localLang({ systemLanguage: system });
      const app = initI18n({
        instance: i18next.createInstance(),
        startLanguage: language,
      }).instance;
      expect(bootText(texts, language, 'start')).toBe(expected);
      expect(app.t('boot/start')).toBe(expected);
      // The starting window's own instance, with the start texts alone, reads every one of them
      // as the app does.
      const resources = startResources(texts);
      const start = configureI18n({
        instance: i18next.createInstance(),
        startLanguage: language,
        resources,
        english: resources.en,
      }).instance;
      for (const key of Object.keys(texts.en)) {
        expect(start.t(`boot/${key}`, { zoxName: 'Zox' }), key).toBe(
          app.t(`boot/${key}`, { zoxName: 'Zox' }),
        );
      }
    },
  );

  it('gives the starting window a copy per code: an override of one reaches no other', () => {
    const shared = { start: 'Démarrage' };
    const resources = startResources({ 'fr-FR': shared, 'fr-CA': shared });
    (resources['fr-CA'].boot as Record<string, string>).start = 'Allumage';
    expect(shared.start).toBe('Démarrage');
    expect(resources['fr-FR'].boot).toEqual({ start: 'Démarrage' });
  });

  it('falls back as the app does: an empty text shows the next language', () => {
    const resources: Resources = {
      'de-DE': { boot: { start: '', update: 'Update läuft' } },
      en: { boot: { start: 'Starting the app' } },
      dev: { boot: { start: 'dev start', updateError: 'dev error' } },
    };
    const small = bootTextsOf(resources);
    expect(bootText(small, 'de-DE', 'start')).toBe('Starting the app');
    expect(bootText(small, 'de-DE', 'update')).toBe('Update läuft');
    expect(bootText(small, 'de-DE', 'updateError')).toBe('dev error');
    expect(bootText(small, undefined, 'start')).toBe('Starting the app');
  });
});
