// Keeps the cached VM state current; logs out when asked to and drops the shutdown notice once
// the VM is off.
import { useRef } from 'react';
import {
  useGetVmStateUpdatesSubscription,
  useRemoveSnackBarMutation,
  VmStatus,
} from '../../generated/graphql';
import { useLogout } from '../../hooks/useLogout';
import { SnackBarId } from '../../types/localState';
import { useLastingSubscription } from '../../hooks/useLastingSubscription';

const VmStateSubscription = () => {
  const logout = useLogout();
  const [removeSnackBar] = useRemoveSnackBarMutation();
  const actions = useRef({ logout, removeSnackBar });
  // Renewed on every render, so a handler made by an earlier render still calls the current
  // functions.
  actions.current = { logout, removeSnackBar };

  useLastingSubscription('vmState', useGetVmStateUpdatesSubscription, {
    onData: ({ data }) => {
      // An event without data or without a VM state gives undefined here and matches neither
      // branch.
      const status = data.data?.vmState?.status;
      if (status === VmStatus.LogoutUser) {
        // The handler does not wait for the logout; a rejection is logged instead of staying
        // unhandled.
        actions.current.logout().catch((error: unknown) => {
          globalThis.nimoraWindow?.Log.warn('Logout on VM state failed', {
            message: (error as Error)?.message,
          });
        });
      } else if (status === VmStatus.VmOff) {
        // A failed removal is ignored on purpose: it only concerns a notice on screen.
        actions.current.removeSnackBar({ variables: { id: SnackBarId.Shutdown } }).catch(() => {});
      }
    },
  });
  return null;
};

export default VmStateSubscription;
