// Which addresses the in-app web view may show: the service's own secure pages.

/** The service's domain, handed over by the main process; none means nothing is allowed. */
export const serviceDomain = (): string | undefined =>
  globalThis.nimoraWindow?.PAGE_SETTINGS?.serviceDomain?.toLowerCase() || undefined;

/**
 * An https address whose host (case aside, port left out) is the domain itself or ends with "."
 * and the domain.
 */
export function isAllowedWebViewUrl(url: string, domain = serviceDomain()): boolean {
  if (!domain) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  const host = parsed.hostname.toLowerCase();
  const wanted = domain.toLowerCase();
  return host === wanted || host.endsWith(`.${wanted}`);
}
