// The settings catalogue: every setting of the launcher and the streaming client, with its
// default, options and flags, in the tree the settings page shows. Which settings exist is fixed
// when the catalogue is built, from the build's flips and constants.
import type { DevicePlatform, EnvRecord } from '../../common/env';
import type { FeatureFlips } from '../../common/features';
import { Decoding, Protocol, Rendering } from '../generated/schemaTypes';
import { DEFAULT_LANG, mapSystemLanguage } from '../i18n/languages';
import { systemLanguage } from '../i18n/pageBridge';
import { KEYBOARD_OPTIONS } from './keyboardOptions';
import {
  ALTERNATIVE_GRAPHIC_RENDERING_OPENGL,
  AUDIO_CODEC_ID,
  AUTO_SHUTDOWN_ID,
  AUTO_SHUTDOWN_ZOX_ID,
  BANDWIDTH_ID,
  BANDWIDTH_VALUE_ID,
  CUSTOM_RENDERER_PARAMS,
  DECODING,
  FULLSCREEN_ID,
  HEVC_ID,
  KEYBOARD_MAPPING_ID,
  LANGUAGE_ID,
  LAN_OVER_IP_ID,
  MAX_FRAMERATE_ID,
  NIMORA_MANAGER_ENVIRONMENT_FREE_ID,
  PROTOCOL_ID,
  QUICK_MENU_ID,
  REMOTE_SCREEN_ID,
  RENDERING,
  RESET_ALL,
  SETTINGS_CATEGORY,
  SOFTWARE_DECODING,
  START_STREAMING_AUTOMATICALLY,
  SettingListType,
  USB_OVER_IP_ID,
  VIDEO_CHROMA_4_4_4,
  ZOX_ENVIRONMENT_SWITCH_ID,
  type Setting,
  type SettingsCategory,
  type SettingsGroup,
  type SettingsTree,
} from '../types/settings';

export * from '../types/settings';

/** Locale code to the launcher's language; the translation set-up uses the same table. */
export { LANG_MAPPINGS } from '../i18n/languages';

/**
 * Records get a spread copy of this array, so changing one record's options leaves this list as it
 * is. The same holds for the other option lists here.
 */
export const LANGUAGE_OPTIONS = ['en', 'fr-FR', 'de-DE', 'it-IT', 'es-ES'];
export { KEYBOARD_OPTIONS };
/**
 * Serves both as the keyboard record's default and as the fallback of `keyboardLayoutFor`.
 */
export const DEFAULT_KEYBOARD = 'qwerty-us';

/**
 * Whether a value can be a layout id of the device (its keymap tool's own ids: letters, digits,
 * dashes), and so may be kept and handed to the device's tools and client.
 */
export const isKeyboardLayoutId = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/.test(value);

/**
 * The layout to apply from the stored one and the device's list: the stored one while the
 * device offers it (or cannot tell: an empty list), else the default.
 */
export function keyboardLayoutFor(stored: unknown, offered: readonly string[]): string {
  // Comes first because it also narrows `stored` from unknown to string for the lookup below.
  // Undefined, an empty string or an id with a space, such as "a b", ends here.
  if (!isKeyboardLayoutId(stored)) return DEFAULT_KEYBOARD;
  // With "bepo-fr" stored, an empty list keeps "bepo-fr", while a list holding just "qwerty-us"
  // gives "qwerty-us". The default is returned without being looked up in `offered`.
  return offered.length === 0 || offered.includes(stored) ? stored : DEFAULT_KEYBOARD;
}
/**
 * Strings, numbers included, because they are dropdown options; "unlimited" is also the record's
 * default and has to stay in the list.
 */
export const maxFramerateAvailable = ['unlimited', '60', '50', '40', '30'];
/**
 * Read twice: as the options of the environment switch and as the test for its default. A build on
 * "insider" is not in it and so defaults to "prod"; adding a name here changes both.
 */
export const nimoraZoxEnvironmentSwitch = ['prod', 'preprod'];
/**
 * "manual" is the default of the bandwidth record, so it has to remain one of these.
 */
export const BANDWIDTH_OPTIONS = ['manual', 'auto'];
export const DEFAULT_BANDWIDTH_VALUE = 20;

/** What the catalogue is built from. */
export interface CatalogueSource {
  /**
   * Partial on purpose: a flip that is absent counts as off, because the builders compare with
   * true.
   */
  features: Partial<FeatureFlips>;
  env: Pick<EnvRecord, 'NORMALIZED_ENV' | 'IS_ZOXES' | 'DEVICE_PLATFORM' | 'IS_LINUX_WAYLAND'>;
  /** The page's user-interface language, such as "fr-CA". */
  uiLanguage: string | undefined;
}

/**
 * Makes the id compulsory for the category helpers. `createSetting` itself takes a record without
 * one and would then leave the placeholder id in place.
 */
type SettingFields = Partial<Setting> & Pick<Setting, 'id'>;

/** A setting with every flag at its default; `b2bValue` follows the given value. */
export function createSetting(fields: Partial<Setting>): Setting {
  // The order of the spreads matters. The defaults come first, then a business value copied from
  // the given value, then the fields, so an explicit `b2bValue` wins over the copy. With no value
  // given, `value` is false and `b2bValue` is left out until hydration. A field passed as
  // undefined also overwrites its default.
  const setting: Setting = {
    __typename: 'Setting',
    id: 'id' as Setting['id'],
    type: 'toggle',
    value: false,
    experimental: false,
    options: [],
    hidden: false,
    disabled: false,
    onlyFenra: false,
    onlyInsider: false,
    systemSetting: false,
    link: null,
    descriptionTranslationKey: null,
    currentVmEnv: null,
    category: null,
    ...(fields.value !== undefined ? { b2bValue: fields.value } : {}),
    ...fields,
  };
  return setting;
}

/**
 * The business default differs from the ordinary one, so `b2bValue` is set explicitly. Overriding
 * `value` alone therefore leaves `b2bValue` at true.
 */
export const autoShutdownSetting = (overrides: Partial<Setting> = {}): Setting =>
  createSetting({
    id: AUTO_SHUTDOWN_ID,
    type: 'toggle',
    value: false,
    b2bValue: true,
    category: SETTINGS_CATEGORY.GENERAL,
    ...overrides,
  });

/**
 * The null comes after the fields, so a description key passed in by the caller is discarded.
 */
export const usbOverIpSetting = (fields: SettingFields): Setting =>
  createSetting({ ...fields, descriptionTranslationKey: null });

/**
 * `b2bValue` is worked out after the overrides are merged: passing the value "auto" makes both
 * values "auto".
 */
export const bandwidthTypeSetting = (overrides: Partial<Setting> = {}): Setting =>
  createSetting({
    id: BANDWIDTH_ID,
    type: 'list',
    value: 'manual',
    options: [...BANDWIDTH_OPTIONS],
    category: SETTINGS_CATEGORY.NETWORK,
    ...overrides,
  });

/**
 * Hidden by default but not disabled, so hydration keeps the record and it can still be looked up
 * by id. Its value is a number, where the bandwidth type is a string.
 */
export const bandwidthValueSetting = (overrides: Partial<Setting> = {}): Setting =>
  createSetting({
    id: BANDWIDTH_VALUE_ID,
    type: 'number',
    value: DEFAULT_BANDWIDTH_VALUE,
    hidden: true,
    category: SETTINGS_CATEGORY.NETWORK,
    ...overrides,
  });

/**
 * Meant to be spread into an array literal: a false condition adds no element, not even an
 * undefined one, and the order of the others is kept.
 */
export const getEnabledArrayValue = <T>(enabled: boolean, value: T): T[] =>
  enabled ? [value] : [];

/** Drops disabled records and fills the flags that a record may leave out. */
export function hydrateSettingsArray(list: Setting[]): Setting[] {
  // Only `disabled` removes a record; hidden, experimental and insider ones pass through. The
  // records are shallow copies, so the source tree keeps its own flags, though the `options`
  // arrays are shared. `??` fills just null and undefined, so a `b2bValue` of false survives
  // beside a value of true.
  return list
    .filter((setting) => setting.disabled !== true)
    .map((setting) => ({
      ...setting,
      onlyFenra: setting.onlyFenra ?? false,
      onlyInsider: setting.onlyInsider ?? false,
      descriptionTranslationKey: setting.descriptionTranslationKey ?? null,
      b2bValue: setting.b2bValue ?? setting.value,
    }));
}

/**
 * The group's type, not its contents, tells whether `list` holds groups or settings. A new list
 * type that nests groups must be added here, or its groups would be handed to callers as settings.
 */
const holdsGroups = (group: SettingsGroup): boolean =>
  group.type === SettingListType.SIMPLE_WITH_SUB_LISTS ||
  group.type === SettingListType.FOLDABLE_WITH_SUB_LISTS;

/** A copy of `group` with each list of settings, at any depth, replaced by `fn(list)`. */
export function parseSettings(
  group: SettingsGroup,
  fn: (list: Setting[]) => Setting[],
): SettingsGroup {
  // The casts below rest on this test, as the type of `list` alone does not tell the two kinds
  // apart.
  if (holdsGroups(group)) {
    const nodes = (group.list ?? []) as SettingsGroup[];
    return { ...group, list: nodes.map((node) => parseSettings(node, fn)) };
  }
  // Reached by the lists that hold settings. `fn` receives the original array, or a new empty one
  // when `list` is absent, so it has to return new records rather than change those it gets.
  return { ...group, list: fn((group.list ?? []) as Setting[]) };
}

/** The flat list of records of a tree, depth first in list order. */
export function getSettingsList(tree: SettingsTree | null | undefined): Setting[] {
  // Filled as a side effect of the walk below; the copied tree that `parseSettings` returns is
  // dropped. The records collected are the tree's own objects, not copies, so changing one changes
  // the tree.
  const settings: Setting[] = [];
  for (const group of tree ?? []) {
    parseSettings(group, (list) => {
      settings.push(...list);
      return list;
    });
  }
  return settings;
}

/**
 * Both lists begin with the default choice in each case below, which the rendering and decoding
 * records use as their value.
 */
interface PlatformOptions {
  renderingValues: string[];
  decodingValues: string[];
}

/**
 * Flips and the window system narrow the renderers only; the decoders depend on the platform
 * alone. Fresh arrays are made on each call, so the video builder can place them in records
 * without copying.
 */
export function platformOptions(source: CatalogueSource): PlatformOptions {
  const { features, env } = source;
  const platform: DevicePlatform | undefined = env.DEVICE_PLATFORM;
  switch (platform) {
    case 'Windows':
      return {
        renderingValues: [Rendering.Default, Rendering.Directx11],
        decodingValues: [Decoding.Default, Decoding.Dxva2, Decoding.Ffmpeg],
      };
    case 'Mac':
      return {
        renderingValues: [Rendering.Default, Rendering.Metal, Rendering.Avfoundation],
        decodingValues: [Decoding.Default, Decoding.Videotoolbox, Decoding.Ffmpeg],
      };
    // OpenGL needs its flip to be exactly true, and VA X11 is left out under Wayland. On X11 with
    // the flip on, the renderers are default, OpenGL and VA X11; on Wayland with it off, default
    // alone remains. The OpenGL ES flip has no effect here.
    case 'Linux':
      return {
        renderingValues: [
          Rendering.Default,
          ...getEnabledArrayValue(features.openGLRendering === true, Rendering.Opengl),
          ...getEnabledArrayValue(!env.IS_LINUX_WAYLAND, Rendering.Vax11),
        ],
        decodingValues: [Decoding.Default, Decoding.Vaapi, Decoding.Ffmpeg],
      };
    // Both platforms share one list. OpenGL and OpenGL ES follow their own flips independently,
    // while VA X11 and DRM are offered whatever the flips or the window system.
    case 'Zox':
    case 'Quarn':
      return {
        renderingValues: [
          Rendering.Default,
          ...getEnabledArrayValue(features.openGLRendering === true, Rendering.Opengl),
          ...getEnabledArrayValue(features.openGLESRendering === true, Rendering.Opengles),
          Rendering.Vax11,
          Rendering.Drm,
        ],
        decodingValues: [Decoding.Default, Decoding.Vaapi, Decoding.Ffmpeg, Decoding.Mpp],
      };
    default:
      // An unknown system gets only the streaming client's own choice.
      return { renderingValues: [Rendering.Default], decodingValues: [Decoding.Default] };
  }
}

/** The default of the language setting: the mapped user-interface language, else "en". */
export const defaultLanguage = (uiLanguage: string | undefined): string =>
  mapSystemLanguage(uiLanguage) ?? DEFAULT_LANG;

/** The default of the environment switch: the build's environment when it is a Zox channel. */
export const defaultEnvironmentSwitch = (normalizedEnv: string): string =>
  nimoraZoxEnvironmentSwitch.includes(normalizedEnv) ? normalizedEnv : 'prod';

/**
 * Builds a translation key, not a text: the network category gives
 * "settings/sections.network.advancedSettings". A renamed category value therefore needs its
 * translations renamed too.
 */
const advancedKey = (category: SettingsCategory) =>
  `settings/sections.${category}.advancedSettings`;
const debugKey = (category: SettingsCategory) => `settings/sections.${category}.debug`;

/** What every category builder reads: the source and the facts derived from it once. */
interface CatalogueContext {
  source: CatalogueSource;
  isZox: boolean;
  /**
   * True only for a flip that is present and on.
   */
  on: (flip: keyof FeatureFlips) => boolean;
  /**
   * Null outside Zox builds, so the records that use it have no description key there.
   */
  zoxDescription: string | null;
}

/**
 * Records are built whatever the platform or flips, with `disabled` saying whether they apply;
 * hydration removes them later. This keeps the unhydrated tree complete and the order fixed.
 */
function generalSettings({ source, isZox, on, zoxDescription }: CatalogueContext): SettingsGroup {
  // The category comes before the fields, so a record could still name another one.
  const general = (fields: SettingFields) =>
    createSetting({ category: SETTINGS_CATEGORY.GENERAL, ...fields });
  return {
    type: SettingListType.SIMPLE_WITH_SUB_LISTS,
    category: SETTINGS_CATEGORY.GENERAL,
    list: [
      {
        type: SettingListType.SIMPLE,
        list: [
          autoShutdownSetting({ disabled: !on('autoShutdown') }),
          general({ id: AUTO_SHUTDOWN_ZOX_ID, value: false, hidden: !isZox, disabled: !isZox }),
          general({
            id: LANGUAGE_ID,
            type: 'dropdown',
            value: defaultLanguage(source.uiLanguage),
            options: [...LANGUAGE_OPTIONS],
            systemSetting: true,
            descriptionTranslationKey: zoxDescription,
          }),
          general({
            id: KEYBOARD_MAPPING_ID,
            type: 'dropdown',
            value: DEFAULT_KEYBOARD,
            options: [...KEYBOARD_OPTIONS],
            systemSetting: true,
            disabled: !isZox,
          }),
          general({
            id: START_STREAMING_AUTOMATICALLY,
            value: false,
            descriptionTranslationKey: zoxDescription,
            disabled: !on('startStreamingAutomatically'),
          }),
        ],
      },
      {
        type: SettingListType.FOLDABLE,
        titleKey: advancedKey(SETTINGS_CATEGORY.GENERAL),
        list: [
          general({ id: QUICK_MENU_ID, value: true, disabled: !on('cefRetrocompatiblity') }),
          general({
            id: ZOX_ENVIRONMENT_SWITCH_ID,
            type: 'dropdown',
            value: defaultEnvironmentSwitch(source.env.NORMALIZED_ENV),
            options: [...nimoraZoxEnvironmentSwitch],
            experimental: true,
            systemSetting: true,
            disabled: !isZox,
          }),
          general({ id: RESET_ALL, value: false }),
        ],
      },
    ],
  };
}

/**
 * The nesting goes one level deeper than in the other categories: the foldable group holds two
 * plain groups, the second under a debug title. `parseSettings` recurses, so both are reached.
 */
function videoDisplaySettings({ source, on, zoxDescription }: CatalogueContext): SettingsGroup {
  // Worked out once here because the rendering and decoding records further down take one list
  // each.
  const { renderingValues, decodingValues } = platformOptions(source);
  const video = (fields: SettingFields) =>
    createSetting({ category: SETTINGS_CATEGORY.VIDEO_DISPLAY, ...fields });
  return {
    type: SettingListType.SIMPLE_WITH_SUB_LISTS,
    category: SETTINGS_CATEGORY.VIDEO_DISPLAY,
    list: [
      {
        type: SettingListType.SIMPLE,
        list: [
          video({
            id: FULLSCREEN_ID,
            type: 'list',
            value: 'fullscreen',
            options: ['fullscreen', 'windowed'],
            disabled: !on('fullscreenSetting'),
          }),
        ],
      },
      {
        type: SettingListType.FOLDABLE_WITH_SUB_LISTS,
        titleKey: advancedKey(SETTINGS_CATEGORY.VIDEO_DISPLAY),
        list: [
          {
            type: SettingListType.SIMPLE,
            list: [
              video({
                id: HEVC_ID,
                value: false,
                descriptionTranslationKey: zoxDescription,
                disabled: !on('hevc'),
              }),
              video({ id: VIDEO_CHROMA_4_4_4, value: false, disabled: !on('videoChroma444') }),
              video({
                id: MAX_FRAMERATE_ID,
                type: 'dropdown',
                value: 'unlimited',
                options: [...maxFramerateAvailable],
                experimental: true,
                disabled: !on('maxFramerateSetting'),
              }),
              video({
                id: ALTERNATIVE_GRAPHIC_RENDERING_OPENGL,
                value: false,
                disabled: !on('alternativeGraphicRenderingOpenGL'),
              }),
              video({
                id: SOFTWARE_DECODING,
                value: false,
                hidden: true,
                disabled: !on('softwareDecoding'),
              }),
            ],
          },
          {
            type: SettingListType.SIMPLE,
            titleKey: debugKey(SETTINGS_CATEGORY.VIDEO_DISPLAY),
            list: [
              video({
                id: RENDERING,
                type: 'dropdown',
                value: Rendering.Default,
                options: renderingValues,
                disabled: !on('renderingSetting'),
              }),
              video({
                id: DECODING,
                type: 'dropdown',
                value: Decoding.Default,
                options: decodingValues,
                disabled: !on('decodingSetting'),
              }),
              video({
                id: REMOTE_SCREEN_ID,
                value: false,
                experimental: true,
                hidden: true,
                disabled: !on('remoteScreen'),
              }),
            ],
          },
        ],
      },
    ],
  };
}

/**
 * The two bandwidth records depend on no flip. The LAN record is hidden rather than disabled
 * outside Zox, so code that looks it up by id finds it on a desktop as well.
 */
function networkSettings({ isZox, on }: CatalogueContext): SettingsGroup {
  const network = (fields: SettingFields) =>
    createSetting({ category: SETTINGS_CATEGORY.NETWORK, ...fields });
  return {
    type: SettingListType.SIMPLE_WITH_SUB_LISTS,
    category: SETTINGS_CATEGORY.NETWORK,
    list: [
      { type: SettingListType.SIMPLE, list: [bandwidthTypeSetting(), bandwidthValueSetting()] },
      {
        type: SettingListType.FOLDABLE,
        titleKey: advancedKey(SETTINGS_CATEGORY.NETWORK),
        list: [
          network({
            id: PROTOCOL_ID,
            type: 'list',
            value: Protocol.Udp,
            options: [Protocol.Udp, Protocol.Tcp],
            disabled: !on('rendererNetworkProtocol'),
          }),
          network({ id: LAN_OVER_IP_ID, value: false, hidden: !isZox }),
        ],
      },
    ],
  };
}

/**
 * Takes no context, as nothing in it depends on the platform or the flips; the record is part of
 * the catalogue in all builds.
 */
function audioSettings(): SettingsGroup {
  return {
    type: SettingListType.SIMPLE,
    category: SETTINGS_CATEGORY.AUDIO,
    list: [
      createSetting({
        id: AUDIO_CODEC_ID,
        type: 'list',
        value: 'regular',
        options: ['regular', 'high'],
        experimental: true,
        category: SETTINGS_CATEGORY.AUDIO,
      }),
    ],
  };
}

/**
 * The record goes through its own builder, which keeps the description key null even on Zox.
 */
function controllersUsbSettings({ on }: CatalogueContext): SettingsGroup {
  return {
    type: SettingListType.SIMPLE,
    category: SETTINGS_CATEGORY.CONTROLLERS_USB,
    list: [
      usbOverIpSetting({
        id: USB_OVER_IP_ID,
        value: false,
        category: SETTINGS_CATEGORY.CONTROLLERS_USB,
        disabled: !on('usbOverIP'),
      }),
    ],
  };
}

/**
 * `onlyInsider` is merely recorded on these two; neither building nor hydration drops them, so
 * whoever displays the catalogue has to act on the flag.
 */
function testingSettings(): SettingsGroup {
  return {
    type: SettingListType.SIMPLE,
    category: SETTINGS_CATEGORY.TESTING,
    list: [
      createSetting({
        id: CUSTOM_RENDERER_PARAMS,
        type: 'input',
        value: '',
        onlyInsider: true,
        category: SETTINGS_CATEGORY.TESTING,
      }),
      createSetting({
        id: NIMORA_MANAGER_ENVIRONMENT_FREE_ID,
        type: 'input',
        value: '',
        onlyInsider: true,
        category: SETTINGS_CATEGORY.TESTING,
      }),
    ],
  };
}

/** The catalogue tree, before hydration: disabled records are still in it. */
export function buildNewSettings(source: CatalogueSource): SettingsTree {
  // Compared with true, so an undefined constant counts as a desktop.
  const isZox = source.env.IS_ZOXES === true;
  const ctx: CatalogueContext = {
    source,
    isZox,
    // A missing flip gives undefined, which is not true, so the setting it guards is marked
    // disabled.
    on: (flip) => source.features[flip] === true,
    zoxDescription: isZox ? 'zoxesDescription' : null,
  };
  // The order here is the order of the categories in the tree, and so of the flat list that
  // `getSettingsList` returns.
  return [
    generalSettings(ctx),
    videoDisplaySettings(ctx),
    networkSettings(ctx),
    audioSettings(),
    controllersUsbSettings(ctx),
    testingSettings(),
  ];
}

/** The catalogue as the user sees it: disabled records dropped, flags filled. */
export const buildDefaultSettings = (source: CatalogueSource): SettingsTree =>
  buildNewSettings(source).map((group) => parseSettings(group, hydrateSettingsArray));

/** The catalogue's source in this page: the bridge's flips and constants, the system's language. */
export function pageCatalogueSource(): CatalogueSource {
  // The bridge may be absent, so the reads below are optional. Without it there are no flips, no
  // platform and no Zox flag, and the hydrated catalogue shrinks to the eight records that depend
  // on none of these.
  const bridge = globalThis.nimoraWindow;
  return {
    features: bridge?.FEATURES ?? {},
    env: {
      NORMALIZED_ENV: bridge?.ENV?.NORMALIZED_ENV ?? 'prod',
      IS_ZOXES: bridge?.ENV?.IS_ZOXES === true,
      DEVICE_PLATFORM: bridge?.ENV?.DEVICE_PLATFORM,
      IS_LINUX_WAYLAND: bridge?.ENV?.IS_LINUX_WAYLAND === true,
    },
    uiLanguage: systemLanguage(),
  };
}

/** Built once, at page start. */
export const newSettings: SettingsTree = buildNewSettings(pageCatalogueSource());
/**
 * Hydrated from the tree above rather than built again. The records are new objects, so setting a
 * flag on one here leaves `newSettings` alone, but their `options` arrays are the same ones in
 * both trees.
 */
export const newDefaultSettings: SettingsTree = newSettings.map((group) =>
  parseSettings(group, hydrateSettingsArray),
);

/** The build's environment, as named by the environment switch. */
export const envValue = pageCatalogueSource().env.NORMALIZED_ENV;
/** The default of the environment switch, a named value of the catalogue. @public */
export const nimoraZoxEnvironmentSwitchValue = defaultEnvironmentSwitch(envValue);
