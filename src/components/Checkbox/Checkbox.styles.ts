import styled, { css } from '../../themes/styling';
import { CheckSvg, Container as CheckMarkContainer } from '../CheckMark/CheckMark.styles';
import { gamepadFocusWithin } from '../gamepadFocus';

export const Check = styled.div<{ $checked: boolean; $available: boolean }>`
  position: relative;
  flex-shrink: 0;
  width: 24px;
  height: 24px;
  border-radius: 8px;
  border: 2px solid;
  outline: none;
  transition:
    background-color 0.2s ease-out,
    border-color 0.2s ease-out;

  ${({ $checked, theme }) =>
    $checked
      ? css`
          border-color: transparent;
          background-color: ${theme.colors.accent.primary50};
        `
      : css`
          border-color: ${theme.colors.accent.secondaryLight50};
          background-color: ${theme.colors.accent.secondary25};
        `}

  ${({ $available, theme }) =>
    !$available &&
    css`
      border-color: ${theme.colors.accent.white75};
    `}
`;

export const StyledLabel = styled.label<{ $available: boolean }>`
  margin-left: 8px;
  font-size: 14px;
  font-weight: bold;
  line-height: 21px;
  color: ${({ theme, $available }) =>
    $available ? theme.colors.base.white : theme.colors.accent.white50};
  cursor: inherit;
  transition: color 0.2s ease-out;
`;

export const CheckboxContainer = styled.div<{
  $checked: boolean;
  $available: boolean;
  $gamepad: boolean;
}>`
  display: inline-flex;
  align-items: center;
  width: fit-content;
  cursor: ${({ $available }) => ($available ? 'pointer' : 'default')};

  ${({ $gamepad }) => $gamepad && gamepadFocusWithin}

  ${({ $available, $checked, theme }) =>
    $available &&
    css`
      &:hover ${Check}, .gamepadNavigation &:focus-within ${Check} {
        ${
          $checked
            ? css`
                background-color: ${theme.colors.base.primary};
              `
            : css`
                border-color: ${theme.colors.base.secondary};
                background-color: ${theme.colors.accent.secondaryLight50};
              `
        }
      }

      &:hover ${CheckMarkContainer} ${CheckSvg} {
        stroke: ${theme.colors.accent.white75};
      }

      &:hover ${StyledLabel} {
        color: ${theme.colors.base.secondary};
      }
    `}
`;
