import styled, { css, keyframes } from '../../../themes/styling';
import { Breakpoint, largerThan } from '../../../themes/breakpoints';

export const SHAKE_DURATION_IN_MS = 300;

const shakeFrames = keyframes`
  10%, 90% { transform: translateX(-1px); }
  20%, 80% { transform: translateX(2px); }
  30%, 50%, 70% { transform: translateX(-4px); }
  40%, 60% { transform: translateX(4px); }
`;

export const Cells = styled.div`
  display: flex;
  justify-content: center;
  gap: 12px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    gap: 16px;
  }
`;

export const Cell = styled.input<{ $filled: boolean; $shake: boolean }>`
  width: 52px;
  height: 64px;
  padding: 0;
  box-sizing: border-box;
  border: 2px solid
    ${({ theme, $filled }) => ($filled ? theme.colors.accent.white50 : theme.colors.accent.secondary25)};
  border-radius: 10px;
  outline: none;
  background: ${({ theme, $filled }) =>
    $filled ? theme.colors.accent.secondary10 : theme.colors.accent.secondary5};
  font-family: inherit;
  font-size: 28px;
  font-weight: bold;
  text-align: center;
  text-transform: uppercase;
  color: ${({ theme }) => theme.colors.base.white};
  caret-color: ${({ theme }) => theme.colors.base.secondary};
  transition:
    border-color 0.2s ease-out,
    background-color 0.2s ease-out;

  &:focus {
    border-color: ${({ theme }) => theme.colors.primary};
  }

  ${({ $shake }) =>
    $shake &&
    css`
      animation: ${shakeFrames} ${SHAKE_DURATION_IN_MS}ms linear;
    `}

  ${largerThan(Breakpoint.LargeDesktop)} {
    width: 64px;
    height: 78px;
    font-size: 34px;
  }
`;
