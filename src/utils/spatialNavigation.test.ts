/*
 * Checks how focus moves between elements by direction and by section, on a small page whose
 * rectangles are set by hand, so the results do not depend on a rendered layout. Before each test
 * the page is built, the rectangles are attached and navigation is started; the test then
 * registers its own sections, places the focus and reads `document.activeElement` after each move.
 * Registrations and remembered focus are shared module state, which is why every test ends with a
 * reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addSection,
  disableSection,
  focusSection,
  initSpatialNavigation,
  moveFocus,
  removeSection,
  resetSpatialNavigation,
} from './spatialNavigation';

// A 2×2 grid of tiles (section "grid") above a row holding one button (section "bar"):
//   a b
//   c d
//   e
const layout: Record<string, [number, number]> = {
  a: [0, 0],
  b: [120, 0],
  c: [0, 60],
  d: [120, 60],
  e: [0, 200],
};

beforeEach(() => {
  document.body.innerHTML = `
    <div id="grid"><div class="tile" id="a"></div><div class="tile" id="b"></div>
      <div class="tile" id="c"></div><div class="tile" id="d"></div></div>
    <div id="bar"><button id="e">e</button></div>`;
  // Each box is 100 wide and 50 high. Tiles are thus 20 apart sideways and 10 apart vertically,
  // and `e` starts 90 below the bottom of `c`.
  for (const [id, [left, top]] of Object.entries(layout)) {
    document.getElementById(id)!.getBoundingClientRect = () =>
      ({ left, top, right: left + 100, bottom: top + 50 }) as DOMRect;
  }
  initSpatialNavigation();
});

afterEach(() => {
  // A name that is still registered is refused, and most tests register `grid` again, so no
  // section may outlive its test.
  resetSpatialNavigation();
  document.body.innerHTML = '';
});

/**
 * With nothing focused the active element is normally the body, so this gives an empty id and not
 * that of a tile.
 */
const focused = () => document.activeElement?.id;
/**
 * Uses the selector form of `focusSection`, with `#`, to reach one element; a bare name such as
 * `grid` enters a section.
 */
const focus = (id: string) => focusSection(`#${id}`);

describe('spatial navigation', () => {
  it('moves to the nearest element in each direction, across sections unless restricted', () => {
    addSection('grid', { selector: '#grid .tile' });
    addSection('bar', { selector: '#bar button' });
    focus('a');
    expect(moveFocus('right')).toBe(true);
    expect(focused()).toBe('b');
    moveFocus('down');
    expect(focused()).toBe('d');
    moveFocus('left');
    expect(focused()).toBe('c');
    moveFocus('down');
    expect(focused()).toBe('e');
    // `c` spans 0 to 100 across, just like `e`, while `d` begins at 120, so going up returns to
    // `c`.
    moveFocus('up');
    expect(focused()).toBe('c');
    // Nothing lies left of 0: the move reports false and the focus stays.
    expect(moveFocus('left')).toBe(false);
    expect(focused()).toBe('c');
  });

  it('keeps a self-only section closed and follows a data-sn-down override', () => {
    addSection('grid', { selector: '#grid .tile', restrict: 'self-only' });
    addSection('bar', { selector: '#bar button' });
    focus('c');
    // `e` lies straight below but belongs to the other section, which `self-only` rules out.
    expect(moveFocus('down')).toBe(false);
    expect(focused()).toBe('c');
    // The override names its target outright and is followed even out of a `self-only` section.
    document.getElementById('c')!.setAttribute('data-sn-down', '#e');
    moveFocus('down');
    expect(focused()).toBe('e');
  });

  it('does not move sideways from an element with an empty override', () => {
    addSection('grid', { selector: '#grid .tile' });
    focus('a');
    // An empty override blocks this one direction although `b` is right there; moving down still
    // works.
    document.getElementById('a')!.setAttribute('data-sn-right', '');
    expect(moveFocus('right')).toBe(false);
    expect(focused()).toBe('a');
    moveFocus('down');
    expect(focused()).toBe('c');
  });

  it('enters a section at its default element, else its last focused one, else its first', () => {
    addSection('grid', { selector: '#grid .tile' });
    addSection('bar', { selector: '#bar button' });
    expect(focusSection('grid')).toBe(true);
    expect(focused()).toBe('a');
    // Makes `d` the remembered element of the grid. The focus then goes to `bar`, so that coming
    // back is a real entry into the section.
    focus('d');
    focusSection('bar');
    focusSection('grid');
    expect(focused()).toBe('d');
    // The remembered element has left the page, so entry falls back to the first tile.
    document.getElementById('d')!.remove();
    focusSection('bar');
    focusSection('grid');
    expect(focused()).toBe('a');

    // The name has to be released before it can be registered with a default element.
    removeSection('grid');
    addSection('grid', { selector: '#grid .tile', defaultElement: '#b' });
    focusSection('grid');
    expect(focused()).toBe('b');
  });

  it('focuses the section focused last when no target is given, and skips disabled ones', () => {
    addSection('grid', { selector: '#grid .tile' });
    addSection('bar', { selector: '#bar button' });
    focus('e');
    // With no element focused there is no starting point, so the move below goes back to `e`, the
    // last one focused, though nothing lies beneath it.
    (document.activeElement as HTMLElement).blur();
    expect(moveFocus('down')).toBe(true);
    expect(focused()).toBe('e');
    // `bar` was focused last, but once disabled it is passed over and the grid is entered at its
    // first tile.
    disableSection('bar');
    (document.activeElement as HTMLElement).blur();
    focusSection();
    expect(focused()).toBe('a');
    expect(focusSection('bar')).toBe(false);
  });

  it('refuses a second registration of a name until it is removed', () => {
    addSection('grid', { selector: '#grid .tile' });
    expect(() => addSection('grid', { selector: '.other' })).toThrow(
      'Section "grid" is already registered',
    );
    expect(removeSection('grid')).toBe(true);
    expect(removeSection('grid')).toBe(false);
    expect(addSection('grid', { selector: '#grid .tile' })).toBe('grid');
  });

  it('makes plain elements focusable and never focuses disabled ones', () => {
    addSection('grid', { selector: '#grid .tile' });
    // A div has no disabled state of its own, so it is the bare attribute that has to be
    // respected.
    document.getElementById('a')!.setAttribute('disabled', '');
    focusSection('grid');
    expect(focused()).toBe('b');
    // A plain div cannot take focus without a `tabindex`; -1 allows it from code while keeping the
    // tile out of the Tab order.
    expect(document.getElementById('b')).toHaveAttribute('tabindex', '-1');
  });

  it('never moves into an inert subtree (a hidden dialog)', () => {
    addSection('grid', { selector: '#grid .tile' });
    addSection('bar', { selector: '#bar button' });
    // The attribute sits on the container, not on the button, so ancestors have to be considered
    // too.
    document.getElementById('bar')!.setAttribute('inert', '');
    focus('c');
    moveFocus('down');
    expect(focused()).toBe('c');
    document.getElementById('grid')!.setAttribute('inert', '');
    expect(focusSection('grid')).toBe(false);
  });

  // Boxes as [left, top, right, bottom]: pairs where one element sits beside or under part of
  // the other, so that each overlaps the other's extent on one axis.
  it.each([
    ['a link beside a taller button, lower in its height', [0, 0, 240, 42], [264, 22, 430, 40]],
    [
      'a short element beside a tall one, higher in its height',
      [0, 0, 100, 200],
      [120, 10, 220, 40],
    ],
    ['a narrow element under the right part of a wide one', [0, 0, 400, 40], [300, 60, 330, 80]],
  ] as const)('undoes every move by the opposite one: %s', (_, first, second) => {
    document.body.innerHTML = '<div id="page"><a id="one"></a><a id="two"></a></div>';
    for (const [id, [left, top, right, bottom]] of [
      ['one', first],
      ['two', second],
    ] as const) {
      document.getElementById(id)!.getBoundingClientRect = () =>
        ({ left, top, right, bottom }) as DOMRect;
    }
    addSection('page', { selector: '#page a' });
    const opposite = { up: 'down', down: 'up', left: 'right', right: 'left' } as const;
    // Records the moves that took place. Directions that lead nowhere are skipped, so without this
    // list a `moveFocus` that always refused would pass.
    const moves: string[] = [];
    for (const [from, to] of [
      ['one', 'two'],
      ['two', 'one'],
    ]) {
      for (const direction of ['up', 'down', 'left', 'right'] as const) {
        // Earlier rounds may have moved the focus, so every direction starts again from `from`.
        focus(from);
        if (!moveFocus(direction)) continue;
        expect(focused()).toBe(to);
        // In the first pair, for example, the link starts at 264, right of the button's edge at
        // 240, and spans 22 to 40 within its height of 0 to 42. A move right from the button must
        // therefore be undone by a move left.
        moveFocus(opposite[direction]);
        expect(focused(), `${direction} from ${from}, then back`).toBe(from);
        moves.push(`${from} ${direction}`);
      }
    }
    // Each element reaches the other one way at least.
    expect(moves.some((move) => move.startsWith('one'))).toBe(true);
    expect(moves.some((move) => move.startsWith('two'))).toBe(true);
  });
});
