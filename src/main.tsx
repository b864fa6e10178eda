// Placeholder page until the app root lands: shows that the page reaches the main process through
// the bridge and the GraphQL link.
import { ApolloProvider } from '@apollo/client';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { useGetUpdateStateQuery } from './generated/graphql';
import { gqlClient } from './graphql/client';

function Placeholder() {
  const { data, error, loading } = useGetUpdateStateQuery({ fetchPolicy: 'network-only' });
  const answer = loading
    ? 'waiting for the main process…'
    : error
      ? `no answer: ${error.message}`
      : `update status from the main process: ${data?.updateState?.status ?? 'none'}`;

  return (
    <main style={{ fontFamily: 'sans-serif', textAlign: 'center', paddingTop: '4rem' }}>
      <h1>Nimora</h1>
      <p data-testid="main-answer">{answer}</p>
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
