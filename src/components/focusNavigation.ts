// What the kit's dialogs, selects and form controls use of the page's navigation mode and its
// focus sections: the mode context, the focus names, the gamepad's DOM event and the
// spatial-navigation utility. One module, so the kit reads all of it from one place.
import { createContext } from 'react';
import { css } from '../themes/styling';

export enum Mode {
  Gamepad = 'Gamepad',
  Mouse = 'Mouse',
}

/** The page's navigation mode; the App root provides the mode it follows. */
export const ModeNavigationContext = createContext<Mode>(Mode.Mouse);

/** Values of `data-focusable` that name one kind of element. */
export enum FocusableElementId {
  DropdownElements = 'DropdownElements',
  DropdownDefaultValue = 'DropdownDefaultValue',
}

/** Values of `data-focusable-section`. */
export enum FocusableSectionId {
  Modal = 'Modal',
}

export enum GamepadButton {
  A = 'A',
  B = 'B',
  X = 'X',
  Y = 'Y',
  Start = 'Start',
  Back = 'Back',
  LT = 'LT',
  RT = 'RT',
  LB = 'LB',
  RB = 'RB',
  LS = 'LS',
  RS = 'RS',
  DPadUp = 'DPadUp',
  DPadDown = 'DPadDown',
  DPadLeft = 'DPadLeft',
  DPadRight = 'DPadRight',
}

/** Sent, bubbling, to the focused element (or the document) for each pad button press. */
export const GAMEPAD_BUTTON_PRESSED = 'gamepad-button-pressed';

export interface GamepadButtonDetail {
  buttonName: GamepadButton;
}

export type GamepadDomEvent = CustomEvent<GamepadButtonDetail>;

export const isGamepadEvent = (event: Event): event is GamepadDomEvent =>
  event instanceof CustomEvent && typeof event.detail?.buttonName === 'string';

/** Dispatches a pad press as the gamepad manager does: on the focused element, else the document. */
export const dispatchGamepadButton = (buttonName: GamepadButton): boolean => {
  const target: EventTarget =
    document.activeElement && document.activeElement !== document.body
      ? document.activeElement
      : document;
  return target.dispatchEvent(
    new CustomEvent<GamepadButtonDetail>(GAMEPAD_BUTTON_PRESSED, {
      bubbles: true,
      cancelable: true,
      detail: { buttonName },
    }),
  );
};

// The focus look of gamepad mode: a layer 8 px larger than the element, ringed while it holds
// the focus. Only under the root zone's "gamepadNavigation" class.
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

// --- spatial navigation ---

export type Direction = 'up' | 'down' | 'left' | 'right';

export interface SectionConfig {
  id: string;
  selector: string;
  restrict?: 'self-only' | 'none';
  disabled?: boolean;
  defaultElement?: string;
}

interface Section extends SectionConfig {
  lastFocused?: Element;
}

const isShown = (element: Element): element is HTMLElement =>
  element instanceof HTMLElement && element.isConnected && !element.hasAttribute('disabled');

const center = (rect: DOMRect) => ({
  x: rect.left + rect.width / 2,
  y: rect.top + rect.height / 2,
});

/** Sections of focusable elements picked by selectors, and moves of the focus between them. */
export class SpatialNavigation {
  private readonly sections = new Map<string, Section>();
  private defaultSection: string | undefined;
  private started = false;

  private readonly onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    for (const section of this.sections.values()) {
      if (target.matches(section.selector)) section.lastFocused = target;
    }
  };

  init(): void {
    if (this.started) return;
    this.started = true;
    document.addEventListener('focusin', this.onFocusIn);
  }

  uninit(): void {
    document.removeEventListener('focusin', this.onFocusIn);
    this.started = false;
    this.sections.clear();
    this.defaultSection = undefined;
  }

  /** Refused (false) for an id that is already registered. */
  add(config: SectionConfig): boolean {
    if (this.sections.has(config.id)) return false;
    this.init();
    this.sections.set(config.id, { restrict: 'none', ...config });
    return true;
  }

  remove(id: string): boolean {
    if (this.defaultSection === id) this.defaultSection = undefined;
    return this.sections.delete(id);
  }

  has(id: string): boolean {
    return this.sections.has(id);
  }

  setDefaultSection(id: string | undefined): void {
    this.defaultSection = id;
  }

  /**
   * Focuses a section (its default element, else its last focused element still present, else
   * its first), an element by selector when no section has that id, or with no id the default
   * section, else the first section that has a focusable member.
   */
  focus(target?: string): boolean {
    if (target === undefined) {
      const ordered = [
        ...(this.defaultSection ? [this.defaultSection] : []),
        ...this.sections.keys(),
      ];
      return ordered.some((id) => this.focusSection(id));
    }
    if (this.sections.has(target)) return this.focusSection(target);
    let element: Element | null = null;
    try {
      element = document.querySelector(target);
    } catch {
      return false;
    }
    return element ? this.focusElement(element) : false;
  }

  /** Moves the focus to the nearest member in that direction; false when none lies there. */
  move(direction: Direction): boolean {
    const current = document.activeElement;
    if (!current || current === document.body) return this.focus();
    const override = current.getAttribute(`data-sn-${direction}`);
    if (override) return this.focus(override);
    const own = this.sectionsOf(current);
    const confined = own.find((section) => section.restrict === 'self-only');
    const pool = confined
      ? this.members(confined)
      : [...this.sections.values()].flatMap((section) => this.members(section));
    const from = center(current.getBoundingClientRect());
    let best: { element: HTMLElement; distance: number } | undefined;
    for (const element of pool) {
      if (element === current) continue;
      const to = center(element.getBoundingClientRect());
      const dx = to.x - from.x;
      const dy = to.y - from.y;
      const along = { up: -dy, down: dy, left: -dx, right: dx }[direction];
      if (along <= 0) continue;
      const across = direction === 'up' || direction === 'down' ? Math.abs(dx) : Math.abs(dy);
      const distance = along + across * 2;
      if (!best || distance < best.distance) best = { element, distance };
    }
    return best ? this.focusElement(best.element) : false;
  }

  private sectionsOf(element: Element): Section[] {
    return [...this.sections.values()].filter((section) => element.matches(section.selector));
  }

  private members(section: Section): HTMLElement[] {
    if (section.disabled) return [];
    try {
      return [...document.querySelectorAll(section.selector)].filter(isShown);
    } catch {
      return [];
    }
  }

  private focusSection(id: string): boolean {
    const section = this.sections.get(id);
    if (!section) return false;
    const members = this.members(section);
    if (members.length === 0) return false;
    const byDefault = section.defaultElement
      ? members.find((element) => element.matches(section.defaultElement!))
      : undefined;
    const last =
      section.lastFocused && members.includes(section.lastFocused as HTMLElement)
        ? (section.lastFocused as HTMLElement)
        : undefined;
    return this.focusElement(byDefault ?? last ?? members[0]);
  }

  private focusElement(element: Element): boolean {
    if (!(element instanceof HTMLElement)) return false;
    element.focus();
    return document.activeElement === element;
  }
}

/** The page's one spatial-navigation utility. */
export const spatialNavigation = new SpatialNavigation();
