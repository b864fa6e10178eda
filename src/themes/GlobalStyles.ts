/*
 * Builds the stylesheet for the whole page: text, scrollbars, focus outline and image dragging.
 * Font, smoothing and ring colour come from the theme, so the component has to render inside the
 * theme provider.
 */
import { PortalId } from '../types/enums';
import { FOCUS_RING_ATTRIBUTE } from '../types/navigation';
import { createGlobalStyle, css } from './styling';

/**
 * An inset shadow is drawn inside the border, so the thumb's 6 px transparent border stays clear
 * and an 18 px bar shows an 18 - 2 * 6 = 6 px strip. The 10 px spread fills that strip completely.
 */
const scrollbarThumb = (alpha: number) => css`
  box-shadow: inset 0 0 0 10px rgba(255, 255, 255, ${alpha});
`;

/**
 * The `*` rule drops each outline and the ring rule restores it by higher specificity. The
 * dropdown rule beats the ring rule through its id.
 */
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

  /* The one focus mark: a 2 px ring 4 px out, on whatever holds the focus, from the first key or
     pad press on (${FOCUS_RING_ATTRIBUTE} on the root, set by the navigation mode) until the next
     pointer press. So focus that the page gives by itself, and a click, show none. A dropdown's
     options light up instead, and a dialog's panel is never ringed as a whole. */
  :root[${FOCUS_RING_ATTRIBUTE}] :focus:not([role='dialog']) {
    outline: 2px solid ${({ theme }) => theme.colors.base.secondary};
    outline-offset: 4px;
  }

  :root[${FOCUS_RING_ATTRIBUTE}] #${PortalId.Dropdown} :focus {
    outline: none;
  }

  img {
    -webkit-user-drag: none;
    user-drag: none;
  }
`;

export default GlobalStyles;
