import { useLocation } from 'react-router';
import { ROUTES } from '../app/routes';

export const ROUTES_WITH_NAVIGATION: readonly string[] = [
  ROUTES.HOME,
  ROUTES.SETTINGS,
  ROUTES.HELP_CENTER,
  ROUTES.NETWORK_FROM_HOME,
  ROUTES.BLUETOOTH_FROM_HOME,
];

/** True when the current route's path is exactly one with the navigation bar. */
export function useShowNavigation(): boolean {
  return ROUTES_WITH_NAVIGATION.includes(useLocation().pathname);
}
