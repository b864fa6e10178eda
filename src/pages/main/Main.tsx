// The logged-in part of the launcher, every path under "/main": the header, an animated switch of
// its pages, and the subscriptions and dialogs of a session, which stay mounted while the route
// stays under "/main". Each mount declares the page ready, which lets the session follow the VM.
import { AnimatePresence } from 'motion/react';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { ROUTES } from '../../app/routes';
import { resolveRoute, type RouteEntry } from '../../app/routeEntry';
import { BackgroundImage } from '../../components';
import {
  type AppTheme,
  useDeclareFrontReadyMutation,
  useSetThemeMutation,
} from '../../generated/graphql';
import { useRemoteScreenStartCheck } from '../../hooks/useStartNimora';
import { useUser } from '../../hooks/useUser';
import type { NimoraTheme } from '../../themes/nimoraThemes';
import { ThemeContext } from '../../themes/styling';
import { START_STREAMING_AUTOMATICALLY } from '../../types/settings';
import { findSettingValueById } from '../../utils/settingsStorage';
import ChangelogModal from '../../widgets/ChangelogModal/ChangelogModal';
import DataCenterHealthSubscription from '../../widgets/DataCenterHealthSubscription/DataCenterHealthSubscription';
import EnvironmentSwitchRequest from '../../widgets/EnvironmentSwitchRequest/EnvironmentSwitchRequest';
import FeedbackModal from '../../widgets/FeedbackModal/FeedbackModal';
import Header from '../../widgets/Header/Header';
import MissingLinuxLibsModal from '../../widgets/MissingLinuxLibsModal/MissingLinuxLibsModal';
import PricesChangeModal from '../../widgets/PricesChangeModal/PricesChangeModal';
import ReferralModal from '../../widgets/ReferralModal/ReferralModal';
import ResetSettingsModal from '../../widgets/ResetSettingsModal/ResetSettingsModal';
import ClientNotificationSubscription from '../../widgets/SessionSubscriptions/ClientNotificationSubscription';
import NimoraClientSubscription from '../../widgets/SessionSubscriptions/NimoraClientSubscription';
import NimoraManagerEnvironmentSender from '../../widgets/SessionSubscriptions/NimoraManagerEnvironmentSender';
import NimoraManagerSubscription from '../../widgets/SessionSubscriptions/NimoraManagerSubscription';
import NotificationManager from '../../widgets/SessionSubscriptions/NotificationManager';
import VmStateSubscription from '../../widgets/SessionSubscriptions/VmStateSubscription';
import UsbOverIpModal from '../../widgets/UsbOverIpModal/UsbOverIpModal';
import UsbOverIpSubscription from '../../widgets/UsbOverIpSubscription/UsbOverIpSubscription';
import UserNotifications from '../../widgets/UserNotifications/UserNotifications';
import OAuthAccountBannedPage from '../account/OAuthAccountBannedPage';
import OAuthAccountTerminatedPage from '../account/OAuthAccountTerminatedPage';
import OAuthAccountUnpaidPage from '../account/OAuthAccountUnpaidPage';
import OAuthPendingActivationPage from '../account/OAuthPendingActivationPage';
import OAuthSubscriptionNotFoundPage from '../account/OAuthSubscriptionNotFoundPage';
import ZoxBluetoothPage from '../device/ZoxBluetoothPage';
import ZoxNetworkPage from '../device/ZoxNetworkPage';
import HelpCenterPage from '../help/HelpCenterPage';
import LegacyHomePage from '../home/HomePage';
import LaunchPage from '../launch/LaunchPage';
import SettingsPage from '../settings/SettingsPage';
import SpeedTestPage from '../speedtest/SpeedTestPage';
import Terms from '../terms/Terms';
import { Layout } from './Main.styles';

/**
 * `render` is a function so that a page's element is created only once its entry has been chosen.
 * The match is exact: a deeper path such as "/main/settings/x" does not fall to the settings
 * entry.
 */
const page = (path: string, render: () => ReactNode): RouteEntry => ({
  path,
  match: 'exact',
  render,
});

/** The pages under "/main", in match order. */
export const MAIN_ROUTES: readonly RouteEntry[] = [
  page(ROUTES.SPEED_TEST, () => <SpeedTestPage />),
  page(ROUTES.HOME, () => <LegacyHomePage />),
  page(ROUTES.SETTINGS, () => <SettingsPage />),
  page(ROUTES.LAUNCH_STEPS, () => <LaunchPage />),
  page(ROUTES.HELP_CENTER, () => <HelpCenterPage />),
  page(ROUTES.TERMS_OF_USE, () => <Terms />),
  page(ROUTES.OAUTH_ACCOUNT_BANNED, () => <OAuthAccountBannedPage />),
  page(ROUTES.OAUTH_ACCOUNT_UNPAID, () => <OAuthAccountUnpaidPage />),
  page(ROUTES.OAUTH_ACCOUNT_TERMINATED, () => <OAuthAccountTerminatedPage />),
  page(ROUTES.OAUTH_PENDING_ACTIVATION, () => <OAuthPendingActivationPage />),
  page(ROUTES.OAUTH_NO_SUBSCRIPTION_FOUND, () => <OAuthSubscriptionNotFoundPage />),
  page(ROUTES.BLUETOOTH_FROM_HOME, () => <ZoxBluetoothPage />),
  page(ROUTES.NETWORK_FROM_HOME, () => <ZoxNetworkPage />),
];

/**
 * Takes the message first and returns the handler for `catch`, so a failed call ends as a log line
 * and not as an unhandled rejection. A rejection without a value is logged with an undefined
 * message.
 */
const warn = (message: string) => (error: unknown) => {
  globalThis.nimoraWindow?.Log.warn(message, { message: (error as Error)?.message });
};

/** The four steps of a mount: ready, theme, crash-report scope, automatic start. */
function useSessionStart(): void {
  // The effects below run in the order they are written. The first acts once per mount, while the
  // theme and crash-report effects run again when their own values change, for instance when the
  // user arrives after the first render.
  const user = useUser();
  const theme = useContext(ThemeContext) as NimoraTheme | undefined;
  const [declareFrontReady] = useDeclareFrontReadyMutation();
  const [setTheme] = useSetThemeMutation();
  const startCheck = useRemoteScreenStartCheck();
  const started = useRef(false);

  useEffect(() => {
    // Once per mount; a remount (StrictMode's included) keeps this ref.
    if (started.current) return;
    // Set before the calls, so that a second run of the effect returns early even while the first
    // calls are still under way.
    started.current = true;
    // Sent ahead of the automatic start but not awaited: a failed declaration is ignored and does
    // not hold back the start.
    declareFrontReady().catch(() => undefined);
    // The strict comparison keeps a setting that was never saved, and so is undefined, from
    // starting a stream.
    if (findSettingValueById(START_STREAMING_AUTOMATICALLY) === true) {
      startCheck().catch(warn('Automatic start failed'));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first display: later changes of the start check change nothing here
  }, []);

  // Taken out as plain values, so the effect below compares the theme itself. A new user object
  // with the same theme does not run it again.
  const userTheme = user?.userTheme;
  const themeId = theme?.id;
  // Sends the user's theme when it differs from the one in use. Both sides are compared as
  // strings, so 2 and "2" count as equal. With no theme in the context, `themeId` is undefined and
  // any theme of the user is sent. Once the applied theme carries the user's id, the next run
  // finds them equal and sends nothing, which ends the cycle.
  useEffect(() => {
    if (userTheme && String(userTheme) !== String(themeId)) {
      setTheme({ variables: { newTheme: userTheme as AppTheme } }).catch(warn('Theme not set'));
    }
  }, [userTheme, themeId, setTheme]);

  // Waits for a user and runs again for each new user object. When the user becomes empty, the
  // scope set earlier is left as it is.
  useEffect(() => {
    if (user) globalThis.nimoraWindow?.configureCrashReporterScope(user.uuid);
  }, [user]);
}

export default function Main() {
  const location = useLocation();
  const user = useUser();
  // Without the window bridge this is undefined, and the dialogs that depend on a feature stay
  // out.
  const features = globalThis.nimoraWindow?.FEATURES;
  // Called before the early return below, since hooks must run in the same order in every render.
  // The session start therefore also happens when the first path is one that gets redirected, and
  // its guard prevents a second start once the home page shows.
  useSessionStart();

  const entry = resolveRoute(MAIN_ROUTES, location.pathname);
  // For "/main/nowhere" no entry is found and only the redirect is rendered in that pass.
  // `replace` keeps the unknown path out of the history, so going back does not land on it and
  // bounce home again.
  if (!entry) return <Navigate to={ROUTES.HOME} replace />;

  // With `mode="wait"` the old page finishes its exit before the new one enters, and
  // `initial={false}` skips the entrance of the very first page. The slot's key is the path alone,
  // so a change of the query keeps the page mounted. The subscriptions and dialogs sit beside the
  // animated switch and are not replaced with the page. The conditions differ on missing values:
  // the changelog also shows while the user is unknown, whereas the two feature dialogs need an
  // explicit `true`.
  return (
    <BackgroundImage>
      <Layout data-testid="main-layout">
        <Header />
        <AnimatePresence mode="wait" initial={false}>
          <PageSlot key={location.pathname}>{entry.render()}</PageSlot>
        </AnimatePresence>
        <NotificationManager />
        <UserNotifications />
        <UsbOverIpSubscription />
        <DataCenterHealthSubscription />
        <NimoraManagerSubscription />
        <NimoraManagerEnvironmentSender />
        <VmStateSubscription />
        <NimoraClientSubscription />
        <ClientNotificationSubscription />
        {user?.b2b !== true && <ChangelogModal />}
        <FeedbackModal />
        <UsbOverIpModal />
        <PricesChangeModal />
        <ResetSettingsModal />
        <EnvironmentSwitchRequest />
        {features?.missingLibsCheck === true && <MissingLinuxLibsModal />}
        {features?.referral === true && <ReferralModal />}
      </Layout>
    </BackgroundImage>
  );
}

/** One page of the switch; the key on it makes a change of path replace the page. */
const PageSlot = ({ children }: { children: ReactNode }) => <>{children}</>;
