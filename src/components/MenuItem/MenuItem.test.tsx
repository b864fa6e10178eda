/*
 * Checks how a section entry behaves for keyboard, gamepad and pointer, and how the active flag
 * changes its look without reaching the DOM. Entries are rendered under the theme, between plain
 * buttons where the Tab order matters.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render';
import MenuItem from './MenuItem';

vi.mock('lottie-react', () => import('../testing/lottieMock'));

describe('MenuItem', () => {
  it('is out of the Tab order but marked for the gamepad, and takes pointer clicks', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    renderWithTheme(
      <>
        <button>before</button>
        <MenuItem label="Streaming" onClick={onClick} />
        <button>after</button>
      </>,
    );
    const item = screen.getByRole('button', { name: 'Streaming' });
    expect(item).toHaveAttribute('tabindex', '-1');
    expect(item).toHaveAttribute('data-focusable');

    // In the document the entry sits between the two buttons, so one Tab from "before" would stop
    // on it if it had a normal tabindex.
    screen.getByText('before').focus();
    await user.tab();
    expect(screen.getByText('after')).toHaveFocus();

    await user.click(item);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows its label in white when active, half white otherwise', () => {
    renderWithTheme(
      <>
        <MenuItem label="General" active />
        <MenuItem label="Network" />
      </>,
    );
    expect(screen.getByText('General')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    expect(screen.getByText('Network')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.5)' });
    // The active flag is for the styles alone; the container filters it out before the button
    // element.
    expect(screen.getByText('General').closest('button')).not.toHaveAttribute('active');
  });
});
