/*
 * Tests the bandwidth setting from its number rules up to the mounted row. The pure functions come
 * first; then `mountRow` writes the saved settings, builds the widget tree around them and hands
 * back helpers for the loader and for time. The panel cases compare the drawn text with the
 * settings saved in local storage. The rerun cases add fake timers and a fake XMLHttpRequest, so a
 * whole speed measurement passes by advancing the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import { useSettings } from '../../contexts/SettingsContext';
import { FakeXhr, fakeSpeedServer } from '../../pages/speedtest/engine/__fixtures__/fakeXhr';
import { bandwidthTypeSetting } from '../../utils/settings';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { SETTINGS_LOCAL_STORAGE_KEY } from '../../utils/storage';
import { setupWidgets } from '../../test/render';
import BandwidthSetting from './BandwidthSetting';
import { consumptionOf, releaseValue, snapValue, stepValue } from './bandwidthValues';
import { GetBlockingLoaderDocument } from '../../generated/graphql';

// Vitest hoists this call above the imports, so the widgets already load with the mock.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

describe('bandwidth values', () => {
  // The rows fit 0.4 GB per Mb/s rounded up: 20 gives 8, and 1 gives 0.4, shown as 1.
  it.each([
    [20, 8],
    [5, 2],
    [70, 28],
    [1, 1],
  ])('%s Mb/s uses up to %s GB per hour', (megabits, gigabytes) => {
    expect(consumptionOf(megabits)).toBe(gigabytes);
  });

  // Positions less than 1 away from a multiple of 5 snap to it: 4.01 and 5.99 both give 5. Exactly
  // 1 away, as 4.0 and 6.0, they stay, and so does 7.3. The low end gives 1, not 0.
  it.each([
    [0.4, 1],
    [4.0, 4],
    [4.01, 5],
    [4.3, 5],
    [5.7, 5],
    [5.99, 5],
    [6.0, 6],
    [7.3, 7.3],
    [9.5, 10],
    [10.9, 10],
    [69.5, 70],
  ])('a drag or key move to %s snaps to %s', (position, value) => {
    expect(snapValue(position)).toBe(value);
  });

  it('a release keeps its position, never below 1; gamepad steps stay in 1..70 without snapping', () => {
    expect(releaseValue(4.3)).toBe(4.3);
    expect(releaseValue(0.3)).toBe(1);
    expect(stepValue(70, 1)).toBe(70);
    expect(stepValue(1, -1)).toBe(1);
    // Close to, because 7.3 - 1 is not exactly 6.3 in floating point.
    expect(stepValue(7.3, -1)).toBeCloseTo(6.3);
  });
});

/**
 * Without saved settings this is an empty object, so a missing field reads as undefined instead of
 * throwing.
 */
const stored = () => JSON.parse(localStorage.getItem(SETTINGS_LOCAL_STORAGE_KEY) ?? '{}');

/**
 * `value` is unknown so that cases can save things that are not numbers. A null `dataCenter` or
 * `speedUrl` leaves that key out of the store altogether.
 */
const mountRow = async ({
  mode = 'manual',
  value = 20 as unknown,
  dataCenter = 'sandbox-1' as string | null,
  speedUrl = 'http://speed.test/sandbox-1' as string | null,
} = {}) => {
  // Written before the tree is built, so that the page starts from these settings.
  localStorage.setItem(
    SETTINGS_LOCAL_STORAGE_KEY,
    JSON.stringify({ bandwidth: mode, bandwidth_value: value }),
  );
  const widgets = setupWidgets({
    route: '/main/settings',
    settings: 'stored',
    storage: {
      ...(dataCenter ? { [AppStorageKeys.DataCenter]: dataCenter } : {}),
      ...(speedUrl ? { [AppStorageKeys.DatacenterSpeedtestUrl]: speedUrl } : {}),
    },
  });
  // As in the settings list: the row exists once the tree is loaded.
  const Row = () => {
    const { list } = useSettings();
    return list && list.length > 0 ? (
      <BandwidthSetting data-testid="bandwidth" setting={bandwidthTypeSetting({ value: mode })} />
    ) : null;
  };
  widgets.renderWidget(<Row />);
  // The row appears only once the settings list is loaded; without this wait the queries right
  // after `mountRow` would find nothing.
  await act(() => widgets.main.flush());
  // Reads the loader's state from the client's cache, not from the screen; undefined while the
  // query has no result there.
  const loader = () =>
    widgets.client.readQuery<{ blockingLoader: { show: boolean; text: string | null } }>({
      query: GetBlockingLoaderDocument,
    })?.blockingLoader;
  // Timers run first, then the flush handles what they started; both are inside `act`, so React
  // has redrawn before the next assertion.
  const advance = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    await act(() => widgets.main.flush());
  };
  return { ...widgets, loader, advance };
};

beforeEach(() => {
  localStorage.clear();
  // Sections live at module level and registering an id twice throws, so one left over from an
  // earlier test could break the next mount.
  resetSpatialNavigation();
});

afterEach(() => {
  // Done here rather than at the end of a test, so that real timers return even after a failed
  // assertion.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('bandwidth panel', () => {
  it.each([[null], [0], ['fast']])('a saved value of %s draws no panel', async (value) => {
    await mountRow({ value });
    expect(screen.queryByTestId('bandwidth-bottom')).toBeNull();
  });

  it('the slider saves the rounded saved value as soon as it is drawn', async () => {
    await mountRow({ value: 12.5 });
    expect(screen.getByTestId('bandwidth-value').textContent).toBe('13 Mb/s');
    // Nothing has been moved or clicked yet: drawing the slider is enough to replace 12.5 with 13.
    expect(stored().bandwidth_value).toBe(13);
    // Follows the rounded value: 13 × 0.4 = 5.2, rounded up to 6, where 12.5 would give 5.
    expect(screen.getByTestId('bandwidth-consumption').textContent).toBe(
      'Data consumption: up to 6 GB/hour.',
    );
  });

  it('dragging snaps and saves; the gamepad moves by one while the slider has the focus', async () => {
    await mountRow({ value: 20 });
    const slider = screen.getByTestId('bandwidth-slider') as HTMLInputElement;
    fireEvent.change(slider, { target: { value: '9.5' } });
    expect(screen.getByTestId('bandwidth-value').textContent).toBe('10 Mb/s');
    expect(stored().bandwidth_value).toBe(10);
    // 7.3 is too far from 5 and 10 to snap, so it is the saving that rounds it to 7.
    fireEvent.change(slider, { target: { value: '7.3' } });
    expect(stored().bandwidth_value).toBe(7);
    // The gamepad events go to the document, not to the slider, so the focus decides whether it
    // reacts. From 7, one left gives 6 and two rights give 8; after the blur a further right
    // leaves 8.
    slider.focus();
    act(() => void document.dispatchEvent(new CustomEvent('gamepad-left')));
    expect(screen.getByTestId('bandwidth-value').textContent).toBe('6 Mb/s');
    act(() => void document.dispatchEvent(new CustomEvent('gamepad-right')));
    act(() => void document.dispatchEvent(new CustomEvent('gamepad-right')));
    expect(stored().bandwidth_value).toBe(8);
    slider.blur();
    act(() => void document.dispatchEvent(new CustomEvent('gamepad-right')));
    expect(stored().bandwidth_value).toBe(8);
    expect(screen.getByTestId('bandwidth-consumption').textContent).toBe(
      'Data consumption: up to 4 GB/hour.',
    );
  });
});

describe('automatic bandwidth rerun', { timeout: 30_000 }, () => {
  beforeEach(() => {
    // Faked before the row is mounted and the rerun clicked, so that waits begun there move only
    // with `advance`.
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    FakeXhr.reset();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });

  it('shows the loader while the download is measured, follows the measure and ends in auto', async () => {
    const page = await mountRow({ mode: 'auto', value: 20 });
    // In place before the click, which starts the measurement.
    const stop = fakeSpeedServer({ download: 2_500_000, upload: 250_000, pingMs: 12 });
    fireEvent.click(screen.getByTestId('bandwidth-restart'));
    // Three seconds in, the measurement is still running and the loader is up; the twelve seconds
    // after that take it to its end.
    await page.advance(3000);
    expect(page.loader()).toEqual(
      expect.objectContaining({ show: true, text: 'Checking your connection…' }),
    );
    await page.advance(12_000);
    expect(page.loader()).toEqual(expect.objectContaining({ show: false }));
    expect(stored().bandwidth).toBe('auto');
    // Checks only that the measured value replaced the old 20, without fixing the exact result.
    expect(stored().bandwidth_value).not.toBe(20);
    // A rerun from the settings leaves this marker unset in the main store.
    expect(page.main.store.get(AppStorageKeys.IsSpeedTestDone)).toBeUndefined();
    stop();
  });

  it('a rerun that fails takes the loader down and keeps the previous value', async () => {
    // The data centre is known but its test address is not, so the rerun fails. 33 differs from
    // the manual fallback of 20, so a mix-up of the two outcomes would show.
    const page = await mountRow({ mode: 'auto', value: 33, speedUrl: null });
    fireEvent.click(screen.getByTestId('bandwidth-restart'));
    await page.advance(100);
    expect(page.loader()).toEqual(expect.objectContaining({ show: false }));
    expect(stored()).toMatchObject({ bandwidth: 'auto', bandwidth_value: 33 });
  });

  it('without a known data centre switches to manual 20 Mb/s and stays on the page', async () => {
    // The test address is still stored here, so the missing data centre alone leads to the manual
    // fallback.
    const page = await mountRow({ mode: 'auto', value: 33, dataCenter: null });
    fireEvent.click(screen.getByTestId('bandwidth-restart'));
    await page.advance(100);
    expect(stored()).toMatchObject({ bandwidth: 'manual', bandwidth_value: 20 });
    expect(page.router.location?.pathname).toBe('/main/settings');
  });
});
