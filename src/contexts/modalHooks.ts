/*
 * Gives each dialog a hook that reads its visibility from an Apollo query and changes it with a
 * mutation, so components that share a client see the same state. Some hooks hand back the
 * mutation's promise, while those typed `ModalHook` start the write and swallow its failure. The
 * two Wi-Fi hooks can also decide whether their dialog is due, and remember a dismissal in the
 * cached record. The OAuth onboarding adds a flag in the app's store, which the trigger hook reads
 * before it opens the dialog.
 */
import { useApolloClient } from '@apollo/client';
import type { FetchResult } from '@apollo/client';
import { useCallback, useEffect } from 'react';
import type { FeedbackOrigin } from '../generated/graphql';
import {
  LowFrequencyDocument,
  type LowFrequencyQuery,
  OptimizeMacDocument,
  type OptimizeMacQuery,
  useHasLegacyTokenInStorageQuery,
  useFeedbackModalQuery,
  useGraphicsDriversOutdatedModalQuery,
  useLowFrequencyQuery,
  useMissingLibsModalQuery,
  useNimoraUsbUpdateModalQuery,
  useOauthOnboardingModalQuery,
  useOptimizeMacQuery,
  usePricesChangeModalQuery,
  useReferralModalQuery,
  useRemoteScreenModalQuery,
  useResetSettingsModalQuery,
  useSetFeedbackModalMutation,
  useSetGraphicsDriversOutdatedModalMutation,
  useSetLowFrequencyModalMutation,
  useSetMissingLibsModalMutation,
  useSetNimoraUsbUpdateModalMutation,
  useSetOAuthOnboardingModalMutation,
  useSetOptimizeMacModalMutation,
  useSetPricesChangeModalMutation,
  useSetReferralModalMutation,
  useSetRemoteScreenModalMutation,
  useSetResetSettingsModalMutation,
  useSetShowChangelogMutation,
  useSetUploadLogsModalMutation,
  useSetUsbOverIpModalMutation,
  useShowChangelogQuery,
  useUploadLogsModalQuery,
  useUsbOverIpModalQuery,
} from '../generated/graphql';
import {
  IS_CONNECTED_TO_HIGH_FREQUENCY_WIFI,
  LOCATION_SERVICE_AVAILABLE,
} from '../graphql/userQueries';
import { AppStorageKeys } from '../../common/storageKeys';
import type { UsbOverIpModalType } from '../types/enums';
import type { UploadLogsResult } from '../types/localState';
import {
  ALREADY_DISPLAYED_LOW_FREQ_MODAL_KEY,
  ALREADY_DISPLAYED_OPTIM_MACOS_MODAL_KEY,
  Storage,
} from '../utils/storage';

/**
 * Returned where a caller may wait for the write; a rejection then reaches that caller.
 */
type Completion = Promise<FetchResult<unknown>>;

/** For the hooks whose callers do not wait: a failed write leaves `isVisible` as it was. */
const drop = (pending: Completion): void => {
  // Without a handler here, a rejected write would surface as an unhandled promise rejection.
  pending.catch(() => undefined);
};

export interface ModalHook {
  isVisible: boolean;
  show: () => void;
  hide: () => void;
}

/**
 * Visibility is compared with true, so a query still loading, a missing record and a null all read
 * as hidden. A null type is reported as undefined.
 */
export function useUsbOverIpModal() {
  const { data } = useUsbOverIpModalQuery();
  const [mutate] = useSetUsbOverIpModalMutation();
  return {
    isVisible: data?.usbOverIpModal?.show === true,
    type: data?.usbOverIpModal?.type ?? undefined,
    show: (type: UsbOverIpModalType): Completion => mutate({ variables: { show: true, type } }),
    // Clears the type together with the flag, so no old type remains beside a closed dialog.
    hide: (): Completion => mutate({ variables: { show: false, type: null } }),
  };
}

export function useUploadLogsModal() {
  const { data } = useUploadLogsModalQuery();
  const [mutate] = useSetUploadLogsModalMutation();
  return {
    isVisible: data?.uploadLogsModal?.show === true,
    type: data?.uploadLogsModal?.type ?? undefined,
    code: data?.uploadLogsModal?.code ?? undefined,
    // A code that is left out and a code of null are both sent as null, which replaces the code of
    // an earlier result; the hook reports either as undefined.
    show: (type: UploadLogsResult, code?: string | null): Completion =>
      mutate({ variables: { show: true, type, code: code ?? null } }),
    hide: (): Completion => mutate({ variables: { show: false, type: null, code: null } }),
  };
}

export function useFeedbackModal() {
  const { data } = useFeedbackModalQuery();
  const [mutate] = useSetFeedbackModalMutation();
  return {
    isVisible: data?.feedbackModal?.show === true,
    origin: data?.feedbackModal?.origin ?? undefined,
    show: (origin: FeedbackOrigin): Completion => mutate({ variables: { show: true, origin } }),
    // Sends no origin, unlike the hooks above that send null for their details; the origin still
    // reads as undefined once the dialog is hidden.
    hide: (): Completion => mutate({ variables: { show: false } }),
  };
}

/**
 * The cached state is a bare boolean rather than a record with `show`, hence the variable named
 * `value`.
 */
export function useChangelogModal(): ModalHook {
  const { data } = useShowChangelogQuery();
  const [mutate] = useSetShowChangelogMutation();
  return {
    isVisible: data?.showChangelog === true,
    show: () => drop(mutate({ variables: { value: true } })),
    hide: () => drop(mutate({ variables: { value: false } })),
  };
}

export function useOAuthOnboardingModal(): ModalHook {
  const { data } = useOauthOnboardingModalQuery();
  const [mutate] = useSetOAuthOnboardingModalMutation();
  return {
    isVisible: data?.oauthOnboardingModal?.show === true,
    show: () => drop(mutate({ variables: { show: true } })),
    // Closing has two effects: the cached record hides the dialog now, and the stored flag keeps
    // `useTriggerOAuthOnboarding` from opening it later.
    hide: () => {
      drop(mutate({ variables: { show: false } }));
      // Stored at once, not after the write: the dialog must never come back once closed.
      globalThis.nimoraWindow.AppStorage.set(AppStorageKeys.OAuthOnboardingDone, true);
    },
  };
}

/**
 * The least that `showOnlyHook` needs from a mutation, so mutations with different result types
 * fit it.
 */
type ShowMutate = (options: { variables: { show: boolean } }) => Completion;

/**
 * A plain function that calls no hooks. Its callers run the query and mutation hooks themselves,
 * in the same order at each render, and pass in the results.
 */
const showOnlyHook = (isVisible: boolean, mutate: ShowMutate): ModalHook => ({
  isVisible,
  show: () => drop(mutate({ variables: { show: true } })),
  hide: () => drop(mutate({ variables: { show: false } })),
});

export function usePricesChangeModal(): ModalHook {
  const { data } = usePricesChangeModalQuery();
  // The mutation hook runs while the arguments are evaluated, so it is still called
  // unconditionally on each render; `[0]` takes the mutate function.
  return showOnlyHook(data?.pricesChangeModal?.show === true, useSetPricesChangeModalMutation()[0]);
}

/**
 * Stays apart from `showOnlyHook` because its callers get the promise and can wait for the write
 * or handle its failure.
 */
export function useReferralModal() {
  const { data } = useReferralModalQuery();
  const [mutate] = useSetReferralModalMutation();
  return {
    isVisible: data?.referralModal?.show === true,
    show: (): Completion => mutate({ variables: { show: true } }),
    hide: (): Completion => mutate({ variables: { show: false } }),
  };
}

export function useRemoteScreenModal(): ModalHook {
  const { data } = useRemoteScreenModalQuery();
  return showOnlyHook(data?.remoteScreenModal?.show === true, useSetRemoteScreenModalMutation()[0]);
}

export function useMissingLibsModal(): ModalHook {
  const { data } = useMissingLibsModalQuery();
  return showOnlyHook(data?.missingLibsModal?.show === true, useSetMissingLibsModalMutation()[0]);
}

export function useResetSettingsModal(): ModalHook {
  const { data } = useResetSettingsModalQuery();
  return showOnlyHook(
    data?.resetSettingsModal?.show === true,
    useSetResetSettingsModalMutation()[0],
  );
}

export function useGraphicsDriversOutdatedModal(): ModalHook {
  const { data } = useGraphicsDriversOutdatedModalQuery();
  return showOnlyHook(
    data?.graphicsDriversOutdatedModal?.show === true,
    useSetGraphicsDriversOutdatedModalMutation()[0],
  );
}

export function useNimoraUsbUpdateModal(): ModalHook {
  const { data } = useNimoraUsbUpdateModalQuery();
  return showOnlyHook(
    data?.nimoraUsbUpdateModal?.show === true,
    useSetNimoraUsbUpdateModalMutation()[0],
  );
}

export interface WifiAdviceModalHook extends ModalHook {
  /** Whether the dialog must open before a start; asks the main process only when allowed to. */
  shouldOpenModal: () => Promise<boolean>;
}

/**
 * A dismissal is looked up in two places: a page-storage key, which this hook only reads, and
 * `alreadyDisplayed` in the cache, which `hide` sets. Either one stops the check before the main
 * process is asked.
 */
export function useLowFrequencyModal(): WifiAdviceModalHook {
  const client = useApolloClient();
  const { data } = useLowFrequencyQuery();
  const [mutate] = useSetLowFrequencyModalMutation();
  const record = data?.lowFrequency;
  const shouldOpenModal = useCallback(async () => {
    // The record as it is now, not as it was at the last render.
    const dismissed =
      client.readQuery<LowFrequencyQuery>({ query: LowFrequencyDocument })?.lowFrequency
        ?.alreadyDisplayed === true;
    if (Storage.hasKey(ALREADY_DISPLAYED_LOW_FREQ_MODAL_KEY) || dismissed) return false;
    const { data: answer } = await client.query<{ wifiHighFrequency: boolean | null }>({
      query: IS_CONNECTED_TO_HIGH_FREQUENCY_WIFI,
      fetchPolicy: 'no-cache',
    });
    // Only an explicit false opens the dialog; null or a missing answer means the band is unknown
    // and keeps it closed.
    return answer?.wifiHighFrequency === false;
  }, [client]);
  return {
    isVisible: record?.display === true && record.alreadyDisplayed !== true,
    // Leaves `alreadyDisplayed` out, so showing the dialog again after `hide` does not undo the
    // dismissal and `isVisible` stays false.
    show: () => drop(mutate({ variables: { display: true } })),
    hide: () => drop(mutate({ variables: { display: false, alreadyDisplayed: true } })),
    shouldOpenModal,
  };
}

/**
 * Works like `useLowFrequencyModal`, with two differences: the dialog is due on an answer of true,
 * and that answer is reused from the cache.
 */
export function useOptimizeMacModal(): WifiAdviceModalHook {
  const client = useApolloClient();
  const { data } = useOptimizeMacQuery();
  const [mutate] = useSetOptimizeMacModalMutation();
  const record = data?.optimizeMac;
  const shouldOpenModal = useCallback(async () => {
    const dismissed =
      client.readQuery<OptimizeMacQuery>({ query: OptimizeMacDocument })?.optimizeMac
        ?.alreadyDisplayed === true;
    // Checked first, so a dismissed dialog costs no request even when no answer is cached yet.
    if (Storage.hasKey(ALREADY_DISPLAYED_OPTIM_MACOS_MODAL_KEY) || dismissed) return false;
    // Default fetch policy: the first answer is kept until the cache is reset.
    const { data: answer } = await client.query<{ locationServiceAvailable: boolean | null }>({
      query: LOCATION_SERVICE_AVAILABLE,
    });
    return answer?.locationServiceAvailable === true;
  }, [client]);
  return {
    isVisible: record?.display === true && record.alreadyDisplayed !== true,
    show: () => drop(mutate({ variables: { display: true } })),
    hide: () => drop(mutate({ variables: { display: false, alreadyDisplayed: true } })),
    shouldOpenModal,
  };
}

/** Opens the OAuth onboarding for users whose legacy login was still stored at start. */
export function useTriggerOAuthOnboarding(): void {
  const { data } = useHasLegacyTokenInStorageQuery();
  const [mutate] = useSetOAuthOnboardingModalMutation();
  const hasLegacyToken = data?.hasLegacyTokenInStorage;
  useEffect(() => {
    // Undefined while the query is loading and null when there is no answer; both wait here, and
    // the effect runs again once the value changes.
    if (hasLegacyToken !== true) return;
    // A stored false counts as not done.
    if (globalThis.nimoraWindow.AppStorage.get(AppStorageKeys.OAuthOnboardingDone, false)) return;
    drop(mutate({ variables: { show: true } }));
  }, [hasLegacyToken, mutate]);
}
