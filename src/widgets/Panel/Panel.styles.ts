/*
 * Layout of a full-size panel: a centred title bar above a content area that scrolls by itself, so
 * the title stays in view.
 */
import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import Button from '../../components/Button/Button';

export const Frame = styled.div`
  position: relative;
  display: flex;
  flex-direction: column;
  width: 100%;
  height: 100%;
  background: ${({ theme }) => theme.components.panel.background};
`;

export const TitleBar = styled.div`
  position: relative;
  z-index: 1;
  display: flex;
  justify-content: center;
  padding: 24px 40px;
`;

export const TitleRow = styled.div`
  display: flex;
  align-items: center;
  gap: 16px;
  width: 100%;
  max-width: 1280px;
`;

export const TitleIcon = styled.img`
  width: 32px;
  height: 32px;
`;

export const Title = styled.h1`
  margin: 0;
  font-size: 28px;
  font-weight: 700;
  line-height: 36px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 42px;
    line-height: 52px;
  }
`;

/**
 * The automatic left margin takes up the free space of the flex row and pushes the button to its
 * right end.
 */
export const CloseButton = styled(Button)`
  margin-left: auto;
  border-radius: 50%;
`;

/**
 * The height is fixed from the viewport so that overflow scrolls here: a 900px viewport gives
 * 800px, or 730px under the large-desktop rule.
 */
export const Content = styled.div`
  height: calc(100vh - 100px);
  padding: 40px;
  overflow-y: auto;

  ${largerThan(Breakpoint.LargeDesktop)} {
    height: calc(100vh - 170px);
    width: 100%;
    max-width: 1270px;
    margin: 0 auto;
  }
`;
