// The engine shared by the download and upload measures: request slots started 300 ms apart
// that follow one another without pause, a 200 ms tick that reports the bytes counted from
// progress events, and a warm-up left out of the window once bytes have arrived.
import type { MeasureHandle, ProgressCallback, SpeedPayload } from './types';
import { abortAllRequests, bytesPerSecondToMbps, detach } from './utils';

export const TICK_MS = 200;
export const SLOT_STAGGER_MS = 300;

/** What a measure does with one slot's request; `count` adds bytes to the window. */
export interface SlotDriver {
  /**
   * Creates and sends the slot's next request. `done` starts the slot's next request at once,
   * `failed` ends it; `restartOnFailure` tells whether a failed slot starts again.
   */
  start(count: (bytes: number) => void, done: () => void, failed: () => void): XMLHttpRequest;
  restartOnFailure: boolean;
}

export interface ThroughputOptions {
  duration: number;
  slots: number;
  warmUpMs: number;
  /** Called when the measure starts, before any request (the upload builds its body here). */
  prepare?: () => SlotDriver;
  driver?: SlotDriver;
}

export function throughputMeasure(
  options: ThroughputOptions,
  onProgress: ProgressCallback<SpeedPayload> | undefined,
): MeasureHandle<SpeedPayload> {
  let aborted = false;
  let started = false;
  let settled = false;
  let rejectRun: (() => void) | undefined;
  const requests = new Map<number, XMLHttpRequest>();
  const slotTimers = new Set<ReturnType<typeof setTimeout>>();
  let tick: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    for (const timer of slotTimers) clearTimeout(timer);
    slotTimers.clear();
    if (tick !== undefined) clearInterval(tick);
    tick = undefined;
    abortAllRequests(requests.values());
    requests.clear();
  };

  const promise = () => {
    if (started) return Promise.reject(new Error('A measure handle is started once'));
    started = true;
    if (aborted) return Promise.reject();
    return new Promise<SpeedPayload>((resolve, reject) => {
      rejectRun = reject;
      const driver = options.prepare ? options.prepare() : options.driver!;
      let windowStart = Date.now();
      let bytes = 0;
      let warmingUp = true;
      const count = (delta: number) => {
        if (delta > 0) bytes += delta;
      };

      const schedule = (slot: number, delay: number) => {
        const timer = setTimeout(() => {
          slotTimers.delete(timer);
          if (!aborted && !settled) startRequest(slot);
        }, delay);
        slotTimers.add(timer);
      };

      const startRequest = (slot: number) => {
        const request = driver.start(
          count,
          () => {
            detach(request);
            request.abort();
            if (requests.get(slot) === request) requests.delete(slot);
            schedule(slot, 0);
          },
          () => {
            detach(request);
            request.abort();
            if (requests.get(slot) === request) requests.delete(slot);
            if (driver.restartOnFailure) schedule(slot, 0);
          },
        );
        requests.set(slot, request);
      };

      for (let slot = 0; slot < options.slots; slot++) schedule(slot, SLOT_STAGGER_MS * slot);

      tick = setInterval(() => {
        const now = Date.now();
        const elapsed = now - windowStart;
        if (elapsed < TICK_MS) return;
        if (warmingUp) {
          if (elapsed > options.warmUpMs) {
            // Without any byte the window keeps its start, so the warm-up counts in the result.
            if (bytes > 0) {
              windowStart = now;
              bytes = 0;
            }
            warmingUp = false;
          }
          return;
        }
        const payload = { speed: bytesPerSecondToMbps(bytes / (elapsed / 1000)) };
        try {
          onProgress?.(payload);
        } catch {
          // A caller's failure must not stop the measure.
        }
        if (elapsed > options.duration) {
          settled = true;
          stop();
          resolve(payload);
        }
      }, TICK_MS);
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
