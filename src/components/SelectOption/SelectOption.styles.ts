/*
 * Lays out an inline row of chevron box, text and chevron box. Hovering anywhere on the row tints
 * both boxes, and the third child is mirrored so that one image can serve both ends. The row's CSS
 * therefore depends on the order of its children.
 */
import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import { gamepadFocus } from '../gamepadFocus';

export const ChevronContainer = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  flex-shrink: 0;
  width: 24px;
  height: 24px;
  border-radius: 8px;
  cursor: pointer;
  transition: background-color 0.2s ease-out;
`;

/**
 * Clicks pass through the image to the box around it.
 */
export const Chevron = styled.img`
  width: 10px;
  height: 14px;
  pointer-events: none;
`;

export const Value = styled.span`
  min-width: 30px;
  padding: 0 8px;
  font-size: 16px;
  font-weight: bold;
  line-height: 24px;
  text-align: center;
  white-space: nowrap;
  cursor: pointer;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 20px;
  }
`;

/**
 * The template reads ChevronContainer while the module loads, so that constant has to be declared
 * above this one.
 */
export const Container = styled.div`
  display: inline-flex;
  align-items: center;
  border-radius: 8px;
  outline: none;
  ${gamepadFocus}

  & > :nth-child(3) {
    transform: scaleX(-1);
  }

  &:hover ${ChevronContainer} {
    background-color: ${({ theme }) => theme.colors.accent.secondary10};
  }
`;
