import { useApolloClient } from '@apollo/client';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { ROUTES } from '../app/routes';
import {
  useLowFrequencyModal,
  useOptimizeMacModal,
  useRemoteScreenModal,
} from '../contexts/modalHooks';
import {
  GetConnectedClientsCountDocument,
  type GetConnectedClientsCountQuery,
  useRemoveSnackBarMutation,
  useStartVmMutation,
  VmStateDocument,
  type VmStateQuery,
  VmStatus,
} from '../generated/graphql';
import { VmMetricStatus } from '../types/enums';
import { SnackBarId } from '../types/localState';
import { useSendMetric } from './useSendMetric';

/** A Wi-Fi advice check that has not answered by then counts as "don't show". */
export const WIFI_ADVICE_CHECK_TIMEOUT_MS = 5000;

export interface StartNimoraOptions {
  displaySafeMode?: boolean;
}

const log = () => globalThis.nimoraWindow?.Log;

/** A failed or late check never holds the start back. */
async function adviceDue(check: () => Promise<boolean>, name: string): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      log()?.warn(`Start - ${name} check timed out`);
      resolve(false);
    }, WIFI_ADVICE_CHECK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([check(), late]);
  } catch (error) {
    log()?.warn(`Start - ${name} check failed`, { message: (error as Error)?.message });
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** `startNimora({displaySafeMode})`: the checks before a session, then the launch page. */
export function useStartNimora() {
  const client = useApolloClient();
  const lowFrequency = useLowFrequencyModal();
  const optimizeMac = useOptimizeMacModal();
  const sendMetric = useSendMetric();
  const [removeSnackBar] = useRemoveSnackBarMutation();
  const [startVm] = useStartVmMutation();
  const navigate = useNavigate();
  const { shouldOpenModal: lowFrequencyDue, show: showLowFrequency } = lowFrequency;
  const { shouldOpenModal: optimizeMacDue, show: showOptimizeMac } = optimizeMac;

  return useCallback(
    async ({ displaySafeMode = false }: StartNimoraOptions = {}): Promise<void> => {
      const { data } = await client.query<VmStateQuery>({ query: VmStateDocument });
      const status = data?.vmState?.status;

      if (await adviceDue(lowFrequencyDue, 'low-frequency Wi-Fi')) {
        showLowFrequency();
        return;
      }
      if (await adviceDue(optimizeMacDue, 'macOS Wi-Fi')) {
        showOptimizeMac();
        return;
      }
      // Best effort: telemetry never holds a start back.
      sendMetric(VmMetricStatus.START_BUTTON_CLICKED).catch((error: unknown) => {
        log()?.warn('Start - metric not sent', { message: (error as Error)?.message });
      });
      await removeSnackBar({ variables: { id: SnackBarId.Error } });
      await navigate({
        pathname: ROUTES.LAUNCH_STEPS,
        search: `?displaySafeMode=${displaySafeMode ? 'true' : 'false'}`,
      });
      if (status === VmStatus.VmOff) await startVm();
    },
    [
      client,
      lowFrequencyDue,
      showLowFrequency,
      optimizeMacDue,
      showOptimizeMac,
      sendMetric,
      removeSnackBar,
      navigate,
      startVm,
    ],
  );
}

/** `remoteScreenStartCheck()`: offers the remote screen when a client is already connected. */
export function useRemoteScreenStartCheck() {
  const client = useApolloClient();
  const startNimora = useStartNimora();
  const { show: showRemoteScreen } = useRemoteScreenModal();

  return useCallback(async (): Promise<void> => {
    if (globalThis.nimoraWindow?.FEATURES?.remoteScreen === true) {
      try {
        const { data } = await client.query<GetConnectedClientsCountQuery>({
          query: GetConnectedClientsCountDocument,
          fetchPolicy: 'network-only',
        });
        if ((data?.connectedClientsCount ?? 0) >= 1) {
          showRemoteScreen();
          return;
        }
      } catch {
        log()?.debug('Error during query for connected clients count');
      }
    }
    await startNimora();
  }, [client, startNimora, showRemoteScreen]);
}
