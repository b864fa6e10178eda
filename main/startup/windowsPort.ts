// The window manager is made at the bootstrap, after the services that show its windows; until
// then there is no window to show.
export interface ShowsWindows {
  showWindows(): void;
}

export interface WindowsPort extends ShowsWindows {
  attach(windows: ShowsWindows): void;
}

export function createWindowsPort(): WindowsPort {
  let target: ShowsWindows | undefined;
  return {
    attach(windows) {
      if (target) throw new Error('The window manager is already attached');
      target = windows;
    },
    showWindows: () => target?.showWindows(),
  };
}
