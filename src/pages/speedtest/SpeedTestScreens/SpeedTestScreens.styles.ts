// Parts shared by the connection check's screens: each fills the page's column, its content
// centred in the height above its bottom action.
import styled from '../../../themes/styling';
import { Breakpoint, largerThan } from '../../../themes/breakpoints';

export const Screen = styled.div`
  display: flex;
  flex-direction: column;
  width: 100%;
  height: 100%;
  min-height: 0;
`;

export const Body = styled.div`
  flex: 1;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  min-height: 0;
  padding: 24px 0;
  text-align: center;
`;

/** The bottom action: 73 px above the bottom edge, 60 px from the large breakpoint on. */
export const Footer = styled.div<{ $bottom?: 'presentation' | 'skip' }>`
  display: flex;
  justify-content: center;
  flex: none;
  padding-bottom: ${({ $bottom }) => ($bottom === 'skip' ? 40 : 73)}px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    padding-bottom: 60px;
  }
`;

export const TitleIcon = styled.img`
  width: 64px;
  height: 64px;
  margin-bottom: 24px;
`;

export const Title = styled.h1`
  margin: 0;
  font-size: 28px;
  font-weight: bold;
  line-height: 36px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 32px;
    line-height: 40px;
  }
`;

export const SubTitle = styled.p`
  margin: 12px 0 0;
  font-size: 16px;
  line-height: 24px;
  white-space: pre-line;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const TipLine = styled.p`
  margin: 20px 0 0;
  font-size: 14px;
  font-weight: bold;
  line-height: 20px;
`;

export const ButtonRow = styled.div`
  display: flex;
  justify-content: center;
  gap: 16px;
  margin-top: 40px;
`;

export const FullWidth = styled.div<{ $top: number }>`
  width: 100%;
  margin-top: ${({ $top }) => $top}px;
`;
