// Beneath the bandwidth row: the automatic value or the manual slider, and the data use per hour.
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useSettings } from '../../contexts/SettingsContext';
import { useSetBlockingLoader } from '../../graphql/localState/blockingLoader';
import { useSpeedTest, useSpeedtestDefaultResults } from '../../pages/speedtest/useSpeedTest';
import { BANDWIDTH_VALUE_ID } from '../../types/settings';
import { findSettingValueById } from '../../utils/settingsStorage';
import { isSpeedtestAvailable } from '../../pages/speedtest/service/speedTestService';
import { Bottom, Consumption } from './Bandwidth.styles';
import BandwidthAuto from './BandwidthAuto';
import { Slider } from './BandwidthManual';
import { consumptionOf } from './bandwidthValues';

/** A rerun that never ends must not leave the window covered. */
export const RESTART_LOADER_WATCHDOG = 120_000;

/**
 * Looked up at each call and optional at both levels, so without the window bridge or its logger a
 * log line is simply dropped.
 */
const log = () => globalThis.nimoraWindow?.Log;

/**
 * Gives back a callback that reruns the download test behind the blocking loader, one run at a
 * time. The loader comes down when the test settles or when the watchdog fires, whichever is
 * first.
 */
function useBandwidthRestart() {
  const { t } = useTranslation();
  const setBlockingLoader = useSetBlockingLoader();
  const { setDefaultSpeedtestResults } = useSpeedtestDefaultResults();
  // useSpeedTest wants onDownloadStep before it has returned setRecommendedBandwidth, so the step
  // callback goes through this ref, which does nothing until it is filled.
  const setRecommended = useRef<(speed: number) => void>(() => {});
  const { startDownloadSpeedtest, setRecommendedBandwidth, abort } = useSpeedTest({
    onDownloadStep: (speed) => setRecommended.current(speed),
  });
  // Refilled at every drawing, so a step that arrives during a test uses the newest setter.
  setRecommended.current = setRecommendedBandwidth;
  // A ref changes at once, so a second press before the next drawing is already turned away; state
  // would still show the old value.
  const running = useRef(false);

  return useCallback(async () => {
    if (!isSpeedtestAvailable()) {
      setDefaultSpeedtestResults(false);
      return;
    }
    if (running.current) return;
    running.current = true;
    // A rejected loader update is swallowed here, because the calls below are not awaited and
    // would otherwise leave an unhandled rejection.
    const loader = (show: boolean) =>
      setBlockingLoader(
        show ? { show: true, text: t('settings/bandwidth.running') } : { show: false, text: null },
      ).catch(() => undefined);
    // If startDownloadSpeedtest never settles, the finally block is never reached, so the timer
    // has to lift the loader itself.
    const watchdog = setTimeout(() => {
      log()?.warn('Bandwidth - Rerun took too long; stopped');
      abort();
      void loader(false);
    }, RESTART_LOADER_WATCHDOG);
    void loader(true);
    try {
      await startDownloadSpeedtest();
    } catch (error) {
      // The previous value stays: the failed measure set nothing.
      log()?.warn('Bandwidth - Rerun failed', { message: (error as Error)?.message });
    } finally {
      // Runs after success and failure alike; a timer left behind could abort a later rerun.
      clearTimeout(watchdog);
      running.current = false;
      void loader(false);
    }
  }, [t, setBlockingLoader, setDefaultSpeedtestResults, startDownloadSpeedtest, abort]);
}

export interface BandwidthBottomProps {
  auto: boolean;
}

const BandwidthBottom = ({ auto }: BandwidthBottomProps) => {
  const { t } = useTranslation();
  const { updateSettingById } = useSettings();
  const onRestart = useBandwidthRestart();
  // Read from page storage at every drawing, not from the tree in memory.
  const saved = findSettingValueById(BANDWIDTH_VALUE_ID);
  // Zero, a missing value and anything that is not a number all count as no value, and then the
  // whole panel stays away.
  const value = typeof saved === 'number' && saved !== 0 ? saved : null;
  const onSlide = useCallback(
    (next: number) => updateSettingById?.({ id: BANDWIDTH_VALUE_ID, value: next }),
    [updateSettingById],
  );
  if (value === null) return null;
  // The consumption line follows from the same value: 12 Mb/s gives 0.4 × 12 = 4.8, rounded up to
  // 5.
  return (
    <Bottom data-testid="bandwidth-bottom">
      {auto ? (
        <BandwidthAuto value={value} onRestart={() => void onRestart()} />
      ) : (
        <Slider defaultValue={value} onChange={onSlide} />
      )}
      <Consumption data-testid="bandwidth-consumption">
        {t('settings/bandwidth.consumption', { consumption: consumptionOf(value) })}
      </Consumption>
    </Bottom>
  );
};

export default BandwidthBottom;
