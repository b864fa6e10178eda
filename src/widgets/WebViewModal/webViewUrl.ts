// Which addresses the in-app web view may show: the service's own secure pages.
import { isServiceUrl } from '../../../common/serviceUrl';

/** The service's domain, handed over by the main process; none means nothing is allowed. */
export const serviceDomain = (): string | undefined =>
  globalThis.nimoraWindow?.PAGE_SETTINGS?.serviceDomain?.toLowerCase() || undefined;

export function isAllowedWebViewUrl(url: string, domain = serviceDomain()): boolean {
  return isServiceUrl(url, domain);
}
