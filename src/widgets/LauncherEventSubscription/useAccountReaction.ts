// The events about the account rather than a session: a refused token logs out, a stop signal
// goes home, an account's state has its page, two account failures their Error notice.
import { useRef } from 'react';
import { ROUTES } from '../../app/routes';
import { SnackBarPosition } from '../../generated/graphql';
import { useLogout } from '../../hooks/useLogout';
import { SnackBarId } from '../../types/localState';
import { log, type Reaction } from './arrival';
import type { AddBar } from './useHeldBars';

const ACCOUNT_ROUTES: Readonly<Record<string, string>> = {
  'G-467': ROUTES.OAUTH_PENDING_ACTIVATION,
  'A-104': ROUTES.OAUTH_PENDING_ACTIVATION,
  'G-423': ROUTES.OAUTH_ACCOUNT_BANNED,
  'A-101': ROUTES.OAUTH_ACCOUNT_TERMINATED,
  'A-102': ROUTES.OAUTH_ACCOUNT_UNPAID,
  'A-103': ROUTES.OAUTH_NO_SUBSCRIPTION_FOUND,
};

export function useAccountReaction(addBar: AddBar): Reaction {
  const logout = useLogout();
  const latest = useRef(logout);
  latest.current = logout;

  return async ({ code }, at) => {
    if (code === 'G-1000') {
      log('Logout due to GAP token invalid response');
      await latest.current();
      return 'done';
    }
    if (code === 'L-1001') {
      log('SIG_TERM redirect to home');
      at.goToSessionRoute(ROUTES.HOME);
      return 'done';
    }
    if (Object.hasOwn(ACCOUNT_ROUTES, code)) {
      at.goTo(ACCOUNT_ROUTES[code]);
      return 'done';
    }
    if (code === 'A-105' || code === 'A-106') {
      await addBar({
        id: SnackBarId.Error,
        position: SnackBarPosition.Head,
        replaceExisting: true,
        payload: { code },
      });
      return 'done';
    }
    return 'next';
  };
}
