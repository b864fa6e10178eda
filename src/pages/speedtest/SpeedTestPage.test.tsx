/*
 * Drives whole speed test runs on a fake clock, with FakeXhr in place of real requests.
 * setupSpeedTestPage wires the widgets, the stored data centre and the fake server, and returns
 * helpers; a test mounts, starts, advances the time and then checks the screen, the written
 * bandwidth, the stored completion date and the route. The clock and the request stub are
 * installed before each page is built, so the timers and requests of a run are under the test's
 * control.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import { FakeXhr, fakeSpeedServer } from './engine/__fixtures__/fakeXhr';
import type { Setting } from '../../types/settings';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets } from '../../test/render';
import SpeedTestPage from './SpeedTestPage';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

/**
 * Topic shared by the networkHealth subscription and setOnline; with different names the published
 * event would reach no one.
 */
const NETWORK = 'NETWORK_HEALTH';
/**
 * A fixed start makes stored dates predictable: 42 seconds of advanced time give 10:00:42.
 */
const START = new Date('2025-03-01T10:00:00Z');

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  FakeXhr.reset();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  resetSpatialNavigation();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

interface PageOptions {
  /**
   * Null stands for an interface that cannot be told. It is kept as it is, since the default
   * replaces undefined only.
   */
  networkInterface?: string | null;
  dataCenter?: string;
  server?: { download: number; upload: number; pingMs: number } | 'silent';
}

const setupSpeedTestPage = ({
  networkInterface = 'Ethernet',
  dataCenter = 'sandbox-1',
  server = { download: 2_500_000, upload: 250_000, pingMs: 12 },
}: PageOptions = {}) => {
  const updateSettings = vi.fn<(settings: Setting[]) => null>(() => null);
  const widgets = setupWidgets({
    route: '/main/speed-test',
    settings: { updateSettings },
    storage: {
      [AppStorageKeys.DataCenter]: dataCenter,
      [AppStorageKeys.DatacenterSpeedtestUrl]: 'http://speed.test/sandbox-1',
    },
    resolvers: {
      Query: { activeNetworkInterface: () => networkInterface },
      Subscription: {
        networkHealth: { subscribe: () => widgets.main.pubsub.asyncIterableIterator(NETWORK) },
      },
    },
  });
  // Both branches yield a stop function, so tests can call it without knowing the server kind. The
  // silent server fails each request 20 ms after it is sent, on the fake clock; its stop function
  // does nothing.
  const stopServer =
    server === 'silent'
      ? ((FakeXhr.onSend = (request) => setTimeout(() => request.fail(), 20)), () => {})
      : fakeSpeedServer(server);
  const mount = async () => {
    widgets.renderWidget(<SpeedTestPage />);
    await act(() => widgets.main.flush());
  };
  // Moves the clock with the promises between timers, then flushes the main side, so answers set
  // off by the last timer are drawn before the test goes on.
  const advance = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    await act(() => widgets.main.flush());
  };
  const setOnline = async (online: boolean) => {
    await act(() =>
      widgets.main.publish(NETWORK, { networkHealth: { id: 'network-health', online } }),
    );
  };
  // Gives one object per call: entries with ids bandwidth and bandwidth_value become { bandwidth:
  // 'auto', bandwidth_value: 17 }. Comparing the whole array therefore also checks how often
  // settings were written.
  const written = () =>
    updateSettings.mock.calls.map(([list]) => Object.fromEntries(list.map((s) => [s.id, s.value])));
  const storedDone = () => widgets.main.store.get(AppStorageKeys.IsSpeedTestDone);
  const start = async () => {
    await act(async () => fireEvent.click(screen.getByTestId('speedtest-presentation-nextBtn')));
    await act(() => widgets.main.flush());
  };
  const rendererLogs = () =>
    widgets.main.logs.filter((l) => l.source === 'renderer').map((l) => l.message);
  return {
    ...widgets,
    mount,
    advance,
    setOnline,
    written,
    storedDone,
    start,
    stopServer,
    rendererLogs,
  };
};

/**
 * An icon without a source means the measure is still running. The icon must exist, or the lookup
 * throws, so a measure not yet begun is checked by its absence instead.
 */
const statusOf = (cell: string) =>
  screen.getByTestId(`${cell}-result-titleIcon`).getAttribute('src') ?? 'in progress';

// Whole runs on the fake clock: tens of thousands of timer turns, slow on a busy machine.
describe('SpeedTestPage', { timeout: 30_000 }, () => {
  it('runs from the presentation to the good results, marks the check done and sets the recommended bandwidth', async () => {
    const page = setupSpeedTestPage();
    await page.mount();
    expect(screen.getByTestId('speedtest-presentation-nextBtn')).toHaveFocus();
    await page.start();
    expect(screen.getByTestId('speedtest-running')).toBeInTheDocument();
    expect(screen.getByTestId('speedtest-running-back')).toHaveFocus();
    expect(page.operations()).toContain('getNetworkInterface');

    // Download in progress with its live value; upload and latency pending.
    await page.advance(5000);
    // Matches a range of decimals because the value is live and still moving at five seconds.
    expect(screen.getByTestId('speedtest-download-result-value').textContent).toMatch(
      /^21\.\d+Mbps$/,
    );
    // The faded title marks a measure that has not begun.
    expect(screen.getByTestId('speedtest-upload-result-title')).toHaveStyle({
      color: 'rgba(255, 255, 255, 0.5)',
    });
    expect(screen.getByTestId('speedtest-running-explanation').textContent).toContain(
      'Checking download speed',
    );

    // Sixteen seconds into the run: the download has finished and the upload is under way.
    await page.advance(11_000);
    expect(screen.getByTestId('speedtest-running-explanation').textContent).toContain(
      'Checking upload speed',
    );
    expect(statusOf('speedtest-download')).toContain('checkmark_outlined');

    await page.advance(20_000);
    page.stopServer();
    expect(screen.getByTestId('speedtest-goodResults')).toBeInTheDocument();
    expect(screen.getByTestId('results-latency-result-value').textContent).toBe('12Ms');
    expect(screen.getByTestId('results-connection-result-value').textContent).toBe('Ethernet');
    // The run ends on its own, so the test accepts any moment from 20 to 39 seconds after the
    // start.
    expect(page.storedDone()).toMatch(/^2025-03-01T10:00:[23]\d\.\d{3}Z$/);
    expect(page.written()).toEqual([{ bandwidth: 'auto', bandwidth_value: 17 }]);
    expect(screen.getByTestId('speedtest-goodResults-allocatedBandwidth').textContent).toContain(
      '17 Mbps (Auto)',
    );
    expect(screen.getByTestId('speedtest-goodResults-nextBtn')).toHaveFocus();

    await act(async () => fireEvent.click(screen.getByTestId('speedtest-goodResults-nextBtn')));
    expect(page.router.location?.pathname).toBe('/main/home');
  });

  it('a 2.4 GHz link gives the bad results, whatever the speeds; Continue takes the focus', async () => {
    // The speeds are the same as in the good run, so the interface alone must cause the bad
    // results. The recommended bandwidth is written all the same.
    const page = setupSpeedTestPage({ networkInterface: 'Wifi_2_4' });
    await page.mount();
    await page.start();
    await page.advance(35_000);
    page.stopServer();
    expect(screen.getByTestId('speedtest-badResults')).toBeInTheDocument();
    expect(statusOf('results-connection')).toContain('warning-yellow');
    expect(screen.getByTestId('speedTest-badResults-nextBtn')).toHaveFocus();
    expect(page.written()).toEqual([{ bandwidth: 'auto', bandwidth_value: 17 }]);
  });

  it('an interface that cannot be told ends the run after the three measures, as a warning', async () => {
    const page = setupSpeedTestPage({ networkInterface: null });
    await page.mount();
    await page.start();
    await page.advance(35_000);
    page.stopServer();
    expect(screen.getByTestId('speedtest-badResults')).toBeInTheDocument();
    // The cell stays in place with its value made invisible, as there is no interface name to
    // show.
    expect(screen.getByTestId('results-connection-result-value')).toHaveStyle({ opacity: '0' });
    expect(page.written()).toEqual([{ bandwidth: 'auto', bandwidth_value: 17 }]);
    expect(page.router.location?.pathname).toBe('/main/speed-test');
  });

  it('falls back 40 s after the run was shown: manual 20 Mb/s, the check done, home', async () => {
    // A data centre without a speed-test address: the run cannot start, the fallback ends it.
    const page = setupSpeedTestPage();
    // Only the address is removed. The data centre stays known, so the page shows the presentation
    // instead of going home at once.
    page.main.store.delete(AppStorageKeys.DatacenterSpeedtestUrl);
    await page.mount();
    // Time spent on the presentation must not count: 2 s here plus 40 s of running give the stored
    // time 10:00:42.
    await page.advance(2_000);
    await page.start();
    expect(page.rendererLogs()).toContain('Speedtest - Error');
    // One second before the limit nothing may be stored and the running screen must still be up;
    // the next second ends it.
    await page.advance(39_000);
    expect(page.storedDone()).toBeUndefined();
    expect(screen.getByTestId('speedtest-running')).toBeInTheDocument();
    await page.advance(1_000);
    page.stopServer();
    expect(page.router.location?.pathname).toBe('/main/home');
    expect(page.written()).toEqual([{ bandwidth: 'manual', bandwidth_value: 20 }]);
    expect(page.storedDone()).toBe('2025-03-01T10:00:42.000Z');
    // No run ever got going, so the fallback must not report one as aborted.
    expect(page.rendererLogs()).not.toContain('Speedtest Service: Speedtest has been aborted');
  });

  it('Back returns to the presentation and stores nothing; the next run starts afresh', async () => {
    const page = setupSpeedTestPage();
    await page.mount();
    await page.start();
    // Far enough for the upload to be under way, so that Back interrupts a run with one measure
    // done and another in progress.
    await page.advance(16_000);
    expect(screen.getByTestId('speedtest-running-explanation').textContent).toContain('upload');
    await act(async () => fireEvent.click(screen.getByTestId('speedtest-running-back')));
    expect(screen.getByTestId('speedtest-presentation')).toBeInTheDocument();
    expect(screen.getByTestId('speedtest-presentation-nextBtn')).toHaveFocus();
    expect(page.rendererLogs()).toEqual(
      expect.arrayContaining([
        'Speedtest - Abort',
        'Speedtest Service: Speedtest has been aborted',
      ]),
    );
    // Longer than the fallback takes, so a timer left over from the abandoned run would show here
    // as a written bandwidth or a move to home.
    await page.advance(40_000);
    expect(FakeXhr.all.every((r) => !r.live)).toBe(true);
    expect(page.written()).toEqual([]);
    expect(page.storedDone()).toBeUndefined();
    expect(page.router.location?.pathname).toBe('/main/speed-test');

    await page.start();
    // The first run had completed its download, so a fresh status here proves that its results
    // were cleared.
    expect(statusOf('speedtest-download')).toBe('in progress');
    expect(screen.getByTestId('speedtest-upload-result-title')).toHaveStyle({
      color: 'rgba(255, 255, 255, 0.5)',
    });
    expect(screen.queryByTestId('speedtest-latency-result-titleIcon')).toBeNull();
    page.stopServer();
  });

  it('offline aborts the run; back online a new run starts from the download; offline on results changes nothing', async () => {
    const page = setupSpeedTestPage();
    await page.mount();
    await page.start();
    await page.advance(5_000);
    await page.setOnline(false);
    expect(screen.getByTestId('speedtest-offline')).toBeInTheDocument();
    // Remembers the number of requests made so far; three seconds later it must be unchanged, so
    // the aborted run starts no more of them.
    const made = FakeXhr.all.length;
    await page.advance(3_000);
    expect(FakeXhr.all.every((r) => !r.live)).toBe(true);
    expect(FakeXhr.all.length).toBe(made);

    await page.setOnline(true);
    expect(screen.getByTestId('speedtest-running')).toBeInTheDocument();
    // The hidden value shows that the new run does not carry over the speed already measured
    // before the break.
    expect(screen.getByTestId('speedtest-download-result-value')).toHaveStyle({ opacity: '0' });
    // The first run's fallback is gone with it: the new run ends on its own.
    await page.advance(35_000);
    page.stopServer();
    expect(screen.getByTestId('speedtest-goodResults')).toBeInTheDocument();
    // The run is over, so losing the network now must neither replace the results nor write the
    // bandwidth a second time.
    await page.setOnline(false);
    expect(screen.getByTestId('speedtest-goodResults')).toBeInTheDocument();
    expect(page.written()).toEqual([{ bandwidth: 'auto', bandwidth_value: 17 }]);
  });

  it('a server that answers nothing shows the error screen and keeps the bandwidth; skip goes home', async () => {
    const page = setupSpeedTestPage({ server: 'silent' });
    await page.mount();
    await page.start();
    await page.advance(13_000);
    expect(screen.getByTestId('speedtest-error')).toBeInTheDocument();
    expect(screen.getByTestId('speedtest-restartBtn')).toHaveFocus();
    // Passes the fallback's 40 seconds on the error screen: no default bandwidth may be written
    // and the check must not count as done.
    await page.advance(40_000);
    expect(page.written()).toEqual([]);
    expect(page.storedDone()).toBeUndefined();
    // Skipping leaves the page without storing anything first; the checks above already found both
    // records empty.
    await act(async () => fireEvent.click(screen.getByTestId('speedtest-error-skip')));
    expect(page.router.location?.pathname).toBe('/main/home');
  });

  it('without a known data centre applies the default results at once and goes home', async () => {
    const page = setupSpeedTestPage({ dataCenter: '' });
    await page.mount();
    expect(page.router.location?.pathname).toBe('/main/home');
    expect(page.written()).toEqual([{ bandwidth: 'manual', bandwidth_value: 20 }]);
    // Equal to the start time because no time was advanced: the defaults are applied on mounting,
    // with no button pressed and no request made.
    expect(page.storedDone()).toBe(START.toISOString());
    expect(FakeXhr.all).toEqual([]);
  });
});
