// TCP connect latency: sequential connects to one host, summed up as percentiles.
import net from 'node:net';

export interface TcpPingOptions {
  address: string;
  port: number;
  attempts: number;
  /** Inactivity time-out of each attempt, in ms. */
  timeout: number;
  datacenter: string;
}

export interface PingAttempt {
  seq: number;
  /** Elapsed ms with fraction; absent on failure. */
  time?: number;
  err?: Error;
}

export interface LatencyResult {
  datacenter: string;
  address: string;
  port: number;
  attempts: number;
  avg?: number;
  max?: number;
  min?: number;
  p25?: number;
  p50?: number;
  p75?: number;
  p90?: number;
  p99?: number;
  results: PingAttempt[];
}

export const TCP_PING_DEFAULTS: TcpPingOptions = Object.freeze({
  address: 'localhost',
  port: 80,
  attempts: 10,
  timeout: 5000,
  datacenter: '',
});

/** Defaults of the data-centre measurement. */
export const TCP_PING_WITH_DEFAULTS: TcpPingOptions = Object.freeze({
  ...TCP_PING_DEFAULTS,
  timeout: 1000,
});

/** Nearest rank: the element at position ceil(n × p / 100), counting from 1, of a sorted list. */
export function nearestRank(sorted: readonly number[], percentile: number): number | undefined {
  if (sorted.length === 0) return undefined;
  const rank = Math.max(1, Math.ceil((sorted.length * percentile) / 100));
  return sorted[Math.min(rank, sorted.length) - 1];
}

/** The summary over the successful attempts only. */
export function summarize(options: TcpPingOptions, results: PingAttempt[]): LatencyResult {
  const times = results.flatMap((r) => (r.time === undefined ? [] : [r.time]));
  const whole = times.map((t) => Math.trunc(t)).sort((a, b) => a - b);
  const summary: LatencyResult = {
    datacenter: options.datacenter,
    address: options.address,
    port: options.port,
    attempts: options.attempts,
    results,
  };
  if (times.length === 0) return summary;
  summary.avg = Math.trunc(times.reduce((sum, t) => sum + t, 0) / times.length);
  summary.max = whole[whole.length - 1];
  summary.min = whole[0];
  summary.p25 = nearestRank(whole, 25);
  summary.p50 = nearestRank(whole, 50);
  summary.p75 = nearestRank(whole, 75);
  summary.p90 = nearestRank(whole, 90);
  summary.p99 = nearestRank(whole, 99);
  return summary;
}

function attempt(options: TcpPingOptions, seq: number): Promise<PingAttempt> {
  return new Promise((resolve) => {
    const start = process.hrtime.bigint();
    let settled = false;
    const socket = net.connect({ host: options.address, port: options.port });
    const finish = (result: PingAttempt) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(result);
    };
    socket.setTimeout(options.timeout);
    socket.once('connect', () =>
      finish({ seq, time: Number(process.hrtime.bigint() - start) / 1e6 }),
    );
    socket.once('error', (err) => finish({ seq, err }));
    socket.once('timeout', () => finish({ seq, err: new Error('Request timeout') }));
  });
}

async function run(options: TcpPingOptions): Promise<LatencyResult> {
  const results: PingAttempt[] = [];
  for (let seq = 0; seq < options.attempts; seq++) {
    try {
      results.push(await attempt(options, seq));
    } catch (err) {
      // A bad address can make connect throw before any event: that attempt failed, go on.
      results.push({ seq, err: err instanceof Error ? err : new Error(String(err)) });
    }
  }
  return summarize(options, results);
}

/** Calls back with no error and the latency result; never fails. */
export function tcpPing(
  options: Partial<TcpPingOptions>,
  callback: (err: undefined, result: LatencyResult) => void,
): void {
  const resolved = { ...TCP_PING_DEFAULTS, ...definedOnly(options) };
  void run(resolved).then((result) => callback(undefined, result));
}

/** The promise form with the data-centre defaults (1000 ms per attempt); never rejects. */
export function tcpPingWithDefaults(options: Partial<TcpPingOptions> = {}): Promise<LatencyResult> {
  return run({ ...TCP_PING_WITH_DEFAULTS, ...definedOnly(options) });
}

function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
