import styled from '../../themes/styling';

export const ClosingAreaContainer = styled.div<{ $zIndex?: number }>`
  position: absolute;
  top: 0;
  left: 0;
  width: 100%;
  height: 100%;
  background: transparent;
  z-index: ${({ $zIndex }) => ($zIndex === undefined ? 'initial' : $zIndex)};
`;
