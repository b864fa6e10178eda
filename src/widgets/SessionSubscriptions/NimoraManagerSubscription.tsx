// Keeps the cached in-VM manager state current, clears the skipped-update mark once the update
// has moved on, and brings the user to the launch page when an update starts.
import { useApolloClient } from '@apollo/client';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ROUTES, matchesExact } from '../../app/routes';
import {
  GetNimoraManagerStateDocument,
  NimoraManagerStateFragmentFragmentDoc,
  NimoraManagerStatus,
  useNimoraManagerStateSubscription,
  type GetNimoraManagerStateQuery,
} from '../../generated/graphql';
import { ALREADY_SKIPPED_UPDATE_KEY, Storage } from '../../utils/storage';
import { useLastingSubscription } from '../../hooks/useLastingSubscription';

export const MANAGER_STATE_CACHE_ID = 'NimoraManagerState:NimoraManagerState';

type Status = NimoraManagerStatus | null | undefined;

/** Whether a change of status ends the user's skip of a pending update. */
export function clearsSkipMark(previous: Status, next: Status): boolean {
  if (previous === next) return false;
  if (previous === NimoraManagerStatus.CheckingUpdate) {
    return next !== NimoraManagerStatus.WaitingRebootPermission;
  }
  return (
    previous === NimoraManagerStatus.WaitingRebootPermission &&
    next === NimoraManagerStatus.UpdateInProgress
  );
}

const NimoraManagerSubscription = () => {
  const client = useApolloClient();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const pathRef = useRef(pathname);
  useEffect(() => {
    pathRef.current = pathname;
  });

  useLastingSubscription('nimoraManagerState', useNimoraManagerStateSubscription, {
    fetchPolicy: 'no-cache',
    onData: ({ data }) => {
      const event = data.data?.nimoraManagerState;
      const cached = client.readQuery<GetNimoraManagerStateQuery>({
        query: GetNimoraManagerStateDocument,
      });
      if (!cached?.nimoraManagerState) {
        globalThis.nimoraWindow?.Log.warn('Tried to load nimoraManagerState but not in cache');
      }
      const previous = cached?.nimoraManagerState?.status;
      const next = event?.status;
      if (event) {
        client.writeFragment({
          id: MANAGER_STATE_CACHE_ID,
          fragment: NimoraManagerStateFragmentFragmentDoc,
          data: { ...event, id: 'NimoraManagerState' },
        });
        // The query's root field points at the record from now on, so every reader redraws.
        if (!cached?.nimoraManagerState) {
          client.writeQuery<GetNimoraManagerStateQuery>({
            query: GetNimoraManagerStateDocument,
            data: { nimoraManagerState: { ...event, id: 'NimoraManagerState' } },
          });
        }
      }
      if (clearsSkipMark(previous, next)) Storage.removeItem(ALREADY_SKIPPED_UPDATE_KEY);
      if (
        next === NimoraManagerStatus.UpdateInProgress &&
        !matchesExact(pathRef.current, ROUTES.LAUNCH_STEPS) &&
        event?.updateAtBootEnabled !== true
      ) {
        void navigate(ROUTES.LAUNCH_STEPS);
      }
    },
  });
  return null;
};

export default NimoraManagerSubscription;
