import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

// The picture only cuts the shape out; what shows is the fill, so callers recolour by fill.
export const Container = styled.span<{ src: string }>`
  display: inline-block;
  min-width: 20px;
  min-height: 20px;
  background-color: ${({ theme }) => theme.colors.onBG.dark.default};
  -webkit-mask: url(${({ src }) => src}) center / contain no-repeat;
  mask: url(${({ src }) => src}) center / contain no-repeat;

  ${largerThan(Breakpoint.LargeDesktop)} {
    min-width: 28px;
    min-height: 28px;
  }
`;
