import type { MouseEventHandler } from 'react';
import { PortalId } from '../../types/enums';
import { ClosingAreaContainer } from './ClosingArea.styles';

/** Stacking level of each portal's layers: above the page and a shown dialog's overlay. */
export const zIndexMapping: Partial<Record<string, number>> = {
  [PortalId.Dropdown]: 1000,
};

export const getZindex = (portalId?: string): number | undefined =>
  portalId === undefined ? undefined : zIndexMapping[portalId];

export interface ClosingAreaProps {
  portalId?: PortalId;
  onClick?: MouseEventHandler<HTMLDivElement>;
}

/** A transparent layer over the whole portal element that catches the clicks beside a list. */
const ClosingArea = ({ portalId, onClick }: ClosingAreaProps) => (
  <ClosingAreaContainer
    $zIndex={getZindex(portalId)}
    data-testid={`closing-area${portalId ? `-${portalId}` : ''}`}
    onClick={onClick}
  />
);

export default ClosingArea;
