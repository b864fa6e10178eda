import { GAMEPAD_BUTTON_PRESSED, type GamepadButton } from '../../types/navigation';

/** Sends a pad press as the gamepad manager does: to the focused element, else the document. */
export const pressGamepadButton = (buttonName: GamepadButton): boolean => {
  const active = document.activeElement;
  const target: EventTarget = active && active !== document.body ? active : document;
  return target.dispatchEvent(
    new CustomEvent(GAMEPAD_BUTTON_PRESSED, {
      bubbles: true,
      cancelable: true,
      detail: { buttonName },
    }),
  );
};
