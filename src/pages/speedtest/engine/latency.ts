import type { LatencyOptions, LatencyPayload, MeasureHandle, ProgressCallback } from './types';
import { detach, joinUrl, randomFraction, roundToDecimals } from './utils';

/**
 * The probe's round trip as the network stack timed it (request start to the response's end),
 * without the wait for this page's main thread to run the load handler: renders and animations
 * of the page showing the check would otherwise count as latency. Undefined where the entry is
 * missing; the entries are cleared so that the probes never fill the browser's buffer.
 */
function networkRoundTrip(url: string): number | undefined {
  const perf = globalThis.performance as Performance | undefined;
  if (typeof perf?.getEntriesByName !== 'function') return undefined;
  const entries = perf.getEntriesByName(url, 'resource');
  perf.clearResourceTimings?.();
  const entry = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
  if (!entry || !(entry.responseEnd > 0) || !(entry.duration >= 0)) return undefined;
  return entry.duration;
}

/**
 * Latency: one probe in flight at a time, the best round trip and a smoothed jitter reported
 * after every answer, until `repetitions` probes or `duration` ms.
 */
export function latencyTest(
  { url, duration, repetitions }: LatencyOptions,
  onProgress?: ProgressCallback<LatencyPayload>,
): MeasureHandle<LatencyPayload> {
  let aborted = false;
  let started = false;
  let settled = false;
  let rejectRun: (() => void) | undefined;
  let inFlight: XMLHttpRequest | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const dropProbe = () => {
    if (!inFlight) return;
    detach(inFlight);
    inFlight.abort();
    inFlight = undefined;
  };

  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    dropProbe();
  };

  const promise = () => {
    if (started) return Promise.reject(new Error('A measure handle is started once'));
    started = true;
    if (aborted) return Promise.reject();
    return new Promise<LatencyPayload>((resolve, reject) => {
      rejectRun = reject;
      let best = 0;
      let jitter = 0;
      let previous = 0;
      let count = 0;
      // Only answered probes give a sample: a lost first probe must not pin the best at 0.
      let answered = 0;
      const current = (): LatencyPayload => ({
        ping: roundToDecimals(best, 2),
        jitter: roundToDecimals(jitter, 2),
      });
      const finish = () => {
        settled = true;
        stop();
        resolve(current());
      };

      timer = setTimeout(finish, duration);

      const next = () => {
        count += 1;
        if (count < repetitions) send();
        else finish();
      };

      const send = () => {
        if (aborted || settled) return;
        const request = new XMLHttpRequest();
        inFlight = request;
        const probeUrl = joinUrl(url, `empty.php?r=ping-${randomFraction()}`);
        request.open('GET', probeUrl, true);
        const sentAt = Date.now();
        request.onload = () => {
          const elapsed = Date.now() - sentAt;
          const network = networkRoundTrip(request.responseURL || probeUrl);
          // Whole milliseconds as a millisecond clock counts them: over many probes the two
          // clock readings' difference reaches the whole part of the round trip, never more.
          let rtt = Math.floor(network !== undefined ? Math.min(network, elapsed) : elapsed);
          detach(request);
          request.abort();
          inFlight = undefined;
          if (rtt < 1) rtt = previous >= 1 ? previous : 1;
          const diff = Math.abs(rtt - previous);
          if (answered === 0) {
            best = rtt;
          } else {
            best = Math.min(best, rtt);
            if (answered === 1) jitter = diff;
            else if (diff > jitter) jitter = 0.3 * jitter + 0.7 * diff;
            else jitter = 0.8 * jitter + 0.2 * diff;
          }
          answered += 1;
          previous = rtt;
          try {
            onProgress?.(current());
          } catch {
            // A caller's failure must not stop the measure.
          }
          next();
        };
        request.onerror = () => {
          detach(request);
          request.abort();
          inFlight = undefined;
          next();
        };
        request.send();
      };

      send();
    });
  };

  const abort = () => {
    if (aborted) return;
    aborted = true;
    stop();
    if (!settled) {
      settled = true;
      rejectRun?.();
    }
  };

  return { promise, abort };
}
