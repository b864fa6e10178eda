import styled, { css } from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

export const Container = styled.div.withConfig({
  shouldForwardProp: (prop) => prop !== 'scrollable',
})<{
  scrollable?: boolean;
}>`
  height: 100%;
  overflow: hidden;
  ${({ scrollable }) =>
    scrollable &&
    css`
      overflow-y: auto;
    `}
`;

export const Content = styled.div`
  margin: 0 auto;
  width: 100%;
  padding: 40px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    padding: 40px 0;
    max-width: 1280px;
  }
`;

export const Header = styled.div`
  display: flex;
  margin-bottom: 24px;
`;

export const Title = styled.h1`
  margin: 0 40px 0 0;
  font-size: 28px;
  font-weight: bold;
  line-height: 35px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    margin-right: 42px;
  }
`;

export const Extra = styled.div`
  margin-top: 2px;
`;
