import { throughputMeasure } from './throughput';
import type { MeasureHandle, ProgressCallback, SpeedPayload, UploadOptions } from './types';
import { joinUrl, randomFraction } from './utils';

export const UPLOAD_WARM_UP_MS = 3000;
export const UPLOAD_BLOCK_BYTES = 1048576;
export const UPLOAD_BLOCKS = 20;

/** One block of pseudo-random 32-bit words, and the body that repeats it 20 times. */
export function buildUploadBody(): Blob {
  const block = new Uint32Array(UPLOAD_BLOCK_BYTES / 4);
  for (let i = 0; i < block.length; i++) block[i] = Math.trunc(Math.random() * (2 ** 32 - 1));
  return new Blob(Array.from({ length: UPLOAD_BLOCKS }, () => block));
}

/**
 * Upload throughput: parallel POSTs of one shared body, counted from upload progress events. A
 * request whose body is sent is dropped at once; a slot whose upload fails stays idle.
 */
export function uploadTest(
  { url, duration, maxSimultaneousRequests = 3 }: UploadOptions,
  onProgress?: ProgressCallback<SpeedPayload>,
): MeasureHandle<SpeedPayload> {
  return throughputMeasure(
    {
      duration,
      slots: maxSimultaneousRequests,
      warmUpMs: UPLOAD_WARM_UP_MS,
      prepare: () => {
        const body = buildUploadBody();
        return {
          restartOnFailure: false,
          start(count, done, failed) {
            const request = new XMLHttpRequest();
            let loaded = 0;
            request.open(
              'POST',
              joinUrl(url, `empty.php?r=up-${randomFraction()}&cors=true`),
              true,
            );
            request.upload.onprogress = (event) => {
              count(event.loaded - loaded);
              loaded = event.loaded;
            };
            request.upload.onload = done;
            request.upload.onerror = failed;
            request.send(body);
            return request;
          },
        };
      },
    },
    onProgress,
  );
}
