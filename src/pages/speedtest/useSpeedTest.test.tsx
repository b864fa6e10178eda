/*
 * Runs the connection check's hooks inside a small probe component and watches them from outside:
 * through callback spies, the requests collected in FakeXhr.all, the renderer's log lines and the
 * settings written. The clock stands still until a test advances it, so a run is started without
 * awaiting it, the clock is moved through its phases, and the results are read afterwards.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import { FakeXhr, fakeSpeedServer } from './engine/__fixtures__/fakeXhr';
import type { Setting } from '../../types/settings';
import { setupWidgets } from '../../test/render';
import { useSpeedTest, useSpeedtestDefaultResults, type SpeedTestCallbacks } from './useSpeedTest';

const SPEEDTEST_URL = 'http://speed.test/dc';

// The fixed date makes the stored completion time exact. The tests share FakeXhr.all and one
// replaces FakeXhr.onSend, hence the reset before each.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  FakeXhr.reset();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Renders the hooks and returns live handles to them. The stored values are spread after the
 * speed-test address, so a test can override it.
 */
const setup = (callbacks: SpeedTestCallbacks = {}, stored: Record<string, unknown> = {}) => {
  const updateSettings = vi.fn<(settings: Setting[]) => null>(() => null);
  const page = setupWidgets({
    route: '/main/speed-test',
    settings: { updateSettings },
    storage: { [AppStorageKeys.DatacenterSpeedtestUrl]: SPEEDTEST_URL, ...stored },
  });
  const hooks: {
    speedTest?: ReturnType<typeof useSpeedTest>;
    defaults?: ReturnType<typeof useSpeedtestDefaultResults>;
  } = {};
  // The two hooks keep separate refs: useSpeedtestDefaultResults calls useSpeedTest itself,
  // without callbacks, so its abort does not reach a measure started through hooks.speedTest.
  const Probe = () => {
    hooks.speedTest = useSpeedTest(callbacks);
    hooks.defaults = useSpeedtestDefaultResults();
    return null;
  };
  const view = page.renderWidget(<Probe />);
  const logs = () =>
    page.main.logs.filter((line) => line.source === 'renderer').map((l) => [l.level, l.message]);
  // One entry per updateSettings call, so an assertion also fixes the number of calls and the
  // order of settings within one.
  const written = () =>
    updateSettings.mock.calls.map(([list]) => list.map(({ id, value }) => [id, value]));
  return { ...page, hooks, view, logs, written, updateSettings };
};

const spies = () => ({
  onDownloadStep: vi.fn(),
  onUploadStep: vi.fn(),
  onLatencyStep: vi.fn(),
  onSpeedTestEnd: vi.fn(),
  onError: vi.fn(),
});

// Whole runs on the fake clock: many timer turns, slow on a busy machine.
describe('useSpeedTest', { timeout: 30_000 }, () => {
  it('runs download, upload and latency in turn, each ending with its final value', async () => {
    const callbacks = spies();
    const { hooks, logs } = setup(callbacks);
    const stop = fakeSpeedServer({ download: 2_500_000, upload: 250_000, pingMs: 12 });
    let done = false;
    // Awaiting here would hang, since the measures wait for timers that move only with the
    // advances below; the flag records when the run resolves.
    void hooks.speedTest!.startSpeedTest().then(() => (done = true));

    await act(() => vi.advanceTimersByTimeAsync(11_900));
    expect(callbacks.onDownloadStep.mock.calls.length).toBeGreaterThan(40);
    // With 0 digits toBeCloseTo accepts a difference below 0.5: 20.8 passes, 20.6 does not.
    expect(callbacks.onDownloadStep.mock.lastCall![0]).toBeCloseTo(21.2, 0);
    expect(callbacks.onUploadStep).not.toHaveBeenCalled();
    // Every request of the run went to the stored address.
    expect(FakeXhr.all.every((r) => r.url.startsWith(`${SPEEDTEST_URL}/`))).toBe(true);

    await act(() => vi.advanceTimersByTimeAsync(13_500));
    // A tenth of the download's rate gives a tenth of its speed; one digit narrows the tolerance
    // to 0.05.
    expect(callbacks.onUploadStep.mock.lastCall![0]).toBeCloseTo(2.12, 1);
    await act(() => vi.advanceTimersByTimeAsync(5_100));
    stop();
    expect(done).toBe(true);
    expect(callbacks.onLatencyStep.mock.lastCall).toEqual([12]);
    // A full run reports its completion through its promise; this callback belongs to abort and
    // startDownloadSpeedtest.
    expect(callbacks.onSpeedTestEnd).not.toHaveBeenCalled();
    expect(callbacks.onError).not.toHaveBeenCalled();
    expect(logs()).toEqual([]);
  });

  it('without a stored address logs "No dc was found" and calls nothing; the download alone rejects', async () => {
    const callbacks = spies();
    const { hooks: fresh, logs: freshLogs } = setup(callbacks, {
      [AppStorageKeys.DatacenterSpeedtestUrl]: '',
    });
    // The missing address is thrown inside startSpeedTest's try block, so it is logged and the
    // promise resolves; startDownloadSpeedtest has no catch and passes the error to its caller.
    await act(() => fresh.speedTest!.startSpeedTest());
    expect(freshLogs()).toEqual([['error', 'Speedtest - Error']]);
    await expect(fresh.speedTest!.startDownloadSpeedtest()).rejects.toThrow('No dc was found');
    expect(Object.values(callbacks).every((spy) => spy.mock.calls.length === 0)).toBe(true);
    expect(FakeXhr.all).toEqual([]);
  });

  it('abort during the upload stops it, logs abort then error, ends as aborted and never measures latency', async () => {
    const callbacks = spies();
    const afterAbort = vi.fn();
    const { hooks, logs, main } = setup(callbacks);
    const stop = fakeSpeedServer({ download: 2_500_000, upload: 250_000, pingMs: 12 });
    void hooks.speedTest!.startSpeedTest();
    // At 14 s the upload has sent requests but reported no speed, so the abort hits the middle of
    // a measure.
    await act(() => vi.advanceTimersByTimeAsync(14_000));
    expect(callbacks.onUploadStep).not.toHaveBeenCalled();
    const uploads = FakeXhr.all.filter((r) => r.method === 'POST');
    expect(uploads.length).toBeGreaterThan(0);

    // The async act lets the rejected measure reach the catch block, which is why the error line
    // follows the abort line.
    await act(async () => hooks.speedTest!.abort(afterAbort));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    stop();
    expect(uploads.every((r) => r.aborted)).toBe(true);
    expect(FakeXhr.all.some((r) => r.url.includes('r=ping-'))).toBe(false);
    expect(callbacks.onLatencyStep).not.toHaveBeenCalled();
    expect(callbacks.onSpeedTestEnd.mock.calls).toEqual([[true]]);
    expect(afterAbort).toHaveBeenCalledTimes(1);
    expect(logs()).toEqual([
      ['info', 'Speedtest - Abort'],
      ['error', 'Speedtest - Error'],
    ]);
    // The aborted measure rejects with undefined rather than an Error, and the hook logs such a
    // value as it is.
    expect(main.logs.at(-1)?.values).toEqual([{ e: undefined }]);
  });

  it('abort with nothing running logs, ends as aborted and calls the afterwards action', () => {
    const callbacks = spies();
    const afterAbort = vi.fn();
    const { hooks, logs } = setup(callbacks);
    hooks.speedTest!.abort(afterAbort);
    expect(logs()).toEqual([['info', 'Speedtest - Abort']]);
    expect(callbacks.onSpeedTestEnd.mock.calls).toEqual([[true]]);
    expect(afterAbort).toHaveBeenCalledTimes(1);
  });

  it('a server that answers nothing is an error, not a 0 Mb/s line', async () => {
    const callbacks = spies();
    const { hooks, logs } = setup(callbacks);
    // Each request fails 20 ms after it is sent; the download then ends with speed 0, which the
    // hook turns into SpeedTestNoAnswerError before the upload can start.
    FakeXhr.onSend = (request) => setTimeout(() => request.fail(), 20);
    void hooks.speedTest!.startSpeedTest();
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(callbacks.onError).toHaveBeenCalledTimes(1);
    expect(callbacks.onError.mock.calls[0][0].name).toBe('SpeedTestNoAnswerError');
    expect(callbacks.onUploadStep).not.toHaveBeenCalled();
    expect(FakeXhr.all.some((r) => r.method === 'POST')).toBe(false);
    expect(logs()).toEqual([['error', 'Speedtest - Error']]);
  });

  it('a completed download alone ends with its final speed, then the end as not aborted', async () => {
    const callbacks = spies();
    const { hooks } = setup(callbacks);
    const stop = fakeSpeedServer({ download: 1_250_000, upload: 0, pingMs: 10 });
    const done = hooks.speedTest!.startDownloadSpeedtest();
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    await done;
    stop();
    const steps = callbacks.onDownloadStep.mock.calls.map(([speed]) => speed);
    // The measure's last step already carries the final speed, and the hook reports it once more
    // when the promise resolves.
    expect(steps.at(-1)).toBe(steps.at(-2));
    expect(callbacks.onSpeedTestEnd.mock.calls).toEqual([[false]]);
    expect(callbacks.onSpeedTestEnd.mock.invocationCallOrder[0]).toBeGreaterThan(
      callbacks.onDownloadStep.mock.invocationCallOrder.at(-1)!,
    );
  });

  // An absent speed and 0 both give 5; 40 gives 32, four fifths of it; 100 gives 50, not the 80
  // that share would make.
  it.each([
    [undefined, 5],
    [0, 5],
    [40, 32],
    [100, 50],
  ])('setRecommendedBandwidth(%s) writes auto and %i', (speed, value) => {
    const { hooks, written } = setup();
    hooks.speedTest!.setRecommendedBandwidth(speed);
    expect(written()).toEqual([
      [
        ['bandwidth', 'auto'],
        ['bandwidth_value', value],
      ],
    ]);
  });

  // startSpeedTest takes its run number and stores the new abort before its first await. The first
  // run's finally block comes later, finds the counter at 2 instead of 1, and leaves the stored
  // abort alone; otherwise the second abort would have nothing to call.
  it('a run started while an aborted one winds down keeps its own abort', async () => {
    const { hooks } = setup();
    const stop = fakeSpeedServer({ download: 2_500_000, upload: 250_000, pingMs: 12 });
    void hooks.speedTest!.startSpeedTest();
    await act(() => vi.advanceTimersByTimeAsync(500));
    // As a remount does: the first run is stopped and a second starts in the same turn.
    hooks.speedTest!.abort();
    void hooks.speedTest!.startSpeedTest();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    hooks.speedTest!.abort();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    stop();
    expect(FakeXhr.all.every((r) => !r.live)).toBe(true);
  });

  it('a component that goes away stops its measure', async () => {
    const { hooks, view } = setup();
    const stop = fakeSpeedServer({ download: 2_500_000, upload: 250_000, pingMs: 12 });
    void hooks.speedTest!.startSpeedTest();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    view.unmount();
    // Counted after the unmount: 30 s leaves time for further requests, so an equal count shows
    // that none followed.
    const made = FakeXhr.all.length;
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    stop();
    expect(FakeXhr.all.every((r) => !r.live)).toBe(true);
    expect(FakeXhr.all.length).toBe(made);
  });
});

describe('useSpeedtestDefaultResults', () => {
  it.each([
    [false, '/main/speed-test'],
    [true, '/main/home'],
  ])('goHome %s: manual 20 Mb/s, the check marked done, then %s', (goHome, path) => {
    const { hooks, written, main, router, logs } = setup();
    act(() => hooks.defaults!.setDefaultSpeedtestResults(goHome));
    expect(written()).toEqual([
      [
        ['bandwidth', 'manual'],
        ['bandwidth_value', 20],
      ],
    ]);
    // The hook passes a Date and the store holds its ISO text; the clock has not moved since
    // beforeEach.
    expect(main.store.get(AppStorageKeys.IsSpeedTestDone)).toBe('2025-03-01T10:00:00.000Z');
    expect(router.location?.pathname).toBe(path);
    expect(logs()).toEqual([['info', 'Speedtest - Abort']]);
  });
});
