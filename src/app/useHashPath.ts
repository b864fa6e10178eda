import { useSyncExternalStore } from 'react';
import { pathOf } from './routes';

const subscribe = (onChange: () => void) => {
  window.addEventListener('hashchange', onChange);
  window.addEventListener('popstate', onChange);
  return () => {
    window.removeEventListener('hashchange', onChange);
    window.removeEventListener('popstate', onChange);
  };
};

/** The route's path, for the parts of the root that sit outside the router. */
export const useHashPath = (): string =>
  useSyncExternalStore(subscribe, () => pathOf(window.location.hash.replace(/^#/, '')));
