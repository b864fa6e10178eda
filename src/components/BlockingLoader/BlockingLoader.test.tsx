/*
 * Runs the loader against a real GraphQL client on a fake bridge: a mutation writes the loader
 * record and the mounted component must follow it. Each row starts with a fresh client, so no
 * record carries over from the row before.
 */
import { ApolloProvider } from '@apollo/client';
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { preloadAnimationPlayer } from '../Animation/Animation';
import { createGqlClient } from '../../graphql/client';
import { installFakeMain } from '../../test';
import { ThemeProvider } from '../../themes/styling';
import { darkTheme } from '../../themes/nimoraThemes';
import BlockingLoader from './BlockingLoader';
import { SetBlockingLoaderDocument } from '../../generated/graphql';

vi.mock('lottie-react', () => import('../testing/lottieMock'));

// The player's code is fetched ahead, as the page does once it has painted.
beforeAll(() => preloadAnimationPlayer());

describe('BlockingLoader', () => {
  // Both halves of the record are needed: `show` without a text draws nothing, and neither does a
  // text without `show`.
  it.each([
    [{ show: true, text: 'Collecting and sending logs' }, true],
    [{ show: true, text: null }, false],
    [{ show: true, text: '' }, false],
    [{ show: false, text: 'Anything' }, false],
  ])('record %j shows: %s', async (loader, shown) => {
    // Comes first because the client is built on the bridge this returns.
    const { window } = installFakeMain();
    const client = createGqlClient({ bridge: window.bridge });
    render(
      <ApolloProvider client={client}>
        <ThemeProvider theme={darkTheme}>
          <BlockingLoader />
        </ThemeProvider>
      </ApolloProvider>,
    );
    // The component is already mounted, so this tests its reaction to a change; act lets the
    // re-render finish before the checks.
    await act(() => client.mutate({ mutation: SetBlockingLoaderDocument, variables: { loader } }));
    expect(!!screen.queryByTestId('blocking-loader')).toBe(shown);
    if (shown) {
      expect(screen.getByTestId('blocking-loader')).toHaveStyle({
        zIndex: '10000',
        position: 'fixed',
      });
      expect(screen.getByTestId('blocking-loader-text')).toHaveTextContent(loader.text!);
      // Found without waiting only because the player was preloaded.
      expect(screen.getByTestId('lottie-player')).toBeInTheDocument();
    }
  });
});
