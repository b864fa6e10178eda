import { Breakpoint } from '../themes';
import styled from '../themes/styling';

/**
 * Holds the gamepad poller and the router; its class tells the styles the navigation mode. It
 * covers the window without a stacking context of its own, so the title bar inside it stays
 * above the draggable strip (a fixed box would put everything inside it below the strip).
 */
export const Container = styled.div`
  position: absolute;
  inset: 0;
  overflow: hidden;
  background: ${({ theme }) => theme.colors.base.background};

  &.gamepadNavigation,
  &.gamepadNavigation * {
    cursor: none !important;
  }
`;

/** The strip by which the frameless window is dragged; the title bar's buttons lie above it. */
export const DraggableZone = styled.div`
  position: fixed;
  top: 0;
  left: 0;
  width: 100%;
  height: ${({ theme }) => theme.components.header.height}px;
  z-index: 9999;
  -webkit-app-region: drag;
  app-region: drag;

  @media (min-width: ${Breakpoint.LargeDesktop}px) {
    height: ${({ theme }) => theme.components.header.heightLarge}px;
  }
`;
