// Renders widgets as the App root mounts them: theme, translations from the shipped catalogues,
// the real page client against the fake main process, a settings context and a memory router.
import { ApolloProvider } from '@apollo/client';
import { render } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { vi } from 'vitest';
import { SettingsContext, SettingsProvider } from '../contexts/SettingsContext';
import type { SettingsContextValue } from '../types/settings';
import { setupPage, type SetupPageOptions } from '../hooks/testing';
import { initI18n } from '../i18n/setup';
import { ThemeProvider } from '../themes/styling';
import { darkTheme } from '../themes/nimoraThemes';

const silent = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };

/**
 * A separate i18next instance per call, so a language change in one test does not reach the global
 * instance or another test.
 */
export const createTestI18n = (language = 'en') =>
  initI18n({ instance: i18next.createInstance(), startLanguage: language, log: silent }).instance;

export interface WidgetOptions extends SetupPageOptions {
  language?: string;
  route?: string;
  /** A fake settings context; 'stored' provides the real one over page storage. */
  settings?: Partial<SettingsContextValue> | 'stored';
}

/**
 * Language, route and settings are used here and the remaining options go to setupPage: with {
 * route, pageSettings }, only pageSettings is passed on.
 */
export const setupWidgets = ({
  language = 'en',
  route = '/main/home',
  settings,
  ...mainOptions
}: WidgetOptions = {}) => {
  const page = setupPage(mainOptions);
  const i18n = createTestI18n(language);
  // Given settings replace this default instead of merging with it: a test that passes its own
  // object and needs updateSettingById must include it.
  const settingsValue: Partial<SettingsContextValue> | 'stored' = settings ?? {
    updateSettingById: vi.fn(),
    resetSettings: vi.fn(),
  };
  // Created once per setup, outside Wrapper, so its identity is stable; a component defined during
  // Wrapper's render would remount the whole tree each time.
  const Settings = ({ children }: { children: ReactNode }) =>
    settingsValue === 'stored' ? (
      <SettingsProvider>{children}</SettingsProvider>
    ) : (
      <SettingsContext.Provider value={settingsValue}>{children}</SettingsContext.Provider>
    );
  // Empty until renderWidget has rendered the probe. Read router.location at the time of the
  // check, since a copy taken earlier keeps the old location.
  const router: { location?: ReturnType<typeof useLocation>; navigate?: NavigateFunction } = {};
  // useLocation re-renders the probe on navigation, which refreshes both fields. It has to sit
  // inside MemoryRouter, as these hooks throw outside a router.
  const RouterProbe = () => {
    router.location = useLocation();
    router.navigate = useNavigate();
    return null;
  };
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProvider theme={darkTheme}>
      <I18nextProvider i18n={i18n}>
        <ApolloProvider client={page.client}>
          <Settings>
            <MemoryRouter initialEntries={[route]}>
              {children}
              <RouterProbe />
            </MemoryRouter>
          </Settings>
        </ApolloProvider>
      </I18nextProvider>
    </ThemeProvider>
  );
  const renderWidget = (ui: ReactElement) => render(ui, { wrapper: Wrapper });
  // Computed at each call, so it includes requests made since the last one; a request without an
  // operation gives undefined.
  const operations = () => page.main.requests.map((request) => request.operation?.operationName);
  // The page's fields are spread first, so the names after them win. With 'stored', settings is
  // that string and not a context value.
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
