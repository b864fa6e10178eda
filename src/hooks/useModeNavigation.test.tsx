/*
 * Exercises the switch between mouse and gamepad mode on a small DOM column with the real spatial
 * navigation behind it, then three smaller pieces: when the navigation shows, the previous-value
 * hook and the mode context's default. The mode tests build the column first, since the hook
 * collects the focusable elements when it mounts. They then fire key, pad and mouse events and
 * check the mode, the focus and the inline styles. Teardown clears the state shared through the
 * document and the navigation module.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FOCUS_RING_ATTRIBUTE,
  GAMEPAD_BUTTON_PRESSED,
  GamepadButton,
  Mode,
} from '../types/navigation';
import {
  addSection,
  initSpatialNavigation,
  resetSpatialNavigation,
} from '../utils/spatialNavigation';
import { useModeNavigation } from './useModeNavigation';
import { usePrevious } from './usePrevious';
import { useShowNavigation } from './useShowNavigation';

/** Three buttons in a column, 50 px apart, laid out for the spatial navigation. */
function mountColumn() {
  // The opacities differ on purpose: only an inline value of exactly 1 is changed by the mode
  // switch. The input sits outside the section and is not focusable for the navigation.
  document.body.innerHTML = `
    <div data-focusable-section="HomePage">
      <button data-focusable id="top" style="opacity: 1">top</button>
      <button data-focusable id="middle" style="opacity: 0.5">middle</button>
      <button data-focusable id="bottom">bottom</button>
    </div>
    <input id="field" />`;
  ['top', 'middle', 'bottom'].forEach((id, index) => {
    const element = document.getElementById(id)!;
    // jsdom does no layout and would report zero-sized boxes. These run from 0 to 40, 50 to 90 and
    // 100 to 140, so up and down have a clear neighbour.
    element.getBoundingClientRect = () =>
      ({ left: 0, right: 100, top: index * 50, bottom: index * 50 + 40 }) as DOMRect;
  });
  initSpatialNavigation();
  addSection('HomePage', { selector: '[data-focusable-section="HomePage"] [data-focusable]' });
}

const byId = (id: string) => document.getElementById(id)!;
const pressPad = (buttonName: GamepadButton) =>
  act(() => {
    // Only the button event is sent, so any change of focus comes from the hook and not from the
    // pad's own movement.
    document.dispatchEvent(
      new CustomEvent(GAMEPAD_BUTTON_PRESSED, { bubbles: true, detail: { buttonName } }),
    );
  });

afterEach(() => {
  // The attribute sits on the root element, so emptying the body would leave it there for the next
  // test.
  document.documentElement.removeAttribute(FOCUS_RING_ATTRIBUTE);
  resetSpatialNavigation();
  document.body.innerHTML = '';
});

describe('useModeNavigation', () => {
  it('switches to gamepad on an arrow key, focusing the hovered element and moving once', () => {
    mountColumn();
    const { result } = renderHook(() => useModeNavigation());
    expect(result.current[1]).toBe(Mode.Mouse);

    fireEvent.mouseOver(byId('middle'));
    // The hook first focuses the hovered middle button and then applies the arrow once, which ends
    // on top.
    fireEvent.keyDown(document, { key: 'ArrowUp' });

    expect(result.current[1]).toBe(Mode.Gamepad);
    expect(byId('middle')).toHaveAttribute('data-previously-hover', 'true');
    expect(document.activeElement).toBe(byId('top'));
    for (const id of ['top', 'middle', 'bottom']) {
      expect(byId(id).style.pointerEvents).toBe('none');
    }
    // 1 becomes 0.99, while 0.5 is left as it was.
    expect(byId('top').style.opacity).toBe('0.99');
    expect(byId('middle').style.opacity).toBe('0.5');
  });

  it('stays in mouse mode for an arrow key in a text input and for other keys', () => {
    mountColumn();
    const { result } = renderHook(() => useModeNavigation());
    // The hook looks at the document's active element, not the event's target, so the field must
    // really hold the focus.
    byId('field').focus();
    fireEvent.keyDown(byId('field'), { key: 'ArrowDown' });
    // With the field blurred, Enter is ignored for the key itself and not because of the input.
    byId('field').blur();
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(result.current[1]).toBe(Mode.Mouse);
  });

  it.each([
    ['the hovered element', true, 'middle'],
    ['the default-focus element', false, 'bottom'],
  ])('a pad A in mouse mode switches without a move and focuses %s', (_case, hover, focused) => {
    mountColumn();
    // Set in both cases, so the first one also shows that a hovered element wins over the default.
    byId('bottom').setAttribute('data-default-focus', '');
    const { result } = renderHook(() => useModeNavigation());
    if (hover) fireEvent.mouseOver(byId('middle'));
    pressPad(GamepadButton.A);
    expect(result.current[1]).toBe(Mode.Gamepad);
    expect(document.activeElement).toBe(byId(focused));
  });

  it('with nothing hovered and no default element starts gamepad mode with nothing focused', () => {
    mountColumn();
    const { result } = renderHook(() => useModeNavigation());
    pressPad(GamepadButton.DPadDown);
    expect(result.current[1]).toBe(Mode.Gamepad);
    expect(document.activeElement).toBe(document.body);
  });

  it('a mouse move in gamepad mode returns to mouse and restores the elements', () => {
    mountColumn();
    const { result } = renderHook(() => useModeNavigation());
    fireEvent.mouseOver(byId('top'));
    pressPad(GamepadButton.A);
    expect(document.activeElement).toBe(byId('top'));

    // The first item of the pair is the mouse-move handler, called directly because the hook does
    // not listen for mouse moves itself.
    act(() => result.current[0]());
    expect(result.current[1]).toBe(Mode.Mouse);
    expect(document.activeElement).toBe(document.body);
    expect(byId('top')).not.toHaveAttribute('data-previously-hover');
    expect(byId('top').style.pointerEvents).toBe('all');
    // The opacity has made the round trip from 1 to 0.99 and back.
    expect(byId('top').style.opacity).toBe('1');

    // In mouse mode a move changes nothing, and a second switch works again.
    act(() => result.current[0]());
    expect(result.current[1]).toBe(Mode.Mouse);
    fireEvent.keyDown(document, { key: 'ArrowDown' });
    expect(result.current[1]).toBe(Mode.Gamepad);
  });

  it.each([
    ['the first arrow key moves it at once', 'key', 'bottom'],
    // The pad's D-pad has moved it already by itself.
    ['the first pad press leaves it where the pad put it', 'pad', 'middle'],
  ])('with a control focused by the page, %s', (_case, input, expected) => {
    mountColumn();
    // The default element is present to show that it does not take the focus from a control that
    // already has it.
    byId('top').setAttribute('data-default-focus', '');
    const { result } = renderHook(() => useModeNavigation());
    byId('middle').focus();
    // Both start from middle. The key makes the hook move down to bottom; for the pad the hook
    // adds no move, since that would count the press twice.
    if (input === 'key') fireEvent.keyDown(document, { key: 'ArrowDown' });
    else pressPad(GamepadButton.DPadDown);
    expect(result.current[1]).toBe(Mode.Gamepad);
    expect(document.activeElement).toBe(byId(expected));
  });

  it('shows the focus ring from a key or pad press to the next pointer press', () => {
    mountColumn();
    renderHook(() => useModeNavigation());
    const ring = () => document.documentElement.hasAttribute(FOCUS_RING_ATTRIBUTE);
    // Focus the page gives by itself shows none.
    byId('top').focus();
    expect(ring()).toBe(false);
    // The ring is set before the hook checks the mode or the direction, so a key that moves
    // nothing shows it too.
    fireEvent.keyDown(byId('top'), { key: 'Tab' });
    expect(ring()).toBe(true);
    // A click on the control that has the focus already.
    fireEvent.pointerDown(byId('top'));
    expect(ring()).toBe(false);
    pressPad(GamepadButton.A);
    expect(ring()).toBe(true);
    // Hides the ring again, so the next check can only pass through the stick event, which has its
    // own name and carries no button.
    fireEvent.pointerDown(document.body);
    act(() => {
      document.dispatchEvent(new CustomEvent('gamepad-down', { bubbles: true }));
    });
    expect(ring()).toBe(true);
  });

  it('drops the focus on mouse leave only for elements present at mount', () => {
    mountColumn();
    renderHook(() => useModeNavigation());
    // Added after the hook took its list at mount, so this button gets no mouse-leave listener and
    // keeps its focus below.
    const late = document.createElement('button');
    late.setAttribute('data-focusable', '');
    document.body.append(late);

    byId('top').focus();
    fireEvent.mouseLeave(byId('top'));
    expect(document.activeElement).toBe(document.body);
    late.focus();
    fireEvent.mouseLeave(late);
    expect(document.activeElement).toBe(late);
  });
});

describe('useShowNavigation', () => {
  // The row with a trailing slash pins an exact match: '/main/home' shows the navigation and
  // '/main/home/' does not.
  it.each([
    ['/main/home', true],
    ['/main/settings', true],
    ['/main/bluetooth', true],
    ['/main/home/', false],
    ['/main/launch', false],
    ['/login', false],
    ['/welcome-oauth', false],
  ])('on %s is %s', (path, expected) => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MemoryRouter initialEntries={[path]}>{children}</MemoryRouter>
    );
    const { result } = renderHook(() => useShowNavigation(), { wrapper });
    expect(result.current).toBe(expected);
  });
});

describe('usePrevious', () => {
  it('gives null first, then the value of the previous render', () => {
    const { result, rerender } = renderHook(({ value }) => usePrevious(value), {
      initialProps: { value: 1 },
    });
    expect(result.current).toBeNull();
    rerender({ value: 2 });
    expect(result.current).toBe(1);
    // The same value again still advances the result from 1 to 2: it follows renders, not changes
    // of value.
    rerender({ value: 2 });
    expect(result.current).toBe(2);
  });
});

describe('ModeNavigationContext', () => {
  it('is Mouse without a provider', async () => {
    const { useNavigationMode } = await import('../contexts/ModeNavigationContext');
    // Rendered with no provider around it, so the text can only come from the context's default
    // value.
    function Probe() {
      return <span>{useNavigationMode()}</span>;
    }
    render(<Probe />);
    expect(screen.getByText('Mouse')).toBeInTheDocument();
  });
});
