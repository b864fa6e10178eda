/*
 * Runs the feedback hook against mocked resolvers to pin its contract: the caller gets nothing
 * back, the loading flag follows the mutation, and a rejection goes no further than the hook.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FeedbackOrigin } from '../generated/graphql';
import { deferred, setupPage } from './testing';
import { useFeedback } from './useFeedback';

const feedback = {
  origin: FeedbackOrigin.EndSessionFeedback,
  rating: 4,
  comment: null,
  video: 'lag|resolution',
};

describe('useFeedback', () => {
  it('sends the feedback without making the caller wait, loading while the mutation runs', async () => {
    // Holds the mutation open until the test resolves it, so the loading state cannot pass before
    // it is observed.
    const answer = deferred<null>();
    const received: unknown[] = [];
    const { render } = setupPage({
      resolvers: {
        Mutation: {
          addFeedbackReview: (_root: unknown, args: { feedback: unknown }) => {
            received.push(args.feedback);
            return answer.promise;
          },
        },
      },
    });
    const { result } = render(() => useFeedback());

    // Starts as a marker, since an initial undefined would satisfy the check below even if the
    // callback never ran.
    let returned: unknown = 'unset';
    act(() => {
      returned = result.current.sendFeedback(feedback);
    });
    expect(returned).toBeUndefined();
    await waitFor(() => expect(result.current.isSendFeedbackLoading).toBe(true));
    await waitFor(() => expect(received).toEqual([feedback]));

    answer.resolve(null);
    await waitFor(() => expect(result.current.isSendFeedbackLoading).toBe(false));
  });

  it('swallows a failed mutation and stops loading', async () => {
    const { render } = setupPage({
      resolvers: { Mutation: { addFeedbackReview: () => Promise.reject(new Error('offline')) } },
    });
    const { result } = render(() => useFeedback());

    act(() => result.current.sendFeedback(feedback));
    // The flag is also false before the call, so waiting for true first proves that the mutation
    // really started.
    await waitFor(() => expect(result.current.isSendFeedbackLoading).toBe(true));
    await waitFor(() => expect(result.current.isSendFeedbackLoading).toBe(false));
  });
});
