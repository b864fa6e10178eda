// The starting window's app: the start pages alone, with the GraphQL client over the IPC link.
// Nothing of the main window's route table, widgets or pages comes with it; the send-logs flow
// loads on the first press of its keys.
import { ApolloClient, ApolloLink, ApolloProvider, useApolloClient } from '@apollo/client';
import type { i18n as I18nInstance } from 'i18next';
import { useEffect, useState, type ComponentType } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { unstable_HistoryRouter as HistoryRouter } from 'react-router';
import { createCache, devtoolsEnabled } from '../graphql/cache';
import { errorLink } from '../graphql/errorLink';
import { defaultLink } from '../graphql/ipcLink';
import Starter from '../pages/start/Starter';
import { GlobalStyles, ThemeProvider, darkTheme } from '../themes';
import type { NimoraWindow } from '../../common/nimoraWindow';
import { history } from '../utils/history';
import { Container, DraggableZone } from './App.styles';
import type { StartSendLogsProps } from './StartSendLogs';

// The start pages ask nothing of the content service nor of the client-only state.
export const createStartClient = (link: ApolloLink = defaultLink, bridge?: NimoraWindow) =>
  new ApolloClient({
    cache: createCache(),
    link: ApolloLink.from([errorLink, link]),
    devtools: { enabled: devtoolsEnabled(bridge) },
  });

/** The keys the App root binds to sending the logs ("ctrl+shift+l"), from any element. */
const isSendLogsKey = (event: KeyboardEvent): boolean =>
  event.ctrlKey &&
  event.shiftKey &&
  !event.altKey &&
  !event.metaKey &&
  event.key?.toLowerCase() === 'l';

/** Listens for the send-logs keys; their first press loads the flow, every press runs it. */
function SendLogsShortcut() {
  const client = useApolloClient();
  const { i18n } = useTranslation();
  const [presses, setPresses] = useState(0);
  const [Flow, setFlow] = useState<ComponentType<StartSendLogsProps> | null>(null);

  useEffect(() => {
    let loading: Promise<void> | undefined;
    let live = true;
    const onKey = (event: KeyboardEvent) => {
      if (!isSendLogsKey(event)) return;
      event.preventDefault();
      globalThis.nimoraWindow?.Log.info('Send user logs through shortcut');
      setPresses((count) => count + 1);
      loading ??= import('./StartSendLogs').then(
        ({ default: StartSendLogs, prepareSendLogs }) => {
          prepareSendLogs(client, i18n);
          if (live) setFlow(() => StartSendLogs);
        },
        (error: unknown) => {
          // A later press tries again.
          loading = undefined;
          globalThis.nimoraWindow?.Log.error(`Send logs could not load: ${String(error)}`);
        },
      );
    };
    document.addEventListener('keydown', onKey);
    return () => {
      live = false;
      document.removeEventListener('keydown', onKey);
    };
  }, [client, i18n]);

  return Flow ? <Flow presses={presses} /> : null;
}

export interface StartAppProps {
  client: ApolloClient<unknown>;
  i18n: I18nInstance;
}

export default function StartApp({ client, i18n }: StartAppProps) {
  return (
    <I18nextProvider i18n={i18n}>
      <ApolloProvider client={client}>
        <ThemeProvider theme={darkTheme}>
          <DraggableZone data-testid="draggableZone" />
          <GlobalStyles />
          <Container className="mouseNavigation">
            <HistoryRouter history={history}>
              <Starter />
              <SendLogsShortcut />
            </HistoryRouter>
          </Container>
        </ThemeProvider>
      </ApolloProvider>
    </I18nextProvider>
  );
}
