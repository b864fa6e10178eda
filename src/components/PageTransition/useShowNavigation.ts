import { useSyncExternalStore } from 'react';

// Paths on which the navigation bar shows.
export const ROUTES_WITH_NAVIGATION = [
  '/main/home',
  '/main/settings',
  '/main/help',
  '/main/network',
  '/main/bluetooth',
];

// Routes live in the address fragment ("#/main/home"), so the hash is the route.
const currentPath = () => window.location.hash.replace(/^#/, '').split('?')[0];

const subscribe = (onChange: () => void) => {
  window.addEventListener('hashchange', onChange);
  window.addEventListener('popstate', onChange);
  return () => {
    window.removeEventListener('hashchange', onChange);
    window.removeEventListener('popstate', onChange);
  };
};

/** True when the current route is exactly one that carries the navigation bar. */
export const useShowNavigation = (): boolean =>
  useSyncExternalStore(subscribe, () => ROUTES_WITH_NAVIGATION.includes(currentPath()));
