// Queues the account notices and opens the referral dialog when the user record arrives or
// changes; mounted by the main layout of the logged-in pages.
import { useEffect, useEffectEvent } from 'react';
import { AppStorageKeys } from '../../../common/storageKeys';
import { useReferralModal } from '../../contexts/modalHooks';
import { useUser } from '../../hooks/useUser';
import { shouldNotifyReferral, userSnackBars } from './userNotices';
import { useAddSnackBarMutation, useUserNotificationsStatusQuery } from '../../generated/graphql';

export default function UserNotifications() {
  const user = useUser();
  const { data: flags } = useUserNotificationsStatusQuery();
  const [addSnackBar] = useAddSnackBarMutation();
  const { show: showReferral } = useReferralModal();

  const triggerUserNotifications = useEffectEvent(() => {
    if (!user || !flags) return;
    const now = new Date();
    for (const id of userSnackBars(user, flags, now)) {
      addSnackBar({ variables: { id } }).catch(() => undefined);
    }
    const page = globalThis.nimoraWindow;
    const lastDisplay = page?.AppStorage.get(AppStorageKeys.LastReferralCodeDisplay);
    if (shouldNotifyReferral(user, lastDisplay, now, page?.FEATURES?.referral === true)) {
      showReferral().catch(() => undefined);
    }
  });

  // The flags join in once read; a flag raised by a bar must not run the checks again.
  const ready = !!flags;
  useEffect(() => {
    triggerUserNotifications();
  }, [user, ready]);

  return null;
}
