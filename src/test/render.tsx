// Renders page parts for tests as the App root mounts them. One set of layers, outermost first:
// the theme, then (for widgets and pages) translations from the shipped catalogues, the real page
// client against the fake main process and a settings context, then a router. A kit component
// takes the theme alone, or the theme and the hash router the page uses.
import { ApolloProvider } from '@apollo/client';
import { render, type RenderOptions } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import {
  HashRouter,
  MemoryRouter,
  useLocation,
  useNavigate,
  type NavigateFunction,
} from 'react-router';
import { vi } from 'vitest';
import { SettingsContext, SettingsProvider } from '../contexts/SettingsContext';
import type { SettingsContextValue } from '../types/settings';
import { setupPage, type SetupPageOptions } from '../hooks/testing';
import { initI18n } from '../i18n/setup';
import { ThemeProvider } from '../themes/styling';
import { darkTheme } from '../themes/nimoraThemes';

type Layer = (children: ReactNode) => ReactNode;

const wrapperOf =
  (layers: readonly Layer[]) =>
  ({ children }: { children: ReactNode }) =>
    layers.reduceRight<ReactNode>((inner, layer) => layer(inner), children);

const theme: Layer = (children) => <ThemeProvider theme={darkTheme}>{children}</ThemeProvider>;
// The router follows the address fragment, as the page's does.
const hashRouter: Layer = (children) => <HashRouter>{children}</HashRouter>;

type KitOptions = Omit<RenderOptions, 'wrapper'>;

/** A kit component in the page's theme. */
export const renderWithTheme = (ui: ReactElement, options?: KitOptions) =>
  render(ui, { wrapper: wrapperOf([theme]), ...options });

/** For parts that read the route. */
export const renderWithRouter = (ui: ReactElement, options?: KitOptions) =>
  render(ui, { wrapper: wrapperOf([hashRouter, theme]), ...options });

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

const silent = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };

export const createTestI18n = (language = 'en') =>
  initI18n({ instance: i18next.createInstance(), startLanguage: language, log: silent }).instance;

export interface WidgetOptions extends SetupPageOptions {
  language?: string;
  route?: string;
  /** A fake settings context; 'stored' provides the real one over page storage. */
  settings?: Partial<SettingsContextValue> | 'stored';
}

/** Widgets and pages: every layer, a memory router at `route`, and what the router last saw. */
export const setupWidgets = ({
  language = 'en',
  route = '/main/home',
  settings,
  ...mainOptions
}: WidgetOptions = {}) => {
  const page = setupPage(mainOptions);
  const i18n = createTestI18n(language);
  const settingsValue: Partial<SettingsContextValue> | 'stored' = settings ?? {
    updateSettingById: vi.fn(),
    resetSettings: vi.fn(),
  };
  const router: { location?: ReturnType<typeof useLocation>; navigate?: NavigateFunction } = {};
  const RouterProbe = () => {
    router.location = useLocation();
    router.navigate = useNavigate();
    return null;
  };
  const Wrapper = wrapperOf([
    theme,
    (children) => <I18nextProvider i18n={i18n}>{children}</I18nextProvider>,
    (children) => <ApolloProvider client={page.client}>{children}</ApolloProvider>,
    (children) =>
      settingsValue === 'stored' ? (
        <SettingsProvider>{children}</SettingsProvider>
      ) : (
        <SettingsContext.Provider value={settingsValue}>{children}</SettingsContext.Provider>
      ),
    (children) => (
      <MemoryRouter initialEntries={[route]}>
        {children}
        <RouterProbe />
      </MemoryRouter>
    ),
  ]);
  const renderWidget = (ui: ReactElement) => render(ui, { wrapper: Wrapper });
  const operations = () => page.main.requests.map((request) => request.operation?.operationName);
  return { ...page, i18n, settings: settingsValue, router, renderWidget, operations };
};

/** A user record as the main process answers it. */
export const testUser = (overrides: Record<string, unknown> = {}) => ({
  name: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@nimora.example',
  uuid: 'user-1',
  badges: [],
  creditCardWillExpire: false,
  isFenraEmployee: false,
  trial: null,
  subscription: null,
  userTheme: 'NimoraDark',
  hasGameHome: false,
  token: null,
  market: 'fr',
  isTransitionAgreementComplete: true,
  referralCode: null,
  activationDate: null,
  b2b: false,
  provider: 'legacy',
  ...overrides,
});
