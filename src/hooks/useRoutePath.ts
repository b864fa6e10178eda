import { useSyncExternalStore } from 'react';

// Routes live in the address fragment ("#/main/home?x=1"): the path is the fragment up to "?".
const currentPath = (): string => window.location.hash.replace(/^#/, '').split('?')[0] || '/';

const subscribe = (onChange: () => void) => {
  window.addEventListener('hashchange', onChange);
  window.addEventListener('popstate', onChange);
  return () => {
    window.removeEventListener('hashchange', onChange);
    window.removeEventListener('popstate', onChange);
  };
};

/** The path of the current route, following every change of it. */
export const useRoutePath = (): string => useSyncExternalStore(subscribe, currentPath);

export default useRoutePath;
