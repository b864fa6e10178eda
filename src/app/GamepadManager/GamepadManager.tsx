// Reads one game controller at every display frame and turns its buttons and sticks into
// callbacks and DOM events on the focused element. Renders nothing. The frame loop runs only
// while a pad is connected and the window is visible: otherwise it would wake the renderer at
// every frame for nothing. While main reports no joystick plugged in, the game-pad API is not
// touched at all.
import { useEffect, useRef } from 'react';
import {
  GAMEPAD_BUTTON_PRESSED,
  GamepadAxis,
  GamepadButton,
  type NavigationDirection,
} from '../../types/navigation';
import { DirectionLimiter } from './directionLimiter';
import { XBOX, type GamepadLayout } from './layout';

type ButtonOwnCallback = `on${Exclude<GamepadButton, `DPad${string}`>}`;

export type GamepadManagerProps = {
  layout?: GamepadLayout;
  /** A stick past this value (not at it) steps the focus. */
  stickThreshold?: number;
  /** Values of a smaller magnitude read as 0. */
  deadZone?: number;
  gamepadIndex?: number;
  onButtonChange?: (name: GamepadButton, pressed: boolean) => void;
  onButtonDown?: (name: GamepadButton) => void;
  onButtonUp?: (name: GamepadButton) => void;
  onAxisLoop?: (name: GamepadAxis, value: number, previous: number) => void;
  onUp?: () => void;
  onDown?: () => void;
  onLeft?: () => void;
  onRight?: () => void;
} & Partial<Record<ButtonOwnCallback, () => void>>;

const DIRECTION_CALLBACK = {
  up: 'onUp',
  down: 'onDown',
  left: 'onLeft',
  right: 'onRight',
} as const satisfies Record<NavigationDirection, keyof GamepadManagerProps>;

const DPAD_DIRECTION: Partial<Record<GamepadButton, NavigationDirection>> = {
  [GamepadButton.DPadUp]: 'up',
  [GamepadButton.DPadDown]: 'down',
  [GamepadButton.DPadLeft]: 'left',
  [GamepadButton.DPadRight]: 'right',
};

const DIRECTION_STEP_MS = 200;

/** Gamepad events go to the focused element, the body when nothing has the focus. */
const dispatchGamepadEvent = (type: string, detail?: unknown): void => {
  const target: EventTarget = document.activeElement ?? document;
  target.dispatchEvent(new CustomEvent(type, { bubbles: true, cancelable: true, detail }));
};

const readPads = (): readonly (Gamepad | null)[] =>
  typeof navigator.getGamepads === 'function' ? navigator.getGamepads() : [];

const readPad = (index: number): Gamepad | null => readPads()[index] ?? null;

const anyPadConnected = (): boolean => readPads().some((pad) => pad?.connected ?? false);

export default function GamepadManager(props: GamepadManagerProps) {
  // The frame loop reads the latest props without restarting.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let mounted = true;
    let frame: number | undefined;
    const pressed = new Map<GamepadButton, boolean>();
    const axisValues = new Map<GamepadAxis, number>();

    const step = (direction: NavigationDirection) => () => {
      latest.current[DIRECTION_CALLBACK[direction]]?.();
      dispatchGamepadEvent(`gamepad-${direction}`);
    };
    const limiters: Record<NavigationDirection, DirectionLimiter> = {
      up: new DirectionLimiter(step('up'), DIRECTION_STEP_MS),
      down: new DirectionLimiter(step('down'), DIRECTION_STEP_MS),
      left: new DirectionLimiter(step('left'), DIRECTION_STEP_MS),
      right: new DirectionLimiter(step('right'), DIRECTION_STEP_MS),
    };

    const stickSteps = (
      value: number,
      positive: NavigationDirection,
      negative: NavigationDirection,
    ) => {
      const threshold = latest.current.stickThreshold ?? 0.5;
      if (!threshold) return;
      if (value > threshold) limiters[positive].request();
      else if (value < -threshold) limiters[negative].request();
      else if (value > -threshold && value < threshold) {
        limiters[positive].cancel();
        limiters[negative].cancel();
      }
    };

    const axisStep = (name: GamepadAxis, raw: number, inverted: boolean) => {
      const deadZone = latest.current.deadZone ?? 0.2;
      let value = inverted ? -raw : raw;
      if (deadZone && Math.abs(value) < deadZone) value = 0;
      const previous = axisValues.get(name) ?? 0;
      axisValues.set(name, value);
      latest.current.onAxisLoop?.(name, value, previous);
      if (name === GamepadAxis.LeftStickX) stickSteps(value, 'right', 'left');
      else if (name === GamepadAxis.LeftStickY) stickSteps(value, 'up', 'down');
    };

    const buttonChange = (name: GamepadButton, isPressed: boolean) => {
      pressed.set(name, isPressed);
      const callbacks = latest.current;
      callbacks.onButtonChange?.(name, isPressed);
      if (!isPressed) {
        callbacks.onButtonUp?.(name);
        return;
      }
      callbacks.onButtonDown?.(name);
      const direction = DPAD_DIRECTION[name];
      if (direction) callbacks[DIRECTION_CALLBACK[direction]]?.();
      else callbacks[`on${name}` as ButtonOwnCallback]?.();
      dispatchGamepadEvent(GAMEPAD_BUTTON_PRESSED, { buttonName: name });
    };

    // Listening, or reading the pads even once, makes the browser poll for pads from then on.
    let listening = false;
    const shouldRun = () =>
      listening && mounted && document.visibilityState !== 'hidden' && anyPadConnected();

    const loop = () => {
      frame = undefined;
      if (!shouldRun()) {
        for (const limiter of Object.values(limiters)) limiter.cancel();
        return;
      }
      const { layout = XBOX, gamepadIndex = 0 } = latest.current;
      const pad = readPad(gamepadIndex);
      if (pad) {
        pad.buttons.forEach((button, index) => {
          const entry = layout.buttons[index];
          if (!entry) return;
          if (button.pressed !== (pressed.get(entry.name) ?? false)) {
            buttonChange(entry.name, button.pressed);
          }
          if (entry.axis) axisStep(entry.axis, button.value, false);
        });
        pad.axes.forEach((value, index) => {
          const entry = layout.axes[index];
          if (entry) axisStep(entry.name, value, entry.inverted);
        });
      }
      frame = requestAnimationFrame(loop);
    };

    const resume = () => {
      if (frame === undefined && typeof requestAnimationFrame === 'function' && shouldRun()) {
        frame = requestAnimationFrame(loop);
      }
    };

    // A pad main has just found may have connected before this listener: it is read at once. A
    // disconnection needs no listener: the next frame finds no pad and stops the loop.
    const listen = () => {
      if (listening) return;
      listening = true;
      resume();
      window.addEventListener('gamepadconnected', resume);
      document.addEventListener('visibilitychange', resume);
    };
    const stopListening = () => {
      if (!listening) return;
      listening = false;
      window.removeEventListener('gamepadconnected', resume);
      document.removeEventListener('visibilitychange', resume);
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      for (const limiter of Object.values(limiters)) limiter.cancel();
    };

    // Only a definite "no joystick" keeps the API untouched; off Linux, or when main cannot
    // tell, the manager listens from the start.
    const bridge = globalThis.nimoraWindow;
    let unwatch: (() => void) | undefined;
    if (typeof bridge?.watchJoysticks === 'function') {
      unwatch = bridge.watchJoysticks((presence) => {
        if (presence === 'absent') stopListening();
        else listen();
      });
    } else {
      listen();
    }
    return () => {
      mounted = false;
      unwatch?.();
      stopListening();
    };
  }, []);

  return null;
}
