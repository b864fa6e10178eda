/*
 * Hands the window's size and breakpoint to a render function and redraws it after the window has
 * been resized. The width is held in state and the breakpoint is derived from it, while the height
 * is read anew at each render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { getBreakpoint, type Breakpoint } from '../../themes/breakpoints';

export interface ResponsiveState {
  windowWidth: number;
  windowHeight: number;
  breakpoint: Breakpoint;
}

export interface ResponsiveProps {
  reRenderDelayWhenResizing?: number;
  children: (state: ResponsiveState) => ReactNode;
}

const Responsive = ({ reRenderDelayWhenResizing = 100, children }: ResponsiveProps) => {
  const [windowWidth, setWindowWidth] = useState(() => window.innerWidth);

  useEffect(() => {
    // Belongs to one run of the effect, so the cleanup can cancel the read that this run's
    // listener scheduled.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // One read per burst of resize events, after its last event.
    const onResize = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setWindowWidth(window.innerWidth), reRenderDelayWhenResizing);
    };
    window.addEventListener('resize', onResize);
    // Clearing the timer as well as the listener keeps a late read from setting state after
    // unmounting.
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
    };
  }, [reRenderDelayWhenResizing]);

  return (
    <>
      {children({
        windowWidth,
        windowHeight: window.innerHeight,
        breakpoint: getBreakpoint(windowWidth),
      })}
    </>
  );
};

export default Responsive;
