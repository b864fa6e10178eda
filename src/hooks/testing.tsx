// Renders hooks against a real page client whose operations reach a fake main process.
import { ApolloProvider } from '@apollo/client';
import { renderHook } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { createGqlClient, type GqlClient } from '../graphql/client';
import { installFakeMain, type FakeMainOptions } from '../test';

export const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({ lng: 'en', resources: {}, initImmediate: false });

export const setupPage = (options: FakeMainOptions = {}) => {
  const { main, window } = installFakeMain(options);
  const client: GqlClient = createGqlClient({ bridge: window.bridge });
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
