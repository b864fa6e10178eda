/*
 * Checks how probe results become the flat text fields of a telemetry event, and how non-ASCII
 * characters are stripped. The builder cases pass hand-made probe results straight to the pure
 * function, varying one shared machine and one shared display, so their expected texts are the
 * same on every computer. The last case goes through the real probe modules without mocks, so it
 * depends on the host and asserts only loose bounds.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildHardwareInfos, escape, getHardwareInfos, type ProbeResults } from './hardwareUtils';

const desktop = { isDevice: false, devicePlatform: 'Windows' };

/**
 * The spread of the extra parts is shallow and replaces whole entries: an override of the battery
 * must give both flags, or the one left out is undefined.
 */
function probes(
  displays: ProbeResults['graphics']['displays'],
  extra: Partial<ProbeResults> = {},
): ProbeResults {
  return {
    cpu: { brand: 'Core™ i7-9700K', cores: 8, speedMax: 4.9 },
    mem: { total: 17179869184 },
    graphics: {
      controllers: [{ model: 'GeForce RTX 2070' }, { model: '' }, { model: 'UHD 630' }],
      displays,
    },
    battery: { hasBattery: false, isCharging: false },
    chassis: { manufacturer: 'Acme', model: 'Tower', type: 'Desktop' },
    ...extra,
  };
}

/**
 * The accented first letter makes stripping visible: an escaped field reads "cran Large", an
 * unescaped one keeps "Écran Large".
 */
const main = {
  model: 'Écran Large',
  main: true,
  sizeX: 60,
  sizeY: 34,
  currentResX: 2560,
  currentResY: 1440,
  currentRefreshRate: 144,
};

describe('buildHardwareInfos', () => {
  it('describes a one-display desktop: five empty secondary fields, ASCII only where asked', () => {
    // Compares the whole object, so a field added to the builder or dropped from it fails here.
    // The memory is 17179869184 / 1048576000 = 16.384, rounded to 16, and the controller with an
    // empty model leaves no gap in the card list.
    expect(buildHardwareInfos(probes([main]), desktop)).toEqual({
      'main-display': 'cran Large',
      'main-display-size-x': '60',
      'main-display-size-y': '34',
      'main-display-current-refresh-rate': '144',
      'main-display-resolution': '2560x1440',
      'secondary-display': '',
      'secondary-display-resolution': '',
      'secondary-display-sizex': '',
      'secondary-display-sizey': '',
      'secondary-display-current-refresh-rate': '',
      'cpu-model': 'Core i7-9700K',
      'cpu-cores': '8',
      'cpu-frequency': '4.9',
      'total-memory': '16',
      'graphic-card': 'GeForce RTX 2070 | UHD 630',
      'battery-hasbattery': 'false',
      'battery-ischarging': 'false',
      'chassis-manufacturer': 'Acme',
      'chassis-model': 'Tower',
      'chassis-type': 'Desktop',
    });
  });

  it('joins the other displays, "Unknown" and "-1" where the probe gives nothing', () => {
    // The flagged display comes last, to show that the flag and not the position makes it the main
    // one.
    const infos = buildHardwareInfos(
      probes([
        {
          model: ' ',
          currentResX: 0,
          currentResY: 1080,
          sizeX: null,
          sizeY: null,
          currentRefreshRate: null,
        },
        { ...main, main: false, model: 'Side' },
        { ...main, currentResX: null, sizeX: null, currentRefreshRate: null },
      ]),
      desktop,
    );
    expect(infos).toMatchObject({
      'main-display': 'cran Large',
      'main-display-size-x': '-1',
      'main-display-current-refresh-rate': '-1',
      'secondary-display': 'Unknown | Side',
      'secondary-display-resolution': 'Unknown | 2560x1440',
      'secondary-display-sizex': '-1 | 60',
      'secondary-display-sizey': '-1 | 34',
      'secondary-display-current-refresh-rate': '-1 | 144',
    });
    // Needs its own check, as toMatchObject ignores extra keys: a null width must drop the key,
    // not give "Unknown".
    expect(infos).not.toHaveProperty('main-display-resolution');
  });

  it('leaves the main-display fields out when no display is flagged main', () => {
    const infos = buildHardwareInfos(probes([{ ...main, main: false }]), desktop);
    expect(Object.keys(infos).filter((key) => key.startsWith('main-'))).toEqual([]);
    expect(infos['secondary-display']).toBe('Écran Large');
  });

  it('names the chassis after the device on devices', () => {
    const infos = buildHardwareInfos(
      probes([], { battery: { hasBattery: true, isCharging: true } }),
      {
        isDevice: true,
        devicePlatform: 'Quarn',
      },
    );
    expect(infos).toMatchObject({
      'chassis-type': 'Nimora Quarn',
      'battery-hasbattery': 'true',
      'battery-ischarging': 'true',
    });
  });
});

describe('escape', () => {
  it.each([
    ['Zoë', 'Zo'],
    [undefined, ''],
    [null, ''],
    [8, '8'],
    ['plain ~ text', 'plain ~ text'],
  ])('%s gives %j', (value, expected) => {
    expect(escape(value)).toBe(expected);
  });
});

describe('getHardwareInfos', () => {
  it('reads the facts of this machine through the probe modules it loads', async () => {
    const infos = await getHardwareInfos(
      { isDevice: true, devicePlatform: 'Quarn' },
      { error: vi.fn() },
    );
    expect(infos['chassis-type']).toBe('Nimora Quarn');
    expect(Number(infos['cpu-cores'])).toBeGreaterThan(0);
    // Rounding gives 0 below 524288000 bytes, so the host needs at least that much memory.
    expect(Number(infos['total-memory'])).toBeGreaterThan(0);
    expect(infos['battery-hasbattery']).toMatch(/^(true|false)$/);
  });
});
