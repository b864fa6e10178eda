// The starting window's app, loaded by the page entry (boot.ts) in place of the whole app: the
// start pages alone (app/StartApp.tsx) and the start texts of every catalogue.
import i18next from 'i18next';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import bootTexts from 'virtual:boot-texts';
import StartApp from './app/StartApp';
import { setUpZoom } from './app/zoom';
import { startResources } from './i18n/bootText';
import { configureI18n } from './i18n/configure';
import { DEFAULT_LANG } from './i18n/languages';

const bridge = globalThis.nimoraWindow;
if (bridge) setUpZoom(bridge, window);

const resources = startResources(bootTexts);
configureI18n({
  resources,
  english: resources[DEFAULT_LANG] ?? {},
  remoteBaseUrl: bridge?.PAGE_SETTINGS?.translationServerUrl,
});

const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
createRoot(container).render(
  <StrictMode>
    <StartApp i18n={i18next} />
  </StrictMode>,
);
