/*
 * Styles for the referral reminder: a centred column with a title that grows on large desktops,
 * muted body text, and a full-width slot that sets the dismiss button apart from the content
 * above.
 */
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import styled from '../../themes/styling';

export const Column = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  text-align: center;
`;

export const Title = styled.h2`
  margin: 0 0 12px;
  font-size: 24px;
  font-weight: bold;
  line-height: 32px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 32px;
    line-height: 40px;
  }
`;

export const Text = styled.p`
  margin: 0 0 32px;
  font-size: 14px;
  line-height: 21px;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const Dismiss = styled.div`
  width: 100%;
  margin-top: 32px;
`;
