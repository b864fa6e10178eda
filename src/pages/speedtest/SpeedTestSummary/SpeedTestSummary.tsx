/*
 * Turns the results of a run into one row of cells. The texts are looked up per measure, then
 * `MEASURES` is walked in order and each entry goes to `SpeedTestResult` with its label, unit and,
 * if wanted, its tooltip. Nothing is stored here, so the row simply follows the `results` it is
 * given.
 */
import { useTranslation } from 'react-i18next';
import type { SpeedTestMeasure, SpeedTestResults } from '../speedTest.types';
import SpeedTestResult, { type SpeedTestResultTooltip } from './SpeedTestResult';
import { Row } from './SpeedTestSummary.styles';

export interface SpeedTestSummaryProps {
  results: SpeedTestResults;
  /**
   * Off by default: the cells then get no tooltip and render their content without a bubble around
   * it.
   */
  displayPopovers?: boolean;
  className?: string;
  'data-testid'?: string;
}

/**
 * `unit` is a key, not display text: `SpeedTestResult` shows 'mbps' as Mbps and any other
 * non-empty value as Ms. Connection has none, since its value is a kind and not a number.
 */
interface CellText {
  label: string;
  unit?: string;
  tooltip: SpeedTestResultTooltip;
}

/**
 * Sets the order from left to right, and its last entry is the cell whose bubble is kept inside
 * the window. `Row` lays out exactly four columns, so a fifth measure would wrap onto a second
 * line.
 */
const MEASURES: SpeedTestMeasure[] = ['connection', 'download', 'upload', 'latency'];

/** The four results of a run side by side; on the results screens each explains itself on hover. */
const SpeedTestSummary = ({
  results,
  displayPopovers = false,
  className,
  'data-testid': testId = 'speedtest',
}: SpeedTestSummaryProps) => {
  const { t } = useTranslation();
  // Built during render because the texts need `t`. The `Record` type makes a measure without
  // texts a compile error.
  const cells: Record<SpeedTestMeasure, CellText> = {
    connection: {
      label: t('speedtest/connection.name', 'Connection'),
      tooltip: {
        title: t('speedtest/connection.tooltip.title', 'Connection'),
        description: t(
          'speedtest/connection.tooltip.description',
          'You can use Nimora with a wired connection or Wi-Fi.\n\nWired connections are the most stable and fast.\n\nFor Wi-Fi connections, the 5 GHz Wi-Fi channel provides a good stability and speed if available on your router.',
        ),
      },
    },
    download: {
      label: t('speedtest/download.name', 'Download'),
      unit: 'mbps',
      tooltip: {
        title: t('speedtest/download.tooltip.title', 'Download'),
        description: t(
          'speedtest/download.tooltip.description',
          'We recommend your download speed is at least 15 Mbps to use Nimora in good conditions.\n\nHigher download speed = higher streaming quality.',
        ),
      },
    },
    upload: {
      label: t('speedtest/upload.name', 'Upload'),
      unit: 'mbps',
      tooltip: {
        title: t('speedtest/upload.tooltip.title', 'Upload'),
        description: t(
          'speedtest/upload.tooltip.description',
          'We recommend your upload speed is at least 1 Mbps to use Nimora in good conditions.\n\nIf you want to use a microphone or other input peripherals, you need at least 5 Mbps or more.',
        ),
      },
    },
    latency: {
      label: t('speedtest/latency.name', 'Latency'),
      unit: 'ms',
      tooltip: {
        title: t('speedtest/latency.tooltip.title', 'Latency'),
        description: t(
          'speedtest/latency.tooltip.description',
          'We recommend your latency (or ping) is below 20ms to use Nimora in good conditions.\n\nNimora’s streaming response time depends on the delay between your device and our data center.',
        ),
      },
    },
  };

  // Cell ids derive from the row's id: the default gives `speedtest-latency-result`, and another
  // prefix keeps two rows apart.
  return (
    <Row className={className} data-testid={testId}>
      {MEASURES.map((measure, index) => (
        <SpeedTestResult
          key={measure}
          result={results[measure]}
          label={cells[measure].label}
          unit={cells[measure].unit}
          tooltip={displayPopovers ? cells[measure].tooltip : undefined}
          lastCell={index === MEASURES.length - 1}
          data-testid={`${testId}-${measure}-result`}
        />
      ))}
    </Row>
  );
};

export default SpeedTestSummary;
