/*
 * Checks that what the setter hook writes reaches the reader hook through the client they share.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSetBlockingLoader } from '../graphql/localState/blockingLoader';
import { setupPage } from './testing';
import { useBlockingLoader } from './useBlockingLoader';

describe('useBlockingLoader', () => {
  it('follows the cached loader record', async () => {
    const { render } = setupPage();
    const { result } = render(() => ({
      loader: useBlockingLoader(),
      set: useSetBlockingLoader(),
    }));
    expect(result.current.loader).toEqual({ show: false, text: null });

    await act(() => result.current.set({ show: true, text: 'Installing' }));
    // Watchers learn of a cache write on a later timer turn, so the new value is awaited instead
    // of read at once.
    await waitFor(() => expect(result.current.loader).toEqual({ show: true, text: 'Installing' }));
  });
});
