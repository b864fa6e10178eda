// The user's settings in page storage: one saved map of id to value, and the system settings
// under their own keys. Every operation builds a new tree; none changes its input.
import i18next from 'i18next';
import {
  AUTO_SHUTDOWN_ID,
  AUTO_SHUTDOWN_ZOX_ID,
  BANDWIDTH_ID,
  HEVC_ID,
  KEYBOARD_MAPPING_ID,
  LANGUAGE_ID,
  QUICK_MENU_ID,
  RETROCOMPATIBILITY_ID,
  getSettingsList,
  isKeyboardLayoutId,
  newDefaultSettings,
  parseSettings,
  type SavedSettings,
  type SetSettingsList,
  type Setting,
  type SettingId,
  type SettingValue,
  type SettingsTree,
  type UpdateSettingArgs,
  type UpdateSettingByIdArgs,
} from './settings';
import { SETTINGS_LOCAL_STORAGE_KEY, Storage } from './storage';

export { SETTINGS_LOCAL_STORAGE_KEY };

const logError = (message: string, ...values: unknown[]): void => {
  globalThis.nimoraWindow?.Log.error(message, ...values);
};

const isSavedValue = (value: unknown): value is SettingValue =>
  typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number';

/** The saved map; absent, empty or damaged storage reads as an empty map. */
export function readSavedSettings(): SavedSettings {
  const text = Storage.get({ key: SETTINGS_LOCAL_STORAGE_KEY });
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as SavedSettings;
    }
  } catch {
    // Reported below; the caller still gets a tree of defaults.
  }
  logError('Saved settings are not a JSON object; reading defaults');
  return {};
}

const writeSavedSettings = (saved: SavedSettings): void =>
  Storage.save({ key: SETTINGS_LOCAL_STORAGE_KEY, data: JSON.stringify(saved) });

const savedValueOf = (saved: SavedSettings, id: string): SettingValue | null => {
  const value = Object.hasOwn(saved, id) ? saved[id] : null;
  return isSavedValue(value) ? value : null;
};

/** A system setting's own key, or null when it holds nothing. */
const ownKeyValue = (id: string): string | null => {
  const text = Storage.get({ key: id });
  return text ? text : null;
};

/**
 * The keyboard layout is handed to the device: only a layout id is taken, any the device may
 * list (whether it still offers it is checked against the device's list when applied).
 */
const acceptsValue = (setting: Setting, value: SettingValue): boolean =>
  setting.id !== KEYBOARD_MAPPING_ID || isKeyboardLayoutId(value);

/** The value a record takes when the tree is read from storage. */
export function hydrateSettingValueFromStorage(
  saved: SavedSettings,
  setting: Setting,
): SettingValue {
  let value: SettingValue | null;
  if (setting.systemSetting) {
    value = ownKeyValue(setting.id);
  } else if (setting.id === QUICK_MENU_ID && !Object.hasOwn(saved, QUICK_MENU_ID)) {
    // The old opposite switch is read into the new one; the next save writes `quick_menu`.
    value = saved[RETROCOMPATIBILITY_ID] !== true;
  } else {
    value = savedValueOf(saved, setting.id);
  }
  return value !== null && acceptsValue(setting, value) ? value : setting.value;
}

export const getSettingsValue = (list: Setting[]): SavedSettings =>
  Object.fromEntries(list.map((setting) => [setting.id, setting.value]));

export const getSettingValue =
  (list: Setting[]) =>
  (id: string): SettingValue | null =>
    list.find((setting) => setting.id === id)?.value ?? null;

/** Merges the tree's values over the saved map: ids the tree lacks keep their saved value. */
export function saveNewSettingsToStorage(tree: SettingsTree): void {
  const values = getSettingsValue(getSettingsList(tree));
  writeSavedSettings({ ...readSavedSettings(), ...values });
}

/** The settings tree with the stored values; saves the defaults at once on a first start. */
export function getUserNewSettingsFromStorage(saveIfEmpty = true): SettingsTree {
  const saved = readSavedSettings();
  const tree = newDefaultSettings.map((group) =>
    parseSettings(group, (list) =>
      list.map((setting) => ({
        ...setting,
        value: hydrateSettingValueFromStorage(saved, setting),
      })),
    ),
  );
  if (saveIfEmpty && Object.keys(saved).length === 0) {
    saveNewSettingsToStorage(tree);
    saveEmptyOwnKeys(tree);
  }
  return tree;
}

/**
 * A system setting is read from its own key first: the first start writes its default there
 * too, so a later change of the machine's language (or another account on it) changes nothing.
 */
function saveEmptyOwnKeys(tree: SettingsTree): void {
  for (const setting of getSettingsList(tree)) {
    if (setting.systemSetting && ownKeyValue(setting.id) === null) {
      Storage.save({ key: setting.id, data: setting.value });
    }
  }
}

/**
 * The record of `id` in the tree with its stored value laid over: the own key for a system
 * setting (the one place a system setting lives), the saved map for any other.
 */
export function findSettingById(tree: SettingsTree, id: string): Setting | null {
  const setting = getSettingsList(tree).find((record) => record.id === id);
  if (!setting) return null;
  const stored = setting.systemSetting
    ? ownKeyValue(setting.id)
    : savedValueOf(readSavedSettings(), setting.id);
  return {
    ...setting,
    value: stored !== null && acceptsValue(setting, stored) ? stored : setting.value,
  };
}

/** The saved map's value for `id`; null when there is none. */
export const findSettingValueById = (id: string): SettingValue | null =>
  savedValueOf(readSavedSettings(), id);

/** Patches the saved map only when one exists; the tree a provider holds is not touched. */
export function updateSavedSetting(id: string, value: SettingValue): void {
  const text = Storage.get({ key: SETTINGS_LOCAL_STORAGE_KEY });
  if (!text) return;
  writeSavedSettings({ ...readSavedSettings(), [id]: value });
}

export const removeHevcSetting = (): void => updateSavedSetting(HEVC_ID, false);
export const resetBandwidthSetting = (): void => updateSavedSetting(BANDWIDTH_ID, 'manual');

const booleanValueOf = (list: Setting[], id: string): boolean => {
  const value = getSettingValue(list)(id);
  return typeof value === 'boolean' ? value : false;
};

export const getAutoShutdownValue = (list: Setting[]): boolean =>
  booleanValueOf(list, AUTO_SHUTDOWN_ID);
export const getAutoShutdownZoxValue = (list: Setting[]): boolean =>
  booleanValueOf(list, AUTO_SHUTDOWN_ZOX_ID);

const mapSettings = (tree: SettingsTree, fn: (setting: Setting) => Setting): SettingsTree =>
  tree.map((group) => parseSettings(group, (list) => list.map(fn)));

/** A system setting lives under its own key; the language also switches the page's texts. */
function handleSystemSettingSave(id: SettingId, value: SettingValue): void {
  if (id === LANGUAGE_ID) void i18next.changeLanguage(String(value));
  Storage.save({ key: id, data: value });
}

export const updateSetting =
  (list: SettingsTree | null | undefined, setList: SetSettingsList) =>
  ({ setting, value }: UpdateSettingArgs): null => {
    if (!list) return null;
    if (setting.systemSetting) handleSystemSettingSave(setting.id, value);
    const tree = mapSettings(list, (record) =>
      record.id === setting.id ? { ...record, value } : record,
    );
    setList(tree);
    saveNewSettingsToStorage(tree);
    return null;
  };

export const updateSettings =
  (list: SettingsTree | null | undefined, setList: SetSettingsList) =>
  (settings: Setting[]): null => {
    if (!list) return null;
    const given = new Map(settings.map((setting) => [setting.id, setting]));
    const tree = mapSettings(list, (record) => {
      const next = given.get(record.id);
      if (!next) return record;
      // One place for a system setting's value: its own key follows every change.
      if (record.systemSetting && next.value !== record.value) {
        handleSystemSettingSave(record.id, next.value);
      }
      return next;
    });
    setList(tree);
    saveNewSettingsToStorage(tree);
    return null;
  };

export const updateSettingById =
  (list: SettingsTree | null | undefined, setList: SetSettingsList) =>
  ({ id, value }: UpdateSettingByIdArgs): null => {
    const setting = getSettingsList(list).find((record) => record.id === id);
    if (!setting) throw new Error(`New setting with id ${id} not found`);
    return updateSetting(list, setList)({ setting, value });
  };

/** The next value: the next option of a list (in a circle), the negation of anything else. */
export function getToggledValue(setting: Setting): SettingValue {
  if (setting.type === 'list' && setting.options.length > 0) {
    const index = setting.options.indexOf(String(setting.value));
    return setting.options[(index + 1) % setting.options.length];
  }
  return !setting.value;
}

export const toggleSetting =
  (list: SettingsTree | null | undefined, setList: SetSettingsList) =>
  (setting: Setting): null => {
    if (setting.type === 'number') throw new Error('A new number setting cannot be toggled');
    // The tree's record, when it has one: a record rendered earlier may hold an older value.
    const current = getSettingsList(list).find((record) => record.id === setting.id) ?? setting;
    return updateSetting(list, setList)({ setting, value: getToggledValue(current) });
  };

/** Every setting back to its default (its business default for `isB2B`), but the system settings. */
export function resetSettings(
  list: SettingsTree | null | undefined,
  setList: SetSettingsList,
  isB2B = false,
): null {
  const current = new Map(getSettingsList(list).map((setting) => [setting.id, setting]));
  const tree = mapSettings(newDefaultSettings, (record) => {
    if (record.systemSetting) return current.get(record.id) ?? record;
    if (isB2B && record.b2bValue !== undefined) return { ...record, value: record.b2bValue };
    return record;
  });
  saveNewSettingsToStorage(tree);
  setList(tree);
  return null;
}
