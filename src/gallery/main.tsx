/*
 * Starts the gallery: it prepares fonts, translations, a GraphQL client without a backend and an
 * element for dropdowns, then renders the React tree. The address decides what appears. An empty
 * or root hash gives the foundations side, where "?scene=" picks a single full-window scene and
 * its absence the whole gallery; any other hash goes to the kit pages through a HashRouter. The
 * query string is read once at load, while the hash is followed as it changes.
 */
import { ApolloLink, ApolloProvider } from '@apollo/client';
import { StrictMode, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter, Route, Routes } from 'react-router';
import { createGqlClient } from '../graphql/client';
import { initI18n } from '../i18n/setup';
import { ThemeProvider } from '../themes/styling';
import { darkTheme } from '../themes/nimoraThemes';
import GlobalStyles from '../themes/GlobalStyles';
import { loadFontFaces } from '../themes/fontFaces';
import { PortalId } from '../types/enums';
import Gallery from './Gallery';
import { galleryLanguage } from './galleryLanguage';
import { ChromePage, DialogsPage, FormsPage, KitFrame, SettingsPage } from './KitPages';
import { NoticeScene, isNoticeScene } from './NoticesGallery';
import { SnackBarScene } from './SnackBarsGallery';
import { SettingsScene } from './SettingsGallery';
import { SpeedTestScene } from './SpeedTestGallery';
import { SetBlockingLoaderDocument } from '../generated/graphql';

loadFontFaces();
initI18n({ startLanguage: galleryLanguage() });

// No main process behind the gallery: only the page's own state answers.
const client = createGqlClient({ link: ApolloLink.empty() });
void client.mutate({
  mutation: SetBlockingLoaderDocument,
  variables: { loader: { show: true, text: 'Removing the previous USB driver' } },
});

// Open selects draw into this element, as on the launcher's own pages.
const dropdowns = document.createElement('div');
// Appended to the body beside the React root, not inside it, because rendering replaces whatever
// the root container held.
dropdowns.id = PortalId.Dropdown;
document.body.appendChild(dropdowns);

const container = document.getElementById('root');
// Stops at once with a clear message, and narrows the type so that createRoot receives a non-null
// element.
if (!container) throw new Error('gallery root element missing');
// "?scene=<name>" shows one snack bar over a whole window, for screenshots.
const scene = new URLSearchParams(window.location.search).get('scene');

const framed = (page: ReactNode) => <KitFrame>{page}</KitFrame>;

// The foundations page holds routers of its own (the snack-bar frames), so it stands outside
// the router of the kit's pages.
const isFoundations = () => ['', '#', '#/'].includes(window.location.hash);

const Root = () => {
  // The snapshot is a boolean, so going from "#/forms" to "#/settings" does not re-render Root: it
  // stays false and the HashRouter handles the move. Root changes sides only when the foundations
  // test flips.
  const foundations = useSyncExternalStore((onChange) => {
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, isFoundations);
  if (foundations) {
    // Order matters: the prefixes and the notice test come first because the snack bars take every
    // name left over. Scenes are looked at only on the foundations side, so
    // "?scene=offline#/forms" shows the forms page.
    if (scene?.startsWith('speedtest-')) return <SpeedTestScene name={scene} />;
    if (scene?.startsWith('settings-')) return <SettingsScene name={scene} />;
    if (scene && isNoticeScene(scene)) return <NoticeScene name={scene} />;
    // An empty "?scene=" is falsy and shows the full gallery, just like no scene at all.
    return scene ? <SnackBarScene name={scene} /> : <Gallery />;
  }
  return (
    <HashRouter>
      <Routes>
        <Route path="/dialogs/:variant?" element={framed(<DialogsPage />)} />
        <Route path="/forms/:focus?" element={framed(<FormsPage />)} />
        <Route path="/settings" element={framed(<SettingsPage />)} />
        <Route path="/chrome" element={framed(<ChromePage />)} />
      </Routes>
    </HashRouter>
  );
};

// The snack bar and connection check scenes nest an ApolloProvider of their own, and the nearest
// provider wins, so this client does not serve what is inside them.
createRoot(container).render(
  <StrictMode>
    <ApolloProvider client={client}>
      <ThemeProvider theme={darkTheme}>
        <GlobalStyles />
        <Root />
      </ThemeProvider>
    </ApolloProvider>
  </StrictMode>,
);
