// Placeholder page until the app root lands: shows that the page reaches the main process through
// the bridge and the GraphQL link, under the window's title bar.
import { ApolloProvider } from '@apollo/client';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import TitleBar from './components/TitleBar/TitleBar';
import { useGetUpdateStateQuery } from './generated/graphql';
import { gqlClient } from './graphql/client';
import { useNews } from './hooks/usePrismic';
import './i18n';
import GlobalStyles from './themes/GlobalStyles';
import { loadFontFaces } from './themes/fontFaces';
import { darkTheme } from './themes/nimoraThemes';
import { ThemeProvider } from './themes/styling';
import { PortalId } from './types/enums';

function Placeholder() {
  const { data, error, loading } = useGetUpdateStateQuery({ fetchPolicy: 'network-only' });
  const answer = loading
    ? 'waiting for the main process…'
    : error
      ? `no answer: ${error.message}`
      : `update status from the main process: ${data?.updateState?.status ?? 'none'}`;
  const news = useNews(false);
  useEffect(() => {
    if (news.length > 0)
      globalThis.nimoraWindow?.Log.info('Placeholder page - CMS news', news.length);
  }, [news.length]);

  return (
    <main
      style={{
        height: '100vh',
        textAlign: 'center',
        paddingTop: '4rem',
        background: darkTheme.backgrounds.starterPages,
      }}
    >
      <h1 style={{ margin: 0 }}>Nimora</h1>
      <p data-testid="main-answer">{answer}</p>
      <p data-testid="cms-news">{news.map((item) => item.title).join(' · ')}</p>
    </main>
  );
}

loadFontFaces();
const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
// Floating layers (dropdown lists) are drawn into their own elements after the root.
for (const id of Object.values(PortalId)) {
  if (document.getElementById(id)) continue;
  const element = document.createElement('div');
  element.id = id;
  document.body.appendChild(element);
}
globalThis.nimoraWindow?.Log.info('Placeholder page loaded');
createRoot(container).render(
  <StrictMode>
    <ApolloProvider client={gqlClient}>
      <ThemeProvider theme={darkTheme}>
        <GlobalStyles />
        <HashRouter>
          <TitleBar />
          <Placeholder />
        </HashRouter>
      </ThemeProvider>
    </ApolloProvider>
  </StrictMode>,
);
