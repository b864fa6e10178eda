import { motion } from 'motion/react';
import styled, { css } from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import { gamepadFocus } from '../../components/gamepadFocus';
import type { StartButtonType } from './startState';

export const Button = styled.button.withConfig({
  shouldForwardProp: (prop) => prop !== 'kind' && prop !== 'hasProgress',
})<{ kind: StartButtonType; hasProgress: boolean }>`
  ${gamepadFocus}
  position: relative;
  display: flex;
  align-items: center;
  justify-content: center;
  width: 100%;
  max-width: 360px;
  height: 56px;
  margin: 12px auto 0;
  padding: 0 32px;
  border: none;
  border-radius: 8px;
  overflow: visible;
  background: ${({ theme, kind }) =>
    kind === 'Primary' ? theme.colors.base.primary : theme.colors.accent.secondary10};
  color: ${({ theme }) => theme.colors.base.white};
  cursor: pointer;
  transition: background-color 0.3s ease-out;

  &::before {
    content: '';
    position: absolute;
    inset: 0;
    border-radius: inherit;
    background: ${({ theme }) => theme.shades.primaryRadialHover};
    opacity: 0;
    transition: opacity 0.3s ease-out;
    pointer-events: none;
  }

  ${({ kind, hasProgress, theme }) =>
    kind === 'Primary'
      ? css`
          &:not(:disabled):hover::before {
            opacity: 1;
          }
        `
      : !hasProgress &&
        css`
          &:not(:disabled):hover {
            background: ${theme.colors.accent.secondary25};
          }
        `}

  &:disabled {
    cursor: default;
    color: ${({ theme }) => theme.colors.accent.white50};
  }

  ${largerThan(Breakpoint.LargeDesktop)} {
    max-width: 440px;
    height: 64px;
    margin-top: 16px;
  }
`;

export const ProgressBar = styled(motion.span)`
  position: absolute;
  top: 0;
  bottom: 0;
  left: 0;
  border-radius: 8px;
  background: ${({ theme }) => theme.shades.primaryRadial};
  pointer-events: none;
`;

export const Label = styled.span`
  position: relative;
  z-index: 1;
  font-size: 16px;
  font-weight: 700;
  line-height: 24px;
  letter-spacing: 0.2em;
  text-transform: uppercase;
  text-shadow: 0 0 0 transparent;
  transition: text-shadow 0.3s ease-out;

  button:not(:disabled):hover > & {
    text-shadow: ${({ theme }) => theme.effects.glow};
  }

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 20px;
    line-height: 28px;
  }
`;
