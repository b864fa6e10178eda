/*
 * Lays out the changelog dialog: a header column for subtitle, version line and divider, then the
 * entry's title and a scrolling body. Colours are read from the theme while drawing, so these
 * pieces need a theme provider above them.
 */
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import { AppVersion } from '../../components';
import styled from '../../themes/styling';

export const HeaderColumn = styled.div`
  display: flex;
  flex-direction: column;
  align-items: flex-start;
  gap: 12px;
  width: 100%;
`;

export const SubTitle = styled.span`
  font-size: 12px;
  font-weight: bold;
  text-transform: uppercase;
  letter-spacing: 0.2em;
  color: ${({ theme }) => theme.colors.primary};
`;

/**
 * The default border is removed so that the 1px height and the background alone draw the line.
 */
export const Divider = styled.hr`
  width: 100%;
  height: 1px;
  margin: 4px 0 0;
  border: none;
  background: ${({ theme }) => theme.colors.accent.white25};
`;

export const Title = styled.h2`
  margin: 16px 0 12px;
  font-size: 24px;
  font-weight: bold;
  line-height: 32px;
  text-align: left;
`;

/**
 * The nested selectors reach plain elements made from the entry's rich text. The height limit
 * makes long notes scroll inside the dialog instead of stretching it.
 */
export const Body = styled.div`
  max-height: 320px;
  overflow-y: auto;
  text-align: left;
  font-size: 14px;
  line-height: 22px;
  color: ${({ theme }) => theme.colors.accent.white75};

  p,
  ul,
  ol {
    margin: 0 0 12px;
  }

  h3,
  h4,
  h5 {
    margin: 16px 0 8px;
    color: ${({ theme }) => theme.colors.base.white};
  }

  a {
    font-weight: bold;
    text-decoration: none;
    color: ${({ theme }) => theme.colors.accent.secondaryLight50};
    cursor: pointer;
  }

  ${largerThan(Breakpoint.LargeDesktop)} {
    max-height: 520px;
  }
`;

/** The version line in the header's flow, not at the foot of a page. */
export const Versions = styled(AppVersion)`
  position: static;
  justify-content: flex-start;
  font-size: 12px;

  & > span:first-child {
    padding-left: 0;
  }
`;
