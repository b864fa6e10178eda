/*
 * Checks the latency figures in two ways: the arithmetic on made-up attempts with known times, and
 * the connecting itself against servers on the loopback address. The servers opened by a test are
 * kept in one list, which is emptied and closed after each test. Real connect times vary, so the
 * loopback tests compare order, counts and error codes, not durations.
 */
import net, { type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  nearestRank,
  summarize,
  tcpPing,
  tcpPingWithDefaults,
  TCP_PING_DEFAULTS,
  type LatencyResult,
  type PingAttempt,
} from './tcpPing';

const servers: net.Server[] = [];
// splice(0) empties the list while handing out its servers, so none is closed again after a later
// test.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/**
 * Port 0 lets the system pick a free port. The server drops each connection at once, so no open
 * socket delays its close.
 */
function listen(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer((socket) => socket.destroy());
    servers.push(server);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/**
 * Null stands for a failed attempt; the index becomes its seq.
 */
const attempts = (times: (number | null)[]): PingAttempt[] =>
  times.map((time, seq) => (time === null ? { seq, err: new Error('x') } : { seq, time }));

// For ten values p25 is ceil(2.5) = 3, the third; for two values p50 is ceil(1) = 1, the lower
// one, with no averaging between neighbours.
describe('nearestRank', () => {
  const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  it.each([
    [ten, 25, 3],
    [ten, 50, 5],
    [ten, 75, 8],
    [ten, 90, 9],
    [ten, 99, 10],
    [[7], 25, 7],
    [[4, 8], 50, 4],
    [[4, 8], 75, 8],
    [[], 50, undefined],
  ])('of %o at %s is %s', (sorted, p, expected) => {
    expect(nearestRank(sorted, p)).toBe(expected);
  });
});

describe('summarize', () => {
  const options = { ...TCP_PING_DEFAULTS, address: 'dc.test', datacenter: 'PARIS' };

  // The times truncate to 1 through 9. They add up to 49.79, and divided by nine successes that is
  // 5.53, so avg is 5. p25 is ceil(2.25) = 3 and p99 is ceil(8.91) = 9. The failure still counts
  // in attempts, which comes from the options.
  it('nine successes out of ten: p99 is the largest, p25 the third smallest', () => {
    const results = attempts([5.9, 3.2, null, 9.99, 1.5, 7.1, 2.8, 4.4, 8.6, 6.3]);
    const summary = summarize(options, results);
    expect(summary).toMatchObject({
      datacenter: 'PARIS',
      address: 'dc.test',
      port: 80,
      attempts: 10,
      min: 1,
      max: 9,
      avg: 5,
      p25: 3,
      p50: 5,
      p75: 7,
      p90: 9,
      p99: 9,
    });
    expect(summary.results).toBe(results);
  });

  it('averages the untruncated times, then truncates', () => {
    // Truncated first the mean would be 1; over the real times it is 1.9.
    expect(summarize(options, attempts([1.9, 1.9, 1.9])).avg).toBe(1);
    // 4.2 / 2 = 2.1 gives 2; truncating first would give 3 / 2 = 1.5 and so 1.
    expect(summarize(options, attempts([1.6, 2.6])).avg).toBe(2);
  });

  it('gives no figures without any success', () => {
    const summary: LatencyResult = summarize(options, attempts([null, null]));
    for (const key of ['avg', 'max', 'min', 'p25', 'p50', 'p75', 'p90', 'p99'] as const) {
      expect(summary[key]).toBeUndefined();
    }
  });
});

describe('tcpPing on loopback', () => {
  it('connects one attempt after the other and times each', async () => {
    const port = await listen();
    const result = await tcpPingWithDefaults({ address: '127.0.0.1', port, attempts: 3 });
    expect(result.results.map((r) => r.seq)).toEqual([0, 1, 2]);
    expect(result.results.every((r) => typeof r.time === 'number' && !r.err)).toBe(true);
    expect(result.min).toBeLessThanOrEqual(result.max as number);
    expect(result.attempts).toBe(3);
  });

  it('records refused connections and still calls back', async () => {
    const port = await listen();
    // Closing the server frees a port that was just known to work, so connects to it are refused.
    // pop also takes it off the list for the clean-up.
    await new Promise((r) => servers.pop()?.close(r));
    const result = await new Promise<LatencyResult>((resolve) =>
      tcpPing({ address: '127.0.0.1', port, attempts: 2 }, (err, r) => {
        expect(err).toBeUndefined();
        resolve(r);
      }),
    );
    expect(result.results).toEqual([
      { seq: 0, err: expect.objectContaining({ code: 'ECONNREFUSED' }) },
      { seq: 1, err: expect.objectContaining({ code: 'ECONNREFUSED' }) },
    ]);
    expect(result.avg).toBeUndefined();
  });
});
