import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

export const Column = styled.div`
  width: 100%;
  max-width: 600px;
  margin: 0 auto;
  padding-top: 64px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    max-width: 800px;
    padding-top: 128px;
  }
`;

export const Status = styled.div`
  margin-top: 40px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    margin-top: 66px;
  }
`;

export const Footer = styled.div`
  position: absolute;
  left: 0;
  right: 0;
  bottom: 12px;
  display: flex;
  justify-content: center;
`;
