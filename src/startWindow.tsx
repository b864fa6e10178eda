// The starting window's app, loaded by the page entry (boot.ts) in place of the whole app: the
// start pages alone, with the GraphQL client over the IPC link and the start texts of every
// catalogue. Nothing of the main window's route table, widgets or pages comes with it.
import { ApolloClient, ApolloLink, ApolloProvider } from '@apollo/client';
import i18next from 'i18next';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { unstable_HistoryRouter as HistoryRouter } from 'react-router';
import bootTexts from 'virtual:boot-texts';
import { Container, DraggableZone } from './app/App.styles';
import { setUpZoom } from './app/zoom';
import { createCache, devtoolsEnabled } from './graphql/cache';
import { errorLink } from './graphql/errorLink';
import { defaultLink } from './graphql/ipcLink';
import { startResources } from './i18n/bootText';
import { configureI18n } from './i18n/configure';
import { DEFAULT_LANG } from './i18n/languages';
import Starter from './pages/start/Starter';
import { GlobalStyles, ThemeProvider, darkTheme } from './themes';
import { history } from './utils/history';

const bridge = globalThis.nimoraWindow;
if (bridge) setUpZoom(bridge, window);

const resources = startResources(bootTexts);
configureI18n({
  resources,
  english: resources[DEFAULT_LANG] ?? {},
  remoteBaseUrl: bridge?.PAGE_SETTINGS?.translationServerUrl,
});

// The start pages ask nothing of the content service nor of the client-only state.
const client = new ApolloClient({
  cache: createCache(),
  link: ApolloLink.from([errorLink, defaultLink]),
  devtools: { enabled: devtoolsEnabled(bridge) },
});

const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
createRoot(container).render(
  <StrictMode>
    <I18nextProvider i18n={i18next}>
      <ApolloProvider client={client}>
        <ThemeProvider theme={darkTheme}>
          <DraggableZone data-testid="draggableZone" />
          <GlobalStyles />
          <Container className="mouseNavigation">
            <HistoryRouter history={history}>
              <Starter />
            </HistoryRouter>
          </Container>
        </ThemeProvider>
      </ApolloProvider>
    </I18nextProvider>
  </StrictMode>,
);
