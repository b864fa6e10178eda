// The logged-in part of the launcher: every path under "/main". Its layout, subscriptions and
// pages come with the main layout; until then its route switch sends unknown paths home.
import { ROUTES } from '../../app/routes';
import { RouteSwitch, type RouteEntry } from '../../app/RouteSwitch';

const page = (path: string): RouteEntry => ({ path, match: 'exact', render: () => null });

export const MAIN_ROUTES: readonly RouteEntry[] = [
  ROUTES.SPEED_TEST,
  ROUTES.HOME,
  ROUTES.SETTINGS,
  ROUTES.LAUNCH_STEPS,
  ROUTES.HELP_CENTER,
  ROUTES.TERMS_OF_USE,
  ROUTES.OAUTH_ACCOUNT_BANNED,
  ROUTES.OAUTH_ACCOUNT_UNPAID,
  ROUTES.OAUTH_ACCOUNT_TERMINATED,
  ROUTES.OAUTH_PENDING_ACTIVATION,
  ROUTES.OAUTH_NO_SUBSCRIPTION_FOUND,
  ROUTES.BLUETOOTH_FROM_HOME,
  ROUTES.NETWORK_FROM_HOME,
].map(page);

export default function Main() {
  return <RouteSwitch entries={MAIN_ROUTES} fallback={ROUTES.HOME} />;
}
