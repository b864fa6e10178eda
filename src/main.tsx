// The app of every window, loaded by the page entry (boot.ts). The imports run in this order: font
// faces, the GraphQL client with its client-only defaults, the translations (their remote overrides
// load in the background).
import './app/installFonts';
import { gqlClient } from './graphql/client';
import i18n from './i18n';
import { ApolloProvider } from '@apollo/client';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import App from './app/App';
import { announceFirstFrame } from './app/firstFrame';
import { ROUTES } from './app/routes';
import { preloadTopRoutes } from './app/topRoutes';
import { preloadAnimationPlayer } from './components/Animation/Animation';
import { setUpZoom } from './app/zoom';
import { PortalId } from './types/enums';

const bridge = globalThis.nimoraWindow;
if (bridge) setUpZoom(bridge, window);

const portals: readonly PortalId[] = [PortalId.Dropdown];
for (const id of portals) {
  const element = document.createElement('div');
  element.id = id;
  document.body.appendChild(element);
}

announceFirstFrame();
const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
createRoot(container).render(
  <StrictMode>
    <I18nextProvider i18n={i18n}>
      <ApolloProvider client={gqlClient}>
        <App />
      </ApolloProvider>
    </I18nextProvider>
  </StrictMode>,
);

// Once this window has painted, the code of the pages it may go to is fetched in the background,
// so a page change never waits for it. The starting window goes to no other page.
const afterFirstPaint = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));
afterFirstPaint(() => {
  void preloadAnimationPlayer();
  if (!window.location.hash.startsWith(`#${ROUTES.STARTER}`)) {
    void preloadTopRoutes(bridge?.ENV.IS_ZOXES === true);
  }
});
