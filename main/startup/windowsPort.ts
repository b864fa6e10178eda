// The window manager is made at the bootstrap, after the services that show its windows. Calls
// made before then wait in order, as the chart port's events do, and reach it once it is attached.
export interface ShowsWindows {
  showWindows(): void;
}

export interface WindowsPort extends ShowsWindows {
  /** Hands every queued call to the window manager, in order; once only. */
  attach(windows: ShowsWindows): void;
}

export function createWindowsPort(): WindowsPort {
  let target: ShowsWindows | undefined;
  const queued: Array<(windows: ShowsWindows) => void> = [];
  const call = (operation: (windows: ShowsWindows) => void) => {
    if (target) operation(target);
    else queued.push(operation);
  };
  return {
    attach(windows) {
      if (target) throw new Error('The window manager is already attached');
      target = windows;
      for (const operation of queued.splice(0)) operation(windows);
    },
    showWindows: () => call((windows) => windows.showWindows()),
  };
}
