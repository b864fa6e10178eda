// The send-logs flow of the starting window, loaded on the first press of its keys: the start app
// has neither the client-only state nor the texts that the loader and the result dialog read, so
// this module brings them along with the two widgets.
import type { ApolloClient, Resolvers } from '@apollo/client';
import type { i18n as I18nInstance } from 'i18next';
import { useEffect, useEffectEvent } from 'react';
import sendLogsTexts from 'virtual:send-logs-texts';
import BlockingLoader from '../components/BlockingLoader/BlockingLoader';
import { writeDefaultLocalState } from '../graphql/localState/defaultState';
import { resolvers } from '../graphql/localState/resolvers';
import { useSendLogs } from '../hooks/useSendLogs';
import LogsUploadModal from '../widgets/LogsUploadModal/LogsUploadModal';

/** Gives the client the client-only state and the instance the dialog's texts, once. */
export function prepareSendLogs(client: ApolloClient<unknown>, i18n: I18nInstance): void {
  client.addResolvers(resolvers as unknown as Resolvers);
  writeDefaultLocalState(client.cache);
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

export default function StartSendLogs({ presses }: StartSendLogsProps) {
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
