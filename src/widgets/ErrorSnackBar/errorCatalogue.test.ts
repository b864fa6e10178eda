/*
 * Checks the catalogue as data: which codes it lists, and the kind, flags and title each one
 * yields in English. Stop codes, unknown codes and names inherited from Object.prototype get
 * tables of their own. Two translation functions are used, one with English texts and one that
 * falls back to the defaults written in the code. The first block has to run before anything loads
 * the stop-code table, because the loaded table stays in module state for the rest of the file.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import stopCodeTable from '../../utils/bsod/bsod-conversion-table.json';
import { createTestI18n } from '../../test/render';
import {
  CATALOGUE_CODES,
  ErrorType,
  getErrorDetail,
  loadStopCodes,
  stopCodeName,
} from './errorCatalogue';

/**
 * Finds its texts in the English catalogue, so titles here differ from the defaults in the source.
 */
const en = createTestI18n('en').t;
/**
 * Has no texts for these keys, so t returns the default passed to it.
 */
const dev = createTestI18n('dev').t;

describe('the stop-code table', () => {
  it('names no stop code before its table has loaded', async () => {
    // Depends on being the first lookup in this file: once the table is loaded, nothing unloads
    // it.
    expect(stopCodeName('80')).toBe('');
    // The table is assigned before this promise resolves, so the next lookup already sees it.
    await loadStopCodes();
    expect(stopCodeName('80')).toBe('PAGE_FAULT_IN_NONPAGED_AREA');
  });
});

describe('error catalogue', () => {
  // Lets this block pass when run alone. After the block above, the call merely returns the
  // promise that is already there.
  beforeAll(() => loadStopCodes());

  // code, kind, code line hidden, English title
  const LISTED: Array<[string, string, boolean, string]> = [
    ['R-1', 'error', false, 'A Nimora app is already running on this device'],
    ['R-2', 'error', false, 'Sorry, an issue happened when connecting to your Nimora'],
    ['R-3', 'info', true, 'The stream has closed because your device went to sleep mode'],
    ['R-100', 'info', true, 'Nimora is shutting down'],
    ['R-101', 'info', true, "You've connected to your Nimora from another device"],
    ['R-102', 'error', false, 'Sorry, an issue happened on the network'],
    ['R-103', 'error', false, 'Sorry, your session has expired'],
    ['R-104', 'info', true, 'Nimora is restarting'],
    ['R-106', 'info', true, "No primary screen connected so you can't connect a secondary screen"],
    ['R-107', 'info', true, 'The primary screen has been disconnected'],
    ['R-108', 'error', false, 'Sorry, an issue happened when connecting to your Nimora'],
    ['R-109', 'error', false, 'Sorry, the connection to Nimora has been lost'],
    ['R-110', 'error', false, 'Sorry, an issue happened when connecting to your Nimora'],
    ['R-111', 'error', false, 'Sorry, your Nimora went off unexpectedly'],
    ['R-200', 'error', false, 'Sorry, an issue happened with the streaming services'],
    ['R-201', 'error', false, 'An error occurred with Nimora'],
    ['R-202', 'error', false, 'An error occurred with Nimora'],
    ['R-203', 'error', false, 'An error occurred with Nimora'],
    ['R-204', 'error', false, 'Sorry, an issue happened with the streaming services'],
    ['R-205', 'error', false, 'Sorry, an issue happened with the streaming services'],
    ['R-206', 'error', false, 'Sorry, an issue happened with the streaming services'],
    ['R-207', 'info', true, 'Nimora turned off because you were inactive'],
    ['R-300', 'error', false, 'Sorry, an issue happened with the streaming services'],
    ['R-301', 'error', false, 'Sorry, an issue happened with the streaming services'],
    ['R-302', 'error', false, 'Sorry, the current video settings are not supported'],
    ['L-100', 'error', false, 'Sorry, the Launcher failed to launch the streaming app'],
    ['L-101', 'error', false, 'Sorry, the Launcher failed to launch the streaming app'],
    ['L-102', 'error', false, 'Sorry, the Launcher failed to launch the streaming app'],
    ['L-103', 'error', false, 'The streaming window has not closed correctly'],
    ['L-104', 'error', false, 'Sorry, an issue happened when receiving the stream'],
    ['L-105', 'error', false, 'Sorry, an issue happened when receiving the stream'],
    ['L-106', 'error', false, 'CLIENT_ERROR_BEFORE_START_DECODING_FRAMES'],
    ['L-107', 'error', false, 'CLIENT_ERROR_AFTER_START_DECODING_FRAMES'],
    ['L-108', 'error', false, 'Sorry, an issue happened when starting your Nimora'],
    ['L-109', 'error', false, 'CLIENT_CLOSING_ERROR_TIMEOUT'],
    ['L-110', 'error', false, 'Sorry, the Launcher failed to launch the streaming app'],
    ['L-200', 'error', false, 'Sorry, an issue happened when starting your Nimora'],
    ['L-201', 'error', false, 'Our services are experiencing overload at the moment'],
    ['L-202', 'error', false, 'Our services are experiencing overload at the moment'],
    ['V-100', 'error', false, 'Sorry, an issue happened when connecting to your Nimora'],
    [
      'U-101',
      'error',
      false,
      'Sorry, your Nimora is slow to start because of our remote services not responding',
    ],
    ['U-103', 'error', false, 'Sorry, an issue happened with the update services in your Nimora'],
    ['G-100', 'error', false, 'An unknown issue happened while trying to connect to your Nimora'],
    ['G-101', 'error', false, 'An issue happened while trying to connect to your Nimora'],
    ['G-403', 'error', false, "You can't access your Nimora for now"],
    ['G-468', 'error', false, 'Sorry, you cannot connect to your Nimora at the moment'],
    ['A-100', 'error', false, 'Sorry, the login flow cannot be started'],
    ['A-105', 'error', true, 'Connection Failed'],
    ['A-106', 'error', true, 'Connection Failed'],
  ];

  it('lists exactly the known codes', () => {
    // Sorting both sides makes the order irrelevant, while a missing, extra or twice listed code
    // still fails. The spread copies the readonly array, as sort works in place.
    expect([...CATALOGUE_CODES].sort()).toEqual(LISTED.map(([code]) => code).sort());
  });

  it.each(LISTED)(
    '%s is of kind %s, code line hidden %s, titled in English',
    (code, type, hidden, title) => {
      const detail = getErrorDetail(en, code);
      expect(detail.type).toBe(type);
      // Records that show the code line leave the flag out, so undefined counts as false here.
      expect(detail.hideErrorCode ?? false).toBe(hidden);
      // Among the records, stop codes alone set this flag, and they are not in this list.
      expect(detail.hideOriginalCode).toBeUndefined();
      expect(detail.title).toBe(title);
      // Every listed code but one has a description in both catalogues, never its raw key.
      if (code === 'R-207') expect(detail.description).toBeUndefined();
      else expect(detail.description).toMatch(/^(?!home\/)\S/);
      // A key without a default text would come back as the raw key, which starts with "home/".
      expect(getErrorDetail(dev, code).title).not.toMatch(/^home\//);
    },
  );

  // Names are found by the exact decimal text. 0x50 equals 80 and 080 looks like it, yet neither
  // is a key, so both get an empty name. The last three rows are names that a plain object
  // inherits and a careless lookup would find.
  it.each([
    ['BSOD-80', 'PAGE_FAULT_IN_NONPAGED_AREA'],
    ['BSOD-3735936685', 'MANUALLY_INITIATED_CRASH1'],
    ['BSOD-1', 'APC_INDEX_MISMATCH'],
    ['BSOD-276', 'VIDEO_SHADOW_DRIVER_FATAL_ERROR'],
    ['BSOD-999999', ''],
    ['BSOD-0x50', ''],
    ['BSOD-080', ''],
    ['BSOD-', ''],
    ['BSOD-constructor', ''],
    ['BSOD-toString', ''],
    ['BSOD-__proto__', ''],
  ])('%s is a Windows stop code named %j', (code, name) => {
    // An unknown stop code keeps the whole text, which then ends in "Windows stop code: " with
    // nothing behind it.
    expect(getErrorDetail(en, code)).toEqual({
      title: 'Windows on your Nimora ran into a problem and needs to restart (BSOD)',
      description: `In the Launcher, go to Help and turn off your Nimora, then start again. Windows stop code: ${name}`,
      type: ErrorType.Error,
      hideErrorCode: true,
      hideOriginalCode: true,
    });
  });

  // The name is filled into the default text just as into a translated one.
  it('uses the default texts where the language has no catalogue of its own', () => {
    expect(getErrorDetail(dev, 'BSOD-80')).toMatchObject({
      title: 'Windows system error',
      description:
        'Go to the Help page and turn off your Nimora, then start again. Windows stop code: PAGE_FAULT_IN_NONPAGED_AREA',
    });
    expect(getErrorDetail(dev, 'R-105')).toMatchObject({
      title: 'Unknown Error',
      description: 'Unknown Error',
    });
  });

  // Codes are compared as they stand: a leading zero, lower case or a trailing space makes a code
  // unknown. Lower-case "bsod-80" also misses the stop-code prefix, so it ends up here and not
  // among the stop codes.
  it.each([
    'R-105',
    'R-0',
    'R-7',
    'R-303',
    'R-304',
    'R-400',
    'R-01',
    'r-1',
    'R-1 ',
    'bsod-80',
    'constructor',
    'toString',
    '__proto__',
    'hasOwnProperty',
    '',
  ])('%j gets the fallback record with the code line shown', (code) => {
    // toEqual would report a flag set to true, so this also proves that neither hide flag is set.
    expect(getErrorDetail(en, code)).toEqual({
      title: 'An unknown issue happened',
      description: 'Restart the app if the issue remains.',
      type: ErrorType.Error,
    });
  });

  it('holds 405 stop codes, keyed in decimal from 1 to 3735936685', () => {
    // JSON keys are strings; a key that is not a number would turn into NaN here and spoil the
    // minimum and maximum below.
    const keys = Object.keys(stopCodeTable).map(Number);
    expect(keys).toHaveLength(405);
    // The largest key is beyond the signed 32-bit range but still exact as a JavaScript number.
    expect([Math.min(...keys), Math.max(...keys)]).toEqual([1, 3735936685]);
    expect(stopCodeName('80')).toBe('PAGE_FAULT_IN_NONPAGED_AREA');
    // Every object inherits valueOf, so this passes only because the lookup is limited to the
    // table's own keys.
    expect(stopCodeName('valueOf')).toBe('');
  });

  // Records are built anew on each call. If texts were translated once and kept, the second
  // expectation would still see the English title.
  it('follows the language of the translation function it is given', async () => {
    const i18n = createTestI18n('en');
    expect(getErrorDetail(i18n.t, 'R-102').title).toBe('Sorry, an issue happened on the network');
    await i18n.changeLanguage('dev');
    // "Error" is the default title written next to the key in the catalogue.
    expect(getErrorDetail(i18n.t, 'R-102').title).toBe('Error');
  });
});
