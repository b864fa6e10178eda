/*
 * Checks the settings builder, the switched-off reporter and a real send. The last starts a local
 * HTTP server, points the DSN at it and reads back what the Sentry SDK posted. The SDK keeps its
 * client for the whole process, so the test that expects no client has to run before the one that
 * starts the reporter.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import * as Sentry from '@sentry/node';
import { afterAll, describe, expect, it } from 'vitest';
import { crashReporterSettings, disabledCrashReporter, startCrashReporter } from './crashReporter';

describe('crash reporter settings', () => {
  it.each([
    ['https://k@reports.example.test/3', 'https://k@reports.example.test/3'],
    ['', undefined],
    [undefined, undefined],
  ])('DSN %j', (dsn, expected) => {
    expect(crashReporterSettings(dsn, '4.36.5')).toEqual({
      dsn: expected,
      release: 'launcher@4.36.5',
      environment: 'prod',
      nativeCrashCapture: false,
    });
  });

  it('without a DSN the reporter is off and no client is created', async () => {
    const reporter = await startCrashReporter(crashReporterSettings(undefined, '4.36.5'));
    expect(reporter).toBe(disabledCrashReporter);
    expect(Sentry.getClient()).toBeUndefined();
    // With nothing held, flush reports success at once instead of waiting out the 5000 ms.
    await expect(reporter.flush(5000)).resolves.toBe(true);
  });
});

describe('with a DSN', () => {
  const bodies: string[] = [];
  let server: Server;

  afterAll(async () => {
    // The SDK is closed first, while the server can still answer its last requests.
    await Sentry.close(1000);
    await new Promise((resolve) => server?.close(resolve));
  });

  it('sends reports with the release, the environment and second-based breadcrumbs', async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const raw = Buffer.concat(chunks);
        const gzip = request.headers['content-encoding'] === 'gzip';
        // The body may come gzipped, so it is unpacked by its header before the text search below.
        bodies.push((gzip ? gunzipSync(raw) : raw).toString());
        response.writeHead(200).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which the DSN then carries.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;

    const reporter = await startCrashReporter(
      crashReporterSettings(`http://publickey@127.0.0.1:${port}/42`, '4.36.5'),
    );
    expect(reporter.enabled).toBe(true);
    // Added before the exception, because an event takes along the breadcrumbs held when it is
    // captured.
    reporter.addBreadcrumb({
      message: 'Quit Nimora App',
      level: 'info',
      timestamp: 1_700_000_000_000,
    });
    reporter.captureException(new Error('reported once'));
    await expect(reporter.flush(3000)).resolves.toBe(true);

    const events = bodies.filter((body) => body.includes('reported once'));
    expect(events).toHaveLength(1);
    // The envelope is lines of JSON: its header, the item's header, then the event at index 2.
    const event = JSON.parse(events[0]!.split('\n')[2]!) as {
      release: string;
      environment: string;
      breadcrumbs: Array<{ message: string; timestamp: number }>;
    };
    expect(event.release).toBe('launcher@4.36.5');
    expect(event.environment).toBe('prod');
    expect(event.breadcrumbs).toContainEqual(
      expect.objectContaining({ message: 'Quit Nimora App', timestamp: 1_700_000_000 }),
    );
    // Our handlers report uncaught errors; the SDK's own would report each one twice.
    const sdkHandlers = process
      .listeners('uncaughtException')
      .filter((listener) => (listener as { _errorHandler?: boolean })._errorHandler);
    expect(sdkHandlers).toEqual([]);
  });
});
