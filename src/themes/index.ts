export {
  Breakpoint,
  ScalingFactor,
  ScreenHeightStep,
  getBreakpoint,
  getScalingFactor,
  largerThan,
} from './breakpoints';
export { ThemeId, darkTheme, getStatusColor } from './nimoraThemes';
export type { NimoraTheme, StatusColor } from './nimoraThemes';
export { default as GlobalStyles } from './GlobalStyles';
export { fontFaces, loadFontFaces } from './fontFaces';
export { default as styled } from './styling';
export { createGlobalStyle, css, keyframes, ThemeContext, ThemeProvider } from './styling';
