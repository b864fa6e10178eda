/*
 * Pins down the settings catalogue: which records exist for a given set of flips and platform,
 * their order, defaults and flags, and how the tree helpers treat lists. Most cases build a source
 * from a Windows production desktop with the flips on, override what they need, build the tree and
 * flatten it to look records up by id. The builders are pure functions of that source, so these
 * cases need no set-up between them; the last one reads the tree built from the window's bridge at
 * import.
 */
import { describe, expect, it } from 'vitest';
import { FEATURE_NAMES, type FeatureFlips } from '../../common/features';
import {
  autoShutdownSetting,
  buildDefaultSettings,
  createSetting,
  getSettingsList,
  hydrateSettingsArray,
  newDefaultSettings,
  parseSettings,
  SETTINGS_CATEGORY,
  type CatalogueSource,
  type Setting,
} from './settings';

/**
 * Built from the shared list of names, so a flip added there is covered here without an edit. The
 * cast is needed because `Object.fromEntries` loses the key names.
 */
const allFlips = (value: boolean): FeatureFlips =>
  Object.fromEntries(FEATURE_NAMES.map((name) => [name, value])) as FeatureFlips;

/**
 * Overrides are merged key by key, so a case names just what differs. A key given as undefined
 * still replaces the default, which is how the unknown-system row below clears the platform.
 */
const source = (
  overrides: {
    features?: Partial<FeatureFlips>;
    env?: Partial<CatalogueSource['env']>;
    uiLanguage?: string;
  } = {},
): CatalogueSource => ({
  features: { ...allFlips(true), ...overrides.features },
  env: {
    NORMALIZED_ENV: 'prod',
    IS_ZOXES: false,
    DEVICE_PLATFORM: 'Windows',
    IS_LINUX_WAYLAND: false,
    ...overrides.env,
  },
  uiLanguage: overrides.uiLanguage ?? 'en-US',
});

/**
 * Both fields are needed: `IS_ZOXES` decides which records exist, while `DEVICE_PLATFORM` decides
 * the renderers and decoders.
 */
const zox = { IS_ZOXES: true, DEVICE_PLATFORM: 'Zox' } as const;

const settingsOf = (from: CatalogueSource) => getSettingsList(buildDefaultSettings(from));
/**
 * Undefined means the record was dropped as disabled or never built; a hidden record is still
 * found.
 */
const byId = (from: CatalogueSource, id: string): Setting | undefined =>
  settingsOf(from).find((setting) => setting.id === id);
const ids = (from: CatalogueSource) => settingsOf(from).map((setting) => setting.id);

describe('settings catalogue', () => {
  // The three extra records on a Zox device are `auto_shutdown_zox`, `keyboard` and
  // `environment_switch`, which are disabled elsewhere: 22 + 3 = 25.
  it('holds 22 settings on a desktop with every flip on and 25 on a Zox device', () => {
    expect(settingsOf(source())).toHaveLength(22);
    expect(settingsOf(source({ env: zox }))).toHaveLength(25);
  });

  it('lists the settings in tree order, each under its top category', () => {
    // The Zox source is used because it keeps the full set, so the order of the whole tree can be
    // compared at once.
    expect(ids(source({ env: zox }))).toEqual([
      'auto_shutdown',
      'auto_shutdown_zox',
      'language',
      'keyboard',
      'start_streaming_automatically',
      'quick_menu',
      'environment_switch',
      'reset_all',
      'fullscreen_v2',
      'hevc',
      'software_decoding_4_4_4',
      'max_framerate',
      'alternative_graphic_rendering_opengl',
      'software_decoding',
      'rendering',
      'decoding',
      'remote_screen',
      'bandwidth',
      'bandwidth_value',
      'protocol',
      'lan_over_ip',
      'audio_codec_v2',
      'usb_over_ip',
      'custom_renderer_params',
      'nimora_manager_environment_free',
    ]);
    const categories = buildDefaultSettings(source()).map((group) => group.category);
    expect(categories).toEqual([
      SETTINGS_CATEGORY.GENERAL,
      SETTINGS_CATEGORY.VIDEO_DISPLAY,
      SETTINGS_CATEGORY.NETWORK,
      SETTINGS_CATEGORY.AUDIO,
      SETTINGS_CATEGORY.CONTROLLERS_USB,
      SETTINGS_CATEGORY.TESTING,
    ]);
    // Plain strings rather than the constants, so a changed category value fails here.
    expect(byId(source(), 'protocol')?.category).toBe('network');
    expect(byId(source(), 'rendering')?.category).toBe('video_display');
  });

  it('keeps the device settings for Zox builds and shows the LAN setting only there', () => {
    const desktop = ids(source());
    for (const id of ['keyboard', 'environment_switch', 'auto_shutdown_zox']) {
      expect(desktop).not.toContain(id);
    }
    // Unlike the three ids above, this record stays in the desktop catalogue and is merely flagged
    // hidden.
    expect(byId(source(), 'lan_over_ip')?.hidden).toBe(true);
    expect(byId(source({ env: zox }), 'lan_over_ip')?.hidden).toBe(false);
    expect(byId(source({ env: zox }), 'auto_shutdown_zox')?.hidden).toBe(false);
  });

  it('drops a setting whose flip is off, and holds remote_screen hidden when its flip is on', () => {
    // `hidden` is fixed for this record and does not follow the flip; the flip decides only
    // whether the record exists.
    expect(byId(source(), 'remote_screen')).toMatchObject({ hidden: true, experimental: true });
    expect(ids(source({ features: { remoteScreen: false } }))).not.toContain('remote_screen');
    // These eight depend on no flip and are not bound to Zox, so they form the smallest catalogue
    // a desktop can get.
    expect(settingsOf(source({ features: allFlips(false) })).map((s) => s.id)).toEqual([
      'language',
      'reset_all',
      'bandwidth',
      'bandwidth_value',
      'lan_over_ip',
      'audio_codec_v2',
      'custom_renderer_params',
      'nimora_manager_environment_free',
    ]);
  });

  it.each([
    ['fr-CA', 'fr-FR'],
    ['de-AT', 'de-DE'],
    ['pt-BR', 'en'],
    [undefined, 'en'],
  ])('defaults the language to %s -> %s', (uiLanguage, expected) => {
    expect(byId(source({ uiLanguage }), 'language')?.value).toBe(expected);
  });

  it.each([
    ['prod', 'prod'],
    ['preprod', 'preprod'],
    ['insider', 'prod'],
    ['testing', 'prod'],
  ] as const)('defaults environment_switch on %s to %s', (NORMALIZED_ENV, expected) => {
    // The switch is disabled outside Zox builds, so the Zox fields must be spread in for the
    // record to be found at all.
    expect(byId(source({ env: { ...zox, NORMALIZED_ENV } }), 'environment_switch')?.value).toBe(
      expected,
    );
  });

  it.each([
    ['Windows', {}, {}, ['default', 'directx11'], ['default', 'dxva2', 'ffmpeg']],
    ['Mac', {}, {}, ['default', 'metal', 'avfoundation'], ['default', 'videotoolbox', 'ffmpeg']],
    [
      'Linux on Wayland without OpenGL',
      { DEVICE_PLATFORM: 'Linux', IS_LINUX_WAYLAND: true },
      { openGLRendering: false, openGLESRendering: false },
      ['default'],
      ['default', 'vaapi', 'ffmpeg'],
    ],
    [
      'Linux on X11 with OpenGL',
      { DEVICE_PLATFORM: 'Linux' },
      { openGLRendering: true },
      ['default', 'opengl', 'vax11'],
      ['default', 'vaapi', 'ffmpeg'],
    ],
    [
      'Zox with OpenGL ES only',
      { DEVICE_PLATFORM: 'Zox', IS_ZOXES: true },
      { openGLRendering: false, openGLESRendering: true },
      ['default', 'opengles', 'vax11', 'drm'],
      ['default', 'vaapi', 'ffmpeg', 'mpp'],
    ],
    [
      'Quarn',
      { DEVICE_PLATFORM: 'Quarn', IS_ZOXES: true },
      {},
      ['default', 'opengl', 'opengles', 'vax11', 'drm'],
      ['default', 'vaapi', 'ffmpeg', 'mpp'],
    ],
    ['an unknown system', { DEVICE_PLATFORM: undefined }, {}, ['default'], ['default']],
  ] as const)(
    'offers the renderers and decoders of %s',
    (name, env, features, rendering, decoding) => {
      // The first two rows take their platform from their name. The row's own `env` is spread
      // last, so in the other rows its `DEVICE_PLATFORM` wins, even when it is undefined.
      const platform = name === 'Windows' || name === 'Mac' ? { DEVICE_PLATFORM: name } : {};
      const from = source({ env: { ...platform, ...env }, features });
      // The comparison covers order too, so "default" has to come first.
      expect(byId(from, 'rendering')?.options).toEqual(rendering);
      expect(byId(from, 'decoding')?.options).toEqual(decoding);
    },
  );

  it('gives the Zox description key only on Zox builds, and none to usb_over_ip', () => {
    expect(byId(source(), 'hevc')?.descriptionTranslationKey).toBeNull();
    expect(byId(source({ env: zox }), 'hevc')?.descriptionTranslationKey).toBe('zoxesDescription');
    expect(byId(source({ env: zox }), 'language')?.descriptionTranslationKey).toBe(
      'zoxesDescription',
    );
    // The USB builder forces null after the given fields, so even a Zox build gets no key here.
    expect(byId(source({ env: zox }), 'usb_over_ip')?.descriptionTranslationKey).toBeNull();
  });

  it('marks the system settings and the business default of auto_shutdown', () => {
    const system = settingsOf(source({ env: zox })).filter((setting) => setting.systemSetting);
    expect(system.map((setting) => setting.id)).toEqual([
      'language',
      'keyboard',
      'environment_switch',
    ]);
    // `auto_shutdown` states its business value itself; `hevc` has it copied from its value.
    expect(byId(source(), 'auto_shutdown')).toMatchObject({ value: false, b2bValue: true });
    expect(byId(source(), 'hevc')).toMatchObject({ value: false, b2bValue: false });
  });
});

describe('catalogue builders', () => {
  it('createSetting without a value gives false and no business value, which hydration fills', () => {
    const setting = createSetting({ id: 'hevc', type: 'toggle' });
    expect(setting.value).toBe(false);
    // The key must be absent, not false: hydration then fills it from the value on the next line.
    expect(setting).not.toHaveProperty('b2bValue');
    expect(hydrateSettingsArray([setting])[0].b2bValue).toBe(false);
    expect(createSetting({ id: 'hevc', value: true }).b2bValue).toBe(true);
    expect(autoShutdownSetting().b2bValue).toBe(true);
  });

  it('hydration drops disabled records', () => {
    const list = [createSetting({ id: 'hevc', disabled: true }), createSetting({ id: 'protocol' })];
    expect(hydrateSettingsArray(list).map((setting) => setting.id)).toEqual(['protocol']);
  });

  it('parseSettings copies the node and leaves the given one unchanged', () => {
    const [general] = newDefaultSettings;
    // A text snapshot, since comparing the object with itself after the call could not reveal a
    // change made in place.
    const before = JSON.stringify(general);
    const copy = parseSettings(general, (list) => list.map((s) => ({ ...s, value: 'x' })));
    expect(JSON.stringify(general)).toBe(before);
    expect(getSettingsList([copy]).every((setting) => setting.value === 'x')).toBe(true);
  });

  it('flattens an absent or empty tree to an empty list', () => {
    expect(getSettingsList(undefined)).toEqual([]);
    expect(getSettingsList([])).toEqual([]);
    // A group with no `list` at all is read as an empty one; the cast gets the incomplete literal
    // past the type check.
    expect(getSettingsList([{ type: 'simple' as never }])).toEqual([]);
  });

  it('builds the page catalogue from the bridge of this window', () => {
    // The test bridge is a production Windows desktop.
    expect(getSettingsList(newDefaultSettings).map((s) => s.id)).not.toContain('keyboard');
    expect(getSettingsList(newDefaultSettings).map((s) => s.id)).toContain('hevc');
  });
});
