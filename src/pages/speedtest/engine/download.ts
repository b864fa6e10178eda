/*
 * Supplies the download side of a measure that `throughputMeasure` runs: the settings, plus a
 * driver whose `start` opens one request and reports bytes, completion and failure through the
 * callbacks it receives.
 */
import { throughputMeasure } from './throughput';
import type { DownloadOptions, MeasureHandle, ProgressCallback, SpeedPayload } from './types';
import { joinUrl, randomFraction } from './utils';

export const DOWNLOAD_WARM_UP_MS = 1500;

/** Download throughput: parallel GETs of the server's garbage, counted from progress events. */
export function downloadSpeedtest(
  { url, duration, maxSimultaneousRequests = 5, responseType = 'blob' }: DownloadOptions,
  onProgress?: ProgressCallback<SpeedPayload>,
): MeasureHandle<SpeedPayload> {
  return throughputMeasure(
    {
      duration,
      slots: maxSimultaneousRequests,
      warmUpMs: DOWNLOAD_WARM_UP_MS,
      driver: {
        restartOnFailure: true,
        start(count, done, failed) {
          const request = new XMLHttpRequest();
          let loaded = 0;
          request.open('GET', joinUrl(url, `garbage.php?r=dl-${randomFraction()}&ckSize=20`), true);
          request.responseType = responseType;
          // `event.loaded` is the request's running total, so only the increase is counted: events
          // at 1000 and 2500 add 1000 and then 1500.
          request.onprogress = (event) => {
            count(event.loaded - loaded);
            loaded = event.loaded;
          };
          request.onload = done;
          request.onerror = failed;
          request.send();
          return request;
        },
      },
    },
    onProgress,
  );
}
