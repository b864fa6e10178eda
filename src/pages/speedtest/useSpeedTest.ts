// The connection check's driver: runs download, upload and latency one after another against
// the data centre's speed-test server, forwards their values, and sets the stream bandwidth.
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { AppStorageKeys } from '../../../common/storageKeys';
import { ROUTES } from '../../app/routes';
import { useSettings } from '../../contexts/SettingsContext';
import { downloadSpeedtest, latencyTest, uploadTest, type MeasureHandle } from './engine';
import { bandwidthTypeSetting, bandwidthValueSetting } from '../../utils/settings';
import { getRecommendedBandwidth } from './service/speedTestService';

export const DOWNLOAD_TEST_DURATION = 10000;
export const UPLOAD_TEST_DURATION = 10000;
export const LATENCY_TEST_TIMEOUT = 5000;
export const LATENCY_TEST_REPETITIONS = 5000;
/** The bandwidth the default results set, in Mb/s. */
export const DEFAULT_SPEEDTEST_BANDWIDTH = 20;

export const NO_DC_ERROR = 'No dc was found';

/** The server gave nothing at all (no byte, no answered probe): an outage, not a 0 Mb/s line. */
export class SpeedTestNoAnswerError extends Error {
  constructor(measure: 'download' | 'upload' | 'latency') {
    super(`The speed-test server answered no ${measure} request`);
    this.name = 'SpeedTestNoAnswerError';
  }
}

export interface SpeedTestCallbacks {
  onDownloadStep?: (speed: number) => void;
  onUploadStep?: (speed: number) => void;
  onLatencyStep?: (ping: number) => void;
  onSpeedTestEnd?: (aborted: boolean) => void;
  /** Called when a run ends because the server answered nothing. */
  onError?: (error: SpeedTestNoAnswerError) => void;
}

const log = () => globalThis.nimoraWindow?.Log;

const readSpeedtestUrl = (): string | undefined => {
  const url = globalThis.nimoraWindow?.AppStorage.get<string>(
    AppStorageKeys.DatacenterSpeedtestUrl,
  );
  return typeof url === 'string' && url !== '' ? url : undefined;
};

export function useSpeedTest(callbacks: SpeedTestCallbacks = {}) {
  const { updateSettings } = useSettings();
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const abortMeasure = useRef<(() => void) | null>(null);
  // The latest run: an older run ending late must not drop the abort of a newer one.
  const runs = useRef(0);
  // The address stored at the render that starts a test.
  const url = readSpeedtestUrl();
  const urlRef = useRef(url);
  urlRef.current = url;

  /** Starts one measure and keeps its abort operation while it runs. */
  const measure = useCallback(<T>(handle: MeasureHandle<T>): Promise<T> => {
    abortMeasure.current = handle.abort;
    return handle.promise();
  }, []);

  const requireUrl = (): string => {
    const address = urlRef.current;
    if (!address) throw new Error(NO_DC_ERROR);
    return address;
  };

  const download = useCallback(
    async (address: string) => {
      const { speed } = await measure(
        downloadSpeedtest(
          { url: address, duration: DOWNLOAD_TEST_DURATION, responseType: 'arraybuffer' },
          ({ speed: step }) => latest.current.onDownloadStep?.(step),
        ),
      );
      if (speed === 0) throw new SpeedTestNoAnswerError('download');
      return speed;
    },
    [measure],
  );

  const startDownloadSpeedtest = useCallback(async () => {
    const speed = await download(requireUrl());
    latest.current.onDownloadStep?.(speed);
    latest.current.onSpeedTestEnd?.(false);
  }, [download]);

  const startSpeedTest = useCallback(async () => {
    const run = ++runs.current;
    try {
      const address = requireUrl();
      latest.current.onDownloadStep?.(await download(address));

      const { speed } = await measure(
        uploadTest({ url: address, duration: UPLOAD_TEST_DURATION }, ({ speed: step }) =>
          latest.current.onUploadStep?.(step),
        ),
      );
      if (speed === 0) throw new SpeedTestNoAnswerError('upload');
      latest.current.onUploadStep?.(speed);

      const { ping } = await measure(
        latencyTest(
          { url: address, duration: LATENCY_TEST_TIMEOUT, repetitions: LATENCY_TEST_REPETITIONS },
          ({ ping: step }) => latest.current.onLatencyStep?.(step),
        ),
      );
      if (ping === 0) throw new SpeedTestNoAnswerError('latency');
      latest.current.onLatencyStep?.(ping);
    } catch (e) {
      log()?.error('Speedtest - Error', { e: e instanceof Error ? e.message : e });
      if (e instanceof SpeedTestNoAnswerError) latest.current.onError?.(e);
    } finally {
      if (runs.current === run) abortMeasure.current = null;
    }
  }, [download, measure]);

  const abort = useCallback((afterAbort?: () => void) => {
    log()?.info('Speedtest - Abort');
    abortMeasure.current?.();
    latest.current.onSpeedTestEnd?.(true);
    abortMeasure.current = null;
    afterAbort?.();
  }, []);

  const setRecommendedBandwidth = useCallback(
    (downloadSpeed?: number) => {
      updateSettings?.([
        bandwidthTypeSetting({ value: 'auto' }),
        bandwidthValueSetting({ value: getRecommendedBandwidth(downloadSpeed) }),
      ]);
    },
    [updateSettings],
  );

  // A component that goes away takes its measure with it.
  useEffect(
    () => () => {
      abortMeasure.current?.();
      abortMeasure.current = null;
    },
    [],
  );

  return { startDownloadSpeedtest, startSpeedTest, abort, setRecommendedBandwidth };
}

/** Stands in for a test that cannot run or takes too long: manual 20 Mb/s, and the check done. */
export function useSpeedtestDefaultResults() {
  const { abort } = useSpeedTest();
  const { updateSettings } = useSettings();
  const navigate = useNavigate();

  const setDefaultSpeedtestResults = useCallback(
    (goHome = true) => {
      abort();
      updateSettings?.([
        bandwidthTypeSetting({ value: 'manual' }),
        bandwidthValueSetting({ value: DEFAULT_SPEEDTEST_BANDWIDTH }),
      ]);
      globalThis.nimoraWindow?.AppStorage.set(AppStorageKeys.IsSpeedTestDone, new Date());
      if (goHome) void navigate(ROUTES.HOME);
    },
    [abort, updateSettings, navigate],
  );

  return { setDefaultSpeedtestResults };
}
