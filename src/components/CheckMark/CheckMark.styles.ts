import styled from '../../themes/styling';

export const Container = styled.div<{ $display: boolean }>`
  position: absolute;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
  pointer-events: none;
  opacity: ${({ $display }) => ($display ? 1 : 0)};
  transition: opacity 0.2s ease-out;
`;

export const CheckSvg = styled.svg`
  /* Drawn at twice the tick's size, shown at half: 13 by 10 px with a 2 px stroke. */
  width: 26px;
  height: 20px;
  flex-shrink: 0;
  transform: scale(0.5);
  transform-origin: center;
  overflow: visible;
  stroke: ${({ theme }) => theme.colors.accent.white50};
  transition: stroke 0.2s ease-out;
`;
