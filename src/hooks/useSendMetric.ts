import { useCallback } from 'react';
import { useSendMetricMutation } from '../generated/graphql';

/** Sends one telemetry metric by name; the promise settles with the main process's answer. */
export const useSendMetric = () => {
  const [mutate] = useSendMetricMutation();
  return useCallback((log: string) => mutate({ variables: { log } }), [mutate]);
};
