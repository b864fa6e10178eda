// Keys shared by the page's own controls.
import type { KeyboardEvent } from 'react';

/**
 * The key-down handler of an element drawn as a control that is no native button: Enter and
 * Space act on it as a click does (a native button does this by itself). Keys that reach it
 * from an element inside are left to that element.
 */
export const onActivationKey =
  (action: () => void) =>
  (event: KeyboardEvent): void => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
