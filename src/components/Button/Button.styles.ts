import styled, { css } from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import { gamepadFocus } from '../gamepadFocus';

export type ButtonColor = 'primary' | 'secondary';
export type ButtonPadding = 'default' | 'small' | 'none';

export interface ButtonStyleProps {
  color?: ButtonColor;
  padding?: ButtonPadding;
  loading?: boolean;
  disablePressedAnimation?: boolean;
  highlightedOnFocus?: boolean;
}

// Look-only props stay off the DOM element.
const STYLE_PROPS = new Set([
  'color',
  'padding',
  'loading',
  'disablePressedAnimation',
  'highlightedOnFocus',
  'isVisible',
]);
export const forwardButtonProp = (prop: string) => !STYLE_PROPS.has(prop);

export const getPaddingValue = (padding: ButtonPadding = 'default'): string =>
  ({ default: '12px 24px', small: '7px', none: '0' })[padding] ?? '12px 24px';

export const getLargeDesktopPaddingValue = (padding: ButtonPadding = 'default'): string =>
  ({ default: '9px 20px', small: '9px', none: '0' })[padding] ?? '9px 20px';

export const LoadingContainer = styled.span`
  position: absolute;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
  z-index: 1;
`;

export const ButtonContent = styled.span.withConfig({ shouldForwardProp: forwardButtonProp })<{
  isVisible: boolean;
}>`
  position: relative;
  z-index: 1;
  display: inline-flex;
  align-items: center;
  opacity: ${({ isVisible }) => (isVisible ? 1 : 0)};
`;

export const Icon = styled.img`
  position: relative;
  z-index: 0;
  width: 13px;
  height: 13px;
  margin-left: 10px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    width: 16px;
    height: 16px;
  }
`;

export const BaseButton = styled.button.withConfig({
  shouldForwardProp: forwardButtonProp,
})<ButtonStyleProps>`
  display: flex;
  align-items: center;
  justify-content: center;
  font-size: 14px;
  font-weight: bold;
  line-height: 14px;
  text-decoration: none;
  color: ${({ theme }) => theme.colors.base.white};
  pointer-events: ${({ loading }) => (loading ? 'none' : 'auto')};

  & > * + * {
    margin-left: 10px;
  }

  /* The loader is laid over the button: the label keeps its place. */
  & > ${LoadingContainer} + * {
    margin-left: 0;
  }

  &:hover {
    cursor: pointer;
    outline: none;
  }

  .gamepadNavigation &:focus {
    cursor: pointer;
    outline: none;
  }

  &:disabled {
    cursor: default;
    opacity: 0.5;
  }

  ${({ disablePressedAnimation }) =>
    !disablePressedAnimation &&
    css`
      &:active {
        transform: translateY(1px);
      }
    `}

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 16px;
    line-height: 1.5;
  }
`;

export const DefaultButton = styled(BaseButton)`
  position: relative;
  text-transform: uppercase;
  letter-spacing: 1px;
  border-radius: 8px;
  border: none;
  padding: ${({ padding }) => getPaddingValue(padding)};
  transition:
    background 0.2s ease-out,
    border 0.2s ease-out,
    opacity 0.2s ease-out;

  ${({ color, theme }) =>
    color === 'secondary'
      ? css`
          background: ${theme.colors.accent.secondary10};

          &:hover:not(:disabled),
          &:focus:not(:disabled) {
            background: ${theme.colors.accent.secondary25};
          }
        `
      : css`
          background: ${theme.colors.base.primary};

          &::before {
            content: '';
            position: absolute;
            inset: 0;
            border-radius: 8px;
            background: ${theme.shades.primaryRadialHover};
            opacity: 0;
            transition: opacity 160ms ease-out;
          }

          &:hover:not(:disabled)::before,
          &:focus:not(:disabled)::before {
            opacity: 1;
          }
        `}

  ${largerThan(Breakpoint.LargeDesktop)} {
    padding: ${({ padding }) => getLargeDesktopPaddingValue(padding)};
  }
`;

export const TextButton = styled(BaseButton)`
  ${gamepadFocus}
  border: none;
  background: transparent;
  border-radius: 8px;
  padding: 8px;
  font-size: 14px;
  line-height: 21px;
  transition: background 0.2s ease-in-out;

  &:hover {
    color: ${({ theme }) => theme.colors.base.white};
    background: ${({ theme }) => theme.colors.accent.secondary10};
  }

  ${largerThan(Breakpoint.LargeDesktop)} {
    padding: 8px;
    font-size: 14px;
    line-height: 21px;
  }
`;
