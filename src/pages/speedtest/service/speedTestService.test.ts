/*
 * Checks the speed test's decisions at their edges: the bandwidth recommended for a download
 * speed, whether a test can be offered given what a stubbed store returns, and whether a measured
 * value counts as good.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpeedTestStatus } from '../speedTest.types';
import { getRecommendedBandwidth, isSpeedtestAvailable, judgeResult } from './speedTestService';

describe('getRecommendedBandwidth', () => {
  // The result drops where a band changes: 15 gives 15 - 2 = 13, but 15.5 gives 15 - 4 = 11. Above
  // 30 it is 80 % cut to a whole number, so 30.5 gives 24, capped at 50.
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

  // Takes the getter itself, so a test can also make the store throw.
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

describe('judgeResult', () => {
  const { Done, DoneWarning } = SpeedTestStatus;
  it.each([
    ['download', 15, Done],
    ['download', 14.99, DoneWarning],
    ['download', 0, DoneWarning],
    ['download', undefined, DoneWarning],
    ['upload', 2, Done],
    ['upload', 1.99, DoneWarning],
    ['upload', 0, DoneWarning],
    ['latency', 30, Done],
    ['latency', 30.01, DoneWarning],
    ['latency', 1, Done],
    ['latency', 0, DoneWarning],
  ] as const)('%s %s is %s, keeping its value', (measure, value, status) => {
    // A latency of 0 is within the limit but still a warning, because zero counts as no value.
    expect(judgeResult(measure, value)).toEqual({ status, value });
  });
});
