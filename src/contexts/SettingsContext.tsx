import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import type { SettingsContextValue, SettingsTree } from '../types/settings';
import {
  getUserNewSettingsFromStorage,
  resetSettings,
  toggleSetting,
  updateSetting,
  updateSettingById,
  updateSettings,
} from '../utils/settingsStorage';

/** Outside any provider a component receives an empty object. */
export const SettingsContext = createContext<Partial<SettingsContextValue>>({});

export const useSettings = (): Partial<SettingsContextValue> => useContext(SettingsContext);

/** The page-wide settings tree: empty until the first effect has read it from storage. */
export function useSettingsContextValue(): SettingsContextValue {
  const [settings, setSettings] = useState<SettingsTree>([]);
  // Updaters start from the latest tree, not the last rendered one, so that two updates in
  // one turn both survive.
  const latest = useRef<SettingsTree>(settings);
  const setList = useCallback((tree: SettingsTree) => {
    latest.current = tree;
    setSettings(tree);
  }, []);

  useEffect(() => {
    setList(getUserNewSettingsFromStorage());
  }, [setList]);

  return useMemo<SettingsContextValue>(
    () => ({
      list: settings,
      updateSetting: (args) => updateSetting(latest.current, setList)(args),
      updateSettings: (list) => updateSettings(latest.current, setList)(list),
      updateSettingById: (args) => updateSettingById(latest.current, setList)(args),
      toggleSetting: (setting) => toggleSetting(latest.current, setList)(setting),
      resetSettings: (isB2B = false) => resetSettings(latest.current, setList, isB2B),
    }),
    [settings, setList],
  );
}

export function SettingsProvider({ children }: { children?: ReactNode }) {
  const settingsContextValue = useSettingsContextValue();
  return (
    <SettingsContext.Provider value={settingsContextValue}>{children}</SettingsContext.Provider>
  );
}
