// Placeholder page until the real app root lands: shows that the page reaches the main process.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface PlaceholderBridge {
  placeholderPing?: (text: string) => Promise<unknown>;
  Log?: { info(message: string, ...args: unknown[]): void };
}

const bridge = (globalThis as unknown as { nimoraWindow?: PlaceholderBridge }).nimoraWindow;

function Placeholder() {
  const [answer, setAnswer] = useState('waiting for the main process…');

  useEffect(() => {
    if (!bridge?.placeholderPing) {
      setAnswer('no bridge: not running inside the launcher');
      return;
    }
    bridge.Log?.info('Placeholder page loaded');
    let live = true;
    bridge.placeholderPing('ping').then((reply) => {
      if (live) setAnswer(String((reply as { answer?: unknown } | null)?.answer ?? reply));
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <main style={{ fontFamily: 'sans-serif', textAlign: 'center', paddingTop: '4rem' }}>
      <h1>Nimora</h1>
      <p data-testid="ping-answer">{answer}</p>
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
createRoot(container).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
