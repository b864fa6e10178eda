/*
 * Checks that window size and breakpoint reach the render function, and that a burst of resize
 * events costs a single redraw. Fake timers let the tests stop one millisecond before the delay
 * ends and then step over it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Responsive from './Responsive';

/**
 * Sets the size before sending the event, as a browser does. The properties are configurable so
 * that each call can define them again.
 */
const resizeTo = (width: number, height = window.innerHeight) => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
};

describe('Responsive', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Gives each test the same starting size before anything is mounted.
    resizeTo(1000, 700);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Renders the state as text and counts the calls of the render function, so a test can check
  // both the values and the number of redraws.
  const renderState = (delay?: number) => {
    const renders = vi.fn();
    const view = render(
      <Responsive reRenderDelayWhenResizing={delay}>
        {(state) => {
          renders(state);
          return (
            <span data-testid="state">{`${state.windowWidth}x${state.windowHeight}@${state.breakpoint}`}</span>
          );
        }}
      </Responsive>,
    );
    return { renders, view };
  };

  it('reads the width once per burst of resize events, after the last one', () => {
    const { renders } = renderState();
    expect(screen.getByTestId('state')).toHaveTextContent('1000x700@0');

    // The gaps of 60 ms are shorter than the default 100 ms, so each event restarts the wait. At
    // 99 ms after the third event nothing has been read yet.
    act(() => {
      resizeTo(1100);
      vi.advanceTimersByTime(60);
      resizeTo(1200);
      vi.advanceTimersByTime(60);
      resizeTo(1300, 900);
      vi.advanceTimersByTime(99);
    });
    expect(screen.getByTestId('state')).toHaveTextContent('1000x700@0');

    const before = renders.mock.calls.length;
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The millisecond that completes 100 brings the final size; the widths 1100 and 1200 were
    // never drawn.
    expect(screen.getByTestId('state')).toHaveTextContent('1300x900@1152');
    expect(renders.mock.calls.length).toBe(before + 1);
  });

  it('honours its own delay', () => {
    renderState(500);
    act(() => {
      resizeTo(1400);
      vi.advanceTimersByTime(499);
    });
    expect(screen.getByTestId('state')).toHaveTextContent('1000x');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('state')).toHaveTextContent('1400x');
  });

  // The lower bound is inclusive: 1152 px already belongs to the larger breakpoint and 1151 px
  // does not.
  it.each([
    [1152, 1152],
    [1151, 0],
  ])('a width of %i px gives breakpoint %i', (width, breakpoint) => {
    resizeTo(width);
    renderState();
    expect(screen.getByTestId('state')).toHaveTextContent(`@${breakpoint}`);
  });

  // A resize after unmounting must neither call the render function nor leave a timer waiting.
  it('stops listening at unmount', () => {
    const { view, renders } = renderState();
    view.unmount();
    const count = renders.mock.calls.length;
    act(() => {
      resizeTo(1500);
      vi.advanceTimersByTime(200);
    });
    expect(renders.mock.calls.length).toBe(count);
    expect(vi.getTimerCount()).toBe(0);
  });
});
