/*
 * Checks how ConnMan's property lists are turned into band and security, and that the builders and
 * readers agree on the D-Bus types. Each list is made with the builders, so a case runs through
 * the same type tables in both directions.
 */
import { describe, expect, it } from 'vitest';
import {
  requestInputBuildAnswer,
  serviceBuildProperties,
  serviceGetProp,
  techGetWifiBand,
  techGetWifiSecurity,
  techIsEthernet,
  techIsWifi,
  techBuildProperties,
} from './netmonConnmanHelpers';

describe('band', () => {
  // Both ends of 2400 to 2500 belong to the lower band, so 2501 is the first value of the other. A
  // frequency of 0 counts as none given.
  it.each([
    [2412, '2.4 Ghz'],
    [2400, '2.4 Ghz'],
    [2500, '2.4 Ghz'],
    [2501, '5 Ghz'],
    [5180, '5 Ghz'],
    [0, null],
    [undefined, null],
  ])('%s MHz gives %s', (frequency, band) => {
    const props = serviceBuildProperties(frequency === undefined ? {} : { Frequency: frequency });
    expect(techGetWifiBand(props)).toBe(band);
  });
});

describe('security', () => {
  // The order of the checks shows in the mixed rows: "none" wins over ieee8021x, which in turn
  // wins over psk.
  it.each([
    [['none'], 'none'],
    [['psk'], 'wpa'],
    [['wep'], 'wep'],
    [['psk', 'wps'], 'wpa'],
    // Enterprise networks cannot be joined: they have no security we offer, even beside psk.
    [['ieee8021x'], null],
    [['ieee8021x', 'psk'], null],
    [['none', 'ieee8021x'], 'none'],
    [['wps'], null],
    [[], null],
    [undefined, null],
  ])('%j gives %s', (security, expected) => {
    const props = serviceBuildProperties(security === undefined ? {} : { Security: security });
    expect(techGetWifiSecurity(props)).toBe(expected);
  });
});

describe('property lists', () => {
  it('reads back what the builders make, with the full D-Bus signatures', () => {
    const props = serviceBuildProperties({ Name: 'Home', Security: ['psk'], Strength: 55 });
    expect(props.map(([name, v]) => [name, v.signature])).toEqual([
      ['Name', 's'],
      ['Security', 'as'],
      ['Strength', 'y'],
    ]);
    expect(serviceGetProp(props, 'Strength')).toBe(55);
    expect(techIsWifi(techBuildProperties({ Type: 'wifi' }))).toBe(true);
    expect(techIsEthernet(techBuildProperties({ Type: 'wifi' }))).toBe(false);
  });

  it('refuses a property that arrives with another type', () => {
    const props = techBuildProperties({ Type: 'wifi' });
    // A string variant is put under the name Strength, whose table entry is 'y'. The reader throws
    // rather than hand on a value of the wrong type.
    expect(() => serviceGetProp([['Strength', props[0][1]]], 'Strength')).toThrow(
      "Unexpected type (got: 's', expected: 'y')",
    );
  });

  it('answers an input request with Name then Passphrase, both strings', () => {
    const answer = requestInputBuildAnswer({ Name: 'Hidden', Passphrase: 'pw' });
    expect(Object.entries(answer).map(([k, v]) => [k, v.signature, v.value])).toEqual([
      ['Name', 's', 'Hidden'],
      ['Passphrase', 's', 'pw'],
    ]);
  });
});
