// The browser's command-line switches the launcher adds. The start-up path gives them before
// the main module has loaded (the browser starts meanwhile); the main module gives them again
// for shells it starts itself, where repeating one changes nothing.
export const BROWSER_SWITCHES: ReadonlyArray<readonly [name: string, value?: string]> = [
  // Colours as the designs have them, whatever the display's profile.
  ['force-color-profile', 'srgb'],
];
