/*
 * A small rounded label that stays inline with the text around it and grows slightly on large
 * desktop windows.
 */
import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

export const Container = styled.span`
  display: inline-block;
  background: ${({ theme }) => theme.components.badge.background};
  border-radius: 10px;
  padding: 3px 7px;
  font-size: 12px;
  font-weight: bold;
  line-height: 1.33;

  ${largerThan(Breakpoint.LargeDesktop)} {
    border-radius: 12px;
    padding: 3px 8px;
    font-size: 14px;
    line-height: 1.4;
  }
`;
