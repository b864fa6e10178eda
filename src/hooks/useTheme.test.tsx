import { ApolloClient, ApolloLink, ApolloProvider, InMemoryCache } from '@apollo/client';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { darkTheme } from '../themes/nimoraThemes';
import { setupPage } from './testing';
import { themeFor, useTheme } from './useTheme';
import { GetThemeDocument } from '../generated/graphql';

describe('useTheme', () => {
  it('gives the NimoraDark theme from the client-only state', () => {
    const { render } = setupPage();
    expect(render(() => useTheme()).result.current).toBe(darkTheme);
  });

  it('falls back to NimoraDark before the client-only defaults are written', () => {
    const client = new ApolloClient({
      cache: new InMemoryCache(),
      link: ApolloLink.empty(),
      resolvers: {},
    });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ApolloProvider client={client}>{children}</ApolloProvider>
    );
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current).toBe(darkTheme);
  });

  it('gives no theme for an id without an entry', () => {
    const { client, render } = setupPage();
    client.writeQuery({ query: GetThemeDocument, data: { theme: 'NimoraLight' } });
    expect(render(() => useTheme()).result.current).toBeUndefined();
    expect(themeFor('constructor')).toBeUndefined();
  });
});
