import styled, { css } from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

// The window is frameless: the bar is where it is dragged from, its buttons are not.
const dragRegion = css`
  -webkit-app-region: drag;
  app-region: drag;
`;

const noDragRegion = css`
  -webkit-app-region: no-drag;
  app-region: no-drag;
`;

export const Bar = styled.div`
  position: fixed;
  top: 0;
  left: 0;
  width: 100%;
  height: 28px;
  z-index: 10000;
  display: flex;
  align-items: stretch;
  color: #adadad;
  ${dragRegion}

  ${largerThan(Breakpoint.LargeDesktop)} {
    height: 36px;
  }
`;

export const WindowsBar = styled(Bar)`
  justify-content: flex-end;
`;

export const WindowButton = styled.button`
  width: 46px;
  height: 100%;
  padding: 0;
  border: none;
  background: transparent;
  color: inherit;
  font-family: 'Segoe';
  font-size: 10px;
  line-height: 1;
  opacity: 0.8;
  cursor: pointer;
  transition:
    opacity 0.1s linear,
    background-color 0.1s linear;
  ${noDragRegion}

  * {
    font-family: 'Segoe';
  }

  &:hover {
    opacity: 1;
    background-color: rgba(255, 255, 255, 0.2);
  }

  &:disabled {
    opacity: 0.2;
    pointer-events: none;
  }
`;

// --- macOS ---

export const MacBar = styled(Bar)`
  align-items: center;
  padding-left: 12px;
`;

export const MacButtons = styled.div`
  display: flex;
  gap: 8px;
  ${noDragRegion}
`;

export const MacButton = styled.button<{ $color: string }>`
  position: relative;
  width: 12px;
  height: 12px;
  padding: 0;
  border: none;
  border-radius: 50%;
  background: ${({ $color }) => $color};
  cursor: pointer;

  svg {
    position: absolute;
    inset: 0;
    opacity: 0;
  }

  ${MacButtons}:hover & svg {
    opacity: 1;
  }

  &:active::after {
    content: '';
    position: absolute;
    inset: 0;
    border-radius: 50%;
    background: rgba(0, 0, 0, 0.2);
  }
`;

export const MacInactiveButton = styled.span`
  width: 12px;
  height: 12px;
  border-radius: 50%;
  background: rgba(255, 255, 255, 0.06);
`;
