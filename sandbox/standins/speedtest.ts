// The data centres' speed-test server: downloads of `ckSize` MiB of garbage and upload sinks,
// each paced by a token bucket shared by all connections, so the line has a known rate; probes
// answered after a scripted delay. Any folder works as a data centre's base address.
import type http from 'node:http';
import { listenHttp } from './http';
import type { RunningStandin, Standin, StandinContext } from './types';

const MIB = 1048576;
/** The largest download answer and upload body accepted, and the longest a request may take. */
export const MAX_DOWNLOAD_MIB = 100;
export const MAX_UPLOAD_BYTES = 32 * MIB;
export const MAX_REQUEST_MS = 120_000;
const CHUNK = 16 * 1024;

/** Tokens are bytes. A reservation may run the bucket into debt; the caller waits it off. */
export class TokenBucket {
  private tokens: number;
  private last = performance.now();

  constructor(
    private rate: number,
    private readonly burstSeconds = 0.05,
  ) {
    this.tokens = this.capacity;
  }

  private get capacity(): number {
    return Math.max(CHUNK, this.rate * this.burstSeconds);
  }

  setRate(rate: number): void {
    this.refill();
    this.rate = rate;
    this.tokens = Math.min(this.tokens, this.capacity);
  }

  private refill(): void {
    const now = performance.now();
    this.tokens = Math.min(this.capacity, this.tokens + ((now - this.last) / 1000) * this.rate);
    this.last = now;
  }

  /** Takes `bytes` and answers how many ms to wait before using them. */
  reserve(bytes: number): number {
    if (!Number.isFinite(this.rate)) return 0;
    this.refill();
    this.tokens -= bytes;
    return this.tokens >= 0 ? 0 : (-this.tokens / this.rate) * 1000;
  }
}

export interface SpeedtestRates {
  /** Bytes per second shared by every download; Infinity: unpaced. */
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
  /** Delays of the probe answers in ms, used in turn. */
  latencyMs: readonly number[];
}

export const DEFAULT_SPEEDTEST_RATES: SpeedtestRates = Object.freeze({
  downloadBytesPerSecond: 6.25e6,
  uploadBytesPerSecond: 1.25e6,
  latencyMs: [14, 11, 9, 12, 16],
});

export interface SpeedtestControl {
  setRates(rates: Partial<SpeedtestRates>): void;
  /** Requests answered so far, by kind. */
  counts: {
    download: number;
    upload: number;
    latency: number;
    preflight: number;
    /** Upload bytes read so far. */
    uploadBytes: number;
  };
  /**
   * How long each probe's answer really took, ms from its request to its answer (its delay, and
   * the few hundredths the loop takes to write it). Emptied by setRates.
   */
  latencyAnswersMs: number[];
}

export interface RunningSpeedtestStandin extends RunningStandin, SpeedtestControl {}

const COMMON_HEADERS = {
  'access-control-allow-origin': '*',
  'cache-control': 'no-store, no-cache, must-revalidate, max-age=0',
  pragma: 'no-cache',
};

const randomChunk = Buffer.alloc(CHUNK, 0);
for (let i = 0; i < CHUNK; i++) randomChunk[i] = (i * 2654435761) >>> 24;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export interface SpeedtestStandin extends Standin {
  start(ctx: StandinContext): Promise<RunningSpeedtestStandin>;
}

export function createSpeedtestStandin(initial: Partial<SpeedtestRates> = {}): SpeedtestStandin {
  return {
    name: 'speedtest',
    async start(ctx) {
      const rates: SpeedtestRates = { ...DEFAULT_SPEEDTEST_RATES, ...initial };
      const downloadBucket = new TokenBucket(rates.downloadBytesPerSecond);
      const uploadBucket = new TokenBucket(rates.uploadBytesPerSecond);
      let probe = 0;
      const counts = { download: 0, upload: 0, latency: 0, preflight: 0, uploadBytes: 0 };
      const latencyAnswersMs: number[] = [];
      const open = new Set<http.ServerResponse>();
      const uploads = new Set<http.IncomingMessage>();

      const streamGarbage = async (res: http.ServerResponse, bytes: number, deadline: number) => {
        res.writeHead(200, {
          ...COMMON_HEADERS,
          'content-type': 'application/octet-stream',
          'content-length': bytes,
        });
        let sent = 0;
        while (sent < bytes && !res.destroyed && Date.now() < deadline) {
          const size = Math.min(CHUNK, bytes - sent);
          const delay = downloadBucket.reserve(size);
          if (delay > 0) await wait(delay);
          if (res.destroyed) return;
          sent += size;
          if (!res.write(size === CHUNK ? randomChunk : randomChunk.subarray(0, size))) {
            await new Promise<void>((done) => {
              const settle = () => {
                res.off('drain', settle);
                res.off('close', settle);
                done();
              };
              res.on('drain', settle);
              res.on('close', settle);
            });
          }
        }
        if (sent < bytes) res.destroy();
        else res.end();
      };

      const sinkUpload = (
        req: http.IncomingMessage,
        res: http.ServerResponse,
        deadline: number,
      ) => {
        let received = 0;
        const timer = setTimeout(() => req.destroy(), Math.max(0, deadline - Date.now()));
        req.on('data', (chunk: Buffer) => {
          received += chunk.length;
          counts.uploadBytes += chunk.length;
          if (received > MAX_UPLOAD_BYTES) {
            res.writeHead(413, COMMON_HEADERS).end();
            req.destroy();
            return;
          }
          const delay = uploadBucket.reserve(chunk.length);
          if (delay > 0) {
            req.pause();
            setTimeout(() => req.resume(), delay);
          }
        });
        req.on('end', () => {
          clearTimeout(timer);
          res.writeHead(200, { ...COMMON_HEADERS, 'content-length': 0 }).end();
        });
        req.on('close', () => clearTimeout(timer));
      };

      const server = await listenHttp(ctx.host, (req, res) => {
        open.add(res);
        res.on('close', () => open.delete(res));
        const url = new URL(req.url ?? '/', 'http://speedtest.invalid');
        const file = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
        const deadline = Date.now() + MAX_REQUEST_MS;
        if (req.method === 'OPTIONS') {
          // Upload progress listeners make the browser ask first.
          counts.preflight += 1;
          res.writeHead(204, {
            ...COMMON_HEADERS,
            'access-control-allow-methods': 'GET, POST, OPTIONS',
            'access-control-allow-headers':
              req.headers['access-control-request-headers'] ?? 'content-type',
            'access-control-allow-private-network': 'true',
            'access-control-max-age': '600',
          });
          res.end();
        } else if (req.method === 'GET' && file === 'garbage.php') {
          counts.download += 1;
          const mib = Number(url.searchParams.get('ckSize') ?? 20);
          const size = Math.min(Number.isFinite(mib) && mib > 0 ? mib : 20, MAX_DOWNLOAD_MIB);
          void streamGarbage(res, Math.round(size * MIB), deadline);
        } else if (req.method === 'POST' && file === 'empty.php') {
          counts.upload += 1;
          sinkUpload(req, res, deadline);
        } else if (req.method === 'GET' && file === 'empty.php') {
          counts.latency += 1;
          const list = rates.latencyMs;
          const delay = list.length ? list[probe++ % list.length] : 0;
          const asked = performance.now();
          const due = asked + delay;
          const answer = () => {
            if (res.destroyed) return;
            res.writeHead(200, { ...COMMON_HEADERS, 'content-length': 0 }).end();
            latencyAnswersMs.push(performance.now() - asked);
          };
          // A line's latency is exact; a timer is not: it counts from the loop's last clock
          // reading and has whole milliseconds, so it fires up to a millisecond early or late.
          // It waits out all but the last millisecond, the loop's turns the rest.
          const answerWhenDue = () => {
            if (res.destroyed) return;
            const left = due - performance.now();
            if (left > 1) setTimeout(answerWhenDue, left - 1);
            else if (left > 0) setImmediate(answerWhenDue);
            else answer();
          };
          answerWhenDue();
        } else {
          ctx.log(`${req.method} ${url.pathname} 404`);
          res.writeHead(404, COMMON_HEADERS).end();
        }
      });

      return {
        url: server.url,
        counts,
        latencyAnswersMs,
        setRates(next) {
          Object.assign(rates, next);
          latencyAnswersMs.length = 0;
          // A client's aborted uploads still drain the bytes its kernel had queued: a new rate
          // starts on an idle line.
          if (next.uploadBytesPerSecond !== undefined) for (const req of uploads) req.destroy();
          if (next.downloadBytesPerSecond !== undefined)
            downloadBucket.setRate(next.downloadBytesPerSecond);
          if (next.uploadBytesPerSecond !== undefined)
            uploadBucket.setRate(next.uploadBytesPerSecond);
          probe = 0;
        },
        close: async () => {
          for (const res of open) res.destroy();
          await server.close();
        },
      };
    },
  };
}

export const speedtestStandin: Standin = createSpeedtestStandin();
