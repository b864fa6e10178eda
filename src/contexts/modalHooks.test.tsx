/*
 * Drives the dialog hooks through a real Apollo client whose requests end in a fake main process.
 * The tests read the hooks' results, the operations that reached the fake and its key-value store.
 * Each test begins with a new fake and a new client, so no dialog record or cached answer carries
 * over through them.
 */
import { ApolloProvider } from '@apollo/client';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStorageKeys } from '../../common/storageKeys';
import { FeedbackOrigin } from '../generated/graphql';
import { createGqlClient } from '../graphql/client';
import type { GqlClient } from '../graphql/client';
import { installFakeMain } from '../test/fakeMain';
import type { FakeMain, FakeMainOptions } from '../test/fakeMain';
import { UploadLogsResult } from '../types/localState';
import { ALREADY_DISPLAYED_LOW_FREQ_MODAL_KEY, Storage } from '../utils/storage';
import {
  useFeedbackModal,
  useLowFrequencyModal,
  useOAuthOnboardingModal,
  useOptimizeMacModal,
  useTriggerOAuthOnboarding,
  useUploadLogsModal,
} from './modalHooks';

let client: GqlClient;
let main: FakeMain;

/**
 * Replaces both the fake and the client. A test that needs its own resolvers or stored values
 * calls it again before rendering, since `wrapper` reads `client` at render time and a hook
 * already mounted would keep the earlier one.
 */
const start = (options: FakeMainOptions = {}) => {
  ({ main } = installFakeMain(options));
  client = createGqlClient();
};

const wrapper = ({ children }: { children: ReactNode }) => (
  <ApolloProvider client={client}>{children}</ApolloProvider>
);

/**
 * Names of the operations that reached the fake main process, in order; a query answered from the
 * cache adds nothing here.
 */
const sentOperations = () => main.requests.map((request) => request.operation.operationName);

beforeEach(() => start());

describe('dialog records', () => {
  it('shows the upload result with code null when none is given, and hides it', async () => {
    const { result } = renderHook(() => useUploadLogsModal(), { wrapper });
    expect(result.current.isVisible).toBe(false);
    await act(() => result.current.show(UploadLogsResult.Error));
    // The hook sends null for a code that was left out and turns a null read back into undefined,
    // hence undefined here.
    expect(result.current).toMatchObject({ isVisible: true, type: 'error', code: undefined });
    await act(() => result.current.hide());
    expect(result.current).toMatchObject({ isVisible: false, type: undefined });
  });

  it('forgets the feedback origin when hidden', async () => {
    const { result } = renderHook(() => useFeedbackModal(), { wrapper });
    await act(() => result.current.show(FeedbackOrigin.EndSessionFeedback));
    expect(result.current.origin).toBe('END_SESSION_FEEDBACK');
    await act(() => result.current.hide());
    expect(result.current).toMatchObject({ isVisible: false, origin: undefined });
  });

  it('stores the onboarding flag in the main store when the onboarding is hidden', async () => {
    const { result } = renderHook(() => useOAuthOnboardingModal(), { wrapper });
    act(() => result.current.show());
    await act(() => main.flush());
    expect(result.current.isVisible).toBe(true);
    act(() => result.current.hide());
    // Checked before the flush on purpose: the flag must be in the store while the dialog's own
    // write may still be pending.
    expect(main.store.get(AppStorageKeys.OAuthOnboardingDone)).toBe(true);
    await act(() => main.flush());
    expect(result.current.isVisible).toBe(false);
  });
});

describe('Wi-Fi advice', () => {
  it('stays closed after hide, even when shown again in the same cache life', async () => {
    const { result } = renderHook(() => useLowFrequencyModal(), { wrapper });
    await act(async () => result.current.show());
    expect(result.current.isVisible).toBe(true);
    await act(async () => result.current.hide());
    await act(async () => result.current.show());
    expect(result.current.isVisible).toBe(false);
    // The dismissal in the cache record is enough by itself, so the check ends before any query is
    // sent.
    expect(await result.current.shouldOpenModal()).toBe(false);
    expect(main.requests).toEqual([]);
  });

  it('asks nothing of the main process while the page-storage key is set', async () => {
    Storage.save({ key: ALREADY_DISPLAYED_LOW_FREQ_MODAL_KEY, data: true });
    const { result } = renderHook(() => useLowFrequencyModal(), { wrapper });
    expect(await result.current.shouldOpenModal()).toBe(false);
    expect(main.requests).toEqual([]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('low frequency: wifiHighFrequency %s opens the dialog: %s', async (answer, opens) => {
    // Runs after the `beforeEach` start and replaces its fake with one that gives this row's
    // answer.
    start({ resolvers: { Query: { wifiHighFrequency: () => answer } } });
    const { result } = renderHook(() => useLowFrequencyModal(), { wrapper });
    expect(await result.current.shouldOpenModal()).toBe(opens);
    expect(await result.current.shouldOpenModal()).toBe(opens);
    // Asked at every call: the band may have changed.
    expect(sentOperations()).toEqual(['wifiHighFrequency', 'wifiHighFrequency']);
  });

  it('asks for the location service at most once per cache life', async () => {
    start({ resolvers: { Query: { locationServiceAvailable: () => false } } });
    const { result } = renderHook(() => useOptimizeMacModal(), { wrapper });
    expect(await result.current.shouldOpenModal()).toBe(false);
    // The second answer comes from the cache. A false is kept just like a true, so one operation
    // is expected for two calls.
    expect(await result.current.shouldOpenModal()).toBe(false);
    expect(sentOperations()).toEqual(['locationServiceAvailable']);
  });
});

describe('useTriggerOAuthOnboarding', () => {
  // Leaving out `stored` gives an empty store, which differs from a stored false; both must count
  // as not done.
  const onboardingShown = async (legacyToken: boolean | null, stored?: unknown) => {
    start({
      resolvers: { Query: { hasLegacyTokenInStorage: () => legacyToken } },
      storage: stored === undefined ? {} : { [AppStorageKeys.OAuthOnboardingDone]: stored },
    });
    renderHook(() => useTriggerOAuthOnboarding(), { wrapper });
    // The trigger and the dialog are mounted in separate trees, so the opened state can pass
    // between them only through the shared client.
    const { result } = renderHook(() => useOAuthOnboardingModal(), { wrapper });
    await act(() => main.flush());
    return result.current.isVisible;
  };

  it.each([
    ['a legacy token and no flag', true, undefined, true],
    ['a legacy token and a stored false', true, false, true],
    ['a legacy token and the flag stored', true, true, false],
    ['no legacy token', false, undefined, false],
    ['no answer', null, undefined, false],
  ])('with %s, opens the onboarding: %s', async (_name, legacyToken, stored, shown) => {
    expect(await onboardingShown(legacyToken, stored)).toBe(shown);
  });
});
