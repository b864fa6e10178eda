// The hidden key sequence of the login pages: ctrl and shift held together, then five letters.
import { useEffect, useEffectEvent } from 'react';

export const SWITCH_TO_ALPHA_SHORTCUT = ['m', 'i', 'r', 'e', 'k'] as const;

/**
 * Calls `onSequence` each time the sequence is typed; bound on the document, so it also fires
 * while a text field has the focus. Any other key, or a pause in the letters, starts it afresh.
 */
export function useAlphaShortcut(enabled: boolean, onSequence: () => void): void {
  const fire = useEffectEvent(onSequence);
  useEffect(() => {
    if (!enabled) return;
    let next = -1;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Control' || event.key === 'Shift') {
        if (event.ctrlKey && event.shiftKey) next = 0;
        return;
      }
      const letter = event.key.toLowerCase();
      if (next >= 0 && letter === SWITCH_TO_ALPHA_SHORTCUT[next]) {
        next += 1;
        if (next === SWITCH_TO_ALPHA_SHORTCUT.length) {
          next = -1;
          fire();
        }
        return;
      }
      next = event.ctrlKey && event.shiftKey ? 0 : -1;
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [enabled]);
}
