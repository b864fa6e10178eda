/** Window widths (CSS px) at which the layout switches. */
export enum Breakpoint {
  Desktop = 0,
  LargeDesktop = 1152,
}

/** Upper bounds (inclusive) of the window heights of each zoom step. */
export enum ScreenHeightStep {
  Default = 720,
  FullHD = 1200,
  QuadHD = 1600,
  UltraHD4K = 2160,
  UltraHD5K = 2880,
}

export enum ScalingFactor {
  Small = 0.7,
  FullHD = 1,
  QuadHD = 1.5,
  UltraHD4K = 2,
  UltraHD5K = 2.5,
  UltraHD8K = 4,
}

const SCALING_STEPS: ReadonlyArray<readonly [ScreenHeightStep, ScalingFactor]> = [
  [ScreenHeightStep.Default, ScalingFactor.Small],
  [ScreenHeightStep.FullHD, ScalingFactor.FullHD],
  [ScreenHeightStep.QuadHD, ScalingFactor.QuadHD],
  [ScreenHeightStep.UltraHD4K, ScalingFactor.UltraHD4K],
  [ScreenHeightStep.UltraHD5K, ScalingFactor.UltraHD5K],
];

/** Zoom factor of a device page for its window height. */
export const getScalingFactor = (height: number): ScalingFactor => {
  for (const [bound, factor] of SCALING_STEPS) {
    if (height <= bound) return factor;
  }
  return ScalingFactor.UltraHD8K;
};

/** Media-query prefix for rules that hold from `px` of window width up. */
export const largerThan = (px: number): string => `@media (min-width: ${px}px)`;

/** The breakpoint a window of this width is in. */
export const getBreakpoint = (width: number): Breakpoint =>
  width >= Breakpoint.LargeDesktop ? Breakpoint.LargeDesktop : Breakpoint.Desktop;
