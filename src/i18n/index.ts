// The page's translation set-up: importing this module configures the one translation instance
// before the App root renders.
import i18n from 'i18next';
import { initI18n } from './setup';

// The translation server is a deployment setting that the main process hands to the page.
initI18n({ remoteBaseUrl: globalThis.nimoraWindow?.PAGE_SETTINGS?.translationServerUrl });

export default i18n;
