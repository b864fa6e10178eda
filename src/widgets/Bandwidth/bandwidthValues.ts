// The bandwidth slider's range and snapping, and the expected data use of a bit rate.
export const MAX_VALUE = 70;
export const MIN_VALUE = 0;
export const MIN_SELECTED_VALUE = 1;

/** Whole gigabytes per hour at `megabits` Mb/s. */
export const consumptionOf = (megabits: number): number => Math.ceil(0.4 * megabits);

/** Halves up, as shown and saved. */
export const roundValue = (value: number): number => Math.floor(value + 0.5);

/**
 * While dragging or with the keyboard: positions less than 1 below a multiple of 5 go up to it,
 * positions up to 1 above it go down to it, the rest stay as they are.
 */
export function snapValue(position: number): number {
  if (position < MIN_SELECTED_VALUE) return MIN_SELECTED_VALUE;
  const remainder = position % 5;
  if (remainder >= 4) return Math.ceil(position);
  if (remainder <= 1) return Math.trunc(position);
  return position;
}

/** A click or a release keeps the position, never below the smallest selectable value. */
export const releaseValue = (position: number): number => Math.max(MIN_SELECTED_VALUE, position);

export const stepValue = (value: number, direction: -1 | 1): number =>
  direction < 0 ? Math.max(MIN_SELECTED_VALUE, value - 1) : Math.min(MAX_VALUE, value + 1);
