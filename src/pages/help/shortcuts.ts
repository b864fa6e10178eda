// The streaming client's own keyboard shortcuts, listed by the help centre (the client implements
// them; the launcher only shows them).

export interface ClientShortcut {
  id: string;
  /** Key names in the order they are held. */
  shortcut: string[];
  /** Not listed on Zox devices. */
  hideOnZoxes?: boolean;
}

/** The two modifiers every client shortcut starts with. */
export const getBaseCommands = (): string[] => ['win', 'alt'];

export const getShortCuts = (): ClientShortcut[] => {
  const base = getBaseCommands();
  return [
    { id: 'overlay', shortcut: [...base, 'o'], hideOnZoxes: true },
    { id: 'fullscreen', shortcut: [...base, 'f'], hideOnZoxes: true },
    { id: 'mouseModes', shortcut: [...base, 'm'], hideOnZoxes: true },
    { id: 'restartStreaming', shortcut: [...base, 'r'] },
    { id: 'close', shortcut: [...base, 'q'] },
  ];
};

export const shortcuts: readonly ClientShortcut[] = getShortCuts();

/** The shortcuts a build lists: Zox devices leave out those marked for it. */
export const listedShortcuts = (isZoxes: boolean): ClientShortcut[] =>
  shortcuts.filter((entry) => !(isZoxes && entry.hideOnZoxes));
