// A module of its own, with no page global behind it, so the end-to-end tests can read the list.

/** The layouts a device's keymap tool offers; a device may list others, which are kept too. */
export const KEYBOARD_OPTIONS = [
  'qwerty-us',
  'qwerty-uk',
  'azerty-fr',
  'azerty-fr-mac',
  'bepo-fr',
  'dvorak-fr',
  'qwertz-ch',
  'qwertz-de',
];
