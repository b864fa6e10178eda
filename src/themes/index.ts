export { Breakpoint, getScalingFactor } from './breakpoints';
export { darkTheme } from './nimoraThemes';
export { default as GlobalStyles } from './GlobalStyles';
export { ThemeProvider } from './styling';
