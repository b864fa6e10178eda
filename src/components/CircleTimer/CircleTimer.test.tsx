/*
 * Drives the countdown on a fake clock and reads the number shown, then checks the styles of the
 * draining ring. The count of pending timers shows whether the interval has really been cleared,
 * which the text alone cannot tell.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssFor, renderWithTheme } from '../../test/render';
import CircleTimer from './CircleTimer';

/**
 * `act` lets React apply the state updates of these ticks before the text is read.
 */
const seconds = (n: number) =>
  act(() => {
    vi.advanceTimersByTime(n * 1000);
  });
const shown = () => screen.getByTestId('circle-timer-text').textContent;

describe('CircleTimer', () => {
  beforeEach(() => {
    // Has to come before the render, so that the component's interval is created on the fake
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts 60 down to 0 in whole seconds, then stops its interval', () => {
    renderWithTheme(<CircleTimer timer={60} />);
    expect(shown()).toBe('60');
    seconds(1);
    expect(shown()).toBe('59');
    // From 59, 58 more ticks leave 1; the next one reaches 0 and clears the interval.
    seconds(58);
    expect(shown()).toBe('1');
    seconds(1);
    expect(shown()).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
    seconds(5);
    expect(shown()).toBe('0');
  });

  it('with 0 shows 0 and stops at the first tick', () => {
    renderWithTheme(<CircleTimer timer={0} />);
    expect(shown()).toBe('0');
    // The interval is started even for a count of 0, and its first tick ends it.
    expect(vi.getTimerCount()).toBe(1);
    seconds(1);
    expect(shown()).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps its count when the timer prop changes later', () => {
    const { rerender } = renderWithTheme(<CircleTimer timer={10} />);
    // Three ticks take 10 to 7, and the new prop must neither reset that nor add to it.
    seconds(3);
    rerender(<CircleTimer timer={30} />);
    expect(shown()).toBe('7');
    seconds(1);
    expect(shown()).toBe('6');
  });

  it('stops at unmount', () => {
    const { unmount } = renderWithTheme(<CircleTimer timer={10} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drains the stroke from 202 px to 101 px over the whole count', () => {
    renderWithTheme(<CircleTimer timer={45} />);
    const drawing = screen.getByTestId('circle-timer').querySelector('svg') as SVGElement;
    const css = cssFor(drawing);
    expect(css).toMatch(/stroke-dasharray:\s*101px/);
    expect(css).toMatch(/animation:\s*\S+\s+45s linear forwards/);
    // The keyframes are a rule of their own, so the text of all style elements is searched.
    const allCss = [...document.querySelectorAll('style')].map((s) => s.textContent).join('');
    expect(allCss).toMatch(
      /from\s*\{\s*stroke-dashoffset:\s*202px;?\s*\}\s*to\s*\{\s*stroke-dashoffset:\s*101px/,
    );
    expect(drawing.querySelector('circle')?.getAttribute('r')).toBe('16');
  });
});
