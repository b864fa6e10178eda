/*
 * Re-exports styled-components' members, with `styled` as the default export.
 */
import styled, {
  createGlobalStyle,
  css,
  keyframes,
  ThemeContext,
  ThemeProvider,
} from 'styled-components';

export { createGlobalStyle, css, keyframes, ThemeContext, ThemeProvider };
export default styled;
