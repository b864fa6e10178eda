import styled, { css } from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import { gamepadFocus } from '../gamepadFocus';

export const HEIGHT_SELECT = 30;
export const MAX_OPTIONS_HEIGHT = 148;

export const Container = styled.div<{ $expanded: boolean }>`
  width: 240px;
  padding: 10px 16px;
  border-radius: ${({ $expanded }) => ($expanded ? '8px 8px 0 0' : '8px')};
  background: ${({ $expanded, theme }) =>
    $expanded ? theme.colors.accent.secondaryLight25 : theme.colors.accent.secondary10};
  cursor: pointer;
  transition: background 0.2s ease-out;

  &:hover {
    background: ${({ theme }) => theme.colors.accent.secondaryLight25};
  }
`;

export const Select = styled.div`
  display: flex;
  align-items: center;
  height: ${HEIGHT_SELECT}px;
  border-radius: 4px;
  outline: none;
  ${gamepadFocus}
`;

export const Value = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 12px;
  width: 100%;
  font-size: 16px;
  font-weight: bold;
  line-height: 24px;

  & > span {
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 20px;
  }
`;

export const Triangle = styled.img<{ $expanded: boolean }>`
  width: 14px;
  height: 14px;
  flex-shrink: 0;
  pointer-events: none;
  transform: rotate(${({ $expanded }) => ($expanded ? 450 : 270)}deg);
  transition: transform 0.2s ease-out;
`;

export const Options = styled.div<{ $maxHeight: number }>`
  min-width: 90px;
  max-height: ${({ $maxHeight }) => $maxHeight}px;
  overflow-y: auto;
  overflow-x: hidden;
  border-radius: 0 0 8px 8px;
  background: ${({ theme }) => theme.colors.accent.secondaryLight25};
  box-shadow: 0 12px 24px rgba(0, 0, 0, 0.35);

  &::-webkit-scrollbar {
    width: 8px;
  }

  &::-webkit-scrollbar-thumb {
    border: none;
    border-radius: 4px;
    box-shadow: none;
    background: ${({ theme }) => theme.colors.accent.secondary25};
  }
`;

const highlighted = css`
  background: ${({ theme }) => theme.colors.base.primary};
`;

export const Option = styled.div`
  display: flex;
  align-items: center;
  height: 46px;
  padding: 16px;
  font-size: 14px;
  font-weight: bold;
  line-height: 21px;
  white-space: nowrap;
  cursor: pointer;
  outline: none;
  transition: background 0.15s ease-out;

  &:hover,
  &:focus {
    ${highlighted}
  }

  &:last-child {
    border-radius: 0 0 7px 7px;
  }
`;
