import { useApolloClient } from '@apollo/client';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { ROUTES } from '../app/routes';
import { useStartVmMutation, VmStateDocument, type VmStateQuery } from '../generated/graphql';
import { VmStatus } from '../generated/schemaTypes';
import { useRemoveSnackBar } from '../graphql/localState/snackBars';
import { VmMetricStatus } from '../types/enums';
import { SnackBarId } from '../types/localState';
import { useSendMetric } from './useSendMetric';

export interface StartNimoraOptions {
  displaySafeMode?: boolean;
}

/**
 * Starts a session: the start metric, the error notice removed, the launch steps shown (with
 * display safe mode asked for or not), and the VM started when it is off.
 */
export const useStartNimora = () => {
  const client = useApolloClient();
  const navigate = useNavigate();
  const sendMetric = useSendMetric();
  const [startVm] = useStartVmMutation();
  const [removeSnackBar] = useRemoveSnackBar();

  return useCallback(
    async ({ displaySafeMode = false }: StartNimoraOptions = {}): Promise<void> => {
      const { data } = await client.query<VmStateQuery>({ query: VmStateDocument });
      // Best effort: a lost metric never holds a start back.
      sendMetric(VmMetricStatus.START_BUTTON_CLICKED).catch(() => undefined);
      await removeSnackBar({ variables: { id: SnackBarId.Error } });
      await navigate({
        pathname: ROUTES.LAUNCH_STEPS,
        search: `?displaySafeMode=${displaySafeMode}`,
      });
      if (data?.vmState?.status === VmStatus.VmOff) await startVm();
    },
    [client, navigate, sendMetric, startVm, removeSnackBar],
  );
};

export default useStartNimora;
