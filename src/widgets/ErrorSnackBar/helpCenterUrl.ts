const MARKER = 'NIMORAERRORCODE';

/** The value to interpolate into the help-centre address; `helpCenterSearchUrl` replaces it. */
export const ERROR_CODE_MARKER = MARKER;

/**
 * The help-centre search address for a code: the translated address template is parsed and the
 * code set as a query value (or path segment), encoded, so a code can never change the address.
 * Null when the template is not an address.
 */
export const helpCenterSearchUrl = (template: string, code: string): string | null => {
  let url: URL;
  try {
    url = new URL(template);
  } catch {
    return null;
  }
  for (const [key, value] of [...url.searchParams]) {
    if (value.includes(MARKER)) url.searchParams.set(key, value.split(MARKER).join(code));
  }
  if (url.pathname.includes(MARKER)) {
    url.pathname = url.pathname.split(MARKER).join(encodeURIComponent(code));
  }
  return url.href;
};
