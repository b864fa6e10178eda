import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithTheme } from '../testing/render';
import NavigationContent from './NavigationContent';

describe('NavigationContent', () => {
  it('shows the title row with its extra, inside a gamepad-scrollable body', () => {
    renderWithTheme(
      <NavigationContent
        title="Settings"
        extra={<span>extra</span>}
        scrollable
        focusableSection="SettingsPage"
        className="body"
        styles={{ Content: { gap: '12px' } }}
      >
        <p>content</p>
      </NavigationContent>,
    );
    expect(screen.getByTestId('page-title')).toHaveTextContent('Settings');
    expect(screen.getByText('extra')).toBeInTheDocument();
    const inner = screen.getByText('content').parentElement as HTMLElement;
    expect(inner.style.gap).toBe('12px');
    const body = inner.parentElement as HTMLElement;
    expect(body).toHaveClass('body');
    expect(body).toHaveAttribute('data-focusable-section', 'SettingsPage');
    expect(body).toHaveAttribute('data-gamepad-scrollable-zone');
    expect(body).toHaveStyle({ overflowY: 'auto' });
  });

  it('without a title has no title row and does not show its extra', () => {
    renderWithTheme(
      <NavigationContent extra={<span>extra</span>}>
        <p>content</p>
      </NavigationContent>,
    );
    expect(screen.queryByTestId('page-title')).toBeNull();
    expect(screen.queryByText('extra')).toBeNull();
  });
});
