/*
 * Checks how a percentage becomes the inline fill width, the head's position and its opacity, and
 * that hiding the bar leaves its track in the layout.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithTheme } from '../../test/render';
import ProgressBar from './ProgressBar';

describe('ProgressBar', () => {
  // At 3 the head stays invisible because it shows only above 5. At 140 both fill and head stop at
  // 100%, so the head ends 10px short of the right edge.
  it.each([
    [3, '3%', 'calc(3% - 10px)', '0'],
    [50, '50%', 'calc(50% - 10px)', '1'],
    [100, '100%', 'calc(100% - 10px)', '1'],
    [140, '100%', 'calc(100% - 10px)', '1'],
  ])(
    'at %i percent the fill is %s wide, the head at %s with opacity %s',
    (percentage, width, left, headOpacity) => {
      renderWithTheme(<ProgressBar percentage={percentage} />);
      expect(screen.getByTestId('progress-bar').style.width).toBe(width);
      const head = screen.getByTestId('progress-bar-head');
      expect(head.style.left).toBe(left);
      expect(head).toHaveStyle({ opacity: headOpacity });
    },
  );

  it('when hidden keeps its place, invisible', () => {
    renderWithTheme(<ProgressBar percentage={40} show={false} className="bar" />);
    const track = screen.getByTestId('progress-bar-shell');
    expect(track).toHaveStyle({ opacity: '0', height: '4px' });
    expect(track).toHaveClass('bar');
  });
});
