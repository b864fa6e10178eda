/*
 * Lays out the launch screens: a centred column, its texts and the row for the back button. Screen
 * and BackArea depend on each other: Screen is the positioned parent, and its 120px bottom padding
 * keeps the content clear of BackArea, which is placed absolutely 40px above the bottom edge. Text
 * colours come from the theme, and the column, title and subtitle grow at the LargeDesktop
 * breakpoint.
 */
import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

/** One centred column of a launch screen, with room kept for the back button below. */
export const Screen = styled.div`
  position: relative;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  box-sizing: border-box;
  width: 100%;
  max-width: 600px;
  min-height: 100%;
  margin: 0 auto;
  padding: 24px 24px 120px;
  text-align: center;

  ${largerThan(Breakpoint.LargeDesktop)} {
    max-width: 800px;
  }
`;

export const Title = styled.h1`
  margin: 0;
  font-size: 28px;
  font-weight: 700;
  line-height: 42px;
  color: ${({ theme }) => theme.colors.onBG.dark.default};

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 36px;
    line-height: 52px;
  }
`;

/**
 * With pre-line a newline inside a translated text shows as a line break, while other runs of
 * spaces still collapse.
 */
export const Subtitle = styled.p`
  margin: 16px 0 0;
  font-size: 14px;
  line-height: 22px;
  white-space: pre-line;
  color: ${({ theme }) => theme.colors.onBG.dark.light1};

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 16px;
    line-height: 24px;
  }
`;

export const Actions = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 12px;
  width: 100%;
  max-width: 360px;
  margin-top: 40px;
`;

export const Disclaimer = styled.p`
  margin: 24px 0 0;
  font-size: 12px;
  line-height: 18px;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};
`;

export const BackArea = styled.div`
  position: absolute;
  left: 0;
  right: 0;
  bottom: 40px;
  display: flex;
  justify-content: center;
`;

export const BackArrow = styled.img`
  width: 9px;
  height: 14px;
  margin-right: 10px;
`;

export const BackLabel = styled.span`
  display: inline-flex;
  align-items: center;
`;
