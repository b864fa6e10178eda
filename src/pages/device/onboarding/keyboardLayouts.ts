// Which keyboard layouts the keyboard step offers first, and in what order it lists them.
import { LANG_MAPPINGS, LANGUAGE_ID } from '../../../utils/settings';
import { findSettingValueById } from '../../../utils/settingsStorage';

export interface KeyboardRecord {
  id: string;
  label?: string | null;
}

export const KEYBOARDS_BY_LANG: Readonly<Record<string, readonly string[]>> = Object.freeze({
  [LANG_MAPPINGS.en]: ['qwerty-us', 'qwerty-uk'],
  [LANG_MAPPINGS.fr]: ['azerty-fr', 'azerty-fr-mac'],
  [LANG_MAPPINGS.de]: ['qwertz-ch', 'qwertz-de'],
});

/** The first-offered ids of the saved language; those of English without one. */
export function firstOfferedIds(language: unknown): readonly string[] {
  if (typeof language === 'string' && Object.hasOwn(KEYBOARDS_BY_LANG, language)) {
    return KEYBOARDS_BY_LANG[language];
  }
  return KEYBOARDS_BY_LANG[LANG_MAPPINGS.en];
}

// By character code, not by locale rules; Array.prototype.sort keeps equal labels in order.
const byCharacterCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Splits the device's list into the layouts of the saved language and the others, each sorted
 * by its displayed label.
 */
export function splitLayouts<T extends KeyboardRecord>(
  layouts: readonly T[],
  labelOf: (id: string) => string,
  language: unknown = findSettingValueById(LANGUAGE_ID),
): { commonLayouts: T[]; otherLayouts: T[] } {
  const first = firstOfferedIds(language);
  const sorted = (list: T[]) =>
    list
      .map((layout) => ({ layout, label: labelOf(layout.id) }))
      .sort((a, b) => byCharacterCode(a.label, b.label))
      .map(({ layout }) => layout);
  return {
    commonLayouts: sorted(layouts.filter((layout) => first.includes(layout.id))),
    otherLayouts: sorted(layouts.filter((layout) => !first.includes(layout.id))),
  };
}
