// The launch page: follows the VM to the ready state, spawns the streaming client once per arming,
// and cancels a spawn still in progress when the user leaves.
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ROUTES } from '../../app/routes';
import { PageTransition } from '../../components';
import { useRemoteScreenModal } from '../../contexts/modalHooks';
import {
  ClientStatus,
  NimoraManagerStatus,
  useCancelSpawnClientMutation,
  useGetClientStateQuery,
  useGetConnectedClientsCountLazyQuery,
  useGetLauncherEventUpdatesSubscription,
  useGetWaitingQueueEstimationQuery,
  useRemoveAllSnackBarsMutation,
  useWaitingQueueEstimationSubscription,
  VmStatus,
} from '../../generated/graphql';
import { useLaunchClient } from '../../hooks/useLaunchClient';
import { usePrevious } from '../../hooks/usePrevious';
import { useNimoraManagerState, useVmState } from '../../hooks/useVmState';
import { VmStopCode } from '../../types/enums';
import { FocusableSectionId } from '../../types/navigation';
import { addSection, removeSection } from '../../utils/spatialNavigation';
import LaunchPageStepDetail from './LaunchPageStepDetail';
import LongBoot from './LongBoot';
import NimoraManagerUpdate from './NimoraManagerUpdate';
import WaitingQueue from './WaitingQueue';

const SECTION = FocusableSectionId.LaunchPage;

/**
 * During CheckingUpdate these show the manager update screen. The list holds the two statuses that
 * wait for the user as well as the running update.
 */
export const NIMORA_MANAGER_UPDATING_STATUSES: readonly NimoraManagerStatus[] = [
  NimoraManagerStatus.UpdateInProgress,
  NimoraManagerStatus.WaitingRebootPermission,
  NimoraManagerStatus.WaitingDiskFullAcknowledgement,
];

/**
 * During CheckingUpdate these show the long boot, but only once a picture of the VM screen exists.
 * WaitingStreamer is in neither list and keeps the normal step screen.
 */
export const NIMORA_MANAGER_LBH_STATUSES: readonly NimoraManagerStatus[] = [
  NimoraManagerStatus.CheckingVmReachable,
  NimoraManagerStatus.CheckingManagerVersion,
  NimoraManagerStatus.CheckingUpdate,
];

/** Exit codes after which the page may spawn the client again. */
const RESPAWN_CODES = new Set<string>([VmStopCode.ClientAskForRestart, VmStopCode.VmRebooting]);

/**
 * The type admits null and undefined so the last status can be tested as it is; both give false.
 * WindowVisible is left out, so leaving the page with the client window open does not cancel it.
 */
const CANCELLABLE = new Set<ClientStatus | undefined | null>([
  ClientStatus.SpawnClient,
  ClientStatus.VideoStarted,
]);

const info = (message: string, values?: Record<string, unknown>) =>
  globalThis.nimoraWindow?.Log.info(message, values);

/**
 * Two flags and the VM status decide about a spawn. Launcher events and client closes only change
 * the flags; the VM status effect reads them and is the one place that launches or goes home. The
 * rest picks one of four screens from the VM and manager statuses.
 */
export default function LaunchPage() {
  const location = useLocation();
  const navigate = useNavigate();
  const vmState = useVmState();
  const nimoraManagerState = useNimoraManagerState();
  const clientStatus = useGetClientStateQuery().data?.clientState?.status ?? null;
  const queueUpdate = useWaitingQueueEstimationSubscription().data?.waitingQueueEstimation;
  const queueAnswer = useGetWaitingQueueEstimationQuery().data?.getWaitingQueueEstimation;
  const launcherEvent = useGetLauncherEventUpdatesSubscription().data?.launcherEvent ?? null;
  const [getConnectedClientsCount, connectedClients] = useGetConnectedClientsCountLazyQuery({
    fetchPolicy: 'network-only',
  });
  // A failed count becomes null, which the VM status pass treats as 0 clients, so the error does
  // not block the launch.
  const connectedClientsCount = connectedClients.error
    ? null
    : (connectedClients.data?.connectedClientsCount ?? null);
  const [cancelSpawnClient] = useCancelSpawnClientMutation();
  const [removeAllSnackBars] = useRemoveAllSnackBarsMutation();
  const remoteScreenModal = useRemoteScreenModal();
  const displaySafeMode = new URLSearchParams(location.search).get('displaySafeMode') === 'true';
  const launchClient = useLaunchClient(displaySafeMode);

  // Set once a spawn is requested. Only a respawn code clears it, so a plain close of the client
  // does not start another one from this mount.
  const [hasLaunchedClient, setHasLaunchedClient] = useState(false);
  // Starts true, so a VM that is ready at mount launches at once. It turns false after a close or
  // a respawn code, and true again when the VM status changes, so an old VmReady cannot trigger a
  // spawn.
  const [hasCheckedVmStatusAfterClose, setHasCheckedVmStatusAfterClose] = useState(true);
  const vmStatus = vmState.status;
  const prevVmStatus = usePrevious(vmStatus);
  const prevClientStatus = usePrevious(clientStatus);
  // The unmount cleanup belongs to the first render and would see that render's status; the ref
  // gives it the status at the moment of leaving.
  const lastClientStatus = useRef(clientStatus);
  lastClientStatus.current = clientStatus;

  // Effects read the latest callbacks; only their listed inputs start them.
  const latest = useRef({
    navigate,
    location,
    launchClient,
    remoteScreenModal,
    connectedClientsCount,
  });
  // Written during render, before the effects of that render run, so they find current values
  // without listing them as inputs.
  latest.current = { navigate, location, launchClient, remoteScreenModal, connectedClientsCount };

  useEffect(() => {
    removeAllSnackBars().catch(() => undefined);
    addSection(SECTION, { selector: `[data-focusable-section="${SECTION}"] [data-focusable]` });
    getConnectedClientsCount().catch(() => undefined);
    return () => {
      removeSection(SECTION);
      // Leaving by any route ends up here, so the back button needs no cancel of its own.
      if (CANCELLABLE.has(lastClientStatus.current)) cancelSpawnClient().catch(() => undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount and unmount only
  }, []);

  useEffect(() => {
    const code = launcherEvent?.code;
    if (!code || !RESPAWN_CODES.has(code)) return;
    info('LaunchPage - Allow client respawn due to exit code', { code });
    setHasLaunchedClient(false);
    // Has to go with the reset above. If this flag stayed true while the VM is still VmReady, the
    // next pass would spawn at once instead of waiting for the VM to restart.
    setHasCheckedVmStatusAfterClose(false);
  }, [launcherEvent]);

  useEffect(() => {
    // A close seen at mount belongs to an earlier run of the client.
    if (
      clientStatus === ClientStatus.ClientClosed &&
      prevClientStatus !== null &&
      prevClientStatus !== ClientStatus.ClientClosed
    ) {
      // hasLaunchedClient stays true here, so this alone does not allow a new spawn.
      setHasCheckedVmStatusAfterClose(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a change of the client status starts this reaction
  }, [clientStatus]);

  // The order of the checks matters: VM off first, then other connected clients, then the spawn.
  // Both redirects return early, so the page never goes home and launches in the same pass.
  useEffect(() => {
    const current = latest.current;
    info('LaunchPage - Handle VM status', {
      prevVmStatus,
      status: vmStatus,
      hasLaunchedClient,
      hasCheckedVmStatusAfterClose,
      connectedClientsCount: current.connectedClientsCount,
    });
    // Takes effect in the next render, and the changed flag then starts this effect again. A spawn
    // that waited for the status change therefore happens in that later pass.
    if (vmStatus !== prevVmStatus) setHasCheckedVmStatusAfterClose(true);
    const goHome = () => {
      // Navigates only from a page under /main other than home, so a late pass neither repeats the
      // move nor pulls the user out of another area.
      const path = current.location.pathname;
      if (path !== ROUTES.HOME && path.includes('/main')) void current.navigate(ROUTES.HOME);
    };
    // Home only on a move into vm_off: a page opened while the VM is still off (or before its
    // state was known) waits for the VM to start.
    if (
      vmStatus === VmStatus.VmOff &&
      prevVmStatus !== null &&
      prevVmStatus !== VmStatus.VmOff &&
      prevVmStatus !== VmStatus.VmUnknown
    ) {
      goHome();
      return;
    }
    // An unknown count is taken as 0. Since an arriving count does not start this effect, it is
    // used at the next change of the VM status or of a flag.
    if (
      globalThis.nimoraWindow?.FEATURES?.remoteScreen === true &&
      (current.connectedClientsCount ?? 0) > 0
    ) {
      info('LaunchPage - Clients connected, redirect to homepage and display remote screen modal');
      void Promise.resolve(current.remoteScreenModal.show()).catch(() => undefined);
      goHome();
      return;
    }
    if (hasCheckedVmStatusAfterClose && !hasLaunchedClient && vmStatus === VmStatus.VmReady) {
      info('LaunchPage - Starting client waiting video started');
      // Set before the launch, so the pass that this change starts finds the flag true and does
      // not spawn again. A rejected launch leaves it set too.
      setHasLaunchedClient(true);
      current.launchClient().catch(() => undefined);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the pass runs on the VM status and the two flags only
  }, [vmStatus, hasLaunchedClient, hasCheckedVmStatusAfterClose]);

  // A pushed estimation wins over the queried one. Only null and undefined are passed over, so a 0
  // is kept.
  const remainingTime = queueUpdate ?? queueAnswer ?? null;
  const managerStatus = nimoraManagerState?.status ?? null;
  let screen;
  if (vmStatus === VmStatus.VmInWaitingQueue) {
    screen = <WaitingQueue remainingTime={remainingTime} />;
  } else if (
    nimoraManagerState &&
    vmStatus === VmStatus.CheckingUpdate &&
    managerStatus !== null &&
    NIMORA_MANAGER_UPDATING_STATUSES.includes(managerStatus)
  ) {
    screen = <NimoraManagerUpdate nimoraManagerState={nimoraManagerState} />;
  } else if (
    vmState.data &&
    vmStatus === VmStatus.CheckingUpdate &&
    managerStatus !== null &&
    NIMORA_MANAGER_LBH_STATUSES.includes(managerStatus)
  ) {
    // The check above ensures a non-empty picture; without one the same statuses fall through to
    // the step screen.
    screen = <LongBoot screen={vmState.data} />;
  } else {
    screen = <LaunchPageStepDetail vmStatus={vmStatus} nimoraManagerState={nimoraManagerState} />;
  }

  return <PageTransition focusableSection={SECTION}>{screen}</PageTransition>;
}
