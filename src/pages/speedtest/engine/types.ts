/** What each measure function returns: start it once with `promise`, cancel it with `abort`. */
export interface MeasureHandle<T> {
  /** Starts the measure; rejects, with no reason, only when the handle is aborted. */
  promise(): Promise<T>;
  abort(): void;
}

export interface SpeedPayload {
  /** Megabits per second, at most 2 decimals. */
  speed: number;
}

export interface LatencyPayload {
  /** Smallest round-trip time seen, in ms. */
  ping: number;
  jitter: number;
}

export interface DownloadOptions {
  /** Base address of the speed-test server. */
  url: string;
  /** Milliseconds of measuring after the warm-up. */
  duration: number;
  maxSimultaneousRequests?: number;
  /** How response bodies are received; they are never read. */
  responseType?: XMLHttpRequestResponseType;
}

export interface UploadOptions {
  url: string;
  duration: number;
  maxSimultaneousRequests?: number;
}

export interface LatencyOptions {
  url: string;
  /** The measure's time limit in ms. */
  duration: number;
  /** The most probes to send. */
  repetitions: number;
}

export type ProgressCallback<T> = (payload: T) => void;
