// The top-level route switch: first match wins; anything else is replaced by the login page.
import Main from '../pages/main/Main';
import AccountTerminatedPage from '../pages/login/AccountTerminatedPage';
import AccountUnpaidPage from '../pages/login/AccountUnpaidPage';
import AuthDevicePage from '../pages/login/AuthDevicePage';
import LoginPage from '../pages/login/LoginPage';
import OAuthDeviceAuthorizationPage from '../pages/login/OAuthDeviceAuthorizationPage';
import PendingActivationPage from '../pages/login/PendingActivationPage';
import WelcomeOAuthPage from '../pages/login/WelcomeOAuthPage/WelcomeOAuthPage';
import WelcomePage from '../pages/login/WelcomePage';
import OnBoardingZoxPage from '../pages/device/OnBoardingZoxPage';
import OnboardingEndPage from '../pages/device/OnboardingEndPage';
import OnboardingZoxStartPage from '../pages/device/OnboardingZoxStartPage';
import Starter from '../pages/start/Starter';
import { ROUTES } from './routes';
import type { RouteEntry } from './RouteSwitch';

export const TOP_ROUTES: readonly RouteEntry[] = [
  { path: ROUTES.LOGIN, match: 'prefix', render: () => <LoginPage /> },
  { path: ROUTES.STARTER, match: 'prefix', render: () => <Starter /> },
  { path: ROUTES.MAIN, match: 'prefix', render: () => <Main /> },
  { path: ROUTES.WELCOME, match: 'prefix', render: () => <WelcomePage /> },
  { path: ROUTES.WELCOME_OAUTH, match: 'prefix', render: () => <WelcomeOAuthPage /> },
  { path: ROUTES.AUTHORIZE_DEVICE, match: 'exact', render: () => <AuthDevicePage /> },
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
