/*
 * Runs hintsFor alone on a table of window options and the X11 hints each should give, with no X
 * display involved.
 */
import { describe, expect, it } from 'vitest';
import { hintsFor } from './x11';

describe('hintsFor', () => {
  it.each([
    [{}, undefined],
    [
      { width: 520, height: 420, resizable: false },
      { minWidth: 520, minHeight: 420, maxWidth: 520, maxHeight: 420 },
    ],
    [{ backgroundColor: '#3653CC' }, { background: 0x3653cc }],
    // Only "#rrggbb" is an X pixel; anything else is no hint at all.
    [{ backgroundColor: 'rgb(16, 19, 34)' }, undefined],
    [{ backgroundColor: '#fff' }, undefined],
  ])('%j → %j', (options, hints) => {
    const found = hintsFor(options);
    // An undefined result skips the filtering, so the rows that expect no hint compare undefined
    // itself.
    expect(
      found && Object.fromEntries(Object.entries(found).filter(([, v]) => v !== undefined)),
    ).toEqual(hints);
  });
});
