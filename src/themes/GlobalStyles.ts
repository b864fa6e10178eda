import { PortalId } from '../types/enums';
import { createGlobalStyle, css } from './styling';

const scrollbarThumb = (alpha: number) => css`
  box-shadow: inset 0 0 0 10px rgba(255, 255, 255, ${alpha});
`;

const GlobalStyles = createGlobalStyle`
  body {
    margin: 0;
    padding: 0;
    word-break: keep-all;
    overflow-wrap: normal;
    font-family: ${({ theme }) => theme.fontFamily}, sans-serif;
    overflow: hidden;
    color: white;
    ${({ theme }) =>
      theme.fontSmoothing &&
      css`
        -webkit-font-smoothing: antialiased;
        -moz-osx-font-smoothing: grayscale;
      `}
  }

  ::-webkit-scrollbar {
    width: 18px;
  }

  ::-webkit-scrollbar-thumb,
  ::-webkit-scrollbar-thumb:window-inactive {
    cursor: pointer;
    border: 6px solid transparent;
    border-radius: 20px;
    ${scrollbarThumb(0.25)}
  }

  ::-webkit-scrollbar-thumb:hover {
    ${scrollbarThumb(0.5)}
  }

  code {
    font-family: source-code-pro, Menlo, Monaco, Consolas, 'Courier New', monospace;
  }

  * {
    font-family: ${({ theme }) => theme.fontFamily}, sans-serif;
    box-sizing: border-box;
    user-select: none;
    outline: none;
  }

  /* Keyboard focus in mouse mode: the ring of the kit's gamepad focus look, 4 px out. A pointer
     click shows none (no :focus-visible); the gamepad mode draws its own; a text field's caret
     already shows where it is, a dropdown's options light up instead, and a dialog's panel is
     never ringed as a whole. */
  :root :focus-visible:not([role='dialog']) {
    outline: 2px solid ${({ theme }) => theme.colors.base.secondary};
    outline-offset: 4px;
  }

  :root .gamepadNavigation :focus-visible,
  :root #${PortalId.Dropdown} :focus-visible,
  :root
    :is(
      textarea,
      input:not([type='checkbox'], [type='radio'], [type='range'], [type='button'], [type='submit'])
    ):focus-visible {
    outline: none;
  }

  img {
    -webkit-user-drag: none;
    user-drag: none;
  }
`;

export default GlobalStyles;
