// The starting window's first look, drawn by the page entry before the app loads (boot.ts).
export const BOOT_LOOK_ID = 'boot-look';

/** Whether the first look is on screen (the updater page then skips its fade-in). */
export const bootLookShown = (doc: Document = document): boolean =>
  doc.getElementById(BOOT_LOOK_ID) !== null;

/** Removes the first look; the caller has just drawn the same look in its place. */
export const removeBootLook = (doc: Document = document): void =>
  doc.getElementById(BOOT_LOOK_ID)?.remove();
