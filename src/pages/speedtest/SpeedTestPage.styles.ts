import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

/** One centred column: 643 px at most, 768 px on the presentation, 800 px on large windows. */
export const Column = styled.div<{ $wide: boolean }>`
  width: calc(100% - 48px);
  max-width: ${({ $wide }) => ($wide ? 768 : 643)}px;
  height: 100%;
  min-height: 0;
  margin: 0 auto;

  ${largerThan(Breakpoint.LargeDesktop)} {
    max-width: 800px;
  }
`;
