/*
 * Renders the button through the themed helper and checks what ends up in the DOM: attributes,
 * styles, the order of children and handler calls. The loading state comes first, both its look
 * and its input, then the text look, the marks and the props passed through to the element. The
 * animation player is mocked and loaded before the tests start, so the loader can be looked up
 * right after a render.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { preloadAnimationPlayer } from '../Animation/Animation';
import { renderWithTheme } from '../../test/render';
import Button from './Button';

// Vitest lifts this call above the imports, so the player preloaded below is already the mock.
vi.mock('lottie-react', () => import('../testing/lottieMock'));

// The player's code is fetched ahead, as the page does once it has painted.
beforeAll(() => preloadAnimationPlayer());

describe('Button', () => {
  it('keeps its label in place, transparent, under a 20 px looping loader while loading', () => {
    const { rerender } = renderWithTheme(<Button loading>Start</Button>);
    const button = screen.getByTestId('button');
    const label = screen.getByText('Start');

    const player = screen.getByTestId('lottie-player');
    expect(player).toHaveAttribute('data-animation', 'circle_loader');
    expect(player).toHaveAttribute('data-loop', 'true');
    expect(player).toHaveStyle({ width: '20px', height: '20px' });
    expect(label).toHaveStyle({ opacity: '0' });
    expect(button).toHaveStyle({ pointerEvents: 'none' });

    // The element type stays the same across the rerender, so `button` still points at the live
    // node.
    rerender(<Button>Start</Button>);
    expect(screen.queryByTestId('lottie-player')).toBeNull();
    expect(screen.getByText('Start')).toHaveStyle({ opacity: '1' });
    expect(button).not.toHaveStyle({ pointerEvents: 'none' });
  });

  it('ignores the pointer while loading, yet a focused loading button still reacts to Enter and Space', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    renderWithTheme(
      <Button loading onClick={onClick}>
        Start
      </Button>,
    );
    const button = screen.getByTestId('button');

    // user-event looks at `pointer-events` before it clicks and throws when it is `none`, so the
    // rejection itself shows that the pointer is shut out.
    await expect(user.click(button)).rejects.toThrow(/pointer-events/);
    expect(onClick).not.toHaveBeenCalled();

    // Keyboard input goes to the focused element, so focus has to come first. Enter, Space and the
    // direct `click()` give one click each, hence three calls: `pointer-events` does not stop them
    // and the button is not `disabled`.
    button.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    // The gamepad's A press reaches the focused element as a click.
    button.click();
    expect(onClick).toHaveBeenCalledTimes(3);
  });

  it('text look shows its label and no loader while loading', () => {
    renderWithTheme(
      <Button variant="text" loading padding="none" color="secondary">
        Log out
      </Button>,
    );
    expect(screen.queryByTestId('lottie-player')).toBeNull();
    expect(screen.getByTestId('button')).toHaveTextContent('Log out');
    expect(screen.getByTestId('button')).toHaveStyle({ padding: '8px', pointerEvents: 'none' });
  });

  it('puts the external-link mark before the icon, with test ids derived from its own', () => {
    renderWithTheme(
      <Button data-testid="help" externalLink icon="/user.svg" iconAlt="user">
        Help
      </Button>,
    );
    const button = screen.getByTestId('help');
    const marks = [...button.querySelectorAll('img')];
    // `querySelectorAll` returns document order, so this pins the order as well as the ids, which
    // are `help` plus a suffix.
    expect(marks.map((mark) => mark.dataset.testid)).toEqual(['help-ext-link', 'help-icon']);
    expect(marks[0].getAttribute('src')).toMatch(/external-link/);
    expect(marks[1]).toHaveAttribute('alt', 'user');
  });

  it('holds only its label without marks', () => {
    renderWithTheme(<Button>Plain</Button>);
    expect(screen.getByTestId('button').querySelectorAll('img')).toHaveLength(0);
  });

  it('passes element props on, hands out its element and reports focus', () => {
    const ref = createRef<HTMLButtonElement>();
    const forwardFocus = vi.fn();
    renderWithTheme(
      <Button
        id="start"
        type="submit"
        fullWidth
        forwardRef={ref}
        forwardFocus={forwardFocus}
        data-focusable="StartButton"
        disabled
      >
        Go
      </Button>,
    );
    const button = screen.getByTestId('button');
    expect(ref.current).toBe(button);
    expect(button).toHaveAttribute('id', 'start');
    expect(button).toHaveAttribute('type', 'submit');
    expect(button).toHaveAttribute('data-focusable', 'StartButton');
    expect(button).toBeDisabled();
    // Reads the inline style, where `fullWidth` puts its width, and not a stylesheet rule.
    expect(button.style.width).toBe('100%');
    // Look-only props stay off the element.
    expect(button).not.toHaveAttribute('color');
    expect(button).not.toHaveAttribute('loading');
    // The event is dispatched directly because a disabled button cannot take real focus through
    // `focus()`.
    fireEvent.focus(button);
    expect(forwardFocus).toHaveBeenCalledTimes(1);
  });
});
