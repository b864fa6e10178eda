/*
 * Draws the head of a snack-bar queue that lives in Apollo state and is changed only through
 * mutations here. Connectivity changes add or remove the offline entry, each navigation prunes old
 * entries, and closing a bar drops the head so that the next entry takes its place. The effects
 * never touch the rendered bar directly: they change the queue, and the query result then redraws
 * the component.
 */
import { useApolloClient } from '@apollo/client';
import { AnimatePresence } from 'motion/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { type SnackBar } from '../../graphql/localState/snackBars';
import { useIsOnline } from '../../hooks/useIsOnline';
import { UpdateType } from '../../generated/schemaTypes';
import { SnackBarId } from '../../types/localState';
import ErrorSnackBar from '../ErrorSnackBar/ErrorSnackBar';
import {
  DegradedPerformanceSnackBar,
  ExpirationCardSnackbar,
  OfflineSnackBar,
  OngoingMaintenanceSnackBar,
  ProviderNotHandledSnackbar,
  ShutdownSnackbar,
  TrialEndSnackBar,
  UpcomingMaintenanceSnackBar,
  UpdateSnackBar,
  UpdateSubscriptionSnackBar,
} from '../NoticeSnackBars';
import { Holder, holderVariants } from './SnackBars.styles';
import { NO_SNACKBAR_PAGES } from './noSnackBarPages';
import {
  useAddSnackBarMutation,
  useGetSnackBarsQuery,
  useRemoveFirstSnackBarMutation,
  useRemoveOldSnackBarsMutation,
  useRemoveSnackBarMutation,
} from '../../generated/graphql';

/** The bar widget of one queue entry; nothing for an id the page does not know. */
const renderBar = ({ id, payload }: SnackBar, onClose: () => void) => {
  switch (id) {
    case SnackBarId.Trial:
      return <TrialEndSnackBar onClose={onClose} />;
    case SnackBarId.Payment:
      return <UpdateSubscriptionSnackBar onClose={onClose} />;
    case SnackBarId.Update:
      return <UpdateSnackBar type={payload.type ?? UpdateType.Native} onClose={onClose} />;
    case SnackBarId.CreditCardExpiration:
      return <ExpirationCardSnackbar onClose={onClose} />;
    case SnackBarId.DegradedPerformance:
      return (
        <DegradedPerformanceSnackBar
          currentStatus={payload.currentStatus}
          datetimeOpen={payload.datetimeOpen}
          onClose={onClose}
        />
      );
    case SnackBarId.UpcomingMaintenance:
      return (
        <UpcomingMaintenanceSnackBar
          maintenanceStart={payload.maintenanceStart}
          maintenanceEnd={payload.maintenanceEnd}
          onClose={onClose}
        />
      );
    case SnackBarId.OngoingMaintenance:
      return (
        <OngoingMaintenanceSnackBar
          maintenanceStart={payload.maintenanceStart}
          maintenanceEnd={payload.maintenanceEnd}
          onClose={onClose}
        />
      );
    case SnackBarId.Shutdown:
      return <ShutdownSnackbar timeout={payload.timeout} onClose={onClose} />;
    case SnackBarId.Offline:
      return <OfflineSnackBar onClose={onClose} />;
    case SnackBarId.Error:
      // The test is against null, not falsiness, so an error code of 0 would still get its bar.
      return payload.code === null ? null : (
        <ErrorSnackBar code={payload.code} originalCode={payload.originalCode} onClose={onClose} />
      );
    case SnackBarId.ProviderNotHandled:
      return <ProviderNotHandledSnackbar onClose={onClose} />;
    default:
      return null;
  }
};

/**
 * The mutations run in the background with nobody awaiting them; without this handler a failed one
 * would surface as an unhandled rejection.
 */
const ignore = () => undefined;

/** Shows the first entry of the snack-bar queue on every page that shows notices. */
const SnackBars = () => {
  const isOnline = useIsOnline();
  const { pathname } = useLocation();
  const { data, refetch } = useGetSnackBarsQuery();
  const [removeSnackBar] = useRemoveSnackBarMutation();
  const [removeFirstSnackBar] = useRemoveFirstSnackBarMutation();
  const [addSnackBar] = useAddSnackBarMutation();
  const [removeOldSnackBars] = useRemoveOldSnackBarsMutation();
  const client = useApolloClient();
  // Mirrors the latest connectivity for the prune callback below, which runs after a wait. Reading
  // isOnline there would give the value from the render that started the effect, and listing it as
  // a dependency would prune on every connectivity change as well.
  const online = useRef(isOnline);
  online.current = isOnline;

  // Also runs on mount, so a start without a connection queues the offline entry at once, and a
  // start with one removes any left over.
  useEffect(() => {
    const change = isOnline
      ? removeSnackBar({ variables: { id: SnackBarId.Offline } })
      : addSnackBar({ variables: { id: SnackBarId.Offline } });
    change.catch(ignore);
  }, [isOnline, removeSnackBar, addSnackBar]);

  useEffect(() => {
    removeOldSnackBars()
      .then(() => {
        // The prune drops the offline bar too; while still offline the user must keep seeing it.
        if (!online.current) return addSnackBar({ variables: { id: SnackBarId.Offline } });
      })
      .catch(ignore);
  }, [pathname, removeOldSnackBars, addSnackBar]);

  // Clearing the Apollo store empties the cache without refetching active queries, so the queue
  // has to be asked for again here. onClearStore returns its own unsubscribe function, which the
  // effect hands back as cleanup.
  useEffect(
    () =>
      client.onClearStore(async () => {
        await refetch().catch(ignore);
      }),
    [client, refetch],
  );

  // The queue holds what createSnackBar wrote: a payload and a time on every entry.
  const first = (data?.snackBars as SnackBar[] | undefined)?.[0];
  // On a hidden page the holder stays mounted around an empty div, so the entry keeps its place
  // and its bar returns on the next page that allows it.
  const hidden = NO_SNACKBAR_PAGES.includes(pathname);
  const close = () => {
    removeFirstSnackBar().catch(ignore);
  };

  // AnimatePresence tells entries apart by key: when the head gets another id, the old holder
  // plays its exit variant while the new one enters. A new payload under the same id only redraws
  // the bar in place.
  return (
    <AnimatePresence>
      {first && (
        <Holder
          key={first.id}
          data-testid="snackbar-holder"
          variants={holderVariants}
          initial="exit"
          animate="enter"
          exit="exit"
        >
          {hidden ? <div /> : renderBar(first, close)}
        </Holder>
      )}
    </AnimatePresence>
  );
};

export default SnackBars;
