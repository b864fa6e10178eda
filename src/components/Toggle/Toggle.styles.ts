import styled, { css } from '../../themes/styling';

export const Slide = styled.div<{ $on: boolean }>`
  position: absolute;
  top: 3px;
  left: 0;
  width: 38px;
  height: 14px;
  border-radius: 7px;
  background-color: ${({ $on, theme }) =>
    $on ? theme.colors.base.primary : theme.colors.accent.secondary25};
  transition: background-color 0.3s ease-out;
`;

export const Knob = styled.div<{ $on: boolean }>`
  position: absolute;
  top: 0;
  left: 0;
  width: 20px;
  height: 20px;
  margin-left: ${({ $on }) => ($on ? 'calc(100% - 20px)' : '0')};
  border-radius: 50%;
  background-color: ${({ $on, theme }) =>
    $on ? theme.colors.base.secondary : theme.colors.accent.secondaryLight50};
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.35);
  transition:
    margin-left 0.3s ease-out,
    background-color 0.3s ease-out;
`;

export const Container = styled.div<{ $disabled: boolean }>`
  position: relative;
  display: inline-block;
  flex-shrink: 0;
  width: 38px;
  height: 20px;
  cursor: ${({ $disabled }) => ($disabled ? 'default' : 'pointer')};
  /* The kit's disabled look, as on a disabled button. */
  opacity: ${({ $disabled }) => ($disabled ? 0.5 : 1)};
  transition: opacity 0.2s ease-out;

  ${({ $disabled, theme }) =>
    !$disabled &&
    css`
      &:hover ${Slide} {
        background-color: ${theme.colors.accent.primary50};
      }

      &:hover ${Knob} {
        background-color: ${theme.colors.base.secondary};
      }
    `}
`;
