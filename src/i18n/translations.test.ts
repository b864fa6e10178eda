/*
 * Checks the catalogues the app ships, through instances that start() builds without resources of
 * their own. The flattened English catalogue is the yardstick for the others: same keys in the
 * same order, with counted differences. Further tests read plural forms, keyboard names and dates
 * as a user would see them, without waiting for overrides. The last group runs a local HTTP server
 * and awaits the overrides, to show that remote texts replace bundled ones.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import i18next, { type i18n as I18nInstance } from 'i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flattenCatalogue } from './catalogueTree';
import { EN_CATALOGUE, TRANSLATED_CATALOGUES } from './catalogues';
import emptyKeys from './emptyKeys.json';
import { splitLayouts } from '../pages/device/onboarding/keyboardLayouts';
import { initI18n } from './setup';
import { stubBridgeLog } from './testBridge';
import { KEYBOARD_OPTIONS } from '../utils/settings';

beforeEach(() => {
  stubBridgeLog();
  // Vitest runs a function returned from beforeEach as the clean-up after each test.
  return () => vi.unstubAllGlobals();
});

/**
 * Hands back the overrides promise along with the instance, so only the callers that want remote
 * texts have to wait.
 */
function start(startLanguage: string, options: { remoteBaseUrl?: string } = {}) {
  return initI18n({ instance: i18next.createInstance(), startLanguage, ...options });
}

const english = flattenCatalogue(EN_CATALOGUE);
/**
 * Matches a value that is a link and nothing else: \S* has to reach the end, so a sentence that
 * merely contains an address does not count.
 */
const WHOLE_LINK = /^(https?:|mailto:)\S*$/;

// What each translation holds: leaves left empty (those emptyKeys.json lists), leaves written as
// English does, links of its own and values with line feeds (Spanish writes its streaming section
// as English does; the share buttons keep the networks' own names).
const FACTS = [
  { lang: 'de-DE', empty: emptyKeys['de-DE'].length, asEnglish: 51, ownLinks: 16, lineFeeds: 11 },
  { lang: 'es-ES', empty: emptyKeys['es-ES'].length, asEnglish: 67, ownLinks: 0, lineFeeds: 14 },
  { lang: 'fr-FR', empty: emptyKeys['fr-FR'].length, asEnglish: 56, ownLinks: 18, lineFeeds: 15 },
  { lang: 'it-IT', empty: emptyKeys['it-IT'].length, asEnglish: 77, ownLinks: 2, lineFeeds: 15 },
] as const;

describe('the translated catalogues', () => {
  it.each(FACTS)('$lang holds its own texts where the tables say', (facts) => {
    const texts = flattenCatalogue(TRANSLATED_CATALOGUES[facts.lang]!);
    // Spreading the keys into arrays compares their order too, not just which keys exist.
    expect([...texts.keys()]).toEqual([...english.keys()]);
    // The lookup cannot miss, because the line above has shown both key lists to be equal.
    const values = [...texts].map(([key, text]) => ({ key, text, en: english.get(key)! }));
    // The fields mirror a FACTS entry, so one comparison covers all four counts and a failure
    // shows them together. Empty texts are left out of asEnglish, or a leaf empty in both
    // languages would be counted twice. When a translation changes, its numbers in FACTS have to
    // change with it.
    expect({
      lang: facts.lang,
      empty: values.filter((v) => v.text === '').length,
      asEnglish: values.filter((v) => v.text !== '' && v.text === v.en).length,
      ownLinks: values.filter((v) => WHOLE_LINK.test(v.en) && v.text && v.text !== v.en).length,
      lineFeeds: values.filter((v) => v.text.includes('\n')).length,
    }).toEqual(facts);
  });

  // Every language, and the two codes that share a catalogue, picks the plural form by count.
  const connected: Record<string, [one: string, two: string]> = {
    en: ['1 device connected', '2 devices connected'],
    'de-DE': ['1 Gerät verbunden', '2 Geräte verbunden'],
    'at-DE': ['1 Gerät verbunden', '2 Geräte verbunden'],
    'es-ES': ['1 dispositivo conectado', '2 dispositivos conectados'],
    'fr-FR': ['1 appareil connecté', '2 appareils connectés'],
    'fr-CA': ['1 appareil connecté', '2 appareils connectés'],
    'it-IT': ['1 dispositivo connesso', '2 dispositivi connessi'],
  };
  it.each(Object.entries(connected))(
    'in %s, the Bluetooth chip counts 1 and 2 devices',
    (lang, [one, two]) => {
      const { instance } = start(lang);
      expect(instance.t('zox/bluetooth.badge.connected', { count: 1 })).toBe(one);
      expect(instance.t('zox/bluetooth.badge.connected', { count: 2 })).toBe(two);
    },
  );

  it.each(FACTS)('$lang falls back to English for a key it leaves empty', ({ lang }) => {
    const { instance } = start(lang);
    // The expected link is read from the English catalogue, so changing it there needs no edit
    // here.
    expect(instance.t('pricesChangeModal/button.manage.url')).toBe(
      english.get('pricesChangeModal/button.manage.url'),
    );
    expect(instance.t('settings/language.options.de-DE')).toBe('Deutsch');
  });
});

describe('keyboard layout names', () => {
  // The device lists them in its own order; the keyboard step sorts each group by code unit.
  const DEVICE_ORDER = KEYBOARD_OPTIONS;

  it('are written in French as language (region) - layout, and sort as the keyboard step shows them', () => {
    const { instance } = start('fr-FR');
    const label = (id: string) => instance.t(`settings/keyboard.options.${id}`);
    // The layouts carry no name of their own; the French ones come from label().
    const layouts = DEVICE_ORDER.map((id) => ({ id, label: null }));
    // The language argument decides which layouts count as common, while the names stay French
    // because the instance does.
    const sorted = (language: string) => {
      const { commonLayouts, otherLayouts } = splitLayouts(layouts, label, language);
      return [commonLayouts.map((l) => label(l.id)), otherLayouts.map((l) => label(l.id))];
    };
    // Code unit order explains the sequence: "(" sorts before "-", so "Allemand (Suisse)" precedes
    // "Allemand - QWERTZ", and the plain R of "Royaume-Uni" precedes the accented É of
    // "États-Unis".
    expect(sorted('de-DE')).toEqual([
      ['Allemand (Suisse) - QWERTZ', 'Allemand - QWERTZ'],
      [
        'Anglais (Royaume-Uni) - QWERTY',
        'Anglais (États-Unis) - QWERTY',
        'Français (Mac) - AZERTY',
        'Français - AZERTY',
        'Français - BÉPO',
        'Français - Dvorak',
      ],
    ]);
    expect(sorted('en')[0]).toEqual([
      'Anglais (Royaume-Uni) - QWERTY',
      'Anglais (États-Unis) - QWERTY',
    ]);
  });
});

describe('dates in each language', () => {
  // 1 October at 10:30 local time, so the expected hour does not depend on the time zone of the
  // machine.
  const endDate = new Date(2024, 9, 1, 10, 30);
  // The two date columns are separate because a language may write them differently: German has
  // 10/01/2024 for the trial end but 01/10/2024 for the maintenance day.
  it.each([
    ['en', '1 October 2024', '1 October 2024'],
    ['de-DE', '10/01/2024', '01/10/2024'],
    ['at-DE', '10/01/2024', '01/10/2024'],
    ['es-ES', '1 octubre 2024', '1 octubre 2024'],
    ['fr-FR', '01/10/2024', '01/10/2024'],
    ['fr-CA', '01/10/2024', '01/10/2024'],
    ['it-IT', '1 ottobre 2024', '1 ottobre 2024'],
  ])('%s writes the trial end as %s and the maintenance day as %s', (lang, trial, day) => {
    const { instance } = start(lang);
    expect(instance.t('home/trialEnd.churn.description', { endDate })).toContain(trial);
    const title = instance.t('home/ongoing-maintenance.title', { start: endDate });
    expect(title).toContain(day);
    expect(title).toContain('10:30');
  });
});

describe('remote overrides over the bundled texts', () => {
  let server: Server;
  let baseUrl: string;
  // Grows over all cases of this group and is not cleared, so a test can only ask whether it
  // contains an address.
  const requests: string[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push(req.url ?? '');
      // Takes the name from the last part of the path: /launcher/4.36.5/de_DE.json gives "de_DE".
      const file = /\/([a-zA-Z_]+)\.json$/.exec(req.url ?? '')?.[1];
      res.writeHead(200, { 'content-type': 'application/json' });
      // The title names the file it came from. A start in de-DE gets one from de_DE.json and one
      // from en.json, and the text shows which won.
      res.end(JSON.stringify({ settings: { title: `Override ${file}` } }));
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // base address is therefore built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  async function started(lang: string): Promise<I18nInstance> {
    const { instance, overrides } = start(lang, { remoteBaseUrl: baseUrl });
    // Without this wait the bundled title could still be in place when the test reads it.
    await overrides;
    return instance;
  }

  it.each([
    ['en', 'Settings'],
    ['de-DE', 'Einstellungen'],
    ['at-DE', 'Einstellungen'],
    ['es-ES', 'Ajustes'],
    ['fr-FR', 'Paramètres'],
    ['fr-CA', 'Paramètres'],
    ['it-IT', 'Impostazioni'],
  ])('win over the bundled %s text', async (lang, bundled) => {
    // This instance gets no server address and shows the bundled title; the overrides go into a
    // second instance below.
    expect(start(lang).instance.t('settings/title')).toBe(bundled);
    const instance = await started(lang);
    // fr-CA shows the bundled French title but takes its override from its own file, fr_CA.json.
    expect(instance.t('settings/title')).toBe(`Override ${lang.replace('-', '_')}`);
    expect(requests).toContain(`/launcher/4.36.5/${lang.replace('-', '_')}.json`);
  });
});
