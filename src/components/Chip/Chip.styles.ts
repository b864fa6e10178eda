import styled from '../../themes/styling';
import type { NimoraTheme } from '../../themes/nimoraThemes';
import Icon from '../Icon/Icon';

export enum ChipTheme {
  Success = 'success',
  Error = 'error',
  Default = 'default',
  Warning = 'warning',
}

export const getColor = (theme: NimoraTheme, chipTheme: ChipTheme = ChipTheme.Default): string => {
  switch (chipTheme) {
    case ChipTheme.Success:
      return theme.colors.success;
    case ChipTheme.Error:
      return theme.colors.error;
    case ChipTheme.Warning:
      return theme.colors.warning;
    default:
      return theme.colors.onBG.dark.default;
  }
};

/** The chip colour at an alpha of 0x1A (about 10 %): the theme writes these as #rrggbb. */
export const getBackgroundColor = (
  theme: NimoraTheme,
  chipTheme: ChipTheme = ChipTheme.Default,
): string => `${getColor(theme, chipTheme)}1A`;

// `theme` belongs to the styling kit, so the chip's own look travels as `chipTheme`.
export const Container = styled.div.withConfig({
  shouldForwardProp: (prop) => prop !== 'chipTheme' && prop !== 'hasIcon',
})<{ chipTheme: ChipTheme; hasIcon: boolean }>`
  display: inline-flex;
  align-items: center;
  gap: 10px;
  border-radius: 18px;
  border: 1px solid ${({ theme, chipTheme }) => getColor(theme, chipTheme)};
  background-color: ${({ theme, chipTheme }) => getBackgroundColor(theme, chipTheme)};
  font-size: 20px;
  font-weight: bold;
  line-height: 1.4;
  padding: 3px 20px 3px ${({ hasIcon }) => (hasIcon ? '10px' : '20px')};
`;

export const StyledIcon = styled(Icon)`
  width: 16px;
  height: 16px;
  min-width: 16px;
  min-height: 16px;
`;

export const DotIcon = styled.span.withConfig({
  shouldForwardProp: (prop) => prop !== 'chipTheme',
})<{
  chipTheme: ChipTheme;
}>`
  display: inline-block;
  width: 16px;
  height: 16px;
  border-radius: 50%;
  background-color: ${({ theme, chipTheme }) => getColor(theme, chipTheme)};
`;
