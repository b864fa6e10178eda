import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { bootText, bootTextsOf } from './bootText';
import { buildResources, type Resources } from './catalogues';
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
    },
  );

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
