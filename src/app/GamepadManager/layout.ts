import { GamepadAxis, GamepadButton } from '../../types/navigation';

export interface GamepadLayout {
  /** Button names by pad button index; a button may also report its analogue value as an axis. */
  buttons: readonly { name: GamepadButton; axis?: GamepadAxis }[];
  /** Axis names by pad axis index; an inverted axis reads positive when pushed up. */
  axes: readonly { name: GamepadAxis; inverted: boolean }[];
}

/** The browsers' standard button and axis mapping for gamepads. */
export const XBOX: GamepadLayout = {
  buttons: [
    { name: GamepadButton.A },
    { name: GamepadButton.B },
    { name: GamepadButton.X },
    { name: GamepadButton.Y },
    { name: GamepadButton.LB },
    { name: GamepadButton.RB },
    { name: GamepadButton.LT, axis: GamepadAxis.LeftTrigger },
    { name: GamepadButton.RT, axis: GamepadAxis.RightTrigger },
    { name: GamepadButton.Back },
    { name: GamepadButton.Start },
    { name: GamepadButton.LS },
    { name: GamepadButton.RS },
    { name: GamepadButton.DPadUp },
    { name: GamepadButton.DPadDown },
    { name: GamepadButton.DPadLeft },
    { name: GamepadButton.DPadRight },
  ],
  axes: [
    { name: GamepadAxis.LeftStickX, inverted: false },
    { name: GamepadAxis.LeftStickY, inverted: true },
    { name: GamepadAxis.RightStickX, inverted: false },
    { name: GamepadAxis.RightStickY, inverted: true },
  ],
};
