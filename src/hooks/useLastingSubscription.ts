// A subscription the page relies on for the whole session: an event the client rejects is logged
// and skipped, and a stream that fails or ends is opened again after a short back-off.
import type { ApolloError, OperationVariables, SubscriptionHookOptions } from '@apollo/client';
import { useEffect, useRef } from 'react';

export const RESUBSCRIBE_FIRST_DELAY = 1000;
export const RESUBSCRIBE_MAX_DELAY = 30000;

/** An error result on a live stream (a bad event); anything else ended the stream. */
const isEventError = (error: ApolloError): boolean =>
  error.graphQLErrors.length > 0 && !error.networkError && error.protocolErrors.length === 0;

export function useLastingSubscription<TData, TVariables extends OperationVariables, TResult>(
  name: string,
  useSubscription: (
    options: SubscriptionHookOptions<TData, TVariables>,
  ) => TResult & { restart: () => void },
  options: SubscriptionHookOptions<TData, TVariables> = {},
): TResult {
  const delay = useRef(RESUBSCRIBE_FIRST_DELAY);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const restartRef = useRef<() => void>(() => {});
  const skipRef = useRef(options.skip);
  skipRef.current = options.skip;

  useEffect(() => () => clearTimeout(timer.current), []);

  const reopen = (why: string, values: Record<string, unknown>) => {
    if (timer.current !== undefined) return;
    const wait = delay.current;
    delay.current = Math.min(wait * 2, RESUBSCRIBE_MAX_DELAY);
    globalThis.nimoraWindow?.Log.warn(`Subscription ${name} ${why}, subscribing again`, {
      ...values,
      in: wait,
    });
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (skipRef.current !== true) restartRef.current();
    }, wait);
  };

  const result = useSubscription({
    ...options,
    // A GraphQL error in one event reaches onError without ending the stream.
    errorPolicy: 'all',
    onData: (data) => {
      delay.current = RESUBSCRIBE_FIRST_DELAY;
      options.onData?.(data);
    },
    onError: (error) => {
      if (isEventError(error)) {
        globalThis.nimoraWindow?.Log.warn(`Subscription ${name} event skipped`, {
          errors: error.graphQLErrors.map(({ message }) => message),
        });
        return;
      }
      reopen('failed', { message: error.message });
    },
    onComplete: () => reopen('ended', {}),
  });
  restartRef.current = result.restart;
  return result;
}
