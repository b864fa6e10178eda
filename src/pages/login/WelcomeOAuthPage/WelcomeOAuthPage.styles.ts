/*
 * Lays out the browser-login welcome page as a fixed, full-window picture with a column of text
 * and buttons at its left. The picture is anchored to the right while the column is capped at
 * 450px, which keeps the two apart on wide windows. The side padding follows the window between
 * two bounds: 9vw gives 90px at 1000px wide, never under 48px nor over 200px.
 */
import welcomeDevices from '../../../assets/images/welcome-devices.jpg';
import { Logo } from '../../../components';
import { Breakpoint } from '../../../themes';
import styled from '../../../themes/styling';

/**
 * Built once when the module loads; `min-width` includes the breakpoint itself.
 */
const large = `@media (min-width: ${Breakpoint.LargeDesktop}px)`;

/** The whole window: the devices picture, cover-sized, over the base background. */
export const Page = styled.div`
  position: fixed;
  inset: 0;
  display: flex;
  flex-direction: column;
  justify-content: center;
  padding: 0 clamp(48px, 9vw, 200px);
  box-sizing: border-box;
  background: ${({ theme }) => theme.colors.base.background} url(${welcomeDevices}) right center /
    cover no-repeat;
  overflow: hidden;
`;

export const Content = styled.div`
  display: flex;
  flex-direction: column;
  align-items: flex-start;
  max-width: 450px;
`;

/**
 * `height: auto` keeps the logo's proportions when the width changes at the breakpoint.
 */
export const ProductLogo = styled(Logo)`
  width: 132px;
  height: auto;
  margin-bottom: 48px;

  ${large} {
    width: 160px;
    margin-bottom: 56px;
  }
`;

/**
 * `pre-line` turns the `\n` inside the translated heading into a real line break; without it the
 * two lines would run together.
 */
export const Heading = styled.h1`
  width: 450px;
  max-width: 100%;
  margin: 0;
  font-size: 42px;
  font-weight: bold;
  line-height: 52px;
  white-space: pre-line;
  color: ${({ theme }) => theme.colors.onBG.dark.default};
`;

export const Description = styled.p`
  max-width: 346px;
  margin: 16px 0 0;
  font-size: 16px;
  line-height: 24px;
  color: ${({ theme }) => theme.colors.onBG.dark.light1};
`;

/**
 * The minimum width applies to direct child buttons, so nothing nested in the register block is
 * stretched.
 */
export const Actions = styled.div`
  display: flex;
  align-items: center;
  gap: 24px;
  margin-top: 40px;

  & > button {
    min-width: 160px;
  }
`;

export const Register = styled.div`
  display: flex;
  flex-direction: column;
  gap: 2px;
`;

export const RegisterLabel = styled.span`
  font-size: 12px;
  line-height: 18px;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};
`;

/** Shown when no browser could be opened: the sentence, then the address to copy. */
export const BrowserNotOpened = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
  width: 450px;
  max-width: 100%;
  margin-top: 32px;
`;

export const BrowserNotOpenedText = styled.p`
  margin: 0;
  font-size: 14px;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.onBG.dark.light1};
`;
