// The focus look of gamepad mode, shared by the kit's focusable controls, and the reading of the
// gamepad manager's DOM event.
import { css } from '../themes/styling';
import type { GamepadDomEvent } from '../types/navigation';

export const isGamepadEvent = (event: Event): event is GamepadDomEvent =>
  event instanceof CustomEvent && typeof event.detail?.buttonName === 'string';

// A layer 8 px larger than the element, only under the root zone's "gamepadNavigation" class. It
// draws nothing: the focus ring is the page's one mark (the global styles), the same in every mode.
const focusLayer = css`
  position: relative;

  .gamepadNavigation &::after {
    content: '';
    position: absolute;
    inset: -4px;
    border-radius: 10px;
    pointer-events: none;
  }
`;

export const gamepadFocus = focusLayer;

export const gamepadFocusWithin = focusLayer;
