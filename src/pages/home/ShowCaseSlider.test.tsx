/*
 * Exercises the news carousel through its rendered page, with fake timers in place of real
 * waiting. Most checks read two things: which tile sits in the slot marked as selected, and the
 * inline transform and transition on the track. A click or a rotation changes both at once, but
 * the step counts as ended only after the track's transitionend event or the component's fallback
 * timeout, so tests that look at the resting layout must end the glide first. Window width and
 * spies outlive a render, so the blocks that change them put them back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupWidgets } from '../../test/render';
import { pageNavigation } from '../../hooks/useOpenBrowserUrl';
import ShowCaseSlider from './ShowCaseSlider';
import { ROTATE_INTERVAL, STEP_DURATION } from './showCaseTiming';

// Vitest hoists this call above the imports, so the replacement is in place before the carousel's
// own modules load.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

/**
 * Three items fill seven slots, so titles repeat: slots -3 to 3 hold one, two, three, one, two,
 * three, one. Looking a tile up by title alone is therefore ambiguous, and the helpers go by slot
 * instead. With a null url a tile has no article to open.
 */
const items = ['one', 'two', 'three'].map((title) => ({
  title,
  backgroundImg: `https://images.example/${title}.png`,
  url: null,
}));

// The fake clock must be in place before the render, because the carousel starts its rotation
// interval as soon as it mounts.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const show = (shown = items) => setupWidgets().renderWidget(<ShowCaseSlider items={shown} />);

/**
 * Goes by the slot's marker, not by pixels, so it names the new centre from the moment a step
 * begins, while the track still glides. With no slots it gives undefined.
 */
const centred = () =>
  document
    .querySelector('[data-slide-selected] [data-testid="showcase"]')
    ?.getAttribute('aria-label');

const focusedTitle = () =>
  (document.activeElement as HTMLElement | null)?.getAttribute('aria-label');

const track = () => screen.getByTestId('showcase-track');

/** The track's offset in pixels, and whether it glides there. */
const trackAt = () => ({
  x: Number(/translateX\((-?[\d.]+)px/.exec(track().style.transform)?.[1]),
  gliding: track().style.transition !== 'none',
});

/**
 * Waits 800 ms, exactly the carousel's fallback timeout, so a glide ends even when no
 * transitionend was fired. The rotation clock moves on by the same 800 ms.
 */
const glideEnds = () => act(() => vi.advanceTimersByTime(STEP_DURATION + 100));

describe('ShowCaseSlider', () => {
  it('moves one slide every 15 s and wraps after the last one', () => {
    show();
    expect(centred()).toBe('one');
    // Stops 1 ms short of the interval; the loop's first pass adds that last millisecond, and the
    // later passes add a full 15 s each.
    act(() => vi.advanceTimersByTime(ROTATE_INTERVAL - 1));
    expect(centred()).toBe('one');
    const seen = [];
    for (let step = 0; step < 4; step += 1) {
      act(() => vi.advanceTimersByTime(step === 0 ? 1 : ROTATE_INTERVAL));
      seen.push(centred());
    }
    expect(seen).toEqual(['two', 'three', 'one', 'two']);
  });

  it('an arrow click restarts the 15 s from the click', () => {
    show();
    // The click comes 10 s into the interval. Had the old interval kept running, it would fire 5 s
    // after the click, well inside the 14,999 ms checked next.
    act(() => vi.advanceTimersByTime(10_000));
    fireEvent.click(screen.getByTestId('showcase-next'));
    expect(centred()).toBe('two');
    act(() => vi.advanceTimersByTime(ROTATE_INTERVAL - 1));
    expect(centred()).toBe('two');
    act(() => vi.advanceTimersByTime(1));
    expect(centred()).toBe('three');
    // The rotation's glide is still under way here, so this click takes the steps ahead from 1
    // back to 0.
    fireEvent.click(screen.getByTestId('showcase-prev'));
    expect(centred()).toBe('two');
    // Back past the first: the ring wraps to the last.
    glideEnds();
    // Two clicks in one glide are the most the carousel takes in one direction. From base 1 they
    // lead to slot -1, and ring(-1, 3) is 2, the last item.
    fireEvent.click(screen.getByTestId('showcase-prev'));
    fireEvent.click(screen.getByTestId('showcase-prev'));
    expect(centred()).toBe('three');
  });

  it('a step is one transition of the track, with no script at each frame', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    show();
    const rest = trackAt();
    expect(rest.gliding).toBe(false);
    // Drops the frames requested while mounting, so that the final check counts only those of the
    // step.
    frames.mockClear();

    fireEvent.click(screen.getByTestId('showcase-next'));
    // The slot's flex basis is the slide's width with its padding, 620 px for the 600 px column.
    // In a 1024 px window the track rests at 512 - 310 - 3 × 620 = -1658 and one step aims at
    // -2278.
    const slide = screen.getAllByTestId('showcase')[0].parentElement!.style.flexBasis;
    // One slide to the left, handed to the browser as a transition.
    expect(trackAt()).toEqual({ x: rest.x - parseFloat(slide), gliding: true });
    expect(track().style.transition).toMatch(new RegExp(`transform ${STEP_DURATION}ms`));

    // Once it has glided, the slots are laid out around the new centre: the track is back
    // where it rests, with no transition, and the same tile is in the middle.
    fireEvent.transitionEnd(track(), { propertyName: 'transform' });
    // Runs the fallback's time out too. Once a glide has settled, settling again leaves the
    // position alone, so the two signals can't count one step twice.
    glideEnds();
    expect(trackAt()).toEqual(rest);
    expect(centred()).toBe('two');
    expect(frames).not.toHaveBeenCalled();
  });

  it('at rest nothing in the carousel holds a layer of its own, before and after a step', () => {
    show();
    // A will-change or a 3D transform keeps a compositor layer, and its tiles, between steps.
    const layered = () =>
      [
        screen.getByTestId('showcase-slider'),
        ...screen.getByTestId('showcase-slider').querySelectorAll('*'),
      ]
        .filter((element) => {
          // Styled-components puts its rules in a style sheet, so will-change is read from the
          // computed style; the transform is looked for both there and inline.
          const style = getComputedStyle(element);
          return (
            !['', 'auto'].includes(style.willChange) ||
            /3d|translateZ|perspective/.test(
              (element as HTMLElement).style.transform + style.transform,
            )
          );
        })
        .map((element) => element.getAttribute('data-testid') ?? element.tagName);
    expect(layered()).toEqual([]);
    fireEvent.click(screen.getByTestId('showcase-next'));
    fireEvent.transitionEnd(track(), { propertyName: 'transform' });
    glideEnds();
    expect(layered()).toEqual([]);
  });

  it('fades and glides only what the compositor moves without drawing: opacity and transform', () => {
    setupWidgets().renderWidget(
      <ShowCaseSlider
        items={items.map((item) => ({ ...item, url: `https://news.example/${item.title}` }))}
      />,
    );
    const slider = screen.getByTestId('showcase-slider');
    // Read at rest on purpose: the split at commas would also cut a cubic-bezier(...) into false
    // property names, and only at rest is the track's transition 'none'.
    const drawn = [slider, ...slider.querySelectorAll<HTMLElement>('*')].flatMap((element) => {
      const style = getComputedStyle(element);
      const properties = style.transition
        .split(',')
        .map((part) => part.trim().split(' ')[0])
        .filter((name) => name && !['none', 'opacity', 'transform'].includes(name));
      return properties.map((name) => `${element.tagName} ${name}`);
    });
    // A faded glow or shadow draws its tile, picture and all, again at every frame of a step.
    expect(drawn).toEqual([]);
  });

  describe('draws only the slots in view, and those a glide brings in', () => {
    // Hidden slots stay in the page, so they are told apart by visibility. The titles come in page
    // order, which is left to right.
    const shown = () =>
      screen
        .getAllByTestId('showcase')
        .filter((tile) => tile.parentElement!.style.visibility !== 'hidden')
        .map((tile) => tile.getAttribute('aria-label'));

    // Read while the tests are being collected, before any of them changes the width.
    const windowWidth = window.innerWidth;
    afterEach(() => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: windowWidth });
    });

    // The slots drawn run from low - reach to high + reach. At 1024 px the reach is ceil(1024 /
    // 1240 - 0.5) = 1, so one step ahead draws slots -1 to 2: three, one, two, three. A step taken
    // back keeps high at 1, which is why its fourth slot stays until the glide ends. At 2560 px
    // the reach is 2.
    it.each([
      // 1024 px: the centred slide and a part of each neighbour.
      { case: 'at rest', width: 1024, clicks: [], during: ['three', 'one', 'two'] },
      {
        case: 'one step',
        width: 1024,
        clicks: ['next'],
        during: ['three', 'one', 'two', 'three'],
        after: ['one', 'two', 'three'],
      },
      {
        case: 'two steps ahead',
        width: 1024,
        clicks: ['next', 'next'],
        during: ['three', 'one', 'two', 'three', 'one'],
        after: ['two', 'three', 'one'],
      },
      {
        // The track turns back from where it is: the slot it had begun to bring in stays.
        case: 'a step taken back',
        width: 1024,
        clicks: ['next', 'prev'],
        during: ['three', 'one', 'two', 'three'],
        after: ['three', 'one', 'two'],
      },
      {
        case: 'one step back',
        width: 1024,
        clicks: ['prev'],
        during: ['two', 'three', 'one', 'two'],
        after: ['two', 'three', 'one'],
      },
      // 2560 px: two slides on each side show in part.
      {
        case: 'a wide window',
        width: 2560,
        clicks: [],
        during: ['two', 'three', 'one', 'two', 'three'],
      },
    ])('$case', ({ width, clicks, during, after }) => {
      // Set before the render, since no resize event is sent to announce a new width.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      show();
      for (const click of clicks) fireEvent.click(screen.getByTestId(`showcase-${click}`));
      expect(shown()).toEqual(during);
      if (!after) return;
      fireEvent.transitionEnd(track(), { propertyName: 'transform' });
      glideEnds();
      expect(shown()).toEqual(after);
    });
  });

  it.each([
    { case: 'on to the slide after', second: 'showcase-next', slides: 2, centre: 'three' },
    { case: 'back to where it began', second: 'showcase-prev', slides: 0, centre: 'one' },
  ])('a second click during a glide goes $case, gliding from where it is', (row) => {
    show();
    const rest = trackAt();
    fireEvent.click(screen.getByTestId('showcase-next'));
    const oneSlide = rest.x - trackAt().x;
    // Half a glide is 350 ms, so the first click's timeout has not fired. The second click
    // replaces that timeout and counts from the same base: two steps ahead, or none while still
    // gliding.
    act(() => vi.advanceTimersByTime(STEP_DURATION / 2));
    fireEvent.click(screen.getByTestId(row.second));
    expect(trackAt()).toEqual({ x: rest.x - row.slides * oneSlide, gliding: true });
    expect(centred()).toBe(row.centre);
    glideEnds();
    expect(trackAt()).toEqual(rest);
    expect(centred()).toBe(row.centre);
  });

  it('the pad’s left and right on a tile move the carousel, and the focus follows', () => {
    show();
    const tile = document.querySelector<HTMLElement>(
      '[data-slide-selected] [data-testid="showcase"]',
    )!;
    tile.focus();
    act(() => {
      // The carousel listens on the document, so the event has to bubble up from the tile.
      tile.dispatchEvent(new CustomEvent('gamepad-right', { bubbles: true }));
    });
    expect(centred()).toBe('two');
    expect(focusedTitle()).toBe('two');
    glideEnds();
    // The renumbering keeps the focused tile where it is.
    expect(focusedTitle()).toBe('two');
    act(() => {
      // Sent from whatever holds the focus, so it moves the carousel only if the focus did land on
      // a tile.
      document.activeElement?.dispatchEvent(new CustomEvent('gamepad-left', { bubbles: true }));
    });
    expect(centred()).toBe('one');
    expect(focusedTitle()).toBe('one');
  });

  it('a rotation leaves the focus where it is off the tiles', () => {
    setupWidgets().renderWidget(
      <>
        <button type="button">start</button>
        <ShowCaseSlider items={items} />
      </>,
    );
    // The focus follows a step only from a tile or from nowhere (the body); a focused button is
    // neither.
    screen.getByRole('button', { name: 'start' }).focus();
    act(() => vi.advanceTimersByTime(ROTATE_INTERVAL));
    expect(centred()).toBe('two');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'start' }));
  });

  it('the pad’s moves elsewhere leave the carousel alone', () => {
    show();
    act(() => {
      // The body carries no tile marker, so the listener ignores the event.
      document.body.dispatchEvent(new CustomEvent('gamepad-right', { bubbles: true }));
    });
    expect(centred()).toBe('one');
  });

  it('shows the title of the centred tile only: the neighbours cut by the edges show none', () => {
    show();
    const titles = () =>
      screen.getAllByTestId('showcase').flatMap((tile) => {
        // Each slot holds its h3, and the neighbours' are only made transparent, so finding the
        // heading is not enough: its computed opacity decides.
        const title = tile.querySelector('h3');
        return title && getComputedStyle(title).opacity === '1' ? [title.textContent] : [];
      });
    expect(titles()).toEqual(['one']);
    fireEvent.click(screen.getByTestId('showcase-prev'));
    expect(titles()).toEqual(['three']);
  });

  // One item still fills all 2 × 3 + 1 = 7 slots with itself, while an empty list has no slots.
  // Below two items a step returns before it touches the position.
  it.each([
    { case: 'no news', shown: [], tiles: 0 },
    { case: 'one news item', shown: items.slice(0, 1), tiles: 7 },
  ])('$case: no arrows, and the rotation moves nothing', ({ shown, tiles }) => {
    show(shown);
    expect(screen.queryAllByTestId('showcase')).toHaveLength(tiles);
    expect(screen.queryByTestId('showcase-next')).toBeNull();
    const before = screen.queryByTestId('showcase-track')?.style.transform;
    act(() => vi.advanceTimersByTime(ROTATE_INTERVAL * 2));
    expect(screen.queryByTestId('showcase-track')?.style.transform).toBe(before);
  });
});

describe('the news on the keyboard', () => {
  afterEach(() => vi.restoreAllMocks());

  it('the centred tile that opens its article is a Tab stop that Enter opens; the arrows are Tab stops', () => {
    // Stubbed so that Enter is recorded without the page navigating away.
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
    setupWidgets().renderWidget(
      <ShowCaseSlider
        items={items.map((item) => ({ ...item, url: `https://news.example/${item.title}` }))}
      />,
    );
    // The slots out of view hold tiles too: Tab must not reach them.
    const tiles = screen.getAllByRole('link', { hidden: true });
    const centred = tiles.filter((tile) => tile.closest('[data-slide-selected]'));
    // Keeps the next comparison from passing on two empty lists.
    expect(centred).toHaveLength(1);
    expect(tiles.filter((tile) => tile.tabIndex === 0)).toEqual(centred);
    fireEvent.keyDown(centred[0], { key: 'Enter' });
    expect(replace).toHaveBeenCalledWith('https://news.example/one');
    for (const arrow of ['showcase-prev', 'showcase-next']) {
      expect(screen.getByTestId(arrow).tabIndex).toBe(0);
    }
  });

  it('a bare picture is no Tab stop', () => {
    // The set folds the seven tiles into one value, so a single tile with another tabIndex, even
    // the centred one, fails the test.
    show();
    expect(new Set(screen.getAllByTestId('showcase').map((tile) => tile.tabIndex))).toEqual(
      new Set([-1]),
    );
  });
});
