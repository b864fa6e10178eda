/*
 * Checks the page frame through the DOM it renders. The cases cover the title row with its extra,
 * the class and data attributes of the scrolling body, and the title's size on both sides of the
 * 1152 px breakpoint. Plain styles are read with toHaveStyle, while the rules of the media block
 * are searched for in the text from cssFor.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cssFor, renderWithRouter } from '../../test/render';
import NavigationContent from './NavigationContent';

describe('NavigationContent', () => {
  it('shows the title row with its extra, inside a gamepad-scrollable body', () => {
    renderWithRouter(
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
    // Climbs from the paragraph to Content and then to Container, so a wrapper added between them
    // in the component would break these checks.
    const inner = screen.getByText('content').parentElement as HTMLElement;
    expect(inner.style.gap).toBe('12px');
    const body = inner.parentElement as HTMLElement;
    expect(body).toHaveClass('body');
    expect(body).toHaveAttribute('data-focusable-section', 'SettingsPage');
    expect(body).toHaveAttribute('data-gamepad-scrollable-zone');
    expect(body).toHaveStyle({ overflowY: 'auto' });
  });

  it('keeps the title at 28 px and widens only its right margin from 1152 px', () => {
    renderWithRouter(<NavigationContent title="Help" />);
    const title = screen.getByTestId('page-title');
    expect(title).toHaveStyle({ fontSize: '28px', lineHeight: '35px', marginRight: '40px' });
    // The group captures the declarations from the opening brace up to the next closing one. With
    // no match the text is empty and the margin check fails, so a missing media block cannot slip
    // past the negative font-size check.
    const large = /min-width: 1152px\)\s*\{([^}]*)/.exec(cssFor(title))?.[1] ?? '';
    expect(large).toMatch(/margin-right:\s*42px/);
    expect(large).not.toMatch(/font-size/);
  });

  it('without a title has no title row and does not show its extra', () => {
    renderWithRouter(
      <NavigationContent extra={<span>extra</span>}>
        <p>content</p>
      </NavigationContent>,
    );
    expect(screen.queryByTestId('page-title')).toBeNull();
    expect(screen.queryByText('extra')).toBeNull();
  });
});
