// The window operations of the pages' title bars. They act on the launcher window that has the
// focus, which is the one whose title bar was clicked; with none focused they do nothing.
import type { ShellWindow } from '../../shell/types';

const maximizable = new WeakMap<ShellWindow, boolean>();
const fullScreen = new WeakMap<ShellWindow, boolean>();

/** Records the maximisable flag a window was created with. */
export function noteMaximizable(window: ShellWindow, flag: boolean): void {
  maximizable.set(window, flag);
}

const focusedWindow = (windows: Map<string, ShellWindow>): ShellWindow | undefined =>
  [...windows.values()].find((window) => !window.isDestroyed() && window.isFocused());

export function windowControlResolvers(windows: Map<string, ShellWindow>) {
  const onFocused = (action: (window: ShellWindow) => void) => (): boolean => {
    const window = focusedWindow(windows);
    if (window) action(window);
    return true;
  };
  return {
    Query: {
      /** The main window's flag; null while there is no main window. */
      isWindowMaximizable: (): boolean | null => {
        const main = windows.get('main');
        if (!main || main.isDestroyed()) return null;
        return maximizable.get(main) ?? true;
      },
    },
    Mutation: {
      minimizeWindow: onFocused((window) => window.minimize()),
      maximizeWindow: onFocused((window) => window.maximize()),
      unmaximizeWindow: onFocused((window) => window.unmaximize()),
      closeWindow: onFocused((window) => window.close()),
      setFullscreenWindow: onFocused((window) => {
        const on = !fullScreen.get(window);
        fullScreen.set(window, on);
        window.setFullScreen(on);
      }),
    },
  };
}
