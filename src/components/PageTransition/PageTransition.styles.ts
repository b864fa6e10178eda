/*
 * Places a page below the app header and defines the opacity animation for its entry and exit. The
 * offset comes from the theme and two flags, and Container writes it to --header-nav. Both top and
 * height are computed from that variable, so the page ends at the bottom of the window. From the
 * large breakpoint only the variable gets a new value, and the position and height follow.
 */
import { motion } from 'motion/react';
import styled, { css } from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import type { NimoraTheme } from '../../themes/nimoraThemes';

export interface HeaderOffsetProps {
  theme: NimoraTheme;
  skipHeader?: boolean;
  showNavigation: boolean;
}

/** Header offset (px) below 1152 px of window width. */
export const headerHeight = ({ theme, skipHeader, showNavigation }: HeaderOffsetProps): number => {
  // Skipping wins over the navigation flag: the offset is 0 with or without the bar.
  if (skipHeader) return 0;
  const { header } = theme.components;
  return showNavigation ? header.heightWithNavigation : header.height;
};

/** Header offset (px) from 1152 px of window width. */
export const headerHeightLarge = ({
  theme,
  skipHeader,
  showNavigation,
}: HeaderOffsetProps): number => {
  if (skipHeader) return 0;
  const { header } = theme.components;
  return showNavigation ? header.heightWithNavigationLarge : header.heightLarge;
};

/**
 * The const assertion keeps ease a literal type; widened to string, it would not fit the easing
 * names that motion accepts.
 */
export const transition = { duration: 0.15, ease: 'easeInOut' } as const;

export const variants = {
  enter: { opacity: 1, transition },
  exit: { opacity: 0, transition },
};

export const Container = styled(motion.div).withConfig({
  // Both flags serve the styles alone, so they are kept from reaching motion.div as props.
  shouldForwardProp: (prop) => prop !== 'skipHeader' && prop !== 'showNavigation',
})<Omit<HeaderOffsetProps, 'theme'>>`
  --header-nav: ${(props) => headerHeight(props)}px;
  position: absolute;
  top: var(--header-nav);
  left: 0;
  width: 100%;
  height: calc(100vh - var(--header-nav));
  ${({ showNavigation }) =>
    showNavigation
      ? css`
          display: block;
        `
      : css`
          display: grid;
        `}

  ${largerThan(Breakpoint.LargeDesktop)} {
    --header-nav: ${(props) => headerHeightLarge(props)}px;
  }
`;
