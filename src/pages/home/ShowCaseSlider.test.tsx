import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupWidgets } from '../../widgets/testing';
import { pageNavigation } from '../../hooks/useOpenBrowserUrl';
import ShowCaseSlider, { ROTATE_INTERVAL, SETTLE_DISTANCE_PX } from './ShowCaseSlider';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

// The carousel library measures a laid-out page; here it is a ring of slides moved by its API.
const carousel = vi.hoisted(() => ({
  index: 0,
  count: 0,
  listeners: new Map<string, Set<() => void>>(),
  /** Where the easing is and where it goes, in pixels, and whether a finger holds the track. */
  location: 0,
  target: 0,
  pointerDown: false,
  scrollTo: vi.fn(),
  emit(event: string) {
    for (const listener of carousel.listeners.get(event) ?? []) listener();
  },
  move(step: number) {
    carousel.index = (carousel.index + step + carousel.count) % carousel.count;
    carousel.emit('select');
  },
}));

vi.mock('embla-carousel-react', () => {
  const api = {
    scrollNext: () => carousel.move(1),
    scrollPrev: () => carousel.move(-1),
    selectedScrollSnap: () => carousel.index,
    scrollTo: carousel.scrollTo,
    internalEngine: () => ({
      dragHandler: { pointerDown: () => carousel.pointerDown },
      location: { get: () => carousel.location },
      target: { get: () => carousel.target },
    }),
    on: (event: string, listener: () => void) => {
      if (!carousel.listeners.has(event)) carousel.listeners.set(event, new Set());
      carousel.listeners.get(event)!.add(listener);
    },
    off: (event: string, listener: () => void) => carousel.listeners.get(event)?.delete(listener),
    reInit: () => {},
  };
  return {
    default: () => [
      (node: HTMLElement | null) => {
        carousel.count = node ? node.querySelectorAll('[data-slide-index]').length : 0;
      },
      api,
    ],
  };
});

const items = ['one', 'two', 'three'].map((title) => ({
  title,
  backgroundImg: `https://images.example/${title}.png`,
  url: null,
}));

beforeEach(() => {
  vi.useFakeTimers();
  carousel.index = 0;
  carousel.listeners.clear();
  carousel.location = 0;
  carousel.target = 0;
  carousel.pointerDown = false;
  carousel.scrollTo.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

const show = () => setupWidgets().renderWidget(<ShowCaseSlider items={items} />);

const focusedTitle = () =>
  (document.activeElement as HTMLElement | null)?.getAttribute('aria-label');

describe('ShowCaseSlider', () => {
  it('moves one slide every 15 s and wraps after the last one', () => {
    show();
    // Three items are shown twice, so that the ring always has neighbours.
    expect(carousel.count).toBe(6);
    act(() => vi.advanceTimersByTime(ROTATE_INTERVAL - 1));
    expect(carousel.index).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(carousel.index).toBe(1);
    act(() => vi.advanceTimersByTime(ROTATE_INTERVAL * 5));
    expect(carousel.index).toBe(0);
  });

  it('an arrow click restarts the 15 s from the click', () => {
    show();
    act(() => vi.advanceTimersByTime(10_000));
    fireEvent.click(screen.getByTestId('showcase-next'));
    expect(carousel.index).toBe(1);
    act(() => vi.advanceTimersByTime(ROTATE_INTERVAL - 1));
    expect(carousel.index).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(carousel.index).toBe(2);
    fireEvent.click(screen.getByTestId('showcase-prev'));
    expect(carousel.index).toBe(1);
  });

  it('the pad’s left and right on a tile move the carousel, and the focus follows', () => {
    show();
    const tiles = screen.getAllByTestId('showcase');
    tiles[0].focus();
    act(() => {
      tiles[0].dispatchEvent(new CustomEvent('gamepad-right', { bubbles: true }));
    });
    expect(carousel.index).toBe(1);
    expect(focusedTitle()).toBe('two');
    act(() => {
      document.activeElement?.dispatchEvent(new CustomEvent('gamepad-left', { bubbles: true }));
    });
    expect(carousel.index).toBe(0);
    expect(focusedTitle()).toBe('one');
  });

  it('the pad’s moves elsewhere leave the carousel alone', () => {
    show();
    act(() => {
      document.body.dispatchEvent(new CustomEvent('gamepad-right', { bubbles: true }));
    });
    expect(carousel.index).toBe(0);
  });

  it('shows the title of the centred tile only: the neighbours cut by the edges show none', () => {
    show();
    const titles = () =>
      screen.getAllByTestId('showcase').map((tile) => {
        const title = tile.querySelector('h3');
        return title && getComputedStyle(title).opacity === '1' ? title.textContent : null;
      });
    expect(titles()).toEqual(['one', null, null, null, null, null]);
    fireEvent.click(screen.getByTestId('showcase-prev'));
    // The ring wraps: the last slide, the third item again, is the centred one.
    expect(titles()).toEqual([null, null, null, null, null, 'three']);
  });

  it.each([
    {
      case: 'a hair from its slide',
      location: 100 - SETTLE_DISTANCE_PX / 2,
      pointerDown: false,
      jumps: true,
    },
    {
      case: 'still on its way',
      location: 100 - SETTLE_DISTANCE_PX * 2,
      pointerDown: false,
      jumps: false,
    },
    {
      case: 'held by a finger',
      location: 100 - SETTLE_DISTANCE_PX / 2,
      pointerDown: true,
      jumps: false,
    },
  ])('$case, the easing jumps to its slide: $jumps', ({ location, pointerDown, jumps }) => {
    show();
    act(() => carousel.move(2));
    Object.assign(carousel, { location, target: 100, pointerDown });
    act(() => carousel.emit('scroll'));
    expect(carousel.scrollTo.mock.calls).toEqual(jumps ? [[2, true]] : []);
  });
});

describe('the news on the keyboard', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a tile that opens its article is a Tab stop that Enter opens; the arrows are Tab stops', () => {
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
    setupWidgets().renderWidget(
      <ShowCaseSlider
        items={items.map((item) => ({ ...item, url: `https://news.example/${item.title}` }))}
      />,
    );
    const tiles = screen.getAllByRole('link');
    expect(tiles.map((tile) => tile.tabIndex)).toEqual(tiles.map(() => 0));
    fireEvent.keyDown(tiles[0], { key: 'Enter' });
    expect(replace).toHaveBeenCalledWith('https://news.example/one');
    for (const arrow of ['showcase-prev', 'showcase-next']) {
      expect(screen.getByTestId(arrow).tabIndex).toBe(0);
    }
  });

  it('a bare picture is no Tab stop', () => {
    show();
    expect(new Set(screen.getAllByTestId('showcase').map((tile) => tile.tabIndex))).toEqual(
      new Set([-1]),
    );
  });
});
