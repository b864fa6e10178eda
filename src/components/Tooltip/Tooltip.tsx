/*
 * Wraps an element with a bubble that is always rendered; CSS alone shows it while the container
 * is hovered, so no state or handlers are needed.
 */
import type { ReactNode } from 'react';
import { ToolTip, ToolTipContainer, ToolTipSpan, TooltipPosition } from './Tooltip.styles';

export { TooltipPosition };

export interface TooltipProps {
  content: ReactNode;
  position: TooltipPosition;
  children?: ReactNode;
  className?: string;
  'data-testid'?: string;
}

/**
 * className and the test id go to the bubble, not the container.
 */
const Tooltip = ({
  content,
  position,
  children,
  className,
  'data-testid': testId,
}: TooltipProps) => (
  <ToolTipContainer>
    <ToolTipSpan>
      {children}
      <ToolTip position={position} className={className} data-testid={testId} role="tooltip">
        {content}
      </ToolTip>
    </ToolTipSpan>
  </ToolTipContainer>
);

export default Tooltip;
