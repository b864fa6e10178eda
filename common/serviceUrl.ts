// Which addresses the in-app web view may show: the service's own secure pages.

/**
 * An https address whose host (case aside, port left out) is the service's domain itself or
 * ends with "." and the domain. Without a domain nothing is.
 */
export function isServiceUrl(url: string, domain: string | undefined): boolean {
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
