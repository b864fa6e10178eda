import { useApolloClient } from '@apollo/client';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { loggedOutRoute } from '../app/routes';
import { useLogoutMutation, useRemoveAllSnackBarsMutation } from '../generated/graphql';
import { resetClientCache, type GqlClient } from '../graphql/client';

/** `logout()`: ends the session, routes to the login page and empties the client's state. */
export function useLogout() {
  const client = useApolloClient() as GqlClient;
  const [logout] = useLogoutMutation();
  const [removeAllSnackBars] = useRemoveAllSnackBarsMutation();
  const navigate = useNavigate();

  return useCallback(async (): Promise<void> => {
    // The page leaves the session whatever the main process answers: on an account page this
    // is the only way out.
    await logout({ variables: { logoutBrowser: true } }).catch((error: unknown) => {
      globalThis.nimoraWindow?.Log.warn('Logout request failed', {
        message: (error as Error)?.message,
      });
    });
    await navigate(loggedOutRoute());
    await removeAllSnackBars();
    await client.clearStore();
    await client.resetStore();
    // Page storage (settings, stored e-mail) stays.
    resetClientCache(client);
  }, [client, logout, removeAllSnackBars, navigate]);
}
