import styled from '../../themes/styling';

const HEAD_WIDTH = 10;

export const Container = styled.div.withConfig({ shouldForwardProp: (prop) => prop !== 'show' })<{
  show: boolean;
}>`
  position: relative;
  width: 100%;
  height: 4px;
  margin: 2px auto;
  border-radius: 2px;
  background: ${({ theme }) => theme.colors.accent.secondary25};
  opacity: ${({ show }) => (show ? 1 : 0)};
`;

export const ProgressBar = styled.div`
  height: 4px;
  max-width: 100%;
  border-radius: 5px;
  background: ${({ theme }) => theme.colors.base.white};
  transition: width 0.5s linear;
`;

export const ProgressHead = styled.div.withConfig({
  shouldForwardProp: (prop) => prop !== 'visible',
})<{
  visible: boolean;
}>`
  position: absolute;
  top: 0;
  width: ${HEAD_WIDTH}px;
  height: 4px;
  background: ${({ theme }) => theme.shades.whiteRadial};
  box-shadow: 0 -2px 20px 1px ${({ theme }) => theme.colors.base.white};
  opacity: ${({ visible }) => (visible ? 1 : 0)};
  transition:
    left 0.5s linear,
    opacity 1s;
`;

export const headLeft = (percentage: number) =>
  `calc(${Math.min(percentage, 100)}% - ${HEAD_WIDTH}px)`;
