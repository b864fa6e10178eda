/*
 * Pins what the device screens derive from raw input: failure identifiers become a title and a
 * description ending in a code, outside names become visible text, and signal strengths and device
 * types become icons. The error tables run through `defaults`, which ignores the key and fills the
 * placeholders of the default text, so they check the built-in wording. A single case uses an
 * English i18n instance to cover the key lookup.
 */
import { describe, expect, it } from 'vitest';
import wifiOn from '../../assets/images/wifi_on.svg';
import wifiBad from '../../assets/images/wifi_on_signal_bad.svg';
import wifiOk from '../../assets/images/wifi_on_signal_ok.svg';
import { BluetoothDeviceType, ConnectionState } from '../../generated/schemaTypes';
import { createTestI18n } from '../../test/render';
import { mockNetwork } from './zoxMocks';
import {
  visibleName,
  getAddWifiTranslatedError,
  getBluetoothIcon,
  getBluetoothTranslatedError,
  getWifiSignalSvg,
} from './zoxSystemUtils';

// The code's own defaults: a translation function that knows no key.
const defaults = (_key: string, options: Record<string, unknown>) =>
  String(options.defaultValue).replace(/{{(\w+)}}/g, (_, name: string) => String(options[name]));

describe('getAddWifiTranslatedError (the LN101/LN102 keys cross their codes)', () => {
  // An identifier without a row falls back to LN-100 and is quoted in brackets. For null the
  // bracketed part is empty, which leaves two spaces before the code. `toString` checks that a
  // name inherited from `Object.prototype` is not taken for a row.
  it.each([
    ['invalid-key', 'You have entered a wrong password', '(Code LN-101)'],
    [
      'connect-failed',
      'Sorry, the connection to the network has failed',
      'Please, try again. (Code LN-102)',
    ],
    [
      'dhcp-failed',
      'Sorry, the connection to the network has failed',
      'Try again or restart your Nimora x64 and/or your router if the issue remains. (Code LN-103)',
    ],
    [
      'connection_timeout',
      'Sorry, an issue happened with the network connection',
      'Try again or contact support if the issue remains. [connection_timeout] (Code LN-100)',
    ],
    [
      null,
      'Sorry, an issue happened with the network connection',
      'Try again or contact support if the issue remains.  (Code LN-100)',
    ],
    [
      'toString',
      'Sorry, an issue happened with the network connection',
      'Try again or contact support if the issue remains. [toString] (Code LN-100)',
    ],
  ])('%s', (id, title, description) => {
    expect(getAddWifiTranslatedError(id, defaults)).toEqual({ title, description });
  });

  it('takes the texts of the current language, the English code line included', () => {
    const i18n = createTestI18n('en');
    // Shows that the key was found: the built-in default would read "(Code LN-101)".
    expect(getAddWifiTranslatedError('invalid-key', i18n.t).description).toBe(
      '(Error code: LN-101)',
    );
  });
});

describe('getBluetoothTranslatedError (keys follow the codes)', () => {
  // The `x64` in the expected text comes from `BUILD_INFO.targetName`, not from the identifier.
  it.each([
    [
      'org.bluez.Error.NotReady',
      'Sorry, an issue happened with the Bluetooth connection',
      'Try again or restart your Nimora x64 if the issue remains. (Code LB-123)',
    ],
    [
      'device_not_found',
      'Sorry, an issue happened with the Bluetooth connection',
      'Try again or contact support if the issue remains. [device_not_found] (Code LB-100)',
    ],
    ['already-paired', 'This device is already paired', '(Code LB-102)'],
    [
      'org.bluez.Error.AuthenticationFailed',
      'The authentication failed.',
      'Please , try again. (Code LB-111)',
    ],
    [
      'org.bluez.Error.Failed',
      'Sorry, an issue happened with the Bluetooth connection',
      'Please, try again. (Code LB-120)',
    ],
  ])('%s', (id, title, description) => {
    expect(getBluetoothTranslatedError(id, defaults)).toEqual({ title, description });
  });
});

describe('visibleName: a name from outside cannot disguise itself', () => {
  // The expected strings hold a literal backslash, a `u` and at least four hex digits. A line feed
  // is code point 10, hex A, padded to `000A`. Accented and Japanese letters are in none of the
  // replaced classes and pass unchanged.
  it.each([
    ['a plain name', 'Home Network', 'Home Network'],
    ['letters beyond ASCII', 'Café Zoë 日本', 'Café Zoë 日本'],
    ['a right-to-left override that reverses the rest', 'Free\u202EiFiW', 'Free\\u202EiFiW'],
    ['a direction isolate and mark', '\u2067Bank\u2069\u200F', '\\u2067Bank\\u2069\\u200F'],
    ['C0 and C1 controls, drawn as boxes', 'a\u0000b\u001Bc\u0085', 'a\\u0000b\\u001Bc\\u0085'],
    ['a zero-width space between look-alikes', 'Home\u200BNetwork', 'Home\\u200BNetwork'],
    ['a line break', 'Home\nNetwork\u2028', 'Home\\u000ANetwork\\u2028'],
  ])('%s', (_case, name, shown) => {
    expect(visibleName(name)).toBe(shown);
  });
});

describe('icons', () => {
  // Both limits are tested from each side: 33 is bad and 34 ok, 65 is ok and 66 full. 0 counts as
  // unknown, like undefined, so it gets the full icon and not the bad one.
  it.each([
    [undefined, wifiOn],
    [0, wifiOn],
    [1, wifiBad],
    [33, wifiBad],
    [34, wifiOk],
    [65, wifiOk],
    [66, wifiOn],
    [100, wifiOn],
  ])('signal %s', (signal, icon) => {
    expect(getWifiSignalSvg(signal)).toBe(icon);
  });

  it('a Bluetooth type without a picture gets none', () => {
    expect(getBluetoothIcon(BluetoothDeviceType.Other)).toBeUndefined();
    // A missing argument defaults to `Other`, which has no entry in the icon table.
    expect(getBluetoothIcon()).toBeUndefined();
    expect(getBluetoothIcon(BluetoothDeviceType.Gamepad)).toMatch(/controller/);
  });
});

it('mockNetwork: a hidden network known by its typed name', () => {
  // `toMatchObject` compares only the listed fields, so `band` and `__typename` are left open.
  expect(mockNetwork({ ssid: 'Back Room', id: 'Back Room' })).toMatchObject({
    ssid: 'Back Room',
    id: 'Back Room',
    registered: false,
    public: false,
    signal: 80,
    state: ConnectionState.Disconnected,
  });
});
