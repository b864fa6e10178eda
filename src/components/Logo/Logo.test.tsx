/*
 * Checks the fixed attributes of the logo, and how an icon is painted when its caller gives no
 * fill. Both are rendered under the theme and found by test id.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import Icon from '../Icon/Icon';
import { renderWithTheme } from '../../test/render';
import Logo from './Logo';

describe('Logo and Icon', () => {
  it('the logo always carries the alternative text and test id "nimora-logo"', () => {
    renderWithTheme(<Logo className="big" />);
    const logo = screen.getByTestId('nimora-logo');
    expect(logo).toHaveAttribute('alt', 'nimora-logo');
    expect(logo).toHaveClass('big');
    // Either form of the import passes: a path with the file name in it, or an inlined data URI
    // that mentions svg.
    expect(logo.getAttribute('src')).toMatch(/nimora-logo|svg/);
  });

  it('an icon without a fill of its caller is drawn white through its picture as a mask', () => {
    renderWithTheme(<Icon src="/images/close.svg" data-testid="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveStyle({ backgroundColor: '#ffffff' });
    expect(icon.getAttribute('src')).toBe('/images/close.svg');
  });
});
