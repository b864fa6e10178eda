import { useApolloClient, type DocumentNode } from '@apollo/client';
import { useEffect } from 'react';

/**
 * Raises an already-notified flag when the bar appears, whatever the user then does with it:
 * the trigger of the notice reads it so the notice is not queued again in this login.
 */
export const useNotifiedFlag = (query: DocumentNode, field: string): void => {
  const client = useApolloClient();
  useEffect(() => {
    client.writeQuery({ query, data: { [field]: true } });
  }, [client, query, field]);
};
