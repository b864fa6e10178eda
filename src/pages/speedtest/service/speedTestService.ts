import { AppStorageKeys } from '../../../../common/storageKeys';
import { SpeedTestStatus, type SpeedTestResultEntry } from '../speedTest.types';
import {
  DOWNLOAD_THRESHOLD,
  LATENCY_THRESHOLD,
  UPLOAD_THRESHOLD,
} from './speedTestService.constants';

/** A speed test is possible once the session engine has stored the user's data centre. */
export function isSpeedtestAvailable(): boolean {
  try {
    const name = globalThis.nimoraWindow?.AppStorage.get<string>(AppStorageKeys.DataCenter);
    return typeof name === 'string' ? name.length > 0 : Boolean(name);
  } catch {
    return false;
  }
}

/** The stream bandwidth to use, in whole Mb/s, for a download speed in Mb/s. */
export function getRecommendedBandwidth(downloadSpeed?: number | null): number {
  const d = downloadSpeed ?? 0;
  if (!(d >= 7)) return 5;
  if (d <= 15) return Math.trunc(d) - 2;
  if (d <= 30) return Math.trunc(d) - 4;
  return Math.min(Math.trunc(0.8 * d), 50);
}

const GOOD: Record<'download' | 'upload' | 'latency', (value: number) => boolean> = {
  download: (value) => value >= DOWNLOAD_THRESHOLD,
  upload: (value) => value >= UPLOAD_THRESHOLD,
  latency: (value) => value <= LATENCY_THRESHOLD,
};

/** A finished measure: good on the right side of its threshold; no value, or 0, is a warning. */
export function judgeResult(
  measure: 'download' | 'upload' | 'latency',
  value: number | undefined,
): SpeedTestResultEntry {
  return {
    status: value && GOOD[measure](value) ? SpeedTestStatus.Done : SpeedTestStatus.DoneWarning,
    value,
  };
}
