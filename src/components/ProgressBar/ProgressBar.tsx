/*
 * Draws a track with a fill and a glowing head at the fill's end, both placed from one clamped
 * percentage.
 */
import { Container, headLeft, ProgressBar as Fill, ProgressHead } from './ProgressBar.styles';

export interface ProgressBarProps {
  percentage: number;
  show?: boolean;
  className?: string;
}

const ProgressBar = ({ percentage, show = true, className }: ProgressBarProps) => {
  // Keeps the fill inside the track: 140 becomes 100 and -5 becomes 0. The head's visibility tests
  // the raw value instead.
  const clamped = Math.max(0, Math.min(percentage, 100));
  return (
    <Container show={show} className={className} data-testid="progress-bar-shell">
      <Fill data-testid="progress-bar" style={{ width: `${clamped}%` }} />
      <ProgressHead
        data-testid="progress-bar-head"
        visible={percentage > 5}
        style={{ left: headLeft(clamped) }}
      />
    </Container>
  );
};

export default ProgressBar;
