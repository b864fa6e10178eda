// The built bridge in real Chromium: without a DSN no page document loads the crash-reporter
// SDK; with one, the SDK module comes from the page's origin once the page has painted, and an
// error captured before then reaches it. Needs `npm run build:host` first (npm test runs it).
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOG_ERROR, LOG_INFO } from '../../common/ipcChannels';
import { startShell, type Harness } from './fixtures/shell/harness';
import { waitFor } from './fixtures/waits';

const dist = path.resolve(import.meta.dirname, '../../dist');
let root: string;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'nimora-crash-page-'));
  copyFileSync(path.join(dist, 'page', 'crash-reporter.js'), path.join(root, 'crash-reporter.js'));
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><html><body><h1>Painted</h1><script src="/page.js"></script></body></html>',
  );
  // Captures an error at once, then tells what it loaded once the SDK had its chance.
  writeFileSync(
    path.join(root, 'page.js'),
    `nimoraWindow.captureError(new Error('before the paint'));
     setTimeout(() => {
       const loaded = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
       nimoraWindow.Log.info('loaded', { loaded, sdk: typeof globalThis.__SENTRY__ });
     }, 3500);`,
  );
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function pageReport(crashReporter: unknown) {
  const harness: Harness = await startShell({
    pageRoot: root,
    bridgeSource: readFileSync(path.join(dist, 'bridge', 'bridge.js'), 'utf8'),
    bridgeInitData: () => ({
      storage: {},
      ENV: {},
      FEATURES: {},
      crashReporter,
      pageSettings: {},
    }),
    isAllowedChannel: (channel) => channel === LOG_INFO || channel === LOG_ERROR,
  });
  try {
    const reports: unknown[][] = [];
    const errors: unknown[] = [];
    harness.shell.ipc.on(LOG_INFO, (_event, payload) => reports.push(payload as unknown[]));
    harness.shell.ipc.on(LOG_ERROR, (_event, payload) => errors.push(payload));
    await harness.shell.createWindow({
      name: 'starting',
      url: 'index.html',
      width: 400,
      height: 300,
      show: true,
    });
    await waitFor(() => reports.length > 0, 'the page report', 15_000);
    return { report: reports[0][1] as { loaded: string[]; sdk: string }, errors };
  } finally {
    await harness.stop();
  }
}

describe('the page crash reporter', () => {
  it('is never loaded without a DSN', async () => {
    const { report, errors } = await pageReport({ release: 'launcher@1', environment: 'prod' });
    expect(report.loaded).not.toContain('/crash-reporter.js');
    expect(report.sdk).toBe('undefined');
    expect(errors).toEqual([]);
  });

  it('is loaded from the page origin after the first paint with a DSN', async () => {
    const { report, errors } = await pageReport({
      dsn: 'https://public@127.0.0.1:9/1',
      release: 'launcher@1',
      environment: 'prod',
    });
    expect(report.loaded).toContain('/crash-reporter.js');
    expect(report.sdk).toBe('object');
    expect(errors).toEqual([]);
  });
});
