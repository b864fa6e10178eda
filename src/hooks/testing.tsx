// Renders hooks against a real page client whose operations reach a fake main process.
import { ApolloProvider, type ApolloLink } from '@apollo/client';
import { renderHook } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { createGqlClient, createLink, type GqlClient } from '../graphql/client';
import { installFakeMain, type FakeMainOptions } from '../test';

export const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({ lng: 'en', resources: {}, initImmediate: false });

export interface SetupPageOptions extends FakeMainOptions {
  /** Answers the CMS operations instead of the page's CMS link. */
  cmsLink?: ApolloLink;
}

export const setupPage = ({ cmsLink, ...options }: SetupPageOptions = {}) => {
  const { main, window } = installFakeMain(options);
  const client: GqlClient = createGqlClient({
    bridge: window.bridge,
    ...(cmsLink ? { link: createLink(cmsLink) } : {}),
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nextProvider i18n={i18n}>
      <ApolloProvider client={client}>{children}</ApolloProvider>
    </I18nextProvider>
  );
  const render = <T,>(hook: () => T) => renderHook(hook, { wrapper });
  return { main, window, client, wrapper, render };
};

/** A promise with its resolve and reject handed out, to hold an answer back. */
export const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
};

/** A user record with every field that `getUserInfos` selects. */
export const userRecord = (overrides: Record<string, unknown> = {}) => ({
  __typename: 'User',
  name: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.test',
  uuid: 'u-1',
  badges: [] as string[],
  creditCardWillExpire: false,
  isFenraEmployee: false,
  subscription: null,
  trial: null,
  userTheme: 'NimoraDark',
  hasGameHome: false,
  market: 'fr',
  isTransitionAgreementComplete: true,
  referralCode: null,
  activationDate: null,
  b2b: false,
  provider: 'kratos',
  ...overrides,
});

/** Lets the client's watchers see cache writes (they are told on a later timer turn). */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
