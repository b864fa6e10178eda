import { motion } from 'motion/react';
import styled, { css } from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

export enum ListItemVariant {
  default = 'default',
  leftGutter = 'leftGutter',
  disabledGutter = 'disabledGutter',
}

/** The gutter bar a row may draw on its left edge. @public */
export const LeftGutter = styled.span`
  position: absolute;
  top: 0;
  left: 0;
  width: 4px;
  height: 100%;
  background: rgba(255, 255, 255, 0.15);
`;

const gutterBar = css`
  &::before {
    content: '';
    position: absolute;
    top: 0;
    left: 0;
    width: 4px;
    height: 100%;
    background: ${({ theme }) => theme.gradients.highlight};
    box-shadow: ${({ theme }) => theme.boxShadow.primary};
    opacity: 0;
    transition: opacity 0.2s;
  }
`;

const gutterRow = css`
  padding: 20px;
  margin-bottom: 14px;
  border-radius: 2px;
  background: ${({ theme }) => theme.gradients.block};
  transition: transform 0.2s;

  ${largerThan(Breakpoint.LargeDesktop)} {
    padding: 30px 40px;
  }
`;

const looks = {
  [ListItemVariant.default]: css`
    border-radius: 6px;
    background: ${({ theme }) => theme.colors.onBG.dark.lightest};
    border: 1px solid ${({ theme }) => theme.colors.onBG.dark.light5};
    padding: 11px 14px;
    font-size: 13px;
    font-weight: bold;
    line-height: 1.54;

    &:hover {
      border-color: ${({ theme }) => theme.colors.onBG.dark.light2};
      background: ${({ theme }) => theme.colors.onBG.dark.light5};
    }

    ${largerThan(Breakpoint.LargeDesktop)} {
      padding: 18px 40px;
      font-size: 20px;
      line-height: 1.4;
    }
  `,
  [ListItemVariant.leftGutter]: css`
    ${gutterRow}
    ${gutterBar}

    &:hover {
      transform: translateX(10px);
      background: ${({ theme }) => theme.gradients.blockHover};
    }

    &:hover::before {
      opacity: 1;
    }
  `,
  [ListItemVariant.disabledGutter]: css`
    ${gutterRow}
    pointer-events: none;
  `,
};

export const Container = styled(motion.div).withConfig({
  shouldForwardProp: (prop) => prop !== 'variant',
})<{
  variant: ListItemVariant;
}>`
  position: relative;
  width: 100%;
  cursor: pointer;
  ${({ variant }) => looks[variant] ?? looks[ListItemVariant.default]}
`;
