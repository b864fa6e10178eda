/*
 * Exercises reading, patching, updating and resetting the settings against the page's
 * localStorage, so both the tree and the stored text can be checked. A read builds a tree from the
 * defaults, the saved map and, for system settings, their own keys. The updaters are then given
 * that tree and a setter, hand a new tree to the setter and merge its values over the map. Because
 * an updater works on the tree it was given, a test has to pass the newest tree at each call. The
 * last group loads the module a second time under another device environment, where the tree holds
 * more settings.
 */
import i18next from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localLang } from '../i18n/startLanguage';
import { installFakeMain } from '../test';
import { getSettingsList, newDefaultSettings, type Setting, type SettingsTree } from './settings';
import {
  findSettingById,
  findSettingValueById,
  getAutoShutdownValue,
  getSettingValue,
  getUserNewSettingsFromStorage,
  removeHevcSetting,
  resetBandwidthSetting,
  resetSettings,
  saveNewSettingsToStorage,
  toggleSetting,
  updateSetting,
  updateSettingById,
  updateSettings,
} from './settingsStorage';

/**
 * The key is spelled out here instead of imported, so changing it in the module makes these tests
 * fail; maps already stored under the old key would no longer be read.
 */
const MAP_KEY = 'utils.settings.settings';
/**
 * An absent map is parsed from the text `null` and comes back as null, whatever the declared type
 * says.
 */
const savedMap = (): Record<string, unknown> => JSON.parse(localStorage.getItem(MAP_KEY) ?? 'null');
/**
 * Replaces the whole map without merging, so a test controls exactly which ids are present. It has
 * to run before the read under test.
 */
const saveMap = (map: object) => localStorage.setItem(MAP_KEY, JSON.stringify(map));
/**
 * Looks at the tree alone, never at storage; an id the tree lacks gives undefined.
 */
const valueIn = (tree: SettingsTree, id: string) =>
  getSettingsList(tree).find((setting) => setting.id === id)?.value;
/**
 * Throws for an absent id, so a mistyped id stops the test here instead of reaching an updater as
 * undefined.
 */
const recordIn = (tree: SettingsTree, id: string): Setting => {
  const setting = getSettingsList(tree).find((record) => record.id === id);
  if (!setting) throw new Error(`no ${id}`);
  return setting;
};

/** A holder for the provider's tree, as the settings context keeps it. */
const holder = (initial: SettingsTree = getUserNewSettingsFromStorage()) => {
  // With the default argument, building the holder already reads storage and, on a first start,
  // saves the full map and the own keys. Whatever a test wants to find in storage must be put
  // there before this call.
  const state = { tree: initial };
  // Replaces the tree as a provider would. Tests must read `state.tree` again for the next
  // updater: one given the older tree would save that tree's values over the change just made.
  const setList = vi.fn((tree: SettingsTree) => {
    state.tree = tree;
  });
  return { state, setList };
};

// Puts spied functions such as `i18next.changeLanguage` back. It does not clear storage, and the
// first-start tests count on finding none of their keys there.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('reading the settings', () => {
  it('on a first start holds every default and saves every id, system settings included', () => {
    const tree = getUserNewSettingsFromStorage();
    const defaults = getSettingsList(newDefaultSettings);
    expect(getSettingsList(tree)).toEqual(defaults);
    // The comparison is exact: the map holds one entry for each record of the tree and nothing
    // else.
    expect(savedMap()).toEqual(Object.fromEntries(defaults.map((s) => [s.id, s.value])));
    expect(savedMap()).toHaveProperty('language', 'en');
  });

  it('on a first start writes the system settings under their own keys, so the system language no longer decides', () => {
    // The returned tree is dropped on purpose: what matters is the side effect, the default
    // language written under `language`.
    getUserNewSettingsFromStorage();
    expect(localStorage.getItem('language')).toBe('en');
    // Another account on the machine, or the machine set to another language later.
    expect(localLang({ systemLanguage: 'de-AT' })).toBe('en');
  });

  it('on a first start keeps the own keys that outlived a removed map', () => {
    // There is an own key but no map, so the read still counts as a first start. The tree takes
    // `fr-FR` from the own key, the new map copies it from the tree, and the own key is left alone
    // because it is not empty.
    localStorage.setItem('language', 'fr-FR');
    getUserNewSettingsFromStorage();
    expect(localStorage.getItem('language')).toBe('fr-FR');
    expect(savedMap()).toHaveProperty('language', 'fr-FR');
  });

  it('saves nothing when asked not to, or when the map already holds a key', () => {
    // Passing false skips both writes, the map and the own keys.
    getUserNewSettingsFromStorage(false);
    expect(localStorage.getItem(MAP_KEY)).toBeNull();
    expect(localStorage.getItem('language')).toBeNull();
    // One key is enough to end the first start: the map is no longer empty, so it is not filled up
    // with defaults.
    saveMap({ hevc: true });
    getUserNewSettingsFromStorage();
    expect(savedMap()).toEqual({ hevc: true });
  });

  it.each([
    ['cef_retrocompatibility true', { cef_retrocompatibility: true }, false],
    ['cef_retrocompatibility false', { cef_retrocompatibility: false }, true],
    ['neither key', { hevc: true }, true],
    [
      'a saved quick_menu over the old switch',
      { quick_menu: true, cef_retrocompatibility: true },
      true,
    ],
  ])('reads quick_menu from %s', (_case, map, expected) => {
    // The old switch has the opposite sense, so the value is `cef_retrocompatibility !== true`:
    // true gives false, while false or an absent key gives true. In the last case the map has its
    // own `quick_menu`, and the old switch is not looked at.
    saveMap(map);
    expect(valueIn(getUserNewSettingsFromStorage(), 'quick_menu')).toBe(expected);
  });

  it('writes the migrated quick_menu at the next save and keeps the old key', () => {
    saveMap({ cef_retrocompatibility: true });
    // Reading alone migrates only in memory, as this map is not empty. The save spreads the tree's
    // values over the stored map, which adds `quick_menu: false` and leaves the old key in place.
    saveNewSettingsToStorage(getUserNewSettingsFromStorage());
    expect(savedMap()).toMatchObject({ quick_menu: false, cef_retrocompatibility: true });
  });

  it('takes saved values, but the own key of a system setting', () => {
    // The null for `usb_over_ip` is neither boolean, string nor number, so it counts as not saved
    // and the default false is used. `language` differs from the own key set below to show which
    // of the two wins.
    saveMap({
      hevc: true,
      protocol: 'tcp',
      bandwidth_value: 35,
      language: 'de-DE',
      usb_over_ip: null,
    });
    localStorage.setItem('language', 'fr-FR');
    const tree = getUserNewSettingsFromStorage();
    expect(valueIn(tree, 'hevc')).toBe(true);
    expect(valueIn(tree, 'protocol')).toBe('tcp');
    expect(valueIn(tree, 'bandwidth_value')).toBe(35);
    expect(valueIn(tree, 'usb_over_ip')).toBe(false);
    expect(valueIn(tree, 'language')).toBe('fr-FR');
    // Asked separately because `findSettingById` goes back to storage itself instead of trusting
    // the tree's value.
    expect(findSettingById(tree, 'language')?.value).toBe('fr-FR');
  });

  it('reads a system setting without an own key as its default, whatever the map says', () => {
    // The map is not empty, so the read does not write the missing own key either, and the second
    // read below meets the same state as the first.
    saveMap({ language: 'de-DE' });
    expect(valueIn(getUserNewSettingsFromStorage(), 'language')).toBe('en');
    expect(findSettingById(getUserNewSettingsFromStorage(), 'language')?.value).toBe('en');
  });

  // The first text makes `JSON.parse` throw; the other three parse, but to an array, a number and
  // null, which the object check refuses. Both ways end in the same logged error and an empty map.
  it.each(['{not json', '[1,2]', '42', 'null'])(
    'reads the damaged map %j as defaults and logs it',
    (text) => {
      // Must come before the read, since the error is logged during it and looked up in
      // `main.logs` afterwards.
      const { main } = installFakeMain();
      localStorage.setItem(MAP_KEY, text);
      // With the default argument the damaged map would count as empty and be overwritten with
      // defaults at once.
      const tree = getUserNewSettingsFromStorage(false);
      expect(getSettingsList(tree)).toEqual(getSettingsList(newDefaultSettings));
      expect(main.logs.some((line) => line.level === 'error')).toBe(true);
    },
  );

  it('findSettingById lays the saved value over the record; null for an absent id', () => {
    const tree = getUserNewSettingsFromStorage();
    // The map changes after the tree was read, so the two now disagree: true in storage, false in
    // the tree. That shows which one each function asks.
    saveMap({ ...savedMap(), hevc: true });
    expect(findSettingById(tree, 'hevc')).toMatchObject({ id: 'hevc', value: true });
    // The stored value is laid over a copy; the tree's own record keeps false.
    expect(valueIn(tree, 'hevc')).toBe(false);
    // This tree has no `keyboard` record, unlike the one in the Zox group below.
    expect(findSettingById(tree, 'keyboard')).toBeNull();
    expect(findSettingValueById('hevc')).toBe(true);
    expect(findSettingValueById('missing')).toBeNull();
  });

  it('reads the value of a flat list by id, and auto_shutdown only as a boolean', () => {
    const list = getSettingsList(getUserNewSettingsFromStorage());
    expect(getSettingValue(list)('protocol')).toBe('udp');
    expect(getSettingValue(list)('keyboard')).toBeNull();
    expect(getAutoShutdownValue([])).toBe(false);
    // A non-empty string is truthy, yet only a real boolean is passed on, so `yes` reads as false.
    const odd = list.map((s) => (s.id === 'auto_shutdown' ? { ...s, value: 'yes' } : s));
    expect(getAutoShutdownValue(odd)).toBe(false);
  });
});

describe('patching the saved map', () => {
  it('does nothing without a map, and changes storage only with one', () => {
    // A patch never creates the map. One holding just `hevc` would no longer be empty, and the
    // next read would not count as a first start.
    removeHevcSetting();
    expect(localStorage.getItem(MAP_KEY)).toBeNull();

    const { state, setList } = holder();
    // Moves the default `manual` to `auto`, so that the reset to `manual` shows up as a change in
    // the map.
    toggleSetting(state.tree, setList)(recordIn(state.tree, 'bandwidth'));
    expect(savedMap()).toHaveProperty('bandwidth', 'auto');
    resetBandwidthSetting();
    expect(savedMap()).toHaveProperty('bandwidth', 'manual');
    expect(valueIn(state.tree, 'bandwidth')).toBe('auto');
    // The next change of any setting writes the provider's own value back.
    updateSetting(state.tree, setList)({ setting: recordIn(state.tree, 'hevc'), value: true });
    expect(savedMap()).toHaveProperty('bandwidth', 'auto');
  });

  it('keeps ids the tree lacks at every save', () => {
    // Neither `keyboard` nor `cef_retrocompatibility` is a record of this tree, so only the merge
    // over the stored map can keep them.
    saveMap({ keyboard: 'azerty-fr', cef_retrocompatibility: false, hevc: true });
    const { state, setList } = holder();
    updateSettingById(state.tree, setList)({ id: 'protocol', value: 'tcp' });
    expect(savedMap()).toMatchObject({
      keyboard: 'azerty-fr',
      cef_retrocompatibility: false,
      hevc: true,
      protocol: 'tcp',
    });
  });
});

describe('updaters', () => {
  it('updateSetting of the language switches the texts and writes both places alike', () => {
    // The stub keeps the real language switch from running; the cast only satisfies the type of
    // the promise's result.
    const changeLanguage = vi
      .spyOn(i18next, 'changeLanguage')
      .mockResolvedValue((() => '') as never);
    const { state, setList } = holder();
    // Keeps hold of the tree passed in. The setter replaces `state.tree`, so the last expectation
    // can show that the input still says `en`.
    const input = state.tree;
    updateSetting(
      state.tree,
      setList,
    )({ setting: recordIn(state.tree, 'language'), value: 'it-IT' });
    expect(changeLanguage).toHaveBeenCalledWith('it-IT');
    expect(localStorage.getItem('language')).toBe('it-IT');
    expect(savedMap()).toHaveProperty('language', 'it-IT');
    expect(valueIn(state.tree, 'language')).toBe('it-IT');
    expect(valueIn(input, 'language')).toBe('en');
  });

  it('updateSetting takes only the id from the given record', () => {
    const { state, setList } = holder();
    // `hidden` and `options` are altered as bait: the updater matches by id and spreads the tree's
    // own record, so neither may reach the result.
    const given = { ...recordIn(state.tree, 'hevc'), hidden: true, options: ['x'] };
    updateSetting(state.tree, setList)({ setting: given, value: true });
    expect(recordIn(state.tree, 'hevc')).toEqual({
      ...recordIn(newDefaultSettings, 'hevc'),
      value: true,
    });
  });

  it('updaters on an absent tree do nothing', () => {
    const setList = vi.fn();
    // The check for a tree comes before any write, so no own key, map or setter is touched.
    updateSetting(
      undefined,
      setList,
    )({ setting: recordIn(newDefaultSettings, 'hevc'), value: true });
    updateSettings(null, setList)([recordIn(newDefaultSettings, 'hevc')]);
    expect(setList).not.toHaveBeenCalled();
    expect(localStorage.getItem(MAP_KEY)).toBeNull();
  });

  it('updateSettings replaces whole records by id and ignores unknown ones', () => {
    const { state, setList } = holder();
    const bandwidth = { ...recordIn(state.tree, 'bandwidth'), value: 'auto' };
    const rate = { ...recordIn(state.tree, 'bandwidth_value'), value: 42 };
    // The updater walks the tree's records and looks each one up among the given ones. No record
    // has the id `keyboard`, so this one is never fetched, and `hevc`, from which it was copied,
    // stays as it was.
    const stranger = { ...recordIn(state.tree, 'hevc'), id: 'keyboard' as const, value: 'x' };
    updateSettings(state.tree, setList)([bandwidth, rate, stranger]);
    expect(valueIn(state.tree, 'bandwidth')).toBe('auto');
    expect(valueIn(state.tree, 'bandwidth_value')).toBe(42);
    expect(getSettingsList(state.tree).map((s) => s.id)).not.toContain('keyboard');
    expect(savedMap()).toMatchObject({ bandwidth: 'auto', bandwidth_value: 42 });
    expect(savedMap()).not.toHaveProperty('keyboard');
  });

  it('updateSettings keeps the own key of a changed system setting in step', () => {
    vi.spyOn(i18next, 'changeLanguage').mockResolvedValue((() => '') as never);
    const { state, setList } = holder();
    // `es-ES` differs from the record's `en`, which is what triggers the write to the own key; a
    // record given with an unchanged value would skip it.
    updateSettings(state.tree, setList)([{ ...recordIn(state.tree, 'language'), value: 'es-ES' }]);
    expect(localStorage.getItem('language')).toBe('es-ES');
    // The next read takes the language from the own key. Had only the map been updated, it would
    // return the `en` written at the first start.
    expect(valueIn(getUserNewSettingsFromStorage(false), 'language')).toBe('es-ES');
  });

  // A list moves to the option after its current one and wraps at the end, so `auto` returns to
  // `manual`. `neither` is not an option: its index is -1, and -1 + 1 picks option 0,
  // `fullscreen`. Booleans are negated.
  it.each([
    ['bandwidth', 'manual', 'auto'],
    ['bandwidth', 'auto', 'manual'],
    ['fullscreen_v2', 'fullscreen', 'windowed'],
    ['fullscreen_v2', 'neither', 'fullscreen'],
    ['hevc', false, true],
    ['hevc', true, false],
  ])('toggleSetting moves %s from %j to %j', (id, from, to) => {
    const { state, setList } = holder();
    // Sets the starting value through the updater, which does not compare it with the options;
    // that is how `neither` gets into the tree.
    updateSettingById(state.tree, setList)({ id: id as Setting['id'], value: from });
    toggleSetting(state.tree, setList)(recordIn(state.tree, id));
    expect(valueIn(state.tree, id)).toBe(to);
    expect(savedMap()).toHaveProperty(id, to);
  });

  it.each([
    [
      'updateSettingById of an id the tree lacks',
      (tree: SettingsTree, set: (t: SettingsTree) => void) =>
        updateSettingById(tree, set)({ id: 'keyboard', value: 'azerty-fr' }),
      'New setting with id keyboard not found',
    ],
    [
      'updateSettingById before the tree is loaded',
      (_tree: SettingsTree, set: (t: SettingsTree) => void) =>
        updateSettingById([], set)({ id: 'hevc', value: true }),
      'New setting with id hevc not found',
    ],
    [
      'toggleSetting of a number',
      (tree: SettingsTree, set: (t: SettingsTree) => void) =>
        toggleSetting(tree, set)(recordIn(tree, 'bandwidth_value')),
      'A new number setting cannot be toggled',
    ],
  ])('%s throws and saves nothing', (_case, run, message) => {
    // Fills the map first, so `before` is a full text and even a partial write would show.
    const tree = getUserNewSettingsFromStorage();
    const before = localStorage.getItem(MAP_KEY);
    const setList = vi.fn();
    // The unknown id fails at the lookup and the number at the type check, both ahead of
    // `updateSetting`, where the setter and the writes are.
    expect(() => run(tree, setList)).toThrow(message);
    expect(setList).not.toHaveBeenCalled();
    expect(localStorage.getItem(MAP_KEY)).toBe(before);
  });

  it('resetSettings puts defaults back and keeps the language; a business reset turns auto_shutdown on', () => {
    vi.spyOn(i18next, 'changeLanguage').mockResolvedValue((() => '') as never);
    const { state, setList } = holder();
    updateSettingById(state.tree, setList)({ id: 'language', value: 'de-DE' });
    updateSettingById(state.tree, setList)({ id: 'hevc', value: true });
    updateSettingById(state.tree, setList)({ id: 'protocol', value: 'tcp' });
    // With the own key gone, the language can only survive through the tree given to the reset,
    // and a write to that key would be noticed.
    localStorage.removeItem('language');

    resetSettings(state.tree, setList, true);
    expect(valueIn(state.tree, 'auto_shutdown')).toBe(true);
    expect(valueIn(state.tree, 'hevc')).toBe(false);
    expect(valueIn(state.tree, 'protocol')).toBe('udp');
    expect(valueIn(state.tree, 'language')).toBe('de-DE');
    expect(savedMap()).toMatchObject({ auto_shutdown: true, hevc: false, language: 'de-DE' });
    // The own key is not written by a reset.
    expect(localStorage.getItem('language')).toBeNull();

    // Without the third argument business defaults are ignored, so `auto_shutdown` falls back from
    // true to its ordinary default, false.
    resetSettings(state.tree, setList);
    expect(valueIn(state.tree, 'auto_shutdown')).toBe(false);
  });
});

describe('on a Zox device', () => {
  const loadZox = async () => {
    // The environment has to be in place before the import, because the module is evaluated again
    // under it.
    installFakeMain({ env: { IS_ZOXES: true, DEVICE_PLATFORM: 'Zox' } });
    // Empties the module cache. Without this the import would return the instance loaded at the
    // top, whose tree has no `keyboard`.
    vi.resetModules();
    return import('./settingsStorage');
  };

  it('resetSettings keeps the keyboard and the environment switch', async () => {
    const zox = await loadZox();
    // The tree must come from the reloaded module; the holder's default argument would call the
    // one imported at the top.
    const { state, setList } = holder(zox.getUserNewSettingsFromStorage());
    zox.updateSettingById(state.tree, setList)({ id: 'keyboard', value: 'azerty-fr' });
    zox.updateSettingById(state.tree, setList)({ id: 'environment_switch', value: 'preprod' });
    zox.updateSettingById(state.tree, setList)({ id: 'lan_over_ip', value: true });
    // `lan_over_ip` is changed as a contrast: it returns to false, while the system settings are
    // copied over from the current tree.
    zox.resetSettings(state.tree, setList, true);
    expect(valueIn(state.tree, 'keyboard')).toBe('azerty-fr');
    expect(valueIn(state.tree, 'environment_switch')).toBe('preprod');
    expect(valueIn(state.tree, 'lan_over_ip')).toBe(false);
    // This key was written by the update above; the reset itself saves only the map.
    expect(localStorage.getItem('keyboard')).toBe('azerty-fr');
  });

  it('reads back any stored layout id, and the default for what is no layout id', async () => {
    const zox = await loadZox();
    // The last id stands for a layout this program does not know: the form of the id decides, not
    // membership in a list.
    for (const layout of ['azerty-fr', 'qwertz-de', 'bepo-fr', 'a-layout-of-a-newer-device']) {
      localStorage.setItem('keyboard', layout);
      const tree = zox.getUserNewSettingsFromStorage(false);
      expect(valueIn(tree, 'keyboard')).toBe(layout);
      // Reading the tree and looking up one record each check the stored value, so both are asked
      // here and again below.
      expect(zox.findSettingById(tree, 'keyboard')?.value).toBe(layout);
    }
    // The spaces and the semicolon make this no layout id, so the stored text is passed over and
    // the record keeps its default.
    localStorage.setItem('keyboard', 'us; rm -rf /');
    const tree = zox.getUserNewSettingsFromStorage(false);
    expect(valueIn(tree, 'keyboard')).toBe('qwerty-us');
    expect(zox.findSettingById(tree, 'keyboard')?.value).toBe('qwerty-us');
  });
});
