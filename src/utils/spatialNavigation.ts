// The page's spatial navigation: named sections of focusable elements chosen by selector, and
// focus moves by direction to the nearest element on screen. An element can name the element a
// move reaches with `data-sn-up`, `data-sn-down`, `data-sn-left` or `data-sn-right` (a selector;
// empty: no move that way).
// Keys and pad buttons are bound by their owners; this module listens only to focus changes.

export type Direction = 'up' | 'down' | 'left' | 'right';

/** "self-only" keeps directional moves inside the section; "self-first" prefers it. */
export type Restrict = 'self-first' | 'self-only' | 'none';

export interface SectionOptions {
  selector: string;
  restrict?: Restrict;
  disabled?: boolean;
  /** Selector of the element that takes the focus when the section is focused. */
  defaultElement?: string;
}

interface Section extends Required<Omit<SectionOptions, 'defaultElement'>> {
  id: string;
  defaultElement: string | undefined;
  lastFocused: Element | null;
}

const sections = new Map<string, Section>();
let lastSectionId: string | null = null;
let started = false;

const NATIVELY_FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [contenteditable]';

const isNavigable = (element: Element | null | undefined): element is HTMLElement => {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  // An inert subtree (a hidden dialog) takes no focus, so a move there would go nowhere.
  if (element.hasAttribute('disabled') || element.closest('[hidden], [inert]')) return false;
  // Browsers without `checkVisibility` (the test DOM) count every connected element as shown.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
};

const membersOf = (section: Section): HTMLElement[] =>
  [...document.querySelectorAll(section.selector)].filter(isNavigable);

const sectionOf = (element: Element): Section | undefined => {
  for (const section of sections.values()) {
    if (!section.disabled && element.matches(section.selector)) return section;
  }
  return undefined;
};

function onFocusIn(event: FocusEvent): void {
  if (!(event.target instanceof Element)) return;
  const section = sectionOf(event.target);
  if (!section) return;
  section.lastFocused = event.target;
  lastSectionId = section.id;
}

function focusElement(element: HTMLElement): boolean {
  if (!element.matches(NATIVELY_FOCUSABLE) && !element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus();
  return document.activeElement === element;
}

/** Once per page; later calls do nothing. */
export function initSpatialNavigation(): void {
  if (started) return;
  document.addEventListener('focusin', onFocusIn);
  started = true;
}

/** Registers a section; a second registration of the same id throws. */
export function addSection(id: string, options: SectionOptions): string {
  if (sections.has(id)) throw new Error(`Section "${id}" is already registered`);
  sections.set(id, {
    id,
    selector: options.selector,
    restrict: options.restrict ?? 'self-first',
    disabled: options.disabled ?? false,
    defaultElement: options.defaultElement,
    lastFocused: null,
  });
  return id;
}

export function removeSection(id: string): boolean {
  if (lastSectionId === id) lastSectionId = null;
  return sections.delete(id);
}

const setDisabled = (id: string, disabled: boolean): boolean => {
  const section = sections.get(id);
  if (!section) return false;
  section.disabled = disabled;
  return true;
};
export const disableSection = (id: string): boolean => setDisabled(id, true);
export const enableSection = (id: string): boolean => setDisabled(id, false);
export const hasSection = (id: string): boolean => sections.has(id);

/** Its default element, else its element focused last while still present, else its first one. */
function enterSection(section: Section): boolean {
  if (section.disabled) return false;
  const members = membersOf(section);
  const preferred = section.defaultElement ? document.querySelector(section.defaultElement) : null;
  const last = section.lastFocused;
  const next =
    (isNavigable(preferred) && preferred) ||
    (isNavigable(last) && members.includes(last) && last) ||
    members[0];
  return next ? focusElement(next) : false;
}

/**
 * Focuses a section by id, else the first navigable element of a selector; without a target the
 * section focused last, then the others in registration order.
 */
export function focusSection(target?: string): boolean {
  if (target !== undefined) {
    const section = sections.get(target);
    if (section) return enterSection(section);
    const element = [...document.querySelectorAll(target)].find(isNavigable);
    return element ? focusElement(element) : false;
  }
  const order = [...sections.values()];
  const last = lastSectionId ? sections.get(lastSectionId) : undefined;
  for (const section of last ? [last, ...order] : order) {
    if (enterSection(section)) return true;
  }
  return false;
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const boxOf = (element: Element): Box => {
  const { left, right, top, bottom } = element.getBoundingClientRect();
  return { left, right, top, bottom };
};

const gapBetween = (aStart: number, aEnd: number, bStart: number, bEnd: number): number =>
  Math.max(0, Math.max(aStart, bStart) - Math.min(aEnd, bEnd));

/** How far `to` lies from `from` in `direction`; null when it does not lie that way. */
export function distanceInDirection(from: Box, to: Box, direction: Direction): number | null {
  const fromX = (from.left + from.right) / 2;
  const fromY = (from.top + from.bottom) / 2;
  const toX = (to.left + to.right) / 2;
  const toY = (to.top + to.bottom) / 2;
  const vertical = direction === 'up' || direction === 'down';
  // By centres alone, so that `to` lies down of `from` exactly when `from` lies up of `to`: a
  // move can always be undone by the opposite one (a link beside a taller button, say).
  const ahead =
    direction === 'down'
      ? toY > fromY
      : direction === 'up'
        ? toY < fromY
        : direction === 'right'
          ? toX > fromX
          : toX < fromX;
  if (!ahead) return null;
  const along = vertical
    ? gapBetween(from.top, from.bottom, to.top, to.bottom)
    : gapBetween(from.left, from.right, to.left, to.right);
  const across = vertical
    ? gapBetween(from.left, from.right, to.left, to.right)
    : gapBetween(from.top, from.bottom, to.top, to.bottom);
  const centreOffset = vertical ? Math.abs(toX - fromX) : Math.abs(toY - fromY);
  // Elements in line come first; among them the closest, then the best centred.
  return along + across * 4 + centreOffset / 100;
}

const nearest = (
  from: HTMLElement,
  candidates: HTMLElement[],
  direction: Direction,
): HTMLElement | undefined => {
  const box = boxOf(from);
  let best: { element: HTMLElement; distance: number } | undefined;
  for (const element of candidates) {
    if (element === from) continue;
    const distance = distanceInDirection(box, boxOf(element), direction);
    if (distance !== null && (!best || distance < best.distance)) best = { element, distance };
  }
  return best?.element;
};

/** Moves the focus once; with nothing focused in a section, focuses the default section. */
export function moveFocus(direction: Direction): boolean {
  const current = document.activeElement;
  const section = current instanceof HTMLElement ? sectionOf(current) : undefined;
  if (!(current instanceof HTMLElement) || !section) return focusSection();

  // An override names the element a move reaches; an empty one keeps the focus where it is.
  const override = current.getAttribute(`data-sn-${direction}`);
  if (override !== null) {
    if (override.trim() === '') return false;
    const element = [...document.querySelectorAll(override)].find(isNavigable);
    return element ? focusElement(element) : false;
  }

  const own = membersOf(section);
  const others = () =>
    [...sections.values()]
      .filter((other) => other !== section && !other.disabled)
      .flatMap(membersOf);
  let next: HTMLElement | undefined;
  if (section.restrict === 'none') {
    next = nearest(current, [...own, ...others()], direction);
  } else {
    next = nearest(current, own, direction);
    if (!next && section.restrict === 'self-first') next = nearest(current, others(), direction);
  }
  return next ? focusElement(next) : false;
}

/** Tests start from no section at all. */
export function resetSpatialNavigation(): void {
  document.removeEventListener('focusin', onFocusIn);
  sections.clear();
  lastSectionId = null;
  started = false;
}
