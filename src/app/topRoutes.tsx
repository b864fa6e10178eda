// The top-level route switch: first match wins; anything else is replaced by the logged-out route.
// Each page family loads its code when first shown, so the starting window loads only its own.
import { lazyComponent, type LazyComponent } from '../utils/lazyComponent';
import Starter from '../pages/start/Starter';
import type { ReactElement } from 'react';
import { Navigate } from 'react-router';
import { ROUTES, loggedOutRoute } from './routes';
import type { RouteEntry } from './routeEntry';

/** The page families loaded ahead once the window has painted; device-only ones on devices. */
const ahead: Array<{ page: LazyComponent<object>; deviceOnly: boolean }> = [];
const page = (load: Parameters<typeof lazyComponent<object>>[0], deviceOnly = false) => {
  const loaded = lazyComponent(load);
  ahead.push({ page: loaded, deviceOnly });
  return loaded;
};

const Main = page(() => import('../pages/main/Main'));
const AccountTerminatedPage = page(() => import('../pages/account/AccountTerminatedPage'));
const AccountUnpaidPage = page(() => import('../pages/account/AccountUnpaidPage'));
const AuthDevicePage = page(() => import('../pages/login/AuthDevicePage'));
const LoginPage = page(() => import('../pages/login/LoginPage'));
const OAuthDeviceAuthorizationPage = page(
  () => import('../pages/login/OAuthDeviceAuthorizationPage'),
);
const PendingActivationPage = page(() => import('../pages/account/PendingActivationPage'));
const WelcomeOAuthPage = page(() => import('../pages/login/WelcomeOAuthPage/WelcomeOAuthPage'));
const WelcomePage = page(() => import('../pages/login/WelcomePage'));
const OnBoardingZoxPage = page(() => import('../pages/device/OnBoardingZoxPage'), true);
const OnboardingEndPage = page(() => import('../pages/device/OnboardingEndPage'), true);
const OnboardingZoxStartPage = page(() => import('../pages/device/OnboardingZoxStartPage'), true);

/**
 * The password login and its device approval exist only where the password login is the build's
 * login; elsewhere they lead to the login there is.
 */
const passwordLoginOnly = (page: ReactElement) =>
  loggedOutRoute() === ROUTES.LOGIN ? page : <Navigate to={loggedOutRoute()} replace />;

export const TOP_ROUTES: readonly RouteEntry[] = [
  { path: ROUTES.LOGIN, match: 'prefix', render: () => passwordLoginOnly(<LoginPage />) },
  { path: ROUTES.STARTER, match: 'prefix', render: () => <Starter /> },
  { path: ROUTES.MAIN, match: 'prefix', render: () => <Main /> },
  { path: ROUTES.WELCOME, match: 'prefix', render: () => <WelcomePage /> },
  { path: ROUTES.WELCOME_OAUTH, match: 'prefix', render: () => <WelcomeOAuthPage /> },
  {
    path: ROUTES.AUTHORIZE_DEVICE,
    match: 'exact',
    render: () => passwordLoginOnly(<AuthDevicePage />),
  },
  { path: ROUTES.ACCOUNT_TERMINATED, match: 'exact', render: () => <AccountTerminatedPage /> },
  { path: ROUTES.ACCOUNT_UNPAID, match: 'exact', render: () => <AccountUnpaidPage /> },
  { path: ROUTES.PENDING_ACTIVATION, match: 'exact', render: () => <PendingActivationPage /> },
  {
    path: ROUTES.OAUTH_DEVICE_AUTHORIZATION,
    match: 'prefix',
    render: () => <OAuthDeviceAuthorizationPage />,
  },
  { path: ROUTES.ONBOARDING_ZOX_START, match: 'exact', render: () => <OnboardingZoxStartPage /> },
  { path: ROUTES.ONBOARDING, match: 'exact', render: () => <OnBoardingZoxPage /> },
  { path: ROUTES.ONBOARDING_END, match: 'exact', render: () => <OnboardingEndPage /> },
];

/** Fetches the code of the page families ahead, once the window has painted. */
export const preloadTopRoutes = (isDevice: boolean): Promise<unknown> =>
  Promise.allSettled(
    ahead.filter((entry) => isDevice || !entry.deviceOnly).map((entry) => entry.page.preload()),
  );
