// A stand-in for XMLHttpRequest that records every request and lets a test (or a scripted
// server on fake timers) drive its progress, completion and failure.

type Handler = ((event: ProgressEvent) => void) | null;

const progressEvent = (loaded: number) => ({ loaded, total: 0 }) as ProgressEvent;

export class FakeUpload {
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
}

export class FakeXhr {
  static all: FakeXhr[] = [];
  /** Called at every send; a test's server answers from here. */
  static onSend: ((request: FakeXhr) => void) | undefined;

  static reset(): void {
    FakeXhr.all = [];
    FakeXhr.onSend = undefined;
  }

  method = '';
  url = '';
  responseType: XMLHttpRequestResponseType = '';
  body: unknown;
  sentAt = -1;
  sent = false;
  aborted = false;
  done = false;
  upload = new FakeUpload();
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  onreadystatechange: Handler = null;

  constructor() {
    FakeXhr.all.push(this);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  send(body?: unknown): void {
    this.body = body;
    this.sent = true;
    this.sentAt = Date.now();
    FakeXhr.onSend?.(this);
  }

  abort(): void {
    if (this.aborted || this.done) return;
    this.aborted = true;
    this.onabort?.(progressEvent(0));
  }

  get live(): boolean {
    return this.sent && !this.aborted && !this.done;
  }

  progress(loaded: number): void {
    if (this.live) this.onprogress?.(progressEvent(loaded));
  }

  complete(): void {
    if (!this.live) return;
    this.done = true;
    this.onload?.(progressEvent(0));
  }

  fail(): void {
    if (!this.live) return;
    this.done = true;
    this.upload.onerror?.(progressEvent(0));
    this.onerror?.(progressEvent(0));
  }

  uploadProgress(loaded: number): void {
    if (this.live) this.upload.onprogress?.(progressEvent(loaded));
  }

  uploadComplete(): void {
    if (this.live) this.upload.onload?.(progressEvent(0));
  }

  get query(): URLSearchParams {
    return new URL(this.url).searchParams;
  }
}

/**
 * A server on the fake clock that feeds every live request `bytesPerSecond / live requests`
 * every `stepMs`, as download or upload progress.
 */
export function steadyServer(
  bytesPerSecond: number | ((now: number) => number),
  kind: 'download' | 'upload',
  stepMs = 10,
): () => void {
  const loaded = new Map<FakeXhr, number>();
  const started = Date.now();
  const timer = setInterval(() => {
    const live = FakeXhr.all.filter((request) => request.live);
    if (live.length === 0) return;
    const rate =
      typeof bytesPerSecond === 'number' ? bytesPerSecond : bytesPerSecond(Date.now() - started);
    const share = (rate * stepMs) / 1000 / live.length;
    for (const request of live) {
      const total = (loaded.get(request) ?? 0) + share;
      loaded.set(request, total);
      if (kind === 'download') request.progress(total);
      else request.uploadProgress(total);
    }
  }, stepMs);
  return () => clearInterval(timer);
}

/**
 * A whole speed-test server on the fake clock: downloads at `download` B/s, uploads at `upload`
 * B/s (shared by the live requests), probes answered after `pingMs`.
 */
export function fakeSpeedServer({
  download,
  upload,
  pingMs,
}: {
  download: number;
  upload: number;
  pingMs: number;
}): () => void {
  // Coarse steps keep long runs on the fake clock cheap.
  const stepMs = 50;
  const loaded = new Map<FakeXhr, number>();
  FakeXhr.onSend = (request) => {
    if (request.url.includes('r=ping-')) setTimeout(() => request.complete(), pingMs);
  };
  const timer = setInterval(() => {
    const live = FakeXhr.all.filter((request) => request.live && !request.url.includes('r=ping-'));
    const downloads = live.filter((request) => request.method === 'GET');
    const uploads = live.filter((request) => request.method === 'POST');
    for (const [list, rate] of [
      [downloads, download],
      [uploads, upload],
    ] as const) {
      for (const request of list) {
        const total = (loaded.get(request) ?? 0) + (rate * stepMs) / 1000 / list.length;
        loaded.set(request, total);
        if (request.method === 'GET') request.progress(total);
        else request.uploadProgress(total);
      }
    }
  }, stepMs);
  return () => {
    clearInterval(timer);
    FakeXhr.onSend = undefined;
  };
}
