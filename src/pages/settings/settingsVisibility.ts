// Which settings a user sees and which categories the settings menu lists.
import type { User } from '../../hooks/useUser';
import {
  SETTINGS_CATEGORY,
  SettingListType,
  type Setting,
  type SettingsCategory,
  type SettingsGroup,
  type SettingsTree,
} from '../../types/settings';
import { getSettingsList } from '../../utils/settings';

export type SettingsUser = Pick<User, 'isFenraEmployee' | 'badges' | 'b2b'> | undefined;

const isStaff = (user: SettingsUser) => user?.isFenraEmployee === true;
const isInsider = (user: SettingsUser) => (user?.badges ?? []).includes('INSIDER');

export function isVisibleSetting(setting: Setting, user: SettingsUser): boolean {
  if (setting.hidden || setting.disabled) return false;
  if (setting.onlyFenra && !isStaff(user)) return false;
  if (setting.onlyInsider && !isStaff(user) && !isInsider(user)) return false;
  return true;
}

/** The menu's order, which differs from the tree's. */
export const MENU_CATEGORIES: readonly SettingsCategory[] = [
  SETTINGS_CATEGORY.GENERAL,
  SETTINGS_CATEGORY.VIDEO_DISPLAY,
  SETTINGS_CATEGORY.AUDIO,
  SETTINGS_CATEGORY.CONTROLLERS_USB,
  SETTINGS_CATEGORY.NETWORK,
  SETTINGS_CATEGORY.TESTING,
];

/** The categories holding at least one visible setting, in menu order. */
export function shownCategories(tree: SettingsTree, user: SettingsUser): SettingsCategory[] {
  const candidates = MENU_CATEGORIES.filter(
    (category) => category !== SETTINGS_CATEGORY.TESTING || !(user?.b2b === true && !isStaff(user)),
  );
  const counts = new Map<SettingsCategory, number>();
  for (const setting of getSettingsList(tree)) {
    if (setting.category && isVisibleSetting(setting, user)) {
      counts.set(setting.category, (counts.get(setting.category) ?? 0) + 1);
    }
  }
  return candidates.filter((category) => (counts.get(category) ?? 0) > 0);
}

export function categorySettings(
  tree: SettingsTree,
  category: SettingsCategory,
): Setting[] | SettingsGroup[] {
  const group = tree.find((node) => node.category === category) ?? tree[0];
  return group?.list ?? [];
}

const GROUP_TYPES = new Set<string>(Object.values(SettingListType));

/** A list of settings, as opposed to a list of groups: its first element has a setting's type. */
export const isSettingList = (list: readonly (Setting | SettingsGroup)[]): list is Setting[] =>
  list.length > 0 && typeof list[0].type === 'string' && !GROUP_TYPES.has(list[0].type);
