// Number helpers and request clean-up shared by the three measures.

/**
 * x rounded to n decimals on the exact binary value of x, an exact half going up: what
 * toFixed does (it picks the larger of two equally near results), read back as a number.
 */
export function roundToDecimals(x: number, n: number): number {
  if (!Number.isFinite(x)) return x;
  return Number(x.toFixed(n));
}

/** Megabits per second, with the 1.06 factor every reported speed carries. */
export function bytesPerSecondToMbps(bytesPerSecond: number): number {
  return roundToDecimals((8 * bytesPerSecond * 1.06) / 1000000, 2);
}

/** Detaches every handler first, so no handler of an aborted request runs afterwards. */
export function abortAllRequests(requests: Iterable<XMLHttpRequest | undefined>): void {
  for (const request of requests) {
    if (!request) continue;
    detach(request);
    request.abort();
  }
}

export function detach(request: XMLHttpRequest): void {
  request.onprogress = null;
  request.onload = null;
  request.onerror = null;
  request.onabort = null;
  request.ontimeout = null;
  request.onreadystatechange = null;
  request.upload.onprogress = null;
  request.upload.onload = null;
  request.upload.onerror = null;
  request.upload.onabort = null;
  request.upload.ontimeout = null;
}

/** A fresh cache-busting fraction in plain decimal notation. */
export const randomFraction = (): string => {
  const value = Math.random();
  // Tiny values would print as "1e-7"; fixed notation keeps the query plain.
  return value < 1e-6 ? value.toFixed(20) : String(value);
};

/** `url` with the path appended after one "/". */
export const joinUrl = (url: string, path: string): string => `${url.replace(/\/+$/, '')}/${path}`;
