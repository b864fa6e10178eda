/*
 * Checks the copy tile through its visible label and a fake clipboard. Each test starts with fake
 * timers and a `writeText` that succeeds, so the 3 s confirmation can be stepped through without
 * waiting. Clicks run inside an async `act`, which lets the clipboard promise settle and the state
 * update render before the label is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nextProvider } from 'react-i18next';
import { i18n } from '../../hooks/testing';
import { installFakeMain } from '../../test';
import { renderWithTheme } from '../../test/render';
import CopyCode from './CopyCode';

const writeText = vi.fn<(text: string) => Promise<void>>();

const renderTile = (props: { code: string; textToCopy?: string }) =>
  renderWithTheme(
    <I18nextProvider i18n={i18n}>
      <CopyCode {...props} />
    </I18nextProvider>,
  );

/**
 * Reads the tile's last child, the action text, so the code shown beside it can't affect the
 * match.
 */
const label = () => screen.getByTestId('copy-code').lastElementChild?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  writeText.mockReset().mockResolvedValue(undefined);
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CopyCode', () => {
  it('copies the text and shows "Copied!" for 3 s from the first click only', async () => {
    renderTile({ code: 'NIM-42', textToCopy: 'https://nimora.invalid/r/NIM-42' });
    expect(label()).toBe('Copy');
    await act(async () => fireEvent.click(screen.getByTestId('copy-code')));
    expect(writeText).toHaveBeenCalledWith('https://nimora.invalid/r/NIM-42');
    expect(label()).toBe('Copied!');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await act(async () => fireEvent.click(screen.getByTestId('copy-code')));
    // The click at 2 s is ignored while "Copied!" shows, and doesn't extend it: 2000 + 1000 ms
    // after the first click the label is back.
    expect(writeText).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(label()).toBe('Copy');
    // The next click starts a new period.
    await act(async () => fireEvent.click(screen.getByTestId('copy-code')));
    expect(writeText).toHaveBeenLastCalledWith('https://nimora.invalid/r/NIM-42');
    expect(label()).toBe('Copied!');
  });

  it('copies the code itself without textToCopy; a refused write shows no confirmation', async () => {
    // The rejection skips the state change and is swallowed by the component, so the label stays
    // "Copy".
    writeText.mockRejectedValue(new Error('denied'));
    renderTile({ code: 'NIM-42' });
    await act(async () => fireEvent.click(screen.getByTestId('copy-code')));
    expect(writeText).toHaveBeenCalledWith('NIM-42');
    expect(label()).toBe('Copy');
  });

  it('does nothing on a device', async () => {
    installFakeMain({ env: { IS_ZOXES: true } });
    renderTile({ code: 'NIM-42' });
    await act(async () => fireEvent.click(screen.getByTestId('copy-code')));
    expect(writeText).not.toHaveBeenCalled();
  });
});
