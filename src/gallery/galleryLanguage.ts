/** The gallery's language: "?lang=<code>" (such as "fr-FR"), English by default. */
export const galleryLanguage = (): string =>
  new URLSearchParams(window.location.search).get('lang') || 'en';
