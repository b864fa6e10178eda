/*
 * Checks how a notice looks for each type and how it appears and disappears with its message.
 * Every case renders it inside the theme and finds it by the test id passed in. Colours and
 * opacity are read as applied styles, the transition from the CSS text.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cssFor, renderWithTheme } from '../../test/render';
import Notification, { NotificationType } from './Notification';

const icon = { src: '/images/circle-error.svg', alt: 'notification-icon' };

describe('Notification', () => {
  // The first row shows that a notice without a type looks like an error: the styles compare with
  // Success alone and give anything else the error colours.
  it.each([
    [undefined, 'rgba(242, 36, 36, 0.1)', '#F22424'],
    [NotificationType.Error, 'rgba(242, 36, 36, 0.1)', '#F22424'],
    [NotificationType.Success, 'rgba(43, 204, 69, 0.1)', '#2BCC45'],
  ])('type %s has its look', (type, background, border) => {
    renderWithTheme(
      <Notification icon={icon} type={type} data-testid="notice">
        Wrong password
      </Notification>,
    );
    expect(screen.getByTestId('notice')).toHaveStyle({
      backgroundColor: background,
      borderColor: border,
    });
  });

  it('fades in over 0.3 s while it has a message', () => {
    renderWithTheme(
      <Notification icon={icon} className="bold" data-testid="notice">
        Wrong password
      </Notification>,
    );
    const notice = screen.getByTestId('notice');
    expect(notice).toHaveClass('displayed', 'bold');
    expect(notice).toHaveStyle({ opacity: '1' });
    // The transition must stand inside the displayed rule. Losing the class then also loses the
    // transition, which is why a notice fades in but vanishes at once.
    expect(cssFor(notice)).toMatch(/\.displayed\s*\{[^}]*transition:\s*opacity 0\.3s/);
    expect(screen.getByAltText('notification-icon')).toHaveAttribute('src', icon.src);
  });

  // %j prints the message as JSON, which keeps the test names distinct.
  it.each([null, ''])('a %j message hides it at once', (message) => {
    renderWithTheme(
      <Notification icon={{ src: '', alt: 'notification-icon' }} data-testid="notice">
        {message}
      </Notification>,
    );
    const notice = screen.getByTestId('notice');
    expect(notice).not.toHaveClass('displayed');
    expect(notice).toHaveStyle({ opacity: '0' });
    expect(screen.queryByAltText('notification-icon')).toBeNull();
  });
});
