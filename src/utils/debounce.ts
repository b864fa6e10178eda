/**
 * Leading-edge debounce without a trailing call: a call acts at once when the previous call is
 * `wait` ms or more behind it, or when the last action is `maxWait` ms or more behind it; every
 * other call does nothing.
 */
export function leadingDebounce<A extends unknown[]>(
  action: (...args: A) => void,
  wait: number,
  maxWait: number,
): (...args: A) => void {
  let lastCall: number | undefined;
  let lastAction: number | undefined;
  return (...args: A) => {
    const now = Date.now();
    const idle = lastCall === undefined || now - lastCall >= wait;
    const overdue = lastAction !== undefined && now - lastAction >= maxWait;
    lastCall = now;
    if (!idle && !overdue) return;
    lastAction = now;
    action(...args);
  };
}
