import { useCallback } from 'react';
import { useSendMetricMutation } from '../generated/graphql';

/** `sendMetric(log)`: records one telemetry event named `log` in the main process. */
export function useSendMetric() {
  const [mutate] = useSendMetricMutation();
  return useCallback((log: string) => mutate({ variables: { log } }), [mutate]);
}
