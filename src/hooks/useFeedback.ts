import { useCallback } from 'react';
import { useSendFeedbackMutation, type FeedbackInput } from '../generated/graphql';

export const useFeedback = () => {
  const [mutate, { loading }] = useSendFeedbackMutation();
  // Fire and forget: a failed feedback is not reported to the user.
  const sendFeedback = useCallback(
    (feedback: FeedbackInput): void => {
      mutate({ variables: { feedback } }).catch(() => undefined);
    },
    [mutate],
  );
  return { sendFeedback, isSendFeedbackLoading: loading };
};
