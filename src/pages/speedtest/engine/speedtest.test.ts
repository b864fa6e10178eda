/*
 * Runs the three measures against a fake XMLHttpRequest on a fake clock that starts at 0, so the
 * request and settling times read as milliseconds since the start. Each measure test chooses how
 * the fake server answers, starts a handle, advances the clock and then checks the recorded
 * requests, progress reports and outcome. Request records are shared through FakeXhr, which is why
 * they are reset before each test and again between two runs inside one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr, steadyServer } from './__fixtures__/fakeXhr';
import { downloadSpeedtest, latencyTest, uploadTest, type MeasureHandle } from './index';
import { UPLOAD_BLOCK_BYTES } from './upload';
import { bytesPerSecondToMbps, roundToDecimals } from './utils';

const URL_BASE = 'http://speed.test/dc';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  FakeXhr.reset();
  // The engine looks the global up each time it creates a request, so stubbing it before a handle
  // is started is enough.
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Starts a handle and records when it settles and what it gave, on the fake clock. */
const run = <T>(handle: { promise(): Promise<T> }) => {
  // Returned still empty and filled in when the promise settles, so a test reads it only after
  // advancing the clock.
  const outcome: { at?: number; value?: T; rejected?: boolean; reason?: unknown } = {};
  // Both handlers go to one then, so an aborted run is recorded instead of surfacing as an
  // unhandled rejection.
  handle.promise().then(
    (value) => Object.assign(outcome, { at: Date.now(), value }),
    (reason: unknown) => Object.assign(outcome, { at: Date.now(), rejected: true, reason }),
  );
  return outcome;
};

describe('number helpers', () => {
  // For the first row, 8 × 1,000,000 × 1.06 / 1,000,000 = 8.48; the throughput tests below expect
  // that same figure.
  it.each([
    [1_000_000, 8.48],
    [0, 0],
    [125_000, 1.06],
    [2_500_000, 21.2],
  ])('%i bytes per second report as %f Mb/s', (bytes, mbps) => {
    expect(bytesPerSecondToMbps(bytes)).toBe(mbps);
  });

  // The last two rows are jitter values the latency test below expects; 3.8 arrives with a binary
  // tail that rounding must remove.
  it.each([
    [1.005, 2, 1], // 1.005 is 1.00499999… in binary
    [0.125, 2, 0.13], // an exact half goes up
    [7.44, 2, 7.44],
    [3.8000000000000003, 2, 3.8],
  ])('roundToDecimals(%f, %i) is %f', (x, n, expected) => {
    expect(roundToDecimals(x, n)).toBe(expected);
  });
});

describe('download measure', () => {
  it('staggers five slots 300 ms apart with fresh cache-busting GETs', async () => {
    // The base ends in a slash here, so the pattern below also checks that just one slash precedes
    // the path.
    const handle = downloadSpeedtest({
      url: `${URL_BASE}/`,
      duration: 10000,
      responseType: 'arraybuffer',
    });
    run(handle);
    // Just past the fifth slot's start at 4 × 300 = 1200 ms, and before the first progress report
    // is due.
    await vi.advanceTimersByTimeAsync(1300);
    expect(FakeXhr.all.map((r) => r.sentAt)).toEqual([0, 300, 600, 900, 1200]);
    for (const request of FakeXhr.all) {
      expect(request.method).toBe('GET');
      expect(request.url).toMatch(
        /^http:\/\/speed\.test\/dc\/garbage\.php\?r=dl-0\.\d+&ckSize=20$/,
      );
      expect(request.responseType).toBe('arraybuffer');
    }
    // Five different values show that the random part is drawn per request, not once per measure.
    expect(new Set(FakeXhr.all.map((r) => r.query.get('r'))).size).toBe(5);
    handle.abort();
  });

  it('reports from about 1.8 s every 200 ms and resolves about 11.8 s after its start', async () => {
    const stopServer = steadyServer(1_000_000, 'download');
    const reports: Array<[number, number]> = [];
    const outcome = run(
      downloadSpeedtest({ url: URL_BASE, duration: 10000 }, ({ speed }) =>
        reports.push([Date.now(), speed]),
      ),
    );
    // The warm-up ends on the 1600 ms tick, where the window restarts, so the first report comes
    // one tick later, at 1800 ms.
    await vi.advanceTimersByTimeAsync(13000);
    stopServer();
    expect(reports[0][0]).toBeGreaterThanOrEqual(1600);
    expect(reports[0][0]).toBeLessThanOrEqual(2000);
    // After slice(1), index i points at the report before the current one, so each difference is
    // the gap between neighbours.
    expect(reports.slice(1).map(([at], i) => at - reports[i][0])).toSatisfy((gaps: number[]) =>
      gaps.every((gap) => gap === 200),
    );
    // The run ends on the first tick strictly past the duration: 10000 ms is not enough, 10200 is,
    // and 1600 + 10200 = 11800.
    expect(outcome.at).toBeGreaterThanOrEqual(11600);
    expect(outcome.at).toBeLessThanOrEqual(12000);
    // The final payload is the last report, and the warm-up bytes are out of the window.
    expect(outcome.value).toEqual({ speed: reports.at(-1)![1] });
    expect(outcome.value!.speed).toBeCloseTo(8.48, 1);
    // Everything is stopped: no request lives on, no request starts later.
    expect(FakeXhr.all.every((r) => !r.live)).toBe(true);
    // A slot timer left running would raise this count during the next five seconds.
    const made = FakeXhr.all.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(FakeXhr.all.length).toBe(made);
  });

  it('leaves a warm-up burst out of the window, and counts the warm-up when it brought nothing', async () => {
    // 10 MB in the first second, then 1 MB/s: only the steady part is measured.
    const burst = steadyServer((t) => (t < 1000 ? 10_000_000 : 1_000_000), 'download');
    const withBurst = run(downloadSpeedtest({ url: URL_BASE, duration: 10000 }));
    await vi.advanceTimersByTimeAsync(12000);
    burst();
    // The burst holds about as many bytes as the whole window after it, so counting it would push
    // the speed far above this.
    expect(withBurst.value!.speed).toBeCloseTo(8.48, 1);

    // Nothing until 2 s, then 1 MB/s: the window keeps its first start.
    vi.setSystemTime(0);
    // With the clock back at 0 and the request list empty, the second run's times read as elapsed
    // milliseconds again.
    FakeXhr.reset();
    const late = steadyServer((t) => (t < 2000 ? 0 : 1_000_000), 'download');
    const reports: number[] = [];
    const lateOutcome = run(
      downloadSpeedtest({ url: URL_BASE, duration: 10000 }, () => reports.push(Date.now())),
    );
    await vi.advanceTimersByTimeAsync(12000);
    late();
    // At the 1600 ms tick no byte has arrived, so the warm-up ends without moving the window, and
    // the first reports show a speed of 0.
    expect(reports[0]).toBe(1800);
    expect(lateOutcome.at).toBe(10200);
    // Bytes flow for 8.2 s of the 10.2 s window, which gives about 6.82 Mb/s.
    expect(lateOutcome.value!.speed).toBeCloseTo((8.48 * 8.2) / 10.2, 1);
  });

  it('restarts a slot at once after a complete answer or a failure', async () => {
    // With a single slot, each new entry in FakeXhr.all is that slot's next request.
    const handle = downloadSpeedtest({
      url: URL_BASE,
      duration: 10000,
      maxSimultaneousRequests: 1,
    });
    run(handle);
    await vi.advanceTimersByTimeAsync(10);
    FakeXhr.all[0].complete();
    // A restart goes through a zero-delay timer, so the clock has to move before the second
    // request exists.
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeXhr.all).toHaveLength(2);
    expect(FakeXhr.all[0].aborted || FakeXhr.all[0].done).toBe(true);
    FakeXhr.all[1].fail();
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeXhr.all).toHaveLength(3);
    // A failed download slot starts again, unlike an upload slot, which the test further down
    // expects to stay idle.
    expect(FakeXhr.all[2].live).toBe(true);
    handle.abort();
  });

  it('resolves with 0 against a server that answers nothing, and keeps reporting through a throwing callback', async () => {
    // Each request fails after 20 ms and its slot restarts, so failures go on for the whole run
    // and only the tick can end it.
    FakeXhr.onSend = (request) => setTimeout(() => request.fail(), 20);
    let calls = 0;
    const outcome = run(
      downloadSpeedtest({ url: URL_BASE, duration: 10000 }, () => {
        // Counted before the throw, so a total above one proves the tick outlived the first
        // exception.
        calls += 1;
        throw new Error('caller bug');
      }),
    );
    await vi.advanceTimersByTimeAsync(12000);
    // Zero bytes over a window of at least one tick divide to 0, not NaN.
    expect(outcome.value).toEqual({ speed: 0 });
    // No byte during the warm-up: the window kept its start, so the end comes at 10.2 s.
    expect(outcome.at).toBe(10200);
    expect(calls).toBeGreaterThan(1);
  });
});

describe('upload measure', () => {
  it('posts one shared 20 MiB body from three slots and reports from about 3.4 s to 13.4 s', async () => {
    // 250,000 bytes per second come out as 8 × 0.25 × 1.06 = 2.12 Mb/s.
    const stopServer = steadyServer(250_000, 'upload');
    const reports: number[] = [];
    const outcome = run(
      uploadTest({ url: URL_BASE, duration: 10000 }, () => reports.push(Date.now())),
    );
    await vi.advanceTimersByTimeAsync(700);
    expect(FakeXhr.all.map((r) => r.sentAt)).toEqual([0, 300, 600]);
    const bodies = FakeXhr.all.map((r) => r.body as Blob);
    expect(bodies[0].size).toBe(20 * UPLOAD_BLOCK_BYTES);
    // Identity, not equal content: the body is built once when the measure starts, and each slot
    // sends that same Blob.
    expect(bodies.every((body) => body === bodies[0])).toBe(true);
    // Reading the Blob does not move the fake clock, which still stands at 700 ms afterwards.
    const bytes = new Uint8Array(await bodies[0].arrayBuffer());
    // The body is one block repeated.
    expect(bytes.subarray(0, 64)).toEqual(
      bytes.subarray(UPLOAD_BLOCK_BYTES * 19, UPLOAD_BLOCK_BYTES * 19 + 64),
    );
    for (const request of FakeXhr.all) {
      expect(request.method).toBe('POST');
      expect(request.url).toMatch(/^http:\/\/speed\.test\/dc\/empty\.php\?r=up-0\.\d+&cors=true$/);
    }
    await vi.advanceTimersByTimeAsync(14000);
    stopServer();
    // The 3000 ms tick is not yet past the 3000 ms warm-up, so the window restarts at 3200 and the
    // first report follows at 3400.
    expect(reports[0]).toBeGreaterThanOrEqual(3200);
    expect(reports[0]).toBeLessThanOrEqual(3600);
    // 3200 + 10200 = 13400, the first tick more than 10000 ms after the window's restart.
    expect(outcome.at).toBeGreaterThanOrEqual(13200);
    expect(outcome.at).toBeLessThanOrEqual(13600);
    expect(outcome.value!.speed).toBeCloseTo(2.12, 1);
  });

  it('drops a request once its body is sent and restarts the slot; a failed slot stays idle', async () => {
    const handle = uploadTest({ url: URL_BASE, duration: 10000, maxSimultaneousRequests: 1 });
    run(handle);
    await vi.advanceTimersByTimeAsync(10);
    // Signals only that the body has gone out; the slot moves on without waiting for the server's
    // answer.
    FakeXhr.all[0].uploadComplete();
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeXhr.all[0].aborted).toBe(true);
    expect(FakeXhr.all).toHaveLength(2);
    FakeXhr.all[1].fail();
    // Two seconds leave ample time for a restart, so an unchanged count means the slot really is
    // idle.
    await vi.advanceTimersByTimeAsync(2000);
    expect(FakeXhr.all).toHaveLength(2);
    // A failed slot does not end the measure, whose tick is still running here.
    handle.abort();
  });

  it('ends on time even when its progress callback always throws', async () => {
    const stopServer = steadyServer(250_000, 'upload');
    const outcome = run(
      uploadTest({ url: URL_BASE, duration: 10000 }, () => {
        // Thrown on the last report too: the engine catches it before it checks the duration, so
        // the run can still resolve.
        throw new Error('caller bug');
      }),
    );
    await vi.advanceTimersByTimeAsync(14000);
    stopServer();
    expect(outcome.at).toBe(13400);
    expect(outcome.value!.speed).toBeGreaterThan(0);
  });
});

/** A server answering each probe after the next of the given delays (ms); null loses the probe. */
const scriptedProbes = (delays: Array<number | null>) => {
  let i = 0;
  FakeXhr.onSend = (request) => {
    // Once the list is used up its last delay repeats, so a single entry scripts every probe.
    const delay = delays[Math.min(i++, delays.length - 1)];
    if (delay === null) setTimeout(() => request.fail(), 3);
    // Fake timers turn a 0 ms delay into 1 ms: an answer in the same millisecond is a microtask.
    else if (delay === 0) queueMicrotask(() => request.complete());
    else setTimeout(() => request.complete(), delay);
  };
};

describe('latency measure', () => {
  it('reports the best round trip and the smoothed jitter after every answer', async () => {
    scriptedProbes([20, 24, 21, 30]);
    const reports: unknown[] = [];
    const outcome = run(
      latencyTest({ url: URL_BASE, duration: 5000, repetitions: 4 }, (p) => reports.push(p)),
    );
    await vi.advanceTimersByTimeAsync(200);
    // The first answer has no predecessor, so jitter stays 0; then |24 - 20| = 4 is taken as it
    // is. The smaller step 3 gives 0.8 × 4 + 0.2 × 3 = 3.8, and the larger step 9 gives 0.3 × 3.8
    // + 0.7 × 9 = 7.44.
    expect(reports).toEqual([
      { ping: 20, jitter: 0 },
      { ping: 20, jitter: 4 },
      { ping: 20, jitter: 3.8 },
      { ping: 20, jitter: 7.44 },
    ]);
    expect(outcome.value).toEqual({ ping: 20, jitter: 7.44 });
    expect(FakeXhr.all[0].url).toMatch(/^http:\/\/speed\.test\/dc\/empty\.php\?r=ping-0\.\d+$/);
    // One probe at a time.
    expect(FakeXhr.all.map((r) => r.sentAt)).toEqual([0, 20, 44, 65]);
  });

  it.each([
    ['a first answer within the same millisecond counts as 1 ms', [0, 5], [1, 5]],
    ['a later one counts as the previous round trip', [7, 0, 9], [7, 7, 9]],
  ])('%s', async (_, delays, expectedRtts) => {
    scriptedProbes(delays);
    const pings: number[] = [];
    const jitters: number[] = [];
    run(
      latencyTest(
        { url: URL_BASE, duration: 5000, repetitions: delays.length },
        ({ ping, jitter }) => {
          pings.push(ping);
          jitters.push(jitter);
        },
      ),
    );
    await vi.advanceTimersByTimeAsync(100);
    // The reported ping is the running minimum, so the expected round trips are folded the same
    // way.
    expect(pings).toEqual(expectedRtts.map((_, i) => Math.min(...expectedRtts.slice(0, i + 1))));
    // The second answer's jitter is the plain difference, which exposes the substituted value: |5
    // - 1| = 4 and |7 - 7| = 0.
    expect(jitters[1]).toBe(Math.abs(expectedRtts[1] - expectedRtts[0]));
  });

  it("times a probe by the network's own entry, not by a load handler the page ran late", async () => {
    // The answers reach the page 6 ms after the network had them (a render in the way).
    scriptedProbes([26, 21, 30]);
    // Only the order of the values matters; the keys are labels that are not matched against the
    // probe's address.
    const network = new Map<string, number>([
      ['ping-a', 20],
      ['ping-b', 15],
    ]);
    let probe = 0;
    const entries = vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => {
      // Advances on every call, so the durations line up with the probes only while the engine
      // looks up entries once per probe.
      const duration = [...network.values()][probe++];
      if (!name.includes('empty.php') || duration === undefined) return [];
      // The engine ignores an entry whose responseEnd is not above 0, so the fake needs a positive
      // one.
      return [{ duration, responseEnd: 100 } as unknown as PerformanceEntry];
    });
    const clear = vi.spyOn(performance, 'clearResourceTimings');
    const outcome = run(latencyTest({ url: URL_BASE, duration: 5000, repetitions: 3 }));
    await vi.advanceTimersByTimeAsync(200);
    // The third probe has no entry: its handler's own time counts.
    expect(outcome.value?.ping).toBe(15);
    expect(entries).toHaveBeenCalledTimes(3);
    // Entries are cleared after each lookup, including the third, which found none.
    expect(clear).toHaveBeenCalledTimes(3);
  });

  it('counts a network time in whole milliseconds as a millisecond clock does', async () => {
    // Longer than each network time below, so the smaller of the two readings is the network's.
    scriptedProbes([30, 30, 30]);
    const network = [11.8, 9.6, 0.4];
    let probe = 0;
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name.includes('empty.php')
        ? [{ duration: network[probe++], responseEnd: 100 } as unknown as PerformanceEntry]
        : [],
    );
    const reports: number[] = [];
    const outcome = run(
      latencyTest({ url: URL_BASE, duration: 5000, repetitions: 3 }, ({ ping }) =>
        reports.push(ping),
      ),
    );
    await vi.advanceTimersByTimeAsync(200);
    // 11.8 is 11, not 12; under a millisecond counts as the round trip before it.
    expect(reports).toEqual([11, 9, 9]);
    // The samples are 11, 9 and 9: jitter is first 2, then 0.8 × 2 + 0.2 × 0 = 1.6.
    expect(outcome.value).toEqual({ ping: 9, jitter: 1.6 });
  });

  it('takes the best over the answered probes when the first one is lost', async () => {
    scriptedProbes([null, 12, 15]);
    const outcome = run(latencyTest({ url: URL_BASE, duration: 5000, repetitions: 3 }));
    await vi.advanceTimersByTimeAsync(100);
    // The lost probe uses up one of the three repetitions but gives no sample, so 12 is the first
    // round trip and jitter is 15 - 12 = 3.
    expect(outcome.value).toEqual({ ping: 12, jitter: 3 });
  });

  it('resolves at its duration, and with 0 and 0 when no probe is answered', async () => {
    scriptedProbes([1000]);
    const slow = run(latencyTest({ url: URL_BASE, duration: 2500, repetitions: 5000 }));
    await vi.advanceTimersByTimeAsync(3000);
    // Two probes are answered by 2000 ms; the third is still in flight when the time limit
    // strikes, and it is dropped without a sample.
    expect(slow).toMatchObject({ at: 2500, value: { ping: 1000, jitter: 0 } });
    expect(FakeXhr.all.every((r) => !r.live)).toBe(true);

    FakeXhr.reset();
    vi.setSystemTime(0);
    scriptedProbes([null]);
    const lost = run(latencyTest({ url: URL_BASE, duration: 5000, repetitions: 10 }));
    await vi.advanceTimersByTimeAsync(100);
    // Ten probes lost after 3 ms each use up the repetitions at 30 ms, long before the time limit.
    expect(lost).toMatchObject({ at: 30, value: { ping: 0, jitter: 0 } });
  });
});

describe('abort', () => {
  // Factories rather than handles, because a handle starts only once and the test needs two of
  // each kind.
  it.each([
    ['download', () => downloadSpeedtest({ url: URL_BASE, duration: 10000 })],
    ['upload', () => uploadTest({ url: URL_BASE, duration: 10000 })],
    ['latency', () => latencyTest({ url: URL_BASE, duration: 5000, repetitions: 5000 })],
  ])('%s: rejects without a reason and sends nothing afterwards', async (_, make) => {
    FakeXhr.onSend = (request) => setTimeout(() => request.complete(), 5);
    const handle: MeasureHandle<unknown> = make();
    const outcome = run(handle);
    await vi.advanceTimersByTimeAsync(700);
    handle.abort();
    // Moves no time but lets the promise callbacks run, so the rejection is recorded at 700 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ at: 700, rejected: true, reason: undefined });
    expect(FakeXhr.all.every((r) => !r.live)).toBe(true);
    const made = FakeXhr.all.length;
    // Longer than each of the three measures would have run without the abort.
    await vi.advanceTimersByTimeAsync(20000);
    expect(FakeXhr.all.length).toBe(made);

    // Aborted before it is started: rejects as soon as it is started.
    const early: MeasureHandle<unknown> = make();
    // No promise exists yet to reject, so the handle remembers the abort and rejects when started,
    // before it sends a request.
    early.abort();
    const earlyOutcome = run(early);
    await vi.advanceTimersByTimeAsync(0);
    expect(earlyOutcome.rejected).toBe(true);
    expect(FakeXhr.all.length).toBe(made);
  });

  it('changes nothing once the measure has resolved', async () => {
    scriptedProbes([10]);
    const handle = latencyTest({ url: URL_BASE, duration: 5000, repetitions: 1 });
    const outcome = run(handle);
    await vi.advanceTimersByTimeAsync(20);
    handle.abort();
    // Gives a late rejection the chance to show up before the outcome is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.value).toEqual({ ping: 10, jitter: 0 });
    expect(outcome.rejected).toBeUndefined();
  });
});
