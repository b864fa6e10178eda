import { ApolloLink, ApolloProvider } from '@apollo/client';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter, Route, Routes } from 'react-router';
import { createGqlClient } from '../graphql/client';
import { SET_BLOCKING_LOADER } from '../graphql/localState/blockingLoader';
import { initI18n } from '../i18n/setup';
import { ThemeProvider } from '../themes/styling';
import { darkTheme } from '../themes/nimoraThemes';
import GlobalStyles from '../themes/GlobalStyles';
import { loadFontFaces } from '../themes/fontFaces';
import Gallery from './Gallery';
import { ChromePage, DialogsPage, FormsPage, KitFrame, SettingsPage } from './KitPages';

loadFontFaces();
initI18n({ startLanguage: 'en' });

// No main process behind the gallery: only the page's own state answers.
const client = createGqlClient({ link: ApolloLink.empty() });
void client.mutate({
  mutation: SET_BLOCKING_LOADER,
  variables: { loader: { show: true, text: 'Removing the previous USB driver' } },
});

const container = document.getElementById('root');
if (!container) throw new Error('gallery root element missing');

const framed = (page: ReactNode) => <KitFrame>{page}</KitFrame>;

createRoot(container).render(
  <StrictMode>
    <ApolloProvider client={client}>
      <ThemeProvider theme={darkTheme}>
        <GlobalStyles />
        <HashRouter>
          <Routes>
            <Route path="/" element={<Gallery />} />
            <Route path="/dialogs/:variant?" element={framed(<DialogsPage />)} />
            <Route path="/forms" element={framed(<FormsPage />)} />
            <Route path="/settings" element={framed(<SettingsPage />)} />
            <Route path="/chrome" element={framed(<ChromePage />)} />
          </Routes>
        </HashRouter>
      </ThemeProvider>
    </ApolloProvider>
  </StrictMode>,
);
