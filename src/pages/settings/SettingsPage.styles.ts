import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

export const Columns = styled.div`
  position: relative;
  display: flex;
  align-items: flex-start;
`;

export const LeftContent = styled.div`
  position: sticky;
  top: 40px;
  flex: 0 0 260px;
  padding-right: 40px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    flex-basis: 320px;
  }
`;

/** On a large page the list takes the whole content column rather than a strip of it. */
export const RightContent = styled.div`
  flex: 1 1 auto;
  min-width: 0;
  max-width: 860px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    max-width: none;
  }
`;
