/*
 * Checks which state each bubble gets for a given step and count, and how the three states look
 * once the theme is applied.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithTheme } from '../../test/render';
import ProgressIndicator from './ProgressIndicator';

/**
 * Reads the state names from the data-type attributes, in drawing order, so a test can compare the
 * whole row at once.
 */
const bubbles = () =>
  [...screen.getByTestId('steps').children].map((bubble) => (bubble as HTMLElement).dataset.type);

describe('ProgressIndicator', () => {
  // Step 0 comes before the first bubble, so nothing is current. Step 5 of 3 lies past the end, so
  // all are done.
  it.each([
    [0, 3, ['Todo', 'Todo', 'Todo']],
    [2, 4, ['Done', 'Current', 'Todo', 'Todo']],
    [1, 1, ['Current']],
    [5, 3, ['Done', 'Done', 'Done']],
    [1, 0, []],
  ])('step %i of %i', (currentStep, maxStep, expected) => {
    renderWithTheme(
      <ProgressIndicator currentStep={currentStep} maxStep={maxStep} data-testid="steps" />,
    );
    expect(bubbles()).toEqual(expected);
  });

  it('draws the current bubble wide and solid, done bubbles faded and todo bubbles hollow', () => {
    renderWithTheme(<ProgressIndicator currentStep={2} maxStep={3} data-testid="steps" />);
    const [done, current, todo] = [...screen.getByTestId('steps').children];
    expect(done).toHaveStyle({ width: '10px', opacity: '0.5' });
    expect(current).toHaveStyle({ width: '20px', opacity: '1' });
    expect(todo).toHaveStyle({ width: '10px', background: 'transparent' });
  });
});
