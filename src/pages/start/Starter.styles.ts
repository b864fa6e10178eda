import { Breakpoint, largerThan } from '../../themes/breakpoints';
import styled, { css, keyframes } from '../../themes/styling';

/** The start window's whole surface: the radial background, content in the middle. */
export const Page = styled.div`
  position: fixed;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
  background: ${({ theme }) => theme.shades.primaryRadial};
  background-size: cover;
`;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** Fades in over half a second, unless it replaces the page entry's first look. */
export const Content = styled.div<{ $fadeIn: boolean }>`
  ${({ $fadeIn }) =>
    $fadeIn &&
    css`
      opacity: 0;
      animation: ${fadeIn} 0.5s ease-out forwards;
    `}
  display: flex;
  flex-direction: column;
  align-items: center;
  width: 100%;
  max-width: 420px;
  padding: 0 24px;
  box-sizing: border-box;
  text-align: center;
`;

export const TitleRow = styled.div`
  display: flex;
  align-items: center;
  gap: 16px;
  margin-top: 12px;
`;

export const TitleLine = styled.span`
  flex: none;
  width: 24px;
  height: 1px;
  background: ${({ theme }) => theme.colors.accent.white50};
`;

export const Title = styled.h1`
  margin: 0;
  font-size: 14px;
  font-weight: bold;
  line-height: 20px;
  letter-spacing: 0.12em;
  text-transform: uppercase;
  color: ${({ theme }) => theme.colors.onBG.dark.default};

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 16px;
    line-height: 24px;
  }
`;

export const Bar = styled.div`
  width: 100%;
  max-width: 320px;
  margin-top: 24px;
`;

export const Warning = styled.div`
  margin-top: 24px;
`;

export const Video = styled.video`
  position: fixed;
  inset: 0;
  width: 100%;
  height: 100%;
  object-fit: contain;
  background: black;
  cursor: none;
`;
