/*
 * Checks from the outside what a row does with clicks and with props. Each case renders a ListItem
 * under the theme, clicks it, and reads the handler's call count and the DOM attributes.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render';
import ListItem, { ListItemVariant } from './ListItem';

describe('ListItem', () => {
  it.each([ListItemVariant.default, ListItemVariant.leftGutter])(
    'a %s row takes clicks',
    async (variant) => {
      const onClick = vi.fn();
      renderWithTheme(
        <ListItem variant={variant} onClick={onClick} data-testid="row" className="mine" selected>
          Home Wi-Fi
        </ListItem>,
      );
      await userEvent.click(screen.getByTestId('row'));
      expect(onClick).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('row')).toHaveClass('mine');
      // The props type accepts extra names such as selected, but the component does not pass them
      // on to the element.
      expect(screen.getByTestId('row')).not.toHaveAttribute('selected');
    },
  );

  it('a disabledGutter row ignores the pointer and programmatic clicks alike', async () => {
    const onClick = vi.fn();
    renderWithTheme(
      <ListItem variant={ListItemVariant.disabledGutter} onClick={onClick} data-testid="row">
        Headset
      </ListItem>,
    );
    const row = screen.getByTestId('row');
    expect(row).toHaveStyle({ pointerEvents: 'none' });
    await expect(userEvent.click(row)).rejects.toThrow(/pointer-events/);
    // A DOM click() takes no notice of CSS, so here only the handler left undefined by the
    // component keeps the count at zero.
    row.click();
    expect(onClick).not.toHaveBeenCalled();
  });
});
