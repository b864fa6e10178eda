/*
 * Checks how window height maps to a zoom factor and width to a breakpoint, with values on both
 * sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import {
  Breakpoint,
  getBreakpoint,
  getScalingFactor,
  largerThan,
  ScalingFactor,
} from './breakpoints';

describe('getScalingFactor', () => {
  // Each height limit belongs to the lower band: 720 still gives 0.7, and 721 gives 1.
  it.each([
    [0, ScalingFactor.Small],
    [720, 0.7],
    [721, 1],
    [1200, 1],
    [1201, 1.5],
    [1600, 1.5],
    [1601, 2],
    [2160, 2],
    [2161, 2.5],
    [2880, 2.5],
    [2881, 4],
    [8640, 4],
  ])('a window %i px high is zoomed by %d', (height, factor) => {
    expect(getScalingFactor(height)).toBe(factor);
  });
});

describe('largerThan and the breakpoint of a width', () => {
  it('writes the media-query prefix of the large layout', () => {
    expect(largerThan(Breakpoint.LargeDesktop)).toBe('@media (min-width: 1152px)');
    expect(largerThan(600)).toBe('@media (min-width: 600px)');
  });

  // Here the limit belongs to the upper band, as `min-width` includes its own value: 1152 is
  // already LargeDesktop.
  it.each([
    [1151, Breakpoint.Desktop],
    [1152, Breakpoint.LargeDesktop],
    [0, Breakpoint.Desktop],
    [3840, Breakpoint.LargeDesktop],
  ])('a window %i px wide is in breakpoint %i', (width, breakpoint) => {
    expect(getBreakpoint(width)).toBe(breakpoint);
  });
});
