import { useCallback, useEffect, useRef } from 'react';
import { useGetKeyboardsLayoutQuery, useUpdateZoxKeyboardMutation } from '../generated/graphql';
import {
  KEYBOARD_MAPPING_ID,
  isKeyboardLayoutId,
  keyboardLayoutFor,
  type Setting,
} from '../utils/settings';
import {
  findSettingById,
  getUserNewSettingsFromStorage,
  updateSavedSetting,
} from '../utils/settingsStorage';
import { Storage } from '../utils/storage';

/** The stored keyboard setting of a Zox device; null where the device has none. */
export const readKeyboardSetting = (): Setting | null =>
  findSettingById(getUserNewSettingsFromStorage(false), KEYBOARD_MAPPING_ID);

export function useKeyboardLayout() {
  const [updateZoxKeyboard] = useUpdateZoxKeyboardMutation();
  const keyboardSetting = readKeyboardSetting();

  const updateKeyboardLayout = useCallback(
    async (layout: string) => {
      // The layout is handed to the device's own tools: only a layout id is sent.
      if (!isKeyboardLayoutId(layout)) {
        globalThis.nimoraWindow?.Log.warn('Keyboard - Refused an unknown layout');
        return undefined;
      }
      return updateZoxKeyboard({ variables: { layout } });
    },
    [updateZoxKeyboard],
  );

  return { updateKeyboardLayout, keyboardSetting };
}

/**
 * Once, at the App root's start on a Zox device: the device's layout follows the stored choice,
 * or the default once the device no longer offers that layout (the default is then stored).
 */
export function useApplyStoredKeyboardLayout(): void {
  const { updateKeyboardLayout, keyboardSetting } = useKeyboardLayout();
  const onDevice = globalThis.nimoraWindow?.ENV?.IS_ZOXES === true;
  const { data, error } = useGetKeyboardsLayoutQuery({ skip: !onDevice });
  const layout = keyboardSetting?.value;
  const offered = data?.fetchKeyboardsAvailable;
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current || !onDevice) return;
    if (typeof layout !== 'string' || layout === '') return;
    // Without the device's list (its tool failed) the stored choice is kept.
    if (!offered && !error) return;
    sent.current = true;
    const applied = keyboardLayoutFor(
      layout,
      (offered ?? []).map((keyboard) => keyboard.id),
    );
    if (applied !== layout) {
      globalThis.nimoraWindow?.Log.warn('Keyboard - Stored layout no longer offered', {
        layout: applied,
      });
      Storage.save({ key: KEYBOARD_MAPPING_ID, data: applied });
      updateSavedSetting(KEYBOARD_MAPPING_ID, applied);
    }
    updateKeyboardLayout(applied).catch((failure: unknown) => {
      globalThis.nimoraWindow?.Log.warn('Keyboard - Layout not sent at start', {
        message: (failure as Error)?.message,
      });
    });
  }, [layout, offered, error, onDevice, updateKeyboardLayout]);
}
