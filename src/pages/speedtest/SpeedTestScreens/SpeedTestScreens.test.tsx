/*
 * Renders the connection check's screens and its result row through `setupWidgets` and looks
 * elements up by test id. Finished runs come from `results()`, where a case replaces just the
 * entry it is about, and `mark()` reads which status mark a cell shows. The results screens are
 * checked for marks, number formats, focus and callbacks, the row alone for unfinished states, and
 * the remaining screens for their controls or the lack of them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  SpeedTestConnectionKind,
  SpeedTestStatus,
  type SpeedTestResults,
} from '../speedTest.types';
import SpeedTestSummary from '../SpeedTestSummary/SpeedTestSummary';
import { setupWidgets } from '../../../test/render';
import {
  SpeedTestBadResults,
  SpeedTestError,
  SpeedTestGoodResults,
  SpeedTestOffline,
  SpeedTestPresentation,
} from './index';

// Vitest hoists this call above the imports, so the screens already get the mocked animation when
// they load.
vi.mock('lottie-react', () => import('../../../components/testing/lottieMock'));

const { Done, DoneWarning, InProgress, Pending } = SpeedTestStatus;

/**
 * The spread is shallow, so an override replaces a whole entry: `{ download: { status: Done,
 * value: undefined } }` loses the default 48.3 and leaves the other three entries as they are.
 */
const results = (overrides: Partial<SpeedTestResults> = {}): SpeedTestResults => ({
  connection: { status: Done, value: SpeedTestConnectionKind.wired },
  download: { status: Done, value: 48.3 },
  upload: { status: Done, value: 9.87 },
  latency: { status: Done, value: 12 },
  ...overrides,
});

const noop = () => {};
/**
 * An icon gives its `src`. A running cell puts the same test id on a span, which has no `src`, so
 * the first lookup yields null and the second turns that into 'animation'. With no mark in the
 * document the answer is 'none'.
 */
const mark = (cell: string) =>
  screen.queryByTestId(`${cell}-result-titleIcon`)?.getAttribute('src') ??
  (screen.queryByTestId(`${cell}-result-titleIcon`) ? 'animation' : 'none');

describe('results screens', () => {
  // The yellow mark follows from the `DoneWarning` status alone; the cell never compares 9.2 with
  // a limit.
  it('marks the measure below its threshold only', () => {
    setupWidgets().renderWidget(
      <SpeedTestBadResults
        results={results({ download: { status: DoneWarning, value: 9.2 } })}
        onRestartSpeedTest={noop}
        onContinue={noop}
      />,
    );
    expect(mark('results-download')).toContain('warning-yellow');
    for (const cell of ['results-connection', 'results-upload', 'results-latency'])
      expect(mark(cell)).toContain('checkmark_outlined');
    // The first character of each tip's text is its number, so this checks both the count and the
    // order.
    expect(
      screen.getAllByTestId('speedTest-badResults-tip').map((row) => row.textContent?.[0]),
    ).toEqual(['1', '2', '3']);
  });

  // The cases include both ends: 100 allocates 50, while 0 and a missing value both allocate 5, so
  // a run without a download figure still shows a bandwidth.
  it.each([
    [20, '16 Mbps (Auto)'],
    [15, '13 Mbps (Auto)'],
    [100, '50 Mbps (Auto)'],
    [0, '5 Mbps (Auto)'],
    [undefined, '5 Mbps (Auto)'],
  ])('a download of %s allocates %s', (value, text) => {
    setupWidgets().renderWidget(
      <SpeedTestGoodResults
        results={results({ download: { status: Done, value } })}
        onRestartSpeedTest={noop}
        onContinue={noop}
      />,
    );
    expect(screen.getByTestId('speedtest-goodResults-allocatedBandwidth').textContent).toBe(
      `Allocated bandwidth:${text}`,
    );
  });

  it.each([
    ['fr-FR', '48,3', '9,87'],
    ['de-DE', '48,3', '9,87'],
    ['en', '48.3', '9.87'],
  ])('writes the measures with the decimal mark of %s', (language, download, upload) => {
    setupWidgets({ language }).renderWidget(
      <SpeedTestGoodResults results={results()} onRestartSpeedTest={noop} onContinue={noop} />,
    );
    // The value's text runs straight into its unit, so the pattern anchors the start and asks for
    // a non-digit after the number: `48,3Mbps` matches, `48,35Mbps` does not.
    expect(screen.getByTestId('results-download-result-value').textContent).toMatch(
      new RegExp(`^${download}\\D`),
    );
    expect(screen.getByTestId('results-upload-result-value').textContent).toMatch(
      new RegExp(`^${upload}\\D`),
    );
  });

  // The two screens spell their test ids differently (`speedtest-` and `speedTest-`), which is why
  // the ids are part of the table.
  it.each([
    ['good', SpeedTestGoodResults, 'speedtest-goodResults-nextBtn', 'speedtest-restartBtn'],
    ['bad', SpeedTestBadResults, 'speedTest-badResults-nextBtn', 'speedTest-restartBtn'],
  ])(
    '%s results: Continue is the default focus with its focus id; both buttons call back',
    (_, Screen, next, restart) => {
      const onContinue = vi.fn();
      const onRestartSpeedTest = vi.fn();
      setupWidgets().renderWidget(
        <Screen
          results={results()}
          onRestartSpeedTest={onRestartSpeedTest}
          onContinue={onContinue}
        />,
      );
      // Counted over the whole document, so a second element claiming the default focus fails the
      // test even if Continue still has it.
      expect(document.querySelectorAll('[data-default-focus]')).toHaveLength(1);
      expect(screen.getByTestId(next)).toHaveAttribute('data-default-focus');
      expect(screen.getByTestId(next)).toHaveAttribute('data-focusable', 'SpeedtestContinueButton');
      fireEvent.click(screen.getByTestId(next));
      fireEvent.click(screen.getByTestId(restart));
      expect([onContinue.mock.calls.length, onRestartSpeedTest.mock.calls.length]).toEqual([1, 1]);
    },
  );

  it('explains each cell on hover on the results screens, with its line breaks', () => {
    setupWidgets().renderWidget(
      <SpeedTestGoodResults results={results()} onRestartSpeedTest={noop} onContinue={noop} />,
    );
    // No hover event is fired: the bubble's text is already in the document. Title and description
    // are adjacent elements, hence `Latency` joined to `We` without a space.
    const bubble = screen.getByTestId('results-latency-result-tooltip');
    expect(bubble.textContent).toMatch(/^LatencyWe recommend your latency/);
    expect(bubble.textContent).toContain('\n\n');
  });
});

describe('summary cells', () => {
  // Uses unfinished entries to reach the states that `results()` does not give by default: running
  // without a value, running at 0, and pending.
  it('keeps the value line invisible while the value is 0 or absent, and shows units', () => {
    setupWidgets().renderWidget(
      <SpeedTestSummary
        results={{
          connection: { status: InProgress },
          download: { status: InProgress, value: 0 },
          upload: { status: Pending },
          latency: { status: DoneWarning, value: 31.5 },
        }}
      />,
    );
    expect(screen.getByTestId('speedtest-connection-result-value')).toHaveStyle({ opacity: '0' });
    // An absent value renders nothing in the line, whereas a 0 is still formatted into it; both
    // are hidden through opacity, so the row keeps its height.
    expect(screen.getByTestId('speedtest-connection-result-value').textContent).toBe('');
    expect(screen.getByTestId('speedtest-download-result-value')).toHaveStyle({ opacity: '0' });
    // The gap before the unit is a CSS margin, so the text has no space in it.
    expect(screen.getByTestId('speedtest-latency-result-value').textContent).toBe('31.5Ms');
    expect(screen.getByTestId('speedtest-latency-result-value')).toHaveStyle({ opacity: '1' });
    expect(screen.getByTestId('speedtest-upload-result-title')).toHaveStyle({
      color: 'rgba(255, 255, 255, 0.5)',
    });
    // A pending cell renders no mark at all, unlike a running one, whose mark is the animation.
    expect(mark('speedtest-upload')).toBe('none');
    expect(mark('speedtest-download')).toBe('animation');
    // Without popovers nothing shows on hover.
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // Both Wi-Fi kinds share one icon, so only the label tells them apart.
  it.each([
    [SpeedTestConnectionKind.wired, 'Ethernet', 'ethernet'],
    [SpeedTestConnectionKind.wifi, 'Wifi 5GHz', 'wifi'],
    [SpeedTestConnectionKind.slowWifi, 'Wifi 2.4GHz', 'wifi'],
  ])('connection %s reads %s with its icon', (value, label, icon) => {
    setupWidgets().renderWidget(
      <SpeedTestSummary results={results({ connection: { status: Done, value } })} />,
    );
    expect(screen.getByTestId('speedtest-connection-result-value').textContent).toBe(label);
    expect(
      screen.getByTestId('speedtest-connection-result-valueIcon').getAttribute('src'),
    ).toContain(icon);
  });
});

describe('presentation, error and offline screens', () => {
  it('presentation: the two speed-test tips, and Check my connection as the default focus', () => {
    const onNext = vi.fn();
    setupWidgets().renderWidget(<SpeedTestPresentation onNext={onNext} />);
    expect(screen.getAllByTestId(/-quick-tip-title$/)).toHaveLength(2);
    const next = screen.getByTestId('speedtest-presentation-nextBtn');
    expect(next).toHaveAttribute('data-default-focus');
    fireEvent.click(next);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('error: Check again is the default focus with its focus id; Skip calls back', () => {
    const onSkipSpeedTest = vi.fn();
    setupWidgets().renderWidget(
      <SpeedTestError onRestartSpeedTest={noop} onSkipSpeedTest={onSkipSpeedTest} />,
    );
    const restart = screen.getByTestId('speedtest-restartBtn');
    expect(restart).toHaveAttribute('data-default-focus');
    expect(restart).toHaveAttribute('data-focusable', 'SpeedtestRestartButton');
    fireEvent.click(screen.getByTestId('speedtest-error-skip'));
    expect(onSkipSpeedTest).toHaveBeenCalledTimes(1);
  });

  it('offline: no control at all', () => {
    setupWidgets().renderWidget(<SpeedTestOffline />);
    expect(screen.getByTestId('speedtest-title').textContent).toBe('It looks like you are offline');
    // Covers custom focus targets as well as native buttons.
    expect(document.querySelector('[data-focusable], button')).toBeNull();
  });
});
