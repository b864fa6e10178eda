import type { MouseEventHandler, ReactNode, Ref } from 'react';
import { PortalId } from '../../types/enums';
import { getZindex } from '../ClosingArea/ClosingArea';
import Portal from '../Portal/Portal';
import { Container } from './Dropdown.styles';

export interface DropdownProps {
  parentElement: Element | null | undefined;
  childrenHeight: number;
  hideDropdown?: MouseEventHandler<HTMLDivElement>;
  forwardRef?: Ref<HTMLDivElement>;
  'data-focusable'?: string | boolean;
  children?: ReactNode;
}

/** In window coordinates: a list above its parent is held by its bottom edge. */
export type DropdownPlacement = { left: number; width: number } & (
  { top: number; bottom?: undefined } | { bottom: number; top?: undefined }
);

/**
 * Under the parent, 10 px below it, unless a list of `childrenHeight` would pass the window's
 * bottom: then right above it. Above, the list's bottom edge is placed at the parent's top, so a
 * list shorter than `childrenHeight` still touches its parent.
 */
export const placeDropdown = (
  parent: Pick<DOMRect, 'top' | 'left' | 'width' | 'height'>,
  childrenHeight: number,
  windowHeight: number,
): DropdownPlacement => {
  const left = parent.left - 16;
  const width = parent.width + 32;
  const top = parent.top + parent.height + 10;
  if (top + childrenHeight > windowHeight)
    return { bottom: windowHeight - parent.top, left, width };
  return { top, left, width };
};

/** A floating list placed from its parent's rectangle at each render, drawn in the dropdown portal. */
const Dropdown = ({
  parentElement,
  childrenHeight,
  hideDropdown,
  forwardRef,
  'data-focusable': focusable,
  children,
}: DropdownProps) => {
  if (!parentElement) return null;
  const { top, bottom, left, width } = placeDropdown(
    parentElement.getBoundingClientRect(),
    childrenHeight,
    window.innerHeight,
  );
  return (
    <Portal portalId={PortalId.Dropdown} onClick={hideDropdown}>
      <Container
        ref={forwardRef}
        data-focusable={focusable || undefined}
        data-testid="dropdown"
        style={{
          ...(bottom === undefined ? { top: `${top}px` } : { bottom: `${bottom}px` }),
          left: `${left}px`,
          width: `${width}px`,
          zIndex: getZindex(PortalId.Dropdown),
        }}
      >
        {children}
      </Container>
    </Portal>
  );
};

export default Dropdown;
