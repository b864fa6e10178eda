/*
 * Drives a lasting subscription through a real Apollo client whose link hands every opened stream
 * to the test. The test pushes events, errors or completion into a stream, moves fake time past
 * the back-off, and then counts the open streams and the event codes that reached the caller.
 * Streams stay listed after they close, so an index tells which attempt it was.
 */
import {
  ApolloClient,
  ApolloLink,
  ApolloProvider,
  InMemoryCache,
  Observable,
  type FetchResult,
} from '@apollo/client';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGetLauncherEventUpdatesSubscription } from '../generated/graphql';
import { RESUBSCRIBE_FIRST_DELAY, useLastingSubscription } from './useLastingSubscription';

type Observer = { next(result: FetchResult): void; error(error: unknown): void; complete(): void };

// Each subscription the client opens is one stream the test drives by hand.
const setup = () => {
  const streams: { observer: Observer; closed: boolean }[] = [];
  const link = new ApolloLink(
    () =>
      new Observable<FetchResult>((observer) => {
        const stream = { observer, closed: false };
        streams.push(stream);
        // Teardown runs on unsubscribe and also after an error or completion, so closed covers
        // every way a stream can finish.
        return () => {
          stream.closed = true;
        };
      }),
  );
  const client = new ApolloClient({ cache: new InMemoryCache(), link });
  const codes: string[] = [];
  const Probe = () => {
    useLastingSubscription('launcherEvent', useGetLauncherEventUpdatesSubscription, {
      onData: ({ data }) => {
        const code = data.data?.launcherEvent?.code;
        if (code) codes.push(code);
      },
    });
    return null;
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={client}>{children}</ApolloProvider>
  );
  const view = render(<Probe />, { wrapper });
  const event = (code: string): FetchResult => ({
    data: {
      launcherEvent: {
        __typename: 'LauncherEvent',
        id: '1',
        code,
        originalCode: null,
        reason: null,
      },
    },
  });
  const live = () => streams.filter((stream) => !stream.closed);
  return { streams, live, codes, event, view };
};

// Fake timers have to be in place before the hook schedules its back-off, or advancing time would
// not fire it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('nimoraWindow', {
    Log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Advancing by zero moves no back-off forward but lets pending promises and timers already due run
 * inside act.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('a lasting subscription', () => {
  it.each<[string, (observer: Observer) => void]>([
    ['fails', (observer) => observer.error(new Error('pipe closed'))],
    ['ends', (observer) => observer.complete()],
  ])('subscribes again after its stream %s, and the new stream acts', async (_, end) => {
    const page = setup();
    await settle();
    expect(page.live()).toHaveLength(1);
    act(() => end(page.streams[0]!.observer));
    // The two steps straddle the 1000 ms delay: nothing is open at 990 ms, and one stream is open
    // at 1010 ms.
    await act(() => vi.advanceTimersByTimeAsync(RESUBSCRIBE_FIRST_DELAY - 10));
    expect(page.live()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(page.live()).toHaveLength(1);
    act(() => page.live()[0]!.observer.next(page.event('A-106')));
    await settle();
    expect(page.codes).toEqual(['A-106']);
  });

  it('keeps the stream on an error result and backs off longer while streams keep failing', async () => {
    const page = setup();
    await settle();
    // An error carried by next is a bad event, not the end of the stream, so the following event
    // still arrives on the same one.
    act(() => page.streams[0]!.observer.next({ data: null, errors: [{ message: 'bad enum' }] }));
    act(() => page.streams[0]!.observer.next(page.event('A-105')));
    await settle();
    expect(page.codes).toEqual(['A-105']);
    expect(page.live()).toHaveLength(1);

    // The first failure waits 1000 ms and doubles the next wait to 2000 ms. After the second
    // failure, 1000 ms is therefore too early and another 1000 ms opens the third stream.
    act(() => page.streams[0]!.observer.error(new Error('down')));
    await act(() => vi.advanceTimersByTimeAsync(RESUBSCRIBE_FIRST_DELAY));
    act(() => page.streams[1]!.observer.error(new Error('down')));
    await act(() => vi.advanceTimersByTimeAsync(RESUBSCRIBE_FIRST_DELAY));
    expect(page.live()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(RESUBSCRIBE_FIRST_DELAY));
    expect(page.live()).toHaveLength(1);
  });

  it('does not subscribe again once the page has gone', async () => {
    const page = setup();
    await settle();
    act(() => page.streams[0]!.observer.error(new Error('down')));
    page.view.unmount();
    // Four times the first delay would be ample for a retry; the count stays at one because
    // unmounting clears the pending timer.
    await act(() => vi.advanceTimersByTimeAsync(RESUBSCRIBE_FIRST_DELAY * 4));
    expect(page.streams).toHaveLength(1);
  });
});
