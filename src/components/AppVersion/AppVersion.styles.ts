/*
 * Lays the version footer over the bottom of its positioned ancestor, centred and faint, letting
 * clicks through to what lies beneath.
 */
import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

export const Container = styled.div`
  position: absolute;
  left: 0;
  bottom: 30px;
  width: 100%;
  display: flex;
  justify-content: center;
  opacity: 0.5;
  font-size: 10px;
  font-weight: bold;
  line-height: 1.5;
  pointer-events: none;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 14px;
  }
`;

/**
 * The divider belongs to an item that follows another, so the first has none.
 */
export const Item = styled.span`
  padding: 0 5px;

  & + & {
    border-left: 1px solid ${({ theme }) => theme.colors.onBG.dark.light2};
  }
`;
