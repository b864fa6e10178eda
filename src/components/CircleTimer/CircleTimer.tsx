/*
 * Counts whole seconds down to zero in the middle of a ring that drains over the same time. The
 * start value is fixed at mount and feeds both the interval and the length of the CSS animation,
 * which run separately.
 */
import { useEffect, useRef, useState } from 'react';
import { Circle, Container, TimerText } from './CircleTimer.styles';

export interface CircleTimerProps {
  /** Whole seconds to count down from. */
  timer: number;
}

/** Counts down from its mount; a later change of `timer` does not restart it. */
const CircleTimer = ({ timer }: CircleTimerProps) => {
  // The initialiser runs only at mount: 12.7 starts at 12, and -3 at 0.
  const [start] = useState(() => Math.max(0, Math.floor(timer)));
  const [timerState, setTimerState] = useState(start);
  // The tick reads the count from this ref, because its closure would keep the state value of the
  // render that created it.
  const remaining = useRef(start);
  const timerInterval = useRef(-1);

  useEffect(() => {
    remaining.current = start;
    const stop = () => {
      window.clearInterval(timerInterval.current);
      timerInterval.current = -1;
    };
    timerInterval.current = window.setInterval(() => {
      // From 3 the ticks give 2, 1 and 0, and the one that reaches 0 also clears the interval.
      if (remaining.current <= 1) {
        remaining.current = 0;
        stop();
      } else {
        remaining.current -= 1;
      }
      setTimerState(remaining.current);
    }, 1000);
    return stop;
  }, [start]);

  return (
    <Container data-testid="circle-timer">
      <Circle duration={start} viewBox="0 0 34 34">
        <circle cx="17" cy="17" r="16" />
      </Circle>
      <TimerText data-testid="circle-timer-text">{timerState}</TimerText>
    </Container>
  );
};

export default CircleTimer;
