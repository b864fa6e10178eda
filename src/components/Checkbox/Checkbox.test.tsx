/*
 * Checks the tick box and the toggle as controlled parts: they show the value they are given and
 * report clicks, and the value changes only when the caller passes another one. For the box, the
 * test id names two elements, the outer container as `data-testid` and the inner square as `id`,
 * so the tests pick the lookup by the element they need. The gamepad case supplies the navigation
 * mode through its context.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ModeNavigationContext } from '../../contexts/ModeNavigationContext';
import { GamepadButton, Mode } from '../../types/navigation';
import { pressGamepadButton as dispatchGamepadButton } from '../testing/gamepad';
import { cssFor, renderWithTheme } from '../../test/render';
import Toggle from '../Toggle/Toggle';
import Checkbox from './Checkbox';

describe('Checkbox', () => {
  it('reports a click on the square or the label once, and never flips itself', () => {
    const onClick = vi.fn();
    renderWithTheme(
      <Checkbox value={false} onClick={onClick} label="Remember me" data-testid="remember" />,
    );
    // The square carries the `id`, with the ARIA state and focus attributes; `getByTestId` would
    // give the container around it.
    const square = document.getElementById('remember')!;
    expect(square).toHaveAttribute('aria-checked', 'false');
    expect(square).toHaveAttribute('tabindex', '-1');
    expect(square).toHaveAttribute('data-focusable', 'true');
    fireEvent.click(square);
    // The label's `for` names a `div`, which is not a labelable element, so the browser forwards
    // no second click to the square. One click on each part makes two calls.
    fireEvent.click(screen.getByText('Remember me'));
    expect(onClick).toHaveBeenCalledTimes(2);
    // The `value` prop is still false, so the clicks alone leave the state and the tick unchanged.
    expect(square).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByTestId('check-mark')).toHaveStyle({ opacity: '0' });
  });

  it('shows its tick while ticked', () => {
    renderWithTheme(<Checkbox value data-testid="box" />);
    expect(screen.getByTestId('check-mark')).toHaveStyle({ opacity: '1' });
  });

  it('ignores clicks and looks dimmed when not available', () => {
    const onClick = vi.fn();
    renderWithTheme(
      <Checkbox value={false} available={false} onClick={onClick} label="Off" data-testid="box" />,
    );
    // The click bubbles from the label to the container, whose handler drops it because
    // `available` is false.
    fireEvent.click(screen.getByText('Off'));
    expect(onClick).not.toHaveBeenCalled();
    expect(screen.getByTestId('box')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('box')).toHaveStyle({ cursor: 'default' });
    expect(screen.getByText('Off')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.5)' });
  });

  it('passes the focus attributes to the square; gamepad A reaches it as the App root click', () => {
    const onClick = vi.fn();
    renderWithTheme(
      <ModeNavigationContext.Provider value={Mode.Gamepad}>
        <Checkbox
          value={false}
          onClick={onClick}
          data-testid="box"
          data-focusable="Box"
          data-sn-up="#above"
          data-sn-down="#below"
          aria-label="Accept"
        />
      </ModeNavigationContext.Provider>,
    );
    const square = document.getElementById('box')!;
    expect(square).toHaveAttribute('data-sn-up', '#above');
    expect(square).toHaveAttribute('data-sn-down', '#below');
    expect(square).toHaveAttribute('aria-label', 'Accept');
    // A `tabIndex` of -1 keeps the square out of the Tab order but still lets a script focus it,
    // which makes it the `activeElement` clicked next.
    square.focus();
    // The App root clicks the focused element before the event is sent.
    fireEvent.click(document.activeElement!);
    // The checkbox handles clicks alone, so the button event that follows must not add a second
    // call.
    dispatchGamepadButton(GamepadButton.A);
    expect(onClick).toHaveBeenCalledTimes(1);
    // The focus ring rule is part of the container's styles only while the context holds
    // `Mode.Gamepad`.
    expect(cssFor(screen.getByTestId('box'))).toMatch(/\.gamepadNavigation [^{]*::after/);
  });

  it('with no label draws no label element', () => {
    renderWithTheme(<Checkbox value={false} data-testid="box" />);
    expect(screen.getByTestId('box').querySelector('label')).toBeNull();
  });
});

describe('Toggle', () => {
  // When on, the knob's margin is the track's full width less 20 px, which puts it at the right
  // end; when off it is 0, at the left.
  it.each([
    [true, 'rgb(54, 83, 204)', 'calc(100% - 20px)'],
    [false, 'rgba(155, 169, 230, 0.25)', '0'],
  ])('value %s: track and knob', (value, track, knobMargin) => {
    renderWithTheme(<Toggle value={value} data-testid="toggle" />);
    // Relies on the child order: track first, knob second.
    const [slide, knob] = screen.getByTestId('toggle').children;
    expect(slide).toHaveStyle({ backgroundColor: track });
    expect(knob).toHaveStyle({ marginLeft: knobMargin });
  });

  it('reports clicks unless disabled, and looks the same when disabled', () => {
    const onClick = vi.fn();
    const { rerender } = renderWithTheme(<Toggle value onClick={onClick} data-testid="toggle" />);
    fireEvent.click(screen.getByTestId('toggle'));
    expect(onClick).toHaveBeenCalledTimes(1);
    rerender(<Toggle value onClick={onClick} disabled data-testid="toggle" />);
    fireEvent.click(screen.getByTestId('toggle'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The same colour as in the `true` row above, so disabling does not dim the track.
    expect(screen.getByTestId('toggle').children[0]).toHaveStyle({
      backgroundColor: 'rgb(54, 83, 204)',
    });
  });
});
