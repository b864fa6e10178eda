/*
 * Runs the settings provider against localStorage and checks its results from two sides. One side
 * is the tree that the hook reports after rendering, the other is the JSON saved under the
 * settings key, so a change that reached only one of them fails. Updates go through `act`, which
 * applies the state change before the next assertion reads `result.current`.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getSettingsList, type SettingsTree } from '../utils/settings';
import { SettingsProvider, useSettings } from './SettingsContext';

const valueIn = (tree: SettingsTree | undefined, id: string) =>
  getSettingsList(tree).find((setting) => setting.id === id)?.value;
/**
 * A key that was never written reads as an empty object, so the assertion then reports missing
 * fields.
 */
const savedMap = (): Record<string, unknown> =>
  JSON.parse(localStorage.getItem('utils.settings.settings') ?? '{}');

const renderWithProvider = () =>
  renderHook(() => useSettings(), {
    wrapper: ({ children }) => <SettingsProvider>{children}</SettingsProvider>,
  });

describe('SettingsContext', () => {
  it('gives an empty object outside any provider', () => {
    const { result } = renderHook(() => useSettings());
    expect(result.current).toEqual({});
  });

  it('loads the stored tree after the first render', () => {
    localStorage.setItem('utils.settings.settings', JSON.stringify({ hevc: true }));
    // Records the list length at each render; -1 would mean that the context gave no list at all.
    const seen: number[] = [];
    function Probe() {
      const { list } = useSettings();
      seen.push(list?.length ?? -1);
      return <span data-testid="hevc">{String(valueIn(list, 'hevc'))}</span>;
    }
    render(
      <SettingsProvider>
        <Probe />
      </SettingsProvider>,
    );
    // The first render comes before the effect that reads storage, so its tree is still empty.
    expect(seen[0]).toBe(0);
    expect(screen.getByTestId('hevc').textContent).toBe('true');
  });

  it('keeps both of two updates made in one turn, in the tree and in storage', () => {
    const { result } = renderWithProvider();
    act(() => {
      result.current.updateSettingById?.({ id: 'remote_screen', value: true });
      result.current.updateSettingById?.({ id: 'software_decoding', value: true });
    });
    // Within this turn `result.current.list` stays as last rendered. The four changes therefore
    // survive together only if each starts from the tree the previous one left.
    act(() => {
      result.current.updateSettingById?.({ id: 'remote_screen', value: false });
      result.current.toggleSetting?.(
        getSettingsList(result.current.list).find((s) => s.id === 'software_decoding')!,
      );
      result.current.toggleSetting?.(
        getSettingsList(result.current.list).find((s) => s.id === 'bandwidth')!,
      );
    });
    expect(valueIn(result.current.list, 'remote_screen')).toBe(false);
    // Set to true in the first turn, then toggled back in the second.
    expect(valueIn(result.current.list, 'software_decoding')).toBe(false);
    expect(valueIn(result.current.list, 'bandwidth')).toBe('auto');
    expect(savedMap()).toMatchObject({
      remote_screen: false,
      software_decoding: false,
      bandwidth: 'auto',
    });
  });

  it('a reset right after an update starts from the updated tree', () => {
    const { result } = renderWithProvider();
    act(() => {
      result.current.updateSettingById?.({ id: 'hevc', value: true });
      result.current.resetSettings?.(true);
    });
    expect(valueIn(result.current.list, 'hevc')).toBe(false);
    expect(valueIn(result.current.list, 'auto_shutdown')).toBe(true);
    expect(savedMap()).toMatchObject({ hevc: false, auto_shutdown: true });
  });
});
