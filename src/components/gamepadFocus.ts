// The focus look of gamepad mode, shared by the kit's focusable controls, and the reading of the
// gamepad manager's DOM event.
import { css } from '../themes/styling';
import type { GamepadDomEvent } from '../types/navigation';

export const isGamepadEvent = (event: Event): event is GamepadDomEvent =>
  event instanceof CustomEvent && typeof event.detail?.buttonName === 'string';

// A layer 8 px larger than the element, ringed while it holds the focus; only under the root
// zone's "gamepadNavigation" class, so the mouse never sees it.
const focusLayer = css`
  position: relative;

  .gamepadNavigation &::after {
    content: '';
    position: absolute;
    inset: -4px;
    border-radius: 10px;
    pointer-events: none;
    box-shadow: 0 0 0 2px transparent;
    transition: box-shadow 0.15s ease-out;
  }
`;

export const gamepadFocus = css`
  ${focusLayer}

  .gamepadNavigation &:focus::after {
    box-shadow: 0 0 0 2px ${({ theme }) => theme.colors.base.secondary};
  }
`;

export const gamepadFocusWithin = css`
  ${focusLayer}

  .gamepadNavigation &:focus-within::after {
    box-shadow: 0 0 0 2px ${({ theme }) => theme.colors.base.secondary};
  }
`;
