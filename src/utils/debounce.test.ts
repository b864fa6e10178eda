/*
 * Drives leadingDebounce on a faked clock and compares the times at which the action ran with the
 * expected ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leadingDebounce } from './debounce';

beforeEach(() => {
  // Date must be faked as well, because the debounce measures its gaps with `Date.now()`.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The times (ms from the first call) at which the action ran, for calls at `times`. */
const actedAt = (times: number[]) => {
  const start = Date.now();
  const acted: number[] = [];
  const call = leadingDebounce(() => acted.push(Date.now() - start), 500, 1000);
  for (const at of times) {
    vi.setSystemTime(start + at);
    call();
  }
  // Gives a trailing call, if one were ever scheduled, time to fire and spoil the result.
  vi.advanceTimersByTime(5000);
  return acted;
};

describe('leadingDebounce (500 ms, at most 1000 ms)', () => {
  // In the 300 ms row no gap reaches 500, so only the maximum wait lets a call through: 900 is too
  // early, 1200 acts, and 1800 is just 600 after that.
  it.each([
    ['one call', [0], [0]],
    ['two calls 300 ms apart', [0, 300], [0]],
    ['two calls 500 ms apart', [0, 500], [0, 500]],
    ['calls every 300 ms for 2 s', [0, 300, 600, 900, 1200, 1500, 1800], [0, 1200]],
    ['a burst, then a pause, then a call', [0, 100, 200, 800], [0, 800]],
  ])('%s', (_, times, expected) => {
    expect(actedAt(times)).toEqual(expected);
  });
});
