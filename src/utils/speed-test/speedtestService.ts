import { AppStorageKeys } from '../../../common/storageKeys';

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
