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

export interface DropdownPlacement {
  top: number;
  left: number;
  width: number;
}

/** Under the parent, 10 px below it, unless the list would pass the window's bottom: then above. */
export const placeDropdown = (
  parent: Pick<DOMRect, 'top' | 'left' | 'width' | 'height'>,
  childrenHeight: number,
  windowHeight: number,
): DropdownPlacement => {
  let top = parent.top + parent.height + 10;
  if (top + childrenHeight > windowHeight) top = parent.top - childrenHeight;
  return { top, left: parent.left - 16, width: parent.width + 32 };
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
  const { top, left, width } = placeDropdown(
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
          top: `${top}px`,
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
