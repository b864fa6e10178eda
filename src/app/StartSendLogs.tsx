// The send-logs flow of the starting window, loaded on the first press of its keys: the start app
// has neither the GraphQL client, nor the client-only state, nor the router and the texts that the
// loader and the result dialog read, so this module brings them along with the two widgets.
import { ApolloClient, ApolloLink, ApolloProvider, type Resolvers } from '@apollo/client';
import type { i18n as I18nInstance } from 'i18next';
import { useEffect, useEffectEvent } from 'react';
import { unstable_HistoryRouter as HistoryRouter } from 'react-router';
import sendLogsTexts from 'virtual:send-logs-texts';
import BlockingLoader from '../components/BlockingLoader/BlockingLoader';
import { createCache, devtoolsEnabled } from '../graphql/cache';
import { errorLink } from '../graphql/errorLink';
import { defaultLink } from '../graphql/ipcLink';
import { writeDefaultLocalState } from '../graphql/localState/defaultState';
import { resolvers } from '../graphql/localState/resolvers';
import { useSendLogs } from '../hooks/useSendLogs';
import { history } from '../utils/history';
import LogsUploadModal from '../widgets/LogsUploadModal/LogsUploadModal';

/** The flow's client: over the IPC link, with the client-only state the two widgets read. */
const createSendLogsClient = () => {
  const client = new ApolloClient({
    cache: createCache(),
    link: ApolloLink.from([errorLink, defaultLink]),
    devtools: { enabled: devtoolsEnabled(globalThis.nimoraWindow) },
  });
  client.addResolvers(resolvers as unknown as Resolvers);
  writeDefaultLocalState(client.cache);
  return client;
};

let client: ApolloClient<unknown> | undefined;

/** Makes the flow's client and gives the instance the dialog's texts, once. */
export function prepareSendLogs(i18n: I18nInstance): void {
  client ??= createSendLogsClient();
  for (const [code, catalogue] of Object.entries(sendLogsTexts)) {
    for (const [namespace, tree] of Object.entries(catalogue)) {
      // Deep and without overwriting: the remote overrides merged at start stay.
      i18n.addResourceBundle(code, namespace, structuredClone(tree), true, false);
    }
  }
}

export interface StartSendLogsProps {
  /** How many times the keys were pressed: each new press sends the logs. */
  presses: number;
}

function SendLogsFlow({ presses }: StartSendLogsProps) {
  const sendLogs = useSendLogs();
  const onPress = useEffectEvent(() => void sendLogs());
  useEffect(() => {
    if (presses > 0) onPress();
  }, [presses]);
  return (
    <>
      <BlockingLoader />
      <LogsUploadModal />
    </>
  );
}

export default function StartSendLogs({ presses }: StartSendLogsProps) {
  return (
    <ApolloProvider client={client!}>
      <HistoryRouter history={history}>
        <SendLogsFlow presses={presses} />
      </HistoryRouter>
    </ApolloProvider>
  );
}
