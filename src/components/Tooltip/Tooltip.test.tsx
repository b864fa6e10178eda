/*
 * Checks where the tooltip's bubble sits and how it appears: the bottom position through a
 * rendered bubble, the other three through the placement table alone.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cssFor, renderWithTheme } from '../../test/render';
import Tooltip, { TooltipPosition } from './Tooltip';
import { positionData } from './Tooltip.styles';

describe('Tooltip', () => {
  // The bubble is in the document from the start, hidden by zero opacity, so it is found without
  // hovering.
  it('below the element: 8 px under it, centred, never catching the pointer', () => {
    renderWithTheme(
      <Tooltip
        content="Stay logged in"
        position={TooltipPosition.BOTTOM}
        className="tip"
        data-testid="tip"
      >
        <input type="checkbox" />
      </Tooltip>,
    );
    const bubble = screen.getByTestId('tip');
    expect(bubble).toHaveClass('tip');
    expect(bubble).toHaveTextContent('Stay logged in');
    expect(bubble).toHaveStyle({
      top: 'calc(100% + 8px)',
      left: '50%',
      transform: 'translateX(-50%)',
      pointerEvents: 'none',
      opacity: '0',
    });
    // A computed style would not show the hover state, so the rule's text is matched instead: a
    // hovered ancestor followed by the bubble's class with opacity 1.
    expect(cssFor(bubble)).toMatch(/:hover \.[\w-]+\s*\{[^}]*opacity:\s*1/);
  });

  it.each([
    [TooltipPosition.LEFT, { top: '0', left: '-50%', transform: 'translateX(-100%)' }],
    [TooltipPosition.RIGHT, { top: '0', right: '-50%', transform: 'translateX(100%)' }],
    [
      TooltipPosition.TOP,
      { bottom: 'calc(100% + 8px)', left: '50%', transform: 'translateX(-50%)' },
    ],
  ])('position %i is placed by its table entry', (position, placement) => {
    expect(positionData[position]).toEqual(placement);
  });
});
