import type { ComponentType } from 'react';
import { useOpenBrowserUrl, type OpenBrowserUrl } from './useOpenBrowserUrl';

export interface WithOpenBrowserUrlProps {
  openBrowserUrl: OpenBrowserUrl;
}

/** Renders `Component` with every property it receives plus `openBrowserUrl`. */
export function withOpenBrowserUrl<P extends WithOpenBrowserUrlProps>(Component: ComponentType<P>) {
  const WithOpenBrowserUrl = (props: Omit<P, keyof WithOpenBrowserUrlProps>) => {
    const openBrowserUrl = useOpenBrowserUrl();
    return <Component {...(props as P)} openBrowserUrl={openBrowserUrl} />;
  };
  WithOpenBrowserUrl.displayName = `withOpenBrowserUrl(${Component.displayName ?? Component.name ?? 'Component'})`;
  return WithOpenBrowserUrl;
}
