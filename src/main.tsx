// Placeholder page until the app root lands: shows that the page reaches the main process through
// the bridge and the GraphQL link.
import { ApolloProvider } from '@apollo/client';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { useGetUpdateStateQuery } from './generated/graphql';
import { gqlClient } from './graphql/client';
import { useNews } from './hooks/usePrismic';
import './i18n';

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
    <main style={{ fontFamily: 'sans-serif', textAlign: 'center', paddingTop: '4rem' }}>
      <h1>Nimora</h1>
      <p data-testid="main-answer">{answer}</p>
      <p data-testid="cms-news">{news.map((item) => item.title).join(' · ')}</p>
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
globalThis.nimoraWindow?.Log.info('Placeholder page loaded');
createRoot(container).render(
  <StrictMode>
    <ApolloProvider client={gqlClient}>
      <Placeholder />
    </ApolloProvider>
  </StrictMode>,
);
