import { useCallback, useEffect, useRef } from 'react';
import { useUpdateZoxKeyboardMutation } from '../generated/graphql';
import { KEYBOARD_MAPPING_ID, KEYBOARD_OPTIONS, type Setting } from '../utils/settings';
import { findSettingById, getUserNewSettingsFromStorage } from '../utils/settingsStorage';

/** The stored keyboard setting of a Zox device; null where the device has none. */
export const readKeyboardSetting = (): Setting | null =>
  findSettingById(getUserNewSettingsFromStorage(false), KEYBOARD_MAPPING_ID);

export function useKeyboardLayout() {
  const [updateZoxKeyboard] = useUpdateZoxKeyboardMutation();
  const keyboardSetting = readKeyboardSetting();

  const updateKeyboardLayout = useCallback(
    async (layout: string) => {
      // The layout is handed to the device's own tools: only a listed one is sent.
      if (!KEYBOARD_OPTIONS.includes(layout)) {
        globalThis.nimoraWindow?.Log.warn('Keyboard - Refused an unknown layout');
        return undefined;
      }
      return updateZoxKeyboard({ variables: { layout } });
    },
    [updateZoxKeyboard],
  );

  return { updateKeyboardLayout, keyboardSetting };
}

/** Once, at the App root's start on a Zox device: the device's layout follows the stored choice. */
export function useApplyStoredKeyboardLayout(): void {
  const { updateKeyboardLayout, keyboardSetting } = useKeyboardLayout();
  const layout = keyboardSetting?.value;
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current || globalThis.nimoraWindow?.ENV?.IS_ZOXES !== true) return;
    if (typeof layout !== 'string' || layout === '') return;
    sent.current = true;
    updateKeyboardLayout(layout).catch((error: unknown) => {
      globalThis.nimoraWindow?.Log.warn('Keyboard - Layout not sent at start', {
        message: (error as Error)?.message,
      });
    });
  }, [layout, updateKeyboardLayout]);
}
