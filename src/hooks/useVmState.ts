import { useEffect, useRef } from 'react';
import {
  VmStatus,
  useGetNimoraManagerStateQuery,
  useVmStateQuery,
  type GetNimoraManagerStateQuery,
  type VmStateQuery,
} from '../generated/graphql';

/** The cached record, or `{ status: "vm_unknown" }` while none has arrived. */
export type PageVmState = Partial<NonNullable<VmStateQuery['vmState']>> & { status: VmStatus };

const UNKNOWN: PageVmState = { status: VmStatus.VmUnknown };

/** The cached VM state; calls `onReady` once per change of the status to "vm_ready". */
export function useVmState(onReady?: () => void): PageVmState {
  const vmState = useVmStateQuery().data?.vmState ?? UNKNOWN;
  const status = vmState.status;
  const lastStatus = useRef<VmStatus | undefined>(undefined);
  const readyCallback = useRef(onReady);

  useEffect(() => {
    readyCallback.current = onReady;
  });

  useEffect(() => {
    if (status === VmStatus.VmReady && lastStatus.current !== VmStatus.VmReady) {
      readyCallback.current?.();
    }
    lastStatus.current = status;
  }, [status]);

  return vmState;
}

export type PageNimoraManagerState = NonNullable<GetNimoraManagerStateQuery['nimoraManagerState']>;

/** The in-VM manager's state, or nothing until the query has answered. */
export function useNimoraManagerState(): PageNimoraManagerState | undefined {
  return useGetNimoraManagerStateQuery().data?.nimoraManagerState ?? undefined;
}
