import { createContext, useContext } from 'react';

/** One user setting, as far as code outside the settings model reads it. */
export interface SettingRecord {
  id: string;
  value: unknown;
  [field: string]: unknown;
}

export interface SettingsContextValue {
  list: unknown[];
  updateSetting: (change: { setting: SettingRecord; value: unknown }) => void;
  updateSettings: (settings: SettingRecord[]) => void;
  /** Throws "New setting with id <id> not found" for an id the tree lacks. */
  updateSettingById: (change: { id: string; value: unknown }) => void;
  toggleSetting: (setting: SettingRecord) => void;
  resetSettings: (isB2B?: boolean) => void;
}

/** Provided by the App root; a component outside any provider receives an empty object. */
export const SettingsContext = createContext<Partial<SettingsContextValue>>({});

export const useSettings = () => useContext(SettingsContext);
