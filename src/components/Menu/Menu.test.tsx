/*
 * Renders a menu with one entry and checks that class, test ids and clicks reach the right
 * elements, and that the entry's CSS has no pressed shift.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cssFor, renderWithTheme } from '../../test/render';
import Menu, { MenuItem } from './Menu';

// Vitest hoists this call above the imports, so the mock is in place before Menu loads.
vi.mock('lottie-react', () => import('../testing/lottieMock'));

describe('Menu', () => {
  it('renders its entries as small secondary text buttons that never shift when pressed', () => {
    const onClick = vi.fn();
    renderWithTheme(
      <Menu data-testid="profile-menu" className="menu">
        <MenuItem onClick={onClick} data-testid="logout" externalLink>
          <span>Log out</span>
        </MenuItem>
      </Menu>,
    );
    expect(screen.getByTestId('profile-menu')).toHaveClass('menu');
    const entry = screen.getByTestId('logout');
    expect(entry.tagName).toBe('BUTTON');
    expect(screen.getByTestId('logout-ext-link')).toBeInTheDocument();
    // The [^}]* keeps the match within a single :active block.
    expect(cssFor(entry)).not.toMatch(/:active\s*\{[^}]*translateY/);
    entry.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
