/*
 * Lays out the home page as a centred column with a status block and a strip pinned to the bottom.
 * Beyond the LargeDesktop breakpoint the window's height decides the spacing, split between 900px
 * and 901px so that a whole-pixel height meets one variant only.
 */
import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

export const Column = styled.div`
  width: 100%;
  max-width: 600px;
  margin: 0 auto;
  padding-top: 64px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    max-width: 800px;
    padding-top: 128px;
  }

  /* A wide but short window (1280×800) keeps the start button on screen. */
  ${largerThan(Breakpoint.LargeDesktop)} and (max-height: 900px) {
    padding-top: 64px;
  }

  /*
   * A wide and tall window (1920×1080) has room to spare below the start button: the column
   * sits in the middle of the page area, never less than its top space from the header.
   */
  ${largerThan(Breakpoint.LargeDesktop)} and (min-height: 901px) {
    display: flex;
    flex-direction: column;
    justify-content: safe center;
    height: 100%;
    padding-bottom: 128px;
  }
`;

/**
 * The 66px rule matches short wide windows too, so the last rule must follow it to bring them back
 * to 40px.
 */
export const Status = styled.div`
  margin-top: 40px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    margin-top: 66px;
  }

  ${largerThan(Breakpoint.LargeDesktop)} and (max-height: 900px) {
    margin-top: 40px;
  }
`;

/**
 * Absolute placement keeps the strip from adding height to the column.
 */
export const Footer = styled.div`
  position: absolute;
  left: 0;
  right: 0;
  bottom: 12px;
  display: flex;
  justify-content: center;
`;
