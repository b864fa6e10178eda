import { motion } from 'motion/react';
import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import { gamepadFocus } from '../../components/gamepadFocus';
import Menu from '../../components/Menu/Menu';

export const Area = styled.div<{ $open: boolean }>`
  position: relative;
  z-index: 2;
  display: flex;
  align-items: center;
  gap: 12px;
  min-width: 175px;
  height: 48px;
  padding: 0 16px 0 8px;
  border-radius: ${({ $open }) => ($open ? '8px 8px 0 0' : '8px')};
  background: ${({ theme, $open }) => ($open ? theme.colors.accent.secondaryLight25 : 'transparent')};
  cursor: pointer;
  transition: background-color 0.2s ease-out;

  &:hover,
  &:focus-within {
    background: ${({ theme }) => theme.colors.accent.secondaryLight25};
  }

  ${largerThan(Breakpoint.LargeDesktop)} {
    height: 56px;
  }
`;

export const AvatarButton = styled.button`
  ${gamepadFocus}
  display: flex;
  align-items: center;
  justify-content: center;
  width: 36px;
  height: 36px;
  padding: 0;
  border: none;
  border-radius: 50%;
  background: ${({ theme }) => theme.colors.accent.secondary25};
  cursor: pointer;

  img {
    width: 20px;
    height: 20px;
  }

  ${largerThan(Breakpoint.LargeDesktop)} {
    width: 40px;
    height: 40px;
  }
`;

export const Names = styled.div`
  display: flex;
  align-items: baseline;
  min-width: 0;
  font-size: 14px;
  font-weight: 700;
  line-height: 20px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 16px;
    line-height: 24px;
  }
`;

export const UserName = styled.span`
  max-width: 250px;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  text-transform: capitalize;
`;

export const UserLastName = styled.span`
  max-width: 400px;
  margin-left: 6px;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  text-transform: uppercase;
`;

export const Caret = styled.img`
  width: 14px;
  height: 8px;
  margin-left: auto;
`;

export const Overlay = styled.div<{ $open: boolean; $top: number }>`
  position: fixed;
  top: ${({ $top }) => $top}px;
  right: 0;
  bottom: 0;
  left: 0;
  z-index: ${({ $open }) => ($open ? 1 : -1)};
  background: ${({ theme, $open }) => ($open ? theme.colors.accent.background70 : 'transparent')};
  pointer-events: ${({ $open }) => ($open ? 'auto' : 'none')};
  transition: background-color 100ms linear;
`;

export const MenuContainer = styled(motion.div)`
  position: absolute;
  top: 100%;
  left: 0;
  z-index: 2;
  width: max-content;
  min-width: 100%;
  cursor: default;

  button {
    white-space: nowrap;
  }
`;

export const StyledMenu = styled(Menu)`
  min-width: 175px;
  padding-bottom: 4px;
  box-shadow: 0 16px 32px 0 rgba(0, 0, 0, 0.35);
`;

export const Email = styled.div`
  padding: 14px 16px 12px;
  font-size: 12px;
  line-height: 16px;
  color: ${({ theme }) => theme.colors.accent.white75};
  white-space: nowrap;
`;

export const Separator = styled.div`
  height: 1px;
  margin: 0 16px 4px;
  background: ${({ theme }) => theme.colors.accent.white25};
`;

export const EntryIcon = styled.img`
  width: 16px;
  height: 16px;
`;
