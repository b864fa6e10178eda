import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FOCUS_RING_ATTRIBUTE,
  GAMEPAD_BUTTON_PRESSED,
  Mode,
  mappingGamepadDirections,
  mappingKeyboardDirections,
  type GamepadDomEvent,
  type NavigationDirection,
} from '../types/navigation';
import { moveFocus } from '../utils/spatialNavigation';

const FOCUSABLE = '[data-focusable]';
const PREVIOUSLY_HOVER = 'data-previously-hover';

const focusables = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(FOCUSABLE)];

/** While the gamepad drives, the mouse neither highlights nor hits the focusable elements. */
export function disableHoverOnFocusableElements(): void {
  for (const element of focusables()) {
    element.style.pointerEvents = 'none';
    // A computed change keeps hover styles from sticking on the element under the pointer.
    if (element.style.opacity === '1') element.style.opacity = '0.99';
  }
}

export function enableHoverOnFocusableElements(): void {
  for (const element of focusables()) {
    element.style.pointerEvents = 'all';
    if (element.style.opacity === '0.99') element.style.opacity = '1';
  }
}

interface NavigationState {
  mode: Mode;
  originDirection: NavigationDirection | null;
}

const isInputFocused = (): boolean => document.activeElement?.tagName.toLowerCase() === 'input';

const blurTarget = (event: Event): void => {
  (event.currentTarget as HTMLElement | null)?.blur();
};

/** The control that holds the focus, if any: where the first move starts. */
const focusedControl = (): HTMLElement | null => {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && active.isConnected
    ? active
    : null;
};

// The pad's stick steps, which carry no button.
const STICK_EVENTS = ['gamepad-up', 'gamepad-down', 'gamepad-left', 'gamepad-right'];

const showRing = () => document.documentElement.setAttribute(FOCUS_RING_ATTRIBUTE, '');
const hideRing = () => document.documentElement.removeAttribute(FOCUS_RING_ATTRIBUTE);

/** Returns [onMouseMove, mode]; called once, by the App root. */
export function useModeNavigation(): [() => void, Mode] {
  const [state, setState] = useState<NavigationState>({
    mode: Mode.Mouse,
    originDirection: null,
  });
  const currentMode = useRef<Mode>(Mode.Mouse);
  const previousMode = useRef<Mode | null>(null);
  // The focusable element under the mouse, followed through mouse-over events.
  const hovered = useRef<HTMLElement | null>(null);
  // Whether the last switch to gamepad mode came from the keyboard: the pad moves by itself.
  const byKeyboard = useRef(false);

  const switchTo = useCallback((mode: Mode, originDirection: NavigationDirection | null) => {
    previousMode.current = currentMode.current;
    currentMode.current = mode;
    setState({ mode, originDirection });
  }, []);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      showRing();
      if (currentMode.current !== Mode.Mouse) return;
      const direction = mappingKeyboardDirections[event.key];
      if (!direction || isInputFocused()) return;
      byKeyboard.current = true;
      switchTo(Mode.Gamepad, direction);
    };
    const onGamepadButton = (event: Event) => {
      showRing();
      if (currentMode.current !== Mode.Mouse) return;
      const buttonName = (event as GamepadDomEvent).detail?.buttonName;
      byKeyboard.current = false;
      switchTo(Mode.Gamepad, mappingGamepadDirections[buttonName] ?? null);
    };
    const onMouseOver = (event: MouseEvent) => {
      hovered.current =
        event.target instanceof Element ? event.target.closest<HTMLElement>(FOCUSABLE) : null;
    };
    const onMouseOut = (event: MouseEvent) => {
      if (event.relatedTarget === null) hovered.current = null;
    };
    // Only the elements present now: later ones are not followed.
    const present = focusables();
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener(GAMEPAD_BUTTON_PRESSED, onGamepadButton);
    // Captured: a press whose target stops it still ends the keyboard's ring.
    document.addEventListener('pointerdown', hideRing, true);
    for (const name of STICK_EVENTS) document.addEventListener(name, showRing);
    document.addEventListener('mouseover', onMouseOver);
    document.addEventListener('mouseout', onMouseOut);
    for (const element of present) element.addEventListener('mouseleave', blurTarget);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener(GAMEPAD_BUTTON_PRESSED, onGamepadButton);
      document.removeEventListener('pointerdown', hideRing, true);
      for (const name of STICK_EVENTS) document.removeEventListener(name, showRing);
      document.removeEventListener('mouseover', onMouseOver);
      document.removeEventListener('mouseout', onMouseOut);
      for (const element of present) element.removeEventListener('mouseleave', blurTarget);
    };
  }, [switchTo]);

  useEffect(() => {
    if (previousMode.current === null) return;
    if (state.mode === Mode.Mouse) {
      (document.activeElement as HTMLElement | null)?.blur?.();
      document.querySelector(`[${PREVIOUSLY_HOVER}]`)?.removeAttribute(PREVIOUSLY_HOVER);
      enableHoverOnFocusableElements();
      return;
    }
    const underMouse = hovered.current?.isConnected ? hovered.current : null;
    const focused = focusedControl();
    if (focused) {
      // A control already has the focus: the first arrow key moves it, as every later one does
      // (the pad has made its move already).
      if (byKeyboard.current && state.originDirection) moveFocus(state.originDirection);
    } else if (underMouse) {
      underMouse.setAttribute(PREVIOUSLY_HOVER, 'true');
      underMouse.focus();
      if (state.originDirection) moveFocus(state.originDirection);
    } else {
      document.querySelector<HTMLElement>('[data-default-focus]')?.focus();
    }
    disableHoverOnFocusableElements();
  }, [state]);

  const onMouseMove = useCallback(() => {
    if (currentMode.current === Mode.Gamepad) switchTo(Mode.Mouse, null);
  }, [switchTo]);

  return [onMouseMove, state.mode];
}
