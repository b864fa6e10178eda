import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../sandbox';
import { createSpeedtestStandin, type RunningSpeedtestStandin } from './speedtest';

let server: RunningSpeedtestStandin;

beforeEach(async () => {
  server = await createSpeedtestStandin({
    downloadBytesPerSecond: 2e6,
    uploadBytesPerSecond: 1e6,
    latencyMs: [40, 5],
  }).start({ host: '127.0.0.1', names: ['speedtest'], log: () => {} });
});

afterEach(() => server.close());

/** Bytes read from the response within `ms`, then the request is dropped. */
async function readFor(url: string, ms: number): Promise<number> {
  // The fetch sits outside the try, so a failed connection fails the test, while an abort during
  // reading just ends the count. The timer starts once the headers have arrived, so connection
  // time does not shorten the reading window.
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  const reader = response.body!.getReader();
  let bytes = 0;
  const stop = setTimeout(() => controller.abort(), ms);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.length;
    }
  } catch {
    // aborted
  }
  clearTimeout(stop);
  return bytes;
}

describe('speed-test stand-in', () => {
  it('paces all downloads together by one shared bucket', async () => {
    const base = `${server.url}/sandbox-1`;
    // Each download asks for 20 MiB, far more than the line can carry in 0.8 s, so the abort ends
    // both and the byte counts reflect the rate.
    const [a, b] = await Promise.all([
      readFor(`${base}/garbage.php?r=dl-0.1&ckSize=20`, 800),
      readFor(`${base}/garbage.php?r=dl-0.2&ckSize=20`, 800),
    ]);
    // 2 MB/s for 0.8 s, shared: about 1.6 MB in all, each connection getting a part.
    expect(a + b).toBeGreaterThan(1.3e6);
    // The bucket starts with a burst of 2e6 × 0.05 = 100,000 bytes, so about 1.7 MB is expected.
    // With a bucket per connection the sum would be near 3.4 MB and break this bound.
    expect(a + b).toBeLessThan(1.9e6);
    expect(Math.min(a, b)).toBeGreaterThan(0.4e6);
  });

  it('answers downloads, uploads and probes with CORS, no-store and scripted delays', async () => {
    const base = `${server.url}/dc`;
    const small = await fetch(`${base}/garbage.php?r=dl-0.3&ckSize=0.25`);
    expect(small.headers.get('access-control-allow-origin')).toBe('*');
    expect(small.headers.get('cache-control')).toContain('no-store');
    // ckSize is in MiB and may be a fraction: 0.25 × 1,048,576 = 262,144 bytes.
    expect((await small.arrayBuffer()).byteLength).toBe(262144);

    // The preflight is sent by hand because Node's fetch, unlike a browser's, does not send one
    // itself.
    const preflight = await fetch(`${base}/empty.php?r=up-0.1&cors=true`, {
      method: 'OPTIONS',
      headers: {
        'access-control-request-method': 'POST',
        origin: 'https://launcher.nimora.invalid',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');

    // The upload bucket holds 1e6 × 0.05 = 50,000 bytes at first, so the other 450,000 take about
    // 450 ms; the bound leaves a margin below that.
    const started = performance.now();
    const upload = await fetch(`${base}/empty.php?r=up-0.2&cors=true`, {
      method: 'POST',
      body: new Uint8Array(500_000),
    });
    expect(upload.status).toBe(200);
    // 0.5 MB through a 1 MB/s sink, less its small initial burst.
    expect(performance.now() - started).toBeGreaterThan(350);

    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const sent = performance.now();
      const probe = await fetch(`${base}/empty.php?r=ping-0.${i}`);
      expect(probe.headers.get('cache-control')).toContain('no-store');
      times.push(performance.now() - sent);
    }
    // The delays [40, 5] are used in turn, so the third probe wraps round to 40 ms. The middle
    // bound of 35 ms leaves room for the request itself but would catch a repeated 40 ms delay.
    expect(times[0]).toBeGreaterThanOrEqual(39);
    expect(times[1]).toBeLessThan(35);
    expect(times[2]).toBeGreaterThanOrEqual(39);
    expect((await fetch(`${base}/other.php`)).status).toBe(404);
    // The request for other.php got a 404 and adds to none of these counters.
    expect(server.counts).toMatchObject({ download: 1, upload: 1, latency: 3, preflight: 1 });
  });
});

describe('the stand-in line latency', () => {
  it('answers a probe after its delay, never before, however late the loop took it up', async () => {
    const line = await createSpeedtestStandin({ latencyMs: [9] }).start({
      host: '127.0.0.1',
      names: ['speedtest'],
      log: () => {},
    });
    try {
      // One kept-alive socket carries the probes one after another, so connection setup does not
      // disturb each of them.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      for (let i = 0; i < 20; i++) {
        await new Promise<void>((resolve, reject) => {
          http
            .get(`${line.url}/dc/empty.php?r=ping-0.${i}`, { agent }, (res) => {
              // The body has to be consumed, even when empty, for 'end' to fire and the loop to go
              // on.
              res.resume();
              res.on('end', resolve);
            })
            .on('error', reject);
          // Work after the request was read keeps the loop from reading its clock again.
          const busy = performance.now() + 2;
          // The server runs in this same process, so spinning here for 2 ms holds up its event
          // loop too.
          while (performance.now() < busy);
        });
      }
      agent.destroy();
      // Taking the minimum means a single early answer among the 20 fails the test.
      expect(Math.min(...line.latencyAnswersMs)).toBeGreaterThanOrEqual(9);
    } finally {
      // This server is separate from the one afterEach closes, so the test has to close it itself.
      await line.close();
    }
  });
});

describe('the sandbox', () => {
  it('points the data-centre directory at the speed-test stand-in, one folder per data centre', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'nimora-speedtest-sandbox-'));
    const sandbox = await startSandbox({ settingsOut: path.join(dir, 'settings.json') });
    try {
      const answer = await fetch(
        `${sandbox.urls.rest}/directory/datacenter?email=${encodeURIComponent('player@nimora.test')}`,
        {
          headers: {
            'user-agent': 'Nimora-Voduvaro-4.36.5',
            'x-nimora-uuid': 'a'.repeat(40),
            'x-nimora-agent': 'Linux;x64;Chrome 1;4.6.2',
          },
        },
      );
      const body = (await answer.json()) as {
        speedtestUrl: string;
        datacenters: { speedtestUrl: string }[];
      };
      expect(body.speedtestUrl).toBe(`${sandbox.urls.speedtest}/sandbox-1`);
      expect(body.datacenters.map((dc) => dc.speedtestUrl)).toEqual([
        `${sandbox.urls.speedtest}/sandbox-1`,
        `${sandbox.urls.speedtest}/sandbox-2`,
      ]);
      const probe = await fetch(`${body.speedtestUrl}/empty.php?r=ping-0.5`);
      expect(probe.status).toBe(200);
    } finally {
      // The sandbox is closed before the directory holding its settings file is removed.
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
