// The e-mail shape the login form accepts, checked on every keystroke: two index scans instead of
// a regular expression, so no value, however long or malformed, costs more than linear time.

/** Every white-space character; the e-mail field drops them from each change. */
export const ESCAPE_SPACES_REGEXP = /\s/g;

/**
 * An "@" that is not the first character, then, at least three characters further, a "." with at
 * least two characters after it. Any character counts, "@" and "." included.
 */
export function isValidEmail(value: string): boolean {
  const at = value.indexOf('@', 1);
  if (at < 0) return false;
  const dot = value.length >= 3 ? value.lastIndexOf('.', value.length - 3) : -1;
  return dot >= at + 3;
}
