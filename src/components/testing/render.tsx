import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { HashRouter } from 'react-router';
import { ThemeProvider } from '../../themes/styling';
import { darkTheme } from '../../themes/nimoraThemes';

const WithTheme = ({ children }: { children: ReactNode }) => (
  <ThemeProvider theme={darkTheme}>{children}</ThemeProvider>
);

export const renderWithTheme = (ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) =>
  render(ui, { wrapper: WithTheme, ...options });

const WithThemeAndRouter = ({ children }: { children: ReactNode }) => (
  <HashRouter>
    <ThemeProvider theme={darkTheme}>{children}</ThemeProvider>
  </HashRouter>
);

/** For parts that read the route: the router follows the address fragment, as the page's does. */
export const renderWithRouter = (ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) =>
  render(ui, { wrapper: WithThemeAndRouter, ...options });

/** The CSS text of the rules the styling kit injected for an element's classes. */
export const cssFor = (element: Element): string => {
  const css = [...document.querySelectorAll('style')]
    .map((style) => style.textContent ?? '')
    .join('\n');
  const classes = [...element.classList];
  return css
    .split('}')
    .filter((rule) => classes.some((name) => rule.includes(`.${name}`)))
    .join('}\n');
};
