// Reactions to launcher events on every route: a logout, a page, an account page, the shutdown
// notice, a feedback request, the graphics-drivers dialog or an Error notice.
import { useApolloClient } from '@apollo/client';
import { useEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppStorageKeys } from '../../../common/storageKeys';
import { matchesExact, matchesPrefix, ROUTES } from '../../app/routes';
import { useFeedbackModal, useGraphicsDriversOutdatedModal } from '../../contexts/modalHooks';
import { holdNextShow } from '../../app/firstFrame';
import { useSettings } from '../../contexts/SettingsContext';
import {
  type AddSnackBarMutationVariables,
  FeedbackOrigin,
  GetShutdownTimeoutDocument,
  type GetShutdownTimeoutQuery,
  type LauncherEventFragmentFragment,
  Reasons,
  ShouldAskFeedbackDocument,
  type ShouldAskFeedbackQuery,
  SnackBarPosition,
  useAddSnackBarMutation,
  useGetLauncherEventUpdatesSubscription,
  useShutdownNimoraZoxMutation,
  useStopVmMutation,
} from '../../generated/graphql';
import { useLastingSubscription } from '../../hooks/useLastingSubscription';
import { useLogout } from '../../hooks/useLogout';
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

/**
 * Codes that end react before its failure part: an event with one of these raises no Error notice
 * and opens no drivers dialog.
 */
export const VM_SUCCESS_CODES: readonly string[] = [
  VmStopCode.ManuallyClosed,
  VmStopCode.VmShutdown,
  VmStopCode.VmRebooting,
  VmStopCode.ClientAskForRestart,
];

/**
 * Codes that get no Error notice. The flag is read once, when the module loads, so R-304 is in the
 * list only if softwareDecoding was already true then.
 */
export const LAUNCHER_ERROR_SKIP_SNACKBAR: readonly string[] = [
  'L-103',
  'L-106',
  'L-107',
  'L-109',
  ...(globalThis.nimoraWindow?.FEATURES?.softwareDecoding === true ? ['R-304'] : []),
];

/**
 * Codes whose Error notice also carries the Shutdown intent; for other codes the payload has no
 * intent key at all.
 */
export const SHUTDOWN_INTENT_CODES: readonly string[] = [
  'L-104',
  'L-105',
  'R-105',
  'R-200',
  'R-204',
  'R-205',
];

export const ACCOUNT_ROUTES: Readonly<Record<string, string>> = {
  'G-467': ROUTES.OAUTH_PENDING_ACTIVATION,
  'A-104': ROUTES.OAUTH_PENDING_ACTIVATION,
  'G-423': ROUTES.OAUTH_ACCOUNT_BANNED,
  'A-101': ROUTES.OAUTH_ACCOUNT_TERMINATED,
  'A-102': ROUTES.OAUTH_ACCOUNT_UNPAID,
  'A-103': ROUTES.OAUTH_NO_SUBSCRIPTION_FOUND,
};

type LauncherEvent = Pick<LauncherEventFragmentFragment, 'code' | 'originalCode' | 'reason'>;

/**
 * Swallows the rejection of calls nobody waits for, which would otherwise surface as unhandled
 * rejections.
 */
const ignore = () => undefined;

const log = (message: string, values?: Record<string, unknown>) =>
  globalThis.nimoraWindow?.Log.info(message, values);

/**
 * The cast checks nothing at run time: a thrown null or a plain string is logged with an undefined
 * message instead of throwing here.
 */
const warn = (message: string, error: unknown) =>
  globalThis.nimoraWindow?.Log.warn(message, { message: (error as Error)?.message });

/**
 * Renders nothing and works through its subscription. Hooks can only be called during render, so
 * their results are gathered here and reach the event code through the latest ref.
 */
export default function LauncherEventSubscription() {
  const client = useApolloClient();
  const location = useLocation();
  const navigate = useNavigate();
  const { list, updateSettingById } = useSettings();
  const sendMetric = useSendMetric();
  const graphicsDriversModal = useGraphicsDriversOutdatedModal();
  const feedbackModal = useFeedbackModal();
  const [stopVm] = useStopVmMutation();
  const [shutdownNimoraZox] = useShutdownNimoraZoxMutation();
  const [addSnackBar] = useAddSnackBarMutation();
  const logout = useLogout();

  // A list that is not there yet counts as empty, so both shutdown choices below are still
  // computed from an array.
  const flatList = useMemo(() => getSettingsList(list ?? []), [list]);
  const isAutoNimoraShutdownChecked = useMemo(() => getAutoShutdownValue(flatList), [flatList]);
  const isAutoZoxesShutdownChecked = useMemo(() => getAutoShutdownZoxValue(flatList), [flatList]);

  // Each event reads the values of the moment it arrives.
  const current = {
    location,
    navigate,
    updateSettingById,
    sendMetric,
    graphicsDriversModal,
    feedbackModal,
    stopVm,
    shutdownNimoraZox,
    addSnackBar,
    logout,
    isAutoNimoraShutdownChecked,
    isAutoZoxesShutdownChecked,
  };
  const latest = useRef(current);
  // Assigned on each render, so a callback or an await that outlives a render still finds the
  // newest functions and settings here.
  latest.current = current;

  // Bars raised while the first-login check runs: the route change that ends the check would
  // prune them within a moment, so they are added once the user is on a session page.
  const held = useRef<AddSnackBarMutationVariables[]>([]);
  // Tests the route at the moment of the call, not the one at the event's arrival, since the user
  // may have moved on while a query was awaited. A held bar resolves at once, so the reaction
  // doesn't wait for the check to end.
  const addBar = async (variables: AddSnackBarMutationVariables): Promise<void> => {
    if (matchesExact(latest.current.location.pathname, ROUTES.SPEED_TEST)) {
      log('Launcher event - notice held during the connection check', { id: variables.id });
      held.current.push(variables);
      return;
    }
    await latest.current.addSnackBar({ variables });
  };
  const { pathname } = location;
  // Runs on a route change and empties the queue that addBar fills. Moving between two session
  // pages with nothing held does nothing.
  useEffect(() => {
    if (held.current.length === 0 || matchesExact(pathname, ROUTES.SPEED_TEST)) return;
    const bars = held.current;
    // Emptied before any bar is added, so a further route change during the awaits below can't add
    // the same bars twice.
    held.current = [];
    // A check left for the login pages takes its notices with it.
    if (!matchesPrefix(pathname, ROUTES.MAIN)) return;
    // Bars are added one after another to keep the order they were raised in. A rejection ends the
    // loop and is logged once for the batch.
    void (async () => {
      for (const variables of bars) await latest.current.addSnackBar({ variables });
    })().catch((error: unknown) => warn('Held notice not shown', error));
  }, [pathname]);

  // Takes an event through three stages: account codes, which return early, then the session's
  // end, then the failure notice. The order matters, because an account code must not reset
  // settings or ask for feedback.
  const react = async (event: LauncherEvent): Promise<void> => {
    // One snapshot serves the whole reaction, even after its awaits; only addBar looks at the
    // latest values again.
    const deps = latest.current;
    const { code, originalCode, reason } = event;
    if (!code) return;
    const features = globalThis.nimoraWindow?.FEATURES;
    const isZoxes = globalThis.nimoraWindow?.ENV?.IS_ZOXES === true;
    // Stays the route the event found, even after a navigation below, and the later route tests
    // rely on that.
    const arrival = deps.location.pathname;
    const goTo = (route: string) => {
      if (arrival !== route) void deps.navigate(route);
    };
    // The routes a session's end leads to belong to a logged-in user: a login failure leaves a
    // logged-out user on the login pages with the error, and the first-login connection check
    // goes on (the automatic VM start right after a login can be refused while it runs).
    const keepsRoute = !matchesPrefix(arrival, ROUTES.MAIN) || arrival === ROUTES.SPEED_TEST;
    const goToSessionRoute = (route: string) => {
      if (keepsRoute) log('Launcher event - route kept', { code, route: arrival });
      else goTo(route);
    };
    // Asks the server each time, past the cache, and opens the dialog only on a strict true; null
    // after a failure skips it.
    const askFeedback = async () => {
      // A failed question only skips the request; the reaction goes on.
      const data = await client
        .query<ShouldAskFeedbackQuery>({
          query: ShouldAskFeedbackDocument,
          fetchPolicy: 'network-only',
        })
        .then((result) => result.data)
        .catch((error: unknown) => {
          warn('Feedback question failed', error);
          return null;
        });
      if (data?.shouldAskFeedback === true) {
        // Not awaited, so the route change that follows doesn't wait for the user to answer.
        void Promise.resolve(deps.feedbackModal.show(FeedbackOrigin.EndSessionFeedback)).catch(
          ignore,
        );
        // Stores the time of asking in milliseconds, whether or not the user answers.
        globalThis.nimoraWindow?.AppStorage.set(AppStorageKeys.LastReviewRequest, Date.now());
      }
    };

    if (code === 'G-1000') {
      log('Logout due to GAP token invalid response');
      await deps.logout();
      return;
    }
    if (code === 'L-1001') {
      log('SIG_TERM redirect to home');
      goToSessionRoute(ROUTES.HOME);
      return;
    }
    // Uses goTo rather than goToSessionRoute, so a user on the login pages is moved too. hasOwn
    // keeps inherited names such as 'toString' from matching.
    if (Object.hasOwn(ACCOUNT_ROUTES, code)) {
      goTo(ACCOUNT_ROUTES[code]);
      return;
    }
    if (code === 'A-105' || code === 'A-106') {
      await addBar({
        id: SnackBarId.Error,
        position: SnackBarPosition.Head,
        replaceExisting: true,
        payload: { code },
      });
      return;
    }

    // A requested renderer restart leaves the settings alone and asks nothing. It still reaches
    // the code checks after this block.
    if (reason === Reasons.RestartRendererRequested) {
      goToSessionRoute(ROUTES.LAUNCH_STEPS);
    } else {
      // Must be read before the update below switches the setting off; the reboot branch needs the
      // value the session ran with.
      const wasRemoteScreen = findSettingValueById(REMOTE_SCREEN_ID) === true;
      if (features?.remoteScreen === true) {
        deps.updateSettingById?.({ id: REMOTE_SCREEN_ID, value: false });
      }
      if (features?.softwareDecoding === true) {
        deps.updateSettingById?.({ id: SOFTWARE_DECODING, value: false });
      }
      if (code === VmStopCode.ManuallyClosed) {
        // With the Shutdown reason this whole step is skipped: no VM stop and no notice, only the
        // feedback question and the way home.
        if ((features?.autoShutdown === true || isZoxes) && reason !== Reasons.Shutdown) {
          // The Overlay reason gets the notice even when automatic shutdown is checked, so the VM
          // isn't stopped without asking.
          if (deps.isAutoNimoraShutdownChecked && reason !== Reasons.Overlay) {
            // Neither the stop nor the metric is awaited, and a failure of either leaves the rest
            // of the reaction untouched.
            deps.stopVm().catch(ignore);
            deps.sendMetric('VM_AUTO_SHUTDOWN').catch(ignore);
          } else {
            // Without a timeout there is no Shutdown notice; the user still goes home.
            const data = await client
              .query<GetShutdownTimeoutQuery>({
                query: GetShutdownTimeoutDocument,
                fetchPolicy: 'network-only',
              })
              .then((result) => result.data)
              .catch((error: unknown) => {
                warn('Shutdown timeout not read', error);
                return null;
              });
            // A missing object means no notice, while an object without a timeout still gives one
            // with null. A timeout of 0 is kept, as ?? replaces only null and undefined.
            if (data?.getShutdownTimeout) {
              await addBar({
                id: SnackBarId.Shutdown,
                payload: {
                  intent: SnackBarIntent.Shutdown,
                  timeout: data.getShutdownTimeout.timeout ?? null,
                },
              });
            }
          }
        }
        // Awaited so that the route changes only once the question is answered or has failed.
        await askFeedback();
        goToSessionRoute(ROUTES.HOME);
      } else if (code === VmStopCode.VmShutdown) {
        if (isZoxes && deps.isAutoZoxesShutdownChecked) deps.shutdownNimoraZox().catch(ignore);
        await askFeedback();
        goToSessionRoute(ROUTES.HOME);
      } else if (code === VmStopCode.VmRebooting || code === VmStopCode.ClientAskForRestart) {
        // A reboot leaves the user where they are, unless the remote screen was on when the event
        // came.
        if (wasRemoteScreen) goToSessionRoute(ROUTES.HOME);
      } else {
        // Codes not named above, such as 'L-104', lead home too and then go on to the failure
        // part.
        goToSessionRoute(ROUTES.HOME);
      }
    }

    if (VM_SUCCESS_CODES.includes(code)) return;
    // Compares with the route at arrival: a restart that has just led from another page to the
    // launch steps isn't sent home again.
    if (arrival === ROUTES.LAUNCH_STEPS) goTo(ROUTES.HOME);
    if (features?.softwareDecoding === true && code === 'R-304') {
      void Promise.resolve(deps.graphicsDriversModal.show()).catch(ignore);
    }
    // Checked after the route change and the dialog, so a skipped code loses only its notice.
    if (LAUNCHER_ERROR_SKIP_SNACKBAR.includes(code)) {
      log('Skipping error snackbar display', { code });
      return;
    }
    // For 'R-200' without an original code the payload is code 'R-200', originalCode null and the
    // Shutdown intent; for 'L-200' the intent is left out.
    await addBar({
      id: SnackBarId.Error,
      position: SnackBarPosition.Head,
      replaceExisting: true,
      payload: {
        code,
        originalCode: originalCode ?? null,
        ...(SHUTDOWN_INTENT_CODES.includes(code) ? { intent: SnackBarIntent.Shutdown } : {}),
      },
    });
  };

  useLastingSubscription('launcherEvent', useGetLauncherEventUpdatesSubscription, {
    onData: ({ data }) => {
      const event = data.data?.launcherEvent;
      if (!event) return;
      // The catch turns a failure into a logged, fulfilled promise, so holdNextShow never gets a
      // rejected one. Nothing waits here, so a second event can start while the first is still
      // running.
      const reaction = react(event).catch((error: unknown) =>
        warn('Launcher event reaction ended', error),
      );
      // A session's end reaches a hidden window: it shows again on the page this leads to.
      if (document.hidden) holdNextShow(reaction);
    },
  });

  return null;
}
