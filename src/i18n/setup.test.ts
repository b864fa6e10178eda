/*
 * Checks how a key finds its text, how counts and dates are written, which language a start picks
 * and which override files it requests. A fresh bridge stub and an empty localStorage come before
 * each test and the stubbed globals go after it, so neither a stored language nor a log call
 * carries over. The text tests use start(), which returns just the instance. The request tests
 * call initI18n themselves, because they need their own fetch mock and the overrides promise,
 * which they await before looking at the calls.
 */
import i18next, { type i18n as I18nInstance } from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Resources } from './catalogueTree';
import { getEnvName } from './envName';
import { initI18n, type InitI18nOptions } from './setup';
import { localLang } from './startLanguage';
import { stubBridgeLog } from './testBridge';

let log: ReturnType<typeof stubBridgeLog>;
beforeEach(() => {
  // A new set of log functions for each test keeps counts such as the single log.error call exact.
  log = stubBridgeLog();
  localStorage.clear();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a new Response on each call, since a response body can be read only once and one start
 * may request two files. The empty object it answers with overrides no text.
 */
const okFetch = () => vi.fn<typeof fetch>(async () => new Response('{}', { status: 200 }));

/**
 * createInstance() keeps languages and texts out of the shared i18next object. The options are
 * spread last, so a test can replace the instance or the mock. The overrides are not awaited: the
 * tests read the bundled or given texts straight away.
 */
function start(options: InitI18nOptions = {}): I18nInstance {
  return initI18n({ instance: i18next.createInstance(), fetch: okFetch(), ...options }).instance;
}

describe('text resolution', () => {
  // Each filled value names the catalogue it stands in, so the result shows which level answered.
  // An empty text counts as missing: emptyRegional is empty in fr-FR and comes from fr, while
  // allEmpty is empty or absent at all four levels and ends at the default of the call.
  const resources: Resources = {
    'fr-FR': { demo: { all: 'fr-FR', emptyRegional: '', allEmpty: '' } },
    fr: { demo: { all: 'fr', inBase: 'fr', emptyRegional: 'fr', allEmpty: '' } },
    en: {
      demo: { all: 'en', inBase: 'en', inEn: 'en', emptyEnglish: '', allEmpty: '' },
    },
    dev: {
      demo: { all: 'dev', inBase: 'dev', inEn: 'dev', inDev: 'dev', emptyEnglish: 'dev' },
    },
  };

  it.each([
    ['demo/all', 'fr-FR'],
    ['demo/inBase', 'fr'],
    ['demo/inEn', 'en'],
    ['demo/inDev', 'dev'],
    ['demo/missing', 'call default'],
    ['demo/emptyRegional', 'fr'],
    ['demo/emptyEnglish', 'dev'],
    ['demo/allEmpty', 'call default'],
  ])('%s comes from %s', (key, expected) => {
    const i18n = start({ startLanguage: 'fr-FR', resources });
    // The lookup order the table relies on. With en before dev, demo/inEn gives "en" although dev
    // holds it too.
    expect(i18n.languages).toEqual(['fr-FR', 'fr', 'en', 'dev']);
    expect(i18n.t(key, { defaultValue: 'call default' })).toBe(expected);
  });

  it('shows English, not the code defaults, for every shipped key', () => {
    const i18n = start({ startLanguage: 'en' });
    // An unresolved key would show as "x", so this also proves that the key exists.
    expect(i18n.t('boot/start', { defaultValue: 'x' })).toBe('Starting the app');
    expect(i18n.t('smartActions/disableLowBandwidth', { defaultValue: 'x' })).toBe('Disable H.265');
    // Empty in the code's defaults, filled by English.
    expect(i18n.t('settings/alternative_graphic_rendering_opengl.description')).toMatch(
      /^Uses another way/,
    );
  });

  it('interpolates without escaping, and writes missing or null values as empty text', () => {
    const i18n = start({
      startLanguage: 'en',
      resources: {
        en: {
          demo: {
            spaced: 'at {{ date, HH:mm }}',
            tight: 'at {{date,HH:mm}}',
            two: '{{a}}-{{b}}',
          },
        },
      },
    });
    // Months count from zero, so 2 is March. The date is built in local time, which makes 09:30
    // hold in whatever time zone the tests run.
    const date = new Date(2024, 2, 5, 9, 30);
    expect(i18n.t('demo/spaced', { date })).toBe('at 09:30');
    expect(i18n.t('demo/tight', { date })).toBe('at 09:30');
    // Markup characters pass through unchanged, and the null leaves nothing after the hyphen.
    expect(i18n.t('demo/two', { a: '<b>&', b: null })).toBe('<b>&-');
    expect(i18n.t('demo/two', { a: 5 })).toBe('5-');
  });

  it('writes shipped dates through the language of the text', () => {
    const i18n = start({ startLanguage: 'en' });
    // Month 9 is October. On the first of the month, day and month differ, so a swapped order
    // would show.
    const endDate = new Date(2024, 9, 1);
    expect(i18n.t('home/trialEnd.churn.description', { endDate })).toContain('on 1 October 2024.');
    // The code's own default writes the month first.
    expect(i18n.t('home/trialEnd.churn.description', { endDate, lng: 'dev' })).toContain(
      'on 10/01/2024.',
    );
  });
});

describe('plural forms', () => {
  // The plain key holds the singular and the _plural suffix the other form. French uses the
  // singular for 0 as well as 1, English for 1 alone, hence "0 objet" beside "0 items".
  const resources: Resources = {
    en: { demo: { item: '{{count}} item', item_plural: '{{count}} items' } },
    'fr-FR': { demo: { item: '{{count}} objet', item_plural: '{{count}} objets' } },
  };

  it.each([
    ['en', 0, '0 items'],
    ['en', 1, '1 item'],
    ['en', 2, '2 items'],
    ['fr-FR', 0, '0 objet'],
    ['fr-FR', 1, '1 objet'],
    ['fr-FR', 2, '2 objets'],
  ])('in %s, count %d gives "%s"', (lng, count, expected) => {
    const i18n = start({ startLanguage: lng, resources });
    expect(i18n.t('demo/item', { count })).toBe(expected);
  });

  it.each([
    [1, '1 device connected'],
    [3, '3 devices connected'],
  ])('picks the Bluetooth count form (%d) though the call gives no default', (count, text) => {
    const i18n = start({ startLanguage: 'en' });
    expect(i18n.t('zox/bluetooth.badge.connected', { count })).toBe(text);
  });
});

describe('start language', () => {
  it.each([
    ['fr-BE', 'fr-FR'],
    ['de-AT', 'de-DE'],
    ['ja-JP', 'en'],
    ['it-IT', 'it-IT'],
  ])('on a first start with the system language %s is %s', (systemLanguage, expected) => {
    // Storage is empty here, so the result comes from the system language alone; ja-JP ends at the
    // default, en.
    expect(localLang({ systemLanguage })).toBe(expected);
  });

  it.each([
    ['the own key', { language: 'at-DE' }, 'at-DE'],
    ['a short code of the own key, mapped', { language: 'fr' }, 'fr-FR'],
    [
      'the own key before the saved map',
      { language: 'es-ES', map: { language: 'it-IT' } },
      'es-ES',
    ],
    ['the default, not the saved map, without an own key', { map: { language: 'it-IT' } }, 'en'],
    ['a code without catalogue, unchanged', { language: 'en-US' }, 'en-US'],
  ])('takes %s', (_case, stored: { language?: string; map?: object }, expected) => {
    // The guard matters: setItem would store undefined as the text "undefined", which is not empty
    // and would count as the own key.
    if (stored.language) localStorage.setItem('language', stored.language);
    if (stored.map) localStorage.setItem('utils.settings.settings', JSON.stringify(stored.map));
    // ja-JP leads to en, so a result other than en must come from storage.
    expect(localLang({ systemLanguage: 'ja-JP' })).toBe(expected);
  });

  it('takes the system language the main process read over the browser one', () => {
    // This machine's browser has only its English pack, whatever the system is set to.
    vi.stubGlobal('navigator', { language: 'en-US' });
    // Replaces the whole bridge stub of beforeEach. localLang() gets no sources here and has to
    // read the system language itself.
    vi.stubGlobal('nimoraWindow', { SYSTEM_LANGUAGE: 'fr-BE' });
    expect(localLang()).toBe('fr-FR');
    vi.stubGlobal('nimoraWindow', {});
    expect(localLang()).toBe('en');
  });

  it('writes nothing to page storage', () => {
    localLang({ systemLanguage: 'fr-FR' });
    // A stored value would be read as the own key from then on and win over a later change of the
    // system language.
    expect(localStorage.length).toBe(0);
  });
});

describe('remote override requests', () => {
  // The start language's file comes first and en.json last, with the hyphen of the code written as
  // an underscore. A start in English asks for its file once, not twice.
  it.each([
    ['en', ['en.json']],
    ['it-IT', ['it_IT.json', 'en.json']],
    ['at-DE', ['at_DE.json', 'en.json']],
    ['fr-CA', ['fr_CA.json', 'en.json']],
    ['en-US', ['en_US.json', 'en.json']],
  ])('a start in %s requests %j', async (startLanguage, files) => {
    const fetch = okFetch();
    const { overrides } = initI18n({
      instance: i18next.createInstance(),
      startLanguage,
      fetch,
      remoteBaseUrl: 'https://translations.example.test/base',
      version: '4.36.5',
    });
    await overrides;
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(
      files.map((file) => `https://translations.example.test/base/launcher/4.36.5/${file}`),
    );
    // every() also passes on an empty list; the comparison of addresses above rules that out.
    expect(fetch.mock.calls.every(([, init]) => init?.cache === 'no-cache')).toBe(true);
  });

  it('changes language at once and requests nothing more', async () => {
    const fetch = okFetch();
    const { instance, overrides } = initI18n({
      instance: i18next.createInstance(),
      startLanguage: 'en',
      fetch,
      remoteBaseUrl: 'https://translations.example.test',
    });
    await overrides;
    await instance.changeLanguage('de-DE');
    expect(instance.language).toBe('de-DE');
    expect(instance.languages).toEqual(['de-DE', 'de', 'en', 'dev']);
    // The one call is en.json from the start; the change to de-DE adds none.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('without a start language resolves through English and fetches nothing', async () => {
    const fetch = okFetch();
    const { instance, overrides } = initI18n({
      instance: i18next.createInstance(),
      startLanguage: null,
      fetch,
      remoteBaseUrl: 'https://translations.example.test',
    });
    await overrides;
    // Only the fallback languages remain when no start language is given.
    expect(instance.languages).toEqual(['en', 'dev']);
    expect(instance.t('boot/start')).toBe('Starting the app');
    expect(fetch).not.toHaveBeenCalled();
    expect(log.info).toHaveBeenCalledWith('There is no languages after init');
  });

  // Refused are plain http to a named host, another protocol even on the loopback address, and
  // https with a user name and password in it.
  it.each(['http://translations.example.test', 'ftp://127.0.0.1', 'https://user:pw@example.test'])(
    'refuses the server %s',
    async (remoteBaseUrl) => {
      const fetch = okFetch();
      // The promise still resolves after a refusal; a rejection would fail the test here.
      await initI18n({
        instance: i18next.createInstance(),
        startLanguage: 'en',
        fetch,
        remoteBaseUrl,
      }).overrides;
      expect(fetch).not.toHaveBeenCalled();
      expect(log.error).toHaveBeenCalledTimes(1);
      // The password of the third address must not be repeated in the logged error.
      expect(JSON.stringify(log.error.mock.calls)).not.toContain('pw');
    },
  );
});

describe('getEnvName', () => {
  const i18n = () => start({ startLanguage: 'en' });
  // Letter case and the -vstorage ending make no difference, an unknown name comes back as it is,
  // and undefined stays undefined.
  it.each([
    ['PREPROD', 'Beta'],
    ['preprod-vstorage', 'Beta'],
    ['insider', 'Insider'],
    ['Testing-vstorage', 'Alpha'],
    ['prod', 'Official'],
    ['staging', 'staging'],
    [undefined, undefined],
  ])('names %s as %s', (env, expected) => {
    expect(getEnvName(i18n().t, env)).toBe(expected);
  });
});
