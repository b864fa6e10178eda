import type { MouseEventHandler, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { PortalId } from '../../types/enums';
import ClosingArea from '../ClosingArea/ClosingArea';

export interface PortalProps {
  portalId: PortalId;
  onClick?: MouseEventHandler<HTMLDivElement>;
  children?: ReactNode;
}

/**
 * Draws into the page's element of that id, above the page. Events still travel through the
 * component tree, as if the content stood where the Portal does.
 */
const Portal = ({ portalId, onClick, children }: PortalProps) => {
  const element = document.getElementById(portalId);
  if (!element) return null;
  return createPortal(
    <>
      <ClosingArea portalId={portalId} onClick={onClick} />
      {children}
    </>,
    element,
  );
};

export default Portal;
