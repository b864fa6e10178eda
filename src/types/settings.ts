// The user's settings: one record per setting, grouped in a tree by category.

export const BANDWIDTH_ID = 'bandwidth';
/**
 * The saved settings map is keyed by these strings, not by the constants' names. Changing a string
 * leaves a value saved under the old one unmatched, while renaming a constant does not affect
 * saved data. Some strings differ from their constant, as `fullscreen_v2` and `audio_codec_v2` do.
 */
export const BANDWIDTH_VALUE_ID = 'bandwidth_value';
export const HEVC_ID = 'hevc';
export const USB_OVER_IP_ID = 'usb_over_ip';
export const FULLSCREEN_ID = 'fullscreen_v2';
export const AUTO_SHUTDOWN_ID = 'auto_shutdown';
export const AUTO_SHUTDOWN_ZOX_ID = 'auto_shutdown_zox';
export const LANGUAGE_ID = 'language';
export const PROTOCOL_ID = 'protocol';
export const REMOTE_SCREEN_ID = 'remote_screen';
export const AUDIO_CODEC_ID = 'audio_codec_v2';
export const RETROCOMPATIBILITY_ID = 'cef_retrocompatibility';
export const QUICK_MENU_ID = 'quick_menu';
export const MAX_FRAMERATE_ID = 'max_framerate';
export const KEYBOARD_MAPPING_ID = 'keyboard';
export const LAN_OVER_IP_ID = 'lan_over_ip';
export const ZOX_ENVIRONMENT_SWITCH_ID = 'environment_switch';
export const NIMORA_MANAGER_ENVIRONMENT_FREE_ID = 'nimora_manager_environment_free';
export const ALTERNATIVE_GRAPHIC_RENDERING_OPENGL = 'alternative_graphic_rendering_opengl';
export const SOFTWARE_DECODING = 'software_decoding';
export const VIDEO_CHROMA_4_4_4 = 'software_decoding_4_4_4';
export const START_STREAMING_AUTOMATICALLY = 'start_streaming_automatically';
export const DECODING = 'decoding';
export const RENDERING = 'rendering';
export const CUSTOM_RENDERER_PARAMS = 'custom_renderer_params';
export const RESET_ALL = 'reset_all';

/**
 * Each `typeof` gives the constant's literal type, so a misspelt id fails to compile. A new id
 * constant has to be added here by hand before a Setting can carry it.
 */
export type SettingId =
  | typeof BANDWIDTH_ID
  | typeof BANDWIDTH_VALUE_ID
  | typeof HEVC_ID
  | typeof USB_OVER_IP_ID
  | typeof FULLSCREEN_ID
  | typeof AUTO_SHUTDOWN_ID
  | typeof AUTO_SHUTDOWN_ZOX_ID
  | typeof LANGUAGE_ID
  | typeof PROTOCOL_ID
  | typeof REMOTE_SCREEN_ID
  | typeof AUDIO_CODEC_ID
  | typeof RETROCOMPATIBILITY_ID
  | typeof QUICK_MENU_ID
  | typeof MAX_FRAMERATE_ID
  | typeof KEYBOARD_MAPPING_ID
  | typeof LAN_OVER_IP_ID
  | typeof ZOX_ENVIRONMENT_SWITCH_ID
  | typeof NIMORA_MANAGER_ENVIRONMENT_FREE_ID
  | typeof ALTERNATIVE_GRAPHIC_RENDERING_OPENGL
  | typeof SOFTWARE_DECODING
  | typeof VIDEO_CHROMA_4_4_4
  | typeof START_STREAMING_AUTOMATICALLY
  | typeof DECODING
  | typeof RENDERING
  | typeof CUSTOM_RENDERER_PARAMS
  | typeof RESET_ALL;

/**
 * `as const` keeps the values as literal types; without it SettingsCategory would widen to plain
 * string.
 */
export const SETTINGS_CATEGORY = {
  GENERAL: 'general',
  VIDEO_DISPLAY: 'video_display',
  AUDIO: 'audio',
  CONTROLLERS_USB: 'controllers_usb',
  NETWORK: 'network',
  TESTING: 'testing',
} as const;

/**
 * Resolves to 'general' | 'video_display' and so on, and picks up a category added to the object
 * without further edits.
 */
export type SettingsCategory = (typeof SETTINGS_CATEGORY)[keyof typeof SETTINGS_CATEGORY];

export enum SettingListType {
  SIMPLE = 'simple',
  FOLDABLE = 'foldable',
  SIMPLE_WITH_SUB_LISTS = 'simple_with_sub_lists',
  FOLDABLE_WITH_SUB_LISTS = 'foldable_with_sub_lists',
}

/** "checkbox" is known to the editors only; no catalogue setting uses it. */
export type SettingType = 'toggle' | 'list' | 'dropdown' | 'input' | 'number' | 'checkbox';

export type SettingValue = boolean | string | number;

export interface Setting {
  __typename: 'Setting';
  id: SettingId;
  type: SettingType;
  value: SettingValue;
  experimental: boolean;
  /**
   * Required whatever the type, so a setting without choices still needs an array.
   */
  options: string[];
  hidden: boolean;
  disabled: boolean;
  onlyFenra: boolean;
  onlyInsider: boolean;
  systemSetting: boolean;
  link: string | null;
  descriptionTranslationKey: string | null;
  currentVmEnv: string | null;
  /**
   * Null stands for no category here, whereas SettingsGroup leaves the key out.
   */
  category: SettingsCategory | null;
  /** The value that a reset for a business account gives. */
  b2bValue?: SettingValue;
}

export interface SettingsGroup {
  /**
   * Tells which kind of `list` the node holds, but the compiler does not tie the two together:
   * code that walks the tree has to check this and then narrow `list` itself.
   */
  type: SettingListType;
  category?: SettingsCategory;
  titleKey?: string;
  /** Settings (simple and foldable nodes) or further nodes (the kinds with sub-lists). */
  list?: Setting[] | SettingsGroup[];
}

/** The page-wide settings tree: one node per category. */
export type SettingsTree = SettingsGroup[];

/** Saved settings map: setting id to value. */
export type SavedSettings = Record<string, SettingValue | null>;

export type SetSettingsList = (tree: SettingsTree) => void;

export interface UpdateSettingArgs {
  /**
   * Only the id and the systemSetting flag are required, so `{ id: 'hevc', systemSetting: false }`
   * is enough and a full Setting is accepted as well.
   */
  setting: Pick<Setting, 'id' | 'systemSetting'> & Partial<Setting>;
  value: SettingValue;
}

/**
 * Carries no systemSetting flag, unlike UpdateSettingArgs, so it suits callers that know only the
 * id.
 */
export interface UpdateSettingByIdArgs {
  id: SettingId;
  value: SettingValue;
}

/**
 * The updaters return null, so a caller gets neither a promise to await nor the new value; the
 * current state is what `list` holds.
 */
export interface SettingsContextValue {
  list: SettingsTree;
  updateSetting: (args: UpdateSettingArgs) => null;
  updateSettings: (settings: Setting[]) => null;
  updateSettingById: (args: UpdateSettingByIdArgs) => null;
  /**
   * Takes no new value. The type also admits settings whose value is a string or number, so the
   * caller has to choose a fitting one.
   */
  toggleSetting: (setting: Setting) => null;
  /**
   * `b2bValue` is optional on a Setting, so a business reset can meet settings that have none.
   */
  resetSettings: (isB2B?: boolean) => null;
}
