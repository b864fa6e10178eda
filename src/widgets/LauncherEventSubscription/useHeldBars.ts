// Bars raised while the first-login check runs: the route change that ends the check would prune
// them within a moment, so they are added once the user is on a session page.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { matchesExact, matchesPrefix, ROUTES } from '../../app/routes';
import { type AddSnackBarMutationVariables, useAddSnackBarMutation } from '../../generated/graphql';
import { log, warn } from './arrival';

export type AddBar = (variables: AddSnackBarMutationVariables) => Promise<void>;

export function useHeldBars(): AddBar {
  const [addSnackBar] = useAddSnackBarMutation();
  const { pathname } = useLocation();
  const latest = useRef({ addSnackBar, pathname });
  latest.current = { addSnackBar, pathname };
  const held = useRef<AddSnackBarMutationVariables[]>([]);

  useEffect(() => {
    if (held.current.length === 0 || matchesExact(pathname, ROUTES.SPEED_TEST)) return;
    const bars = held.current;
    held.current = [];
    // A check left for the login pages takes its notices with it.
    if (!matchesPrefix(pathname, ROUTES.MAIN)) return;
    void (async () => {
      for (const variables of bars) await latest.current.addSnackBar({ variables });
    })().catch((error: unknown) => warn('Held notice not shown', error));
  }, [pathname]);

  return async (variables) => {
    if (matchesExact(latest.current.pathname, ROUTES.SPEED_TEST)) {
      log('Launcher event - notice held during the connection check', { id: variables.id });
      held.current.push(variables);
      return;
    }
    await latest.current.addSnackBar({ variables });
  };
}
