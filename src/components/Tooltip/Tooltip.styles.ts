import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

export enum TooltipPosition {
  BOTTOM = 0,
  LEFT = 1,
  RIGHT = 2,
  TOP = 3,
}

interface Placement {
  top?: string;
  left?: string;
  right?: string;
  bottom?: string;
  transform: string;
}

// 6 px of gap plus the 2 px border allowance.
const GAP = 'calc(100% + 8px)';

export const positionData: Record<TooltipPosition, Placement> = {
  [TooltipPosition.LEFT]: { top: '0', left: '-50%', transform: 'translateX(-100%)' },
  [TooltipPosition.RIGHT]: { top: '0', right: '-50%', transform: 'translateX(100%)' },
  [TooltipPosition.BOTTOM]: { top: GAP, left: '50%', transform: 'translateX(-50%)' },
  [TooltipPosition.TOP]: { bottom: GAP, left: '50%', transform: 'translateX(-50%)' },
};

const placement = (position: TooltipPosition) => {
  const { transform, ...sides } = positionData[position] ?? positionData[TooltipPosition.BOTTOM];
  return [
    ...Object.entries(sides).map(([side, value]) => `${side}: ${value};`),
    `transform: ${transform};`,
  ].join('\n');
};

export const ToolTipContainer = styled.div`
  position: relative;
`;

export const ToolTipSpan = styled.span`
  position: relative;
  display: inline-block;
  width: 100%;
  height: 100%;
`;

export const ToolTip = styled.span.withConfig({
  shouldForwardProp: (prop) => prop !== 'position',
})<{
  position: TooltipPosition;
}>`
  position: absolute;
  ${({ position }) => placement(position)}
  z-index: 9999;
  pointer-events: none;
  border-radius: 6px;
  border: 1px solid ${({ theme }) => theme.colors.accent.secondary10};
  background: ${({ theme }) => theme.colors.accent.backgroundLight};
  text-align: center;
  white-space: nowrap;
  font-size: 12px;
  font-weight: bold;
  line-height: 12px;
  padding: 6px 8px;
  width: max-content;
  opacity: 0;
  transition: opacity 0.2s;

  ${ToolTipContainer}:hover & {
    opacity: 1;
  }

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 14px;
  }
`;
