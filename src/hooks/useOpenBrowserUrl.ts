import { useCallback } from 'react';
import { useSetWebViewMutation } from '../generated/graphql';

const ALLOWED_PROTOCOLS = new Set(['https:', 'mailto:']);

/**
 * The URL to open, or null when it must not be opened: only web pages over https and
 * mail addresses leave the launcher; script, file and custom-scheme addresses never do.
 */
export const toOpenableUrl = (url: string): string | null => {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return ALLOWED_PROTOCOLS.has(parsed.protocol) ? parsed.href : null;
};

export type OpenBrowserUrl = (url: string) => void;

/** The page's own navigation, kept apart so tests can watch it. */
export const pageNavigation = {
  replace: (url: string): void => window.location.replace(url),
};

const schemeOf = (url: string): string => {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '(none)';
};

export const useOpenBrowserUrl = (): OpenBrowserUrl => {
  const [setWebView] = useSetWebViewMutation();

  return useCallback(
    (url: string) => {
      const bridge = globalThis.nimoraWindow;
      const openable = toOpenableUrl(url);
      if (!openable) {
        // Only the scheme is logged: the rest of an address may carry a token.
        bridge?.Log?.warn('Refused to open an address that is not https or mailto', schemeOf(url));
        return;
      }
      if (bridge?.ENV?.IS_ZOXES) {
        setWebView({ variables: { show: true, url: openable } }).catch(() => undefined);
        return;
      }
      // The main process cancels every navigation away from the page and opens it in the
      // user's browser instead, so the launcher stays where it is.
      pageNavigation.replace(openable);
    },
    [setWebView],
  );
};
