import { motion } from 'motion/react';
import styled, { css } from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import { gamepadFocus } from '../../components/gamepadFocus';

export const Container = styled.header<{ $withNavigation: boolean; $withLogo: boolean }>`
  position: absolute;
  top: 0;
  left: 0;
  z-index: 10;
  width: 100%;
  height: ${({ theme, $withNavigation }) =>
    $withNavigation
      ? theme.components.header.heightWithNavigation
      : theme.components.header.height}px;
  background: ${({ theme, $withNavigation }) =>
    $withNavigation ? theme.components.header.background : 'transparent'};

  ${({ $withLogo, theme }) =>
    !$withLogo &&
    css`
      &::after {
        content: '';
        position: absolute;
        left: 0;
        bottom: 0;
        width: 100%;
        height: 1px;
        background: ${theme.shades.dividerHeader};
      }
    `}

  ${largerThan(Breakpoint.LargeDesktop)} {
    height: ${({ theme, $withNavigation }) =>
      $withNavigation
        ? theme.components.header.heightWithNavigationLarge
        : theme.components.header.heightLarge}px;
  }
`;

export const Name = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  height: ${({ theme }) => theme.components.header.height}px;
  font-size: 11px;
  font-weight: 700;
  letter-spacing: 0.3em;
  text-transform: uppercase;
  color: ${({ theme }) => theme.colors.accent.white75};

  ${largerThan(Breakpoint.LargeDesktop)} {
    height: ${({ theme }) => theme.components.header.heightLarge}px;
    font-size: 13px;
  }
`;

export const CoBrandingLogo = styled.img`
  display: block;
  height: 24px;
  margin: 16px auto 0;
`;

export const Bar = styled.nav<{ $afterLogo: boolean }>`
  position: relative;
  display: grid;
  grid-template-columns: 1fr 1fr;
  align-items: center;
  height: ${({ theme }) =>
    theme.components.header.heightWithNavigation - theme.components.header.height}px;
  margin-top: ${({ $afterLogo }) => ($afterLogo ? 5 : 0)}px;
  padding: 0 32px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    height: ${({ theme }) =>
      theme.components.header.heightWithNavigationLarge - theme.components.header.heightLarge}px;
    padding: 0 64px;
  }
`;

export const LeftColumn = styled.div`
  display: flex;
  align-items: center;
  justify-content: flex-start;
`;

export const RightColumn = styled.div`
  display: flex;
  align-items: center;
  justify-content: flex-end;
  gap: 8px;
`;

export const PageButton = styled.button`
  ${gamepadFocus}
  display: flex;
  align-items: center;
  justify-content: center;
  width: 56px;
  height: 48px;
  padding: 0;
  border: none;
  border-radius: 8px;
  background: transparent;
  cursor: pointer;
  transition: background-color 0.2s ease-out;

  img {
    width: 24px;
    height: 24px;
    opacity: 0.75;
    transition: opacity 0.2s ease-out;
  }

  &:hover,
  &[aria-current='page'] {
    img {
      opacity: 1;
    }
  }

  &:hover {
    background: ${({ theme }) => theme.colors.accent.secondary10};
  }

  ${largerThan(Breakpoint.LargeDesktop)} {
    width: 64px;
    height: 56px;

    img {
      width: 28px;
      height: 28px;
    }
  }
`;

export const ActiveBar = styled(motion.div)`
  position: absolute;
  bottom: 0;
  left: 0;
  height: 4px;
  overflow: hidden;
  pointer-events: none;

  &::before {
    content: '';
    display: block;
    width: 100%;
    height: 8px;
    border-radius: 4px;
    background: ${({ theme }) => theme.colors.base.white};
    box-shadow: 0 0 12px 0 rgba(255, 255, 255, 0.45);
  }
`;
