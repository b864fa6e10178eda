// The page's translation set-up: importing this module configures the one translation instance
// before the App root renders.
import i18n from 'i18next';
import { initI18n } from './setup';

// The module's stated interface, though the page's own files import each from where it is defined.
/** @public */
export { initI18n } from './setup';
/** @public */
export { formatters } from './formatters';
/** @public */
export { getEnvName } from './envName';
/** @public */
export { parseLocal } from './languages';

// The translation server is a deployment setting that the main process hands to the page.
initI18n({ remoteBaseUrl: globalThis.nimoraWindow?.PAGE_SETTINGS?.translationServerUrl });

export default i18n;
