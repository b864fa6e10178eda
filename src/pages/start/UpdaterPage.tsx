// The start window's page: one update check of the launcher (on devices: of the device
// software), then the login refresh and the hand-over to the main window.
import * as operations from 'virtual:start-operations';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BUILD_INFO } from '../../../common/buildInfo';
import { AppStorageKeys } from '../../../common/storageKeys';
import { ROUTES, RouteQueryKeys } from '../../app/routes';
import { bootLookShown, removeBootLook } from '../../bootLook';
// The kit's parts one by one: the starting window loads none of the others.
import ProgressBar from '../../components/ProgressBar/ProgressBar';
import WarningAlert from '../../components/WarningAlert/WarningAlert';
import type {
  GetUpdateStateUpdatesSubscription,
  GetUpdateZoxUpdatesSubscription,
} from '../../generated/graphql';
import { UpdateStatus, ZoxUpdateStatus } from '../../generated/schemaTypes';
import { ipcRequest, ipcSubscribe, type IpcCall } from '../../graphql/ipcRequest';
import { removeHevcSetting } from '../../utils/settingsStorage';
import { ONBOARDING_SEEN_KEY, Storage, VERSION_KEY } from '../../utils/storage';
import { WelcomeVideo } from './welcomeVideoPage';
import StartLoader from './StartLoader';
import { useStartLocation } from './startLocation';
import { Bar, Content, Page, Title, TitleLine, TitleRow, Warning } from './Starter.styles';
import {
  ERROR_TIMEOUT,
  progressValue,
  showsProgress,
  statusEffect,
  titleFor,
  UPDATE_DELAY_IN_MS,
  UPDATE_STALL_TIMEOUT,
  type AnyUpdateStatus,
  type BuildKind,
} from './updateStatus';

/**
 * Undefined until the first status arrives, which `titleFor` shows as 'start'. Status and progress
 * are stored together so that the bar can't pair a new status with an older percentage.
 */
interface LastStatus {
  status: AnyUpdateStatus;
  progress: number | null | undefined;
}

/**
 * Looked up at each use and possibly undefined. Without it the page still renders and its timers
 * still run, but no request or subscription is made.
 */
const bridge = () => globalThis.nimoraWindow;

export default function UpdaterPage() {
  const { t, i18n } = useTranslation();
  const { search, navigate } = useStartLocation();
  const query = new URLSearchParams(search);
  const redirectHome = query.get(RouteQueryKeys.RedirectHome);
  const zoxUpdate = query.get(RouteQueryKeys.ZoxUpdate);

  const env = bridge()?.ENV;
  // Comparing with `true` makes a missing environment count as a desktop build that is not a
  // Debian package.
  const build: BuildKind = { isDevice: env?.IS_ZOXES === true, isDeb: env?.IS_DEB === true };
  const { isDevice } = build;

  const [last, setLast] = useState<LastStatus>();
  // Drawn over the entry's first look, which it replaces in the same frame: no second fade-in.
  const [overBootLook] = useState(bootLookShown);
  // The state above has read `bootLookShown` during the first render, before this effect takes the
  // look away. A layout effect runs before the browser paints, so there is no frame with both
  // looks or with neither.
  useLayoutEffect(() => removeBootLook(), []);
  // The page's calls go straight over the bridge: the start window loads no GraphQL client.
  const call = (): IpcCall | undefined => {
    const page = bridge();
    return page && { bridge: page, lang: i18n.language };
  };
  // Holds the newest `call`, so `goOn` and the effects that run rarely send the current language
  // without listing it as a dependency, which would subscribe again on a language change.
  const callRef = useRef(call);
  callRef.current = call;

  const wentOn = useRef(false);
  const failureTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const stallTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Leaves the page, once. It is reached from an 'end' status or from the failure timer, and a
  // silent updater gets here too, because `onStall` reports a failure.
  const goOn = useCallback(async () => {
    if (wentOn.current) return;
    // Set before the first await: a second call during the login check must return at once, or the
    // main window would be asked for twice.
    wentOn.current = true;
    clearTimeout(stallTimer.current);
    clearTimeout(failureTimer.current);
    const page = bridge();
    // Only the exact text 'true' takes this way out, which skips the login check and the
    // onboarding flag and stays in the same window. The speed test is chosen until its done flag
    // is stored.
    if (redirectHome === 'true') {
      navigate(
        page?.AppStorage.get(AppStorageKeys.IsSpeedTestDone) ? ROUTES.HOME : ROUTES.SPEED_TEST,
      );
      return;
    }
    try {
      const ipc = callRef.current();
      // A failed check is logged below and the start continues, so being offline, for example,
      // doesn't keep the user on this page.
      if (ipc) await ipcRequest(ipc, operations.checkUserAuth, { bypassEnvironmentSet: false });
    } catch (error) {
      page?.Log.error('UpdaterPage - Unexpected error while checking user auth', {
        message: (error as Error)?.message ?? String(error),
      });
    }
    // The main window's first route depends on both: they must be done before asking for it.
    if (Storage.get({ key: ONBOARDING_SEEN_KEY }) === 'true') {
      // The flag moves from the page's storage to the app's. It is written to the new place before
      // the old entry is removed, so a stop in between loses nothing and the next start repeats
      // the move.
      page?.AppStorage.set(AppStorageKeys.IsOnboardingDone, true);
      Storage.removeItem(ONBOARDING_SEEN_KEY);
    }
    // A desktop build has no boot video (its page is left out of the package).
    if (isDevice && WelcomeVideo) navigate(ROUTES.VIDEO);
    else page?.showMainRequest();
  }, [isDevice, navigate, redirectHome]);

  // Timers and subscription callbacks call the handler of the latest render.
  const onStatusRef = useRef<(status: AnyUpdateStatus, progress?: number | null) => void>(
    () => undefined,
  );
  // An updater that never reports again must not hold the start for ever.
  const onStall = () => {
    bridge()?.Log.warn('UpdaterPage - No update status for 120 s, going on');
    // The stall is passed on as an ordinary failure status, so title, timers and going on follow
    // the usual path. With no status at all, the page goes on after 120 s of silence plus the 3 s
    // of `ERROR_TIMEOUT`.
    onStatusRef.current(isDevice ? ZoxUpdateStatus.UpdateError : UpdateStatus.UpdateError);
  };
  const armStall = () => {
    clearTimeout(stallTimer.current);
    stallTimer.current = setTimeout(onStall, UPDATE_STALL_TIMEOUT);
  };

  // Without a dependency list this runs after every render and gives the ref a handler with the
  // current `build` and `goOn`. It stands before the subscribing effect because effects run in
  // order: the real handler must be in place before a status can arrive.
  useEffect(() => {
    onStatusRef.current = (status, progress) => {
      // A status arriving after `goOn` has begun must not arm the stall timer that `goOn` has just
      // cleared.
      if (wentOn.current) return;
      setLast({ status, progress });
      armStall();
      const effect = statusEffect(status, build);
      if (effect === 'end') void goOn();
      else if (effect === 'failure' && failureTimer.current === undefined) {
        failureTimer.current = setTimeout(() => void goOn(), ERROR_TIMEOUT);
      }
    };
  });
  useEffect(() => {
    const ipc = callRef.current();
    if (!ipc) return undefined;
    // The value returned by `ipcSubscribe` becomes the effect's cleanup. Events without a state,
    // or on devices without a status, are ignored and so don't restart the stall timer either.
    return isDevice
      ? ipcSubscribe<GetUpdateZoxUpdatesSubscription>(
          ipc,
          operations.getUpdateZoxUpdates,
          (data) => {
            const state = data.updateZox;
            if (state?.status) onStatusRef.current(state.status, state.progress);
          },
        )
      : ipcSubscribe<GetUpdateStateUpdatesSubscription>(
          ipc,
          operations.getUpdateStateUpdates,
          (data) => {
            const state = data.updateState;
            if (state) onStatusRef.current(state.status, state.progress);
          },
        );
  }, [isDevice]);

  useEffect(() => {
    // This has to come before the save below, which creates the key: in the other order the key
    // would always be found and the setting never removed.
    if (!Storage.hasKey(VERSION_KEY)) removeHevcSetting();
    Storage.save({ key: VERSION_KEY, data: bridge()?.ENV.APP_VERSION ?? '' });
    // Armed before any status, so an updater that stays silent from the beginning is covered as
    // well.
    armStall();
    const start = setTimeout(() => {
      const ipc = callRef.current();
      if (!ipc) return;
      const request = isDevice
        ? ipcRequest(ipc, operations.startZoxUpdate, { branch: zoxUpdate })
        : ipcRequest(ipc, operations.startUpdate);
      // A rejected request is only logged. If no status follows, the stall timer armed at mount is
      // what takes the page onward.
      request.catch((error: unknown) => {
        bridge()?.Log.error('UpdaterPage - Update could not be started', {
          message: (error as Error)?.message ?? String(error),
        });
      });
    }, UPDATE_DELAY_IN_MS);
    // In development, StrictMode runs mount effects, cleans them up and runs them again. Clearing
    // the start timer here leaves a single update request, since the first timer is cancelled long
    // before its 3 s are over.
    return () => {
      clearTimeout(start);
      clearTimeout(stallTimer.current);
      clearTimeout(failureTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page: the check is started a single time
  }, []);

  const progressShown = showsProgress(last?.status, build);
  const titleId = titleFor(last?.status, build, redirectHome);
  const title = {
    start: t('boot/start', 'Starting the app'),
    update: t('boot/update', 'Update in progress'),
    updateError: t('boot/updateError', 'An error has occurred during update'),
    updateAvailable: t('boot/updateAvailable', 'An update is available'),
  }[titleId];

  return (
    <Page data-testid="updater-page">
      <Content $fadeIn={!overBootLook}>
        <StartLoader size={120} data-testid="updater-loader" />
        <TitleRow>
          <TitleLine />
          <Title data-testid="updater-title">{title}</Title>
          <TitleLine />
        </TitleRow>
        <Bar>
          <ProgressBar percentage={progressValue(last?.progress)} show={progressShown} />
        </Bar>
        {isDevice && progressShown && (
          <Warning>
            <WarningAlert>
              {t('boot/updateZoxWarning', 'Please, don’t turn off your Nimora {{zoxName}}', {
                zoxName: BUILD_INFO.targetName,
              })}
            </WarningAlert>
          </Warning>
        )}
      </Content>
    </Page>
  );
}
