/*
 * Pins the recommended bandwidth at the edges of its speed bands, then the availability answer for
 * good, empty, absent and failing stores. Each availability case swaps in its own store through
 * the `nimoraWindow` global, which the function reads at every call, and the stub is removed
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getRecommendedBandwidth, isSpeedtestAvailable } from './speedtestService';

describe('getRecommendedBandwidth', () => {
  // 15 and 30 still belong to the lower band, so the result drops just past them: 15 gives 15 - 2
  // = 13, but 15.5 gives 15 - 4 = 11.
  it.each([
    [undefined, 5],
    [0, 5],
    [6.99, 5],
    [7, 5],
    [12.9, 10],
    [15, 13],
    [15.5, 11],
    [20, 16],
    [30, 26],
    [30.5, 24],
    [40, 32],
    [50, 40],
    [62.5, 50],
    [100, 50],
  ])('%s Mb/s gives %i', (speed, expected) => {
    expect(getRecommendedBandwidth(speed)).toBe(expected);
  });
});

describe('isSpeedtestAvailable', () => {
  afterEach(() => vi.unstubAllGlobals());

  const withStore = (get: () => unknown) =>
    vi.stubGlobal('nimoraWindow', { AppStorage: { get, set: vi.fn(), remove: vi.fn() } });

  it.each([
    ['a data-centre name', 'sandbox-1', true],
    ['an empty name', '', false],
    ['nothing', undefined, false],
  ])('is %s → %s', (_, stored, expected) => {
    withStore(() => stored);
    expect(isSpeedtestAvailable()).toBe(expected);
  });

  it('answers false when the store fails', () => {
    withStore(() => {
      throw new Error('store down');
    });
    expect(isSpeedtestAvailable()).toBe(false);
  });
});
