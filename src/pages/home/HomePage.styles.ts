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

  /* A wide but short window (1280×800) keeps the start button on screen. */
  ${largerThan(Breakpoint.LargeDesktop)} and (max-height: 900px) {
    padding-top: 64px;
  }
`;

export const Status = styled.div`
  margin-top: 40px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    margin-top: 66px;
  }

  ${largerThan(Breakpoint.LargeDesktop)} and (max-height: 900px) {
    margin-top: 40px;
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
