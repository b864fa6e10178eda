/*
 * Checks that a disabled toggle both ignores clicks and looks disabled, using the styles computed
 * from the injected CSS.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render';
import Toggle from './Toggle';

describe('Toggle', () => {
  it.each([
    ['enabled', false, { clicks: 1, opacity: '1', cursor: 'pointer' }],
    ['disabled', true, { clicks: 0, opacity: '0.5', cursor: 'default' }],
  ])('%s: reacts to clicks and looks it', (_name, disabled, expected) => {
    const onClick = vi.fn();
    renderWithTheme(<Toggle value data-testid="toggle" disabled={disabled} onClick={onClick} />);
    const toggle = screen.getByTestId('toggle');
    fireEvent.click(toggle);
    expect(onClick).toHaveBeenCalledTimes(expected.clicks);
    const style = getComputedStyle(toggle);
    expect([style.opacity, style.cursor]).toEqual([expected.opacity, expected.cursor]);
    // The attribute is missing, not "false", on an enabled toggle, because the component passes
    // undefined and React then omits it.
    expect(toggle.getAttribute('aria-disabled')).toBe(disabled ? 'true' : null);
  });
});
