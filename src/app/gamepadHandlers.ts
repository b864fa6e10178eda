// What the App root does with the controller: the left stick and the D-pad move the focus, A
// clicks the focused element, the right stick scrolls the zone around the focus.
import { GamepadAxis } from '../types/navigation';
import { moveFocus } from '../utils/spatialNavigation';

const SCROLL_PX_PER_FRAME = 20;

const focusedElement = (): HTMLElement | null => {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
};

/** The first scrollable zone of the focus zone that holds the focused element. */
export const scrollZoneOfFocus = (): HTMLElement | null =>
  focusedElement()
    ?.closest('[data-gamepad-focus-zone]')
    ?.querySelector<HTMLElement>('[data-gamepad-scrollable-zone]') ?? null;

export const gamepadHandlers = {
  onAxisLoop: (name: GamepadAxis, value: number) => {
    if (name !== GamepadAxis.RightStickY || value === 0) return;
    const zone = scrollZoneOfFocus();
    // Stick up (positive) scrolls up.
    if (zone) zone.scrollTop -= SCROLL_PX_PER_FRAME * value;
  },
  onA: () => focusedElement()?.click(),
  onUp: () => moveFocus('up'),
  onDown: () => moveFocus('down'),
  onLeft: () => moveFocus('left'),
  onRight: () => moveFocus('right'),
};
