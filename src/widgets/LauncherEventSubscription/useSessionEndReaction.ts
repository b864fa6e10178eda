// A session's end: the one-session settings switched back, the VM or the device shut down where
// the user asked for it (or the Shutdown notice offered), the feedback question, and the route
// the end leads to. A stop that is no failure ends the reaction here.
import { useApolloClient, type DocumentNode } from '@apollo/client';
import { useMemo, useRef } from 'react';
import { ROUTES } from '../../app/routes';
import { useFeedbackModal } from '../../contexts/modalHooks';
import { useSettings } from '../../contexts/SettingsContext';
import { AppStorageKeys } from '../../../common/storageKeys';
import {
  FeedbackOrigin,
  GetShutdownTimeoutDocument,
  Reasons,
  ShouldAskFeedbackDocument,
  useShutdownNimoraZoxMutation,
  useStopVmMutation,
  type GetShutdownTimeoutQuery,
  type ShouldAskFeedbackQuery,
} from '../../generated/graphql';
import { useSendMetric } from '../../hooks/useSendMetric';
import { VmStopCode } from '../../types/enums';
import { SnackBarId, SnackBarIntent } from '../../types/localState';
import { REMOTE_SCREEN_ID, SOFTWARE_DECODING } from '../../types/settings';
import { getSettingsList } from '../../utils/settings';
import {
  findSettingValueById,
  getAutoShutdownValue,
  getAutoShutdownZoxValue,
} from '../../utils/settingsStorage';
import { ignore, warn, type Reaction } from './arrival';
import type { AddBar } from './useHeldBars';

/**
 * Decides the answer at the end: these codes give 'done', any other gives 'next'.
 */
const VM_SUCCESS_CODES: readonly string[] = [
  VmStopCode.ManuallyClosed,
  VmStopCode.VmShutdown,
  VmStopCode.VmRebooting,
  VmStopCode.ClientAskForRestart,
];

/**
 * Collects the hooks during render and returns the function that handles one event. Its two
 * questions go through ask, and its notice through the addBar it is given, which may hold the bar
 * back.
 */
export function useSessionEndReaction(addBar: AddBar): Reaction {
  const client = useApolloClient();
  const { list, updateSettingById } = useSettings();
  const sendMetric = useSendMetric();
  const feedbackModal = useFeedbackModal();
  const [stopVm] = useStopVmMutation();
  const [shutdownNimoraZox] = useShutdownNimoraZoxMutation();

  const flatList = useMemo(() => getSettingsList(list ?? []), [list]);
  const isAutoNimoraShutdownChecked = useMemo(() => getAutoShutdownValue(flatList), [flatList]);
  const isAutoZoxesShutdownChecked = useMemo(() => getAutoShutdownZoxValue(flatList), [flatList]);

  // Each event reads the values of the moment it arrives.
  const current = {
    updateSettingById,
    sendMetric,
    feedbackModal,
    stopVm,
    shutdownNimoraZox,
    isAutoNimoraShutdownChecked,
    isAutoZoxesShutdownChecked,
  };
  const latest = useRef(current);
  // Refreshed on each render, so a returned function kept from an earlier render still works with
  // current values.
  latest.current = current;

  // A question that fails only skips what it was for: the reaction goes on.
  const ask = <T>(query: DocumentNode, failure: string): Promise<T | null> =>
    client
      .query<T>({ query, fetchPolicy: 'network-only' })
      .then((result) => result.data ?? null)
      .catch((error: unknown) => {
        // Turns a rejection into null, the same result as an answer without data, so callers need
        // only one check.
        warn(failure, error);
        return null;
      });

  const askFeedback = async () => {
    const data = await ask<ShouldAskFeedbackQuery>(
      ShouldAskFeedbackDocument,
      'Feedback question failed',
    );
    // Only a strict true opens the dialog. It isn't awaited, so the user can be taken home while
    // it is open.
    if (data?.shouldAskFeedback === true) {
      void Promise.resolve(
        latest.current.feedbackModal.show(FeedbackOrigin.EndSessionFeedback),
      ).catch(ignore);
      // Records when the user was asked, not when they answered.
      globalThis.nimoraWindow?.AppStorage.set(AppStorageKeys.LastReviewRequest, Date.now());
    }
  };

  // Without a timeout there is no Shutdown notice; the user still goes home.
  const offerShutdown = async () => {
    const data = await ask<GetShutdownTimeoutQuery>(
      GetShutdownTimeoutDocument,
      'Shutdown timeout not read',
    );
    // No object, no notice. An object whose timeout is missing still raises one, with null, and a
    // timeout of 0 passes through unchanged.
    if (data?.getShutdownTimeout) {
      await addBar({
        id: SnackBarId.Shutdown,
        payload: {
          intent: SnackBarIntent.Shutdown,
          timeout: data.getShutdownTimeout.timeout ?? null,
        },
      });
    }
  };

  return async ({ code, reason }, at) => {
    // Taken once per event, so the shutdown choices don't change between the awaits below.
    // askFeedback reads latest itself and may see newer values.
    const deps = latest.current;
    const features = globalThis.nimoraWindow?.FEATURES;
    const isZoxes = globalThis.nimoraWindow?.ENV?.IS_ZOXES === true;

    if (reason === Reasons.RestartRendererRequested) {
      at.goToSessionRoute(ROUTES.LAUNCH_STEPS);
    } else {
      // Read before the setting is switched off below, or the reboot branch would lose the value
      // it depends on.
      const wasRemoteScreen = findSettingValueById(REMOTE_SCREEN_ID) === true;
      if (features?.remoteScreen === true) {
        deps.updateSettingById?.({ id: REMOTE_SCREEN_ID, value: false });
      }
      if (features?.softwareDecoding === true) {
        deps.updateSettingById?.({ id: SOFTWARE_DECODING, value: false });
      }
      if (code === VmStopCode.ManuallyClosed) {
        // Needs the autoShutdown feature or a Zoxes device, and any reason but Shutdown; otherwise
        // the feedback question comes next.
        if ((features?.autoShutdown === true || isZoxes) && reason !== Reasons.Shutdown) {
          // Checked with another reason stops the VM at once; unchecked, or the Overlay reason,
          // offers the notice instead.
          if (deps.isAutoNimoraShutdownChecked && reason !== Reasons.Overlay) {
            deps.stopVm().catch(ignore);
            deps.sendMetric('VM_AUTO_SHUTDOWN').catch(ignore);
          } else {
            await offerShutdown();
          }
        }
        // Comes after the notice and before the route change, each awaited in turn, so the order
        // stays fixed.
        await askFeedback();
        at.goToSessionRoute(ROUTES.HOME);
      } else if (code === VmStopCode.VmShutdown) {
        // Sent without waiting, so a refused shutdown doesn't hold up the question or the way
        // home.
        if (isZoxes && deps.isAutoZoxesShutdownChecked) deps.shutdownNimoraZox().catch(ignore);
        await askFeedback();
        at.goToSessionRoute(ROUTES.HOME);
      } else if (code === VmStopCode.VmRebooting || code === VmStopCode.ClientAskForRestart) {
        // Without the remote screen a reboot keeps the current route.
        if (wasRemoteScreen) at.goToSessionRoute(ROUTES.HOME);
      } else {
        at.goToSessionRoute(ROUTES.HOME);
      }
    }
    // Depends on the code alone: a restart request with a code outside the list also passes to the
    // next reaction.
    return VM_SUCCESS_CODES.includes(code) ? 'done' : 'next';
  };
}
