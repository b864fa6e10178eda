import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { runPreMain } from './preMain';
import type { CrashReporterSettings } from './crashReporter';

const fixture = fileURLToPath(new URL('./__fixtures__/preMainCrash.ts', import.meta.url));
const root = path.resolve(path.dirname(fixture), '../..');

interface ChildResult {
  code: number | null;
  stdout: string;
  stderr: string;
  exitedAt: number;
}

function runFixture(mode: string): Promise<ChildResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fixture, mode], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr, exitedAt: Date.now() }));
  });
}

const thrownAt = (stdout: string) => Number(/thrown (\d+)/.exec(stdout)?.[1]);

describe('an uncaught error before the late handler', () => {
  it.concurrent.each(['timer', 'reject'])(
    '(%s) is reported and exits with 1 within 5.5 s though the reporter never answers',
    async (mode) => {
      const result = await runFixture(mode);
      const waited = result.exitedAt - thrownAt(result.stdout);

      expect(result.code).toBe(1);
      expect(result.stdout).toMatch(/captured boom/);
      expect(result.stderr).toContain('Error before logger init');
      expect(waited).toBeGreaterThanOrEqual(4900);
      expect(waited).toBeLessThan(5500);
    },
    15_000,
  );

  it('after the late handler is installed, is logged and the process runs on', async () => {
    const result = await runFixture('late');
    expect(result.stdout).toContain('Main Error - uncaughtException');
    expect(result.stdout).toContain('captured boom later');
    expect(result.stderr).not.toContain('Error before logger init');
    // It ended only because nothing else was left to do.
    expect(result.code).toBe(0);
  }, 15_000);
});

describe('runPreMain', () => {
  it('starts the crash reporter and the early handler before loading the main module', async () => {
    const order: string[] = [];
    let settings: CrashReporterSettings | undefined;
    const proc = { on: vi.fn(() => order.push('early handler')), exit: vi.fn() };
    await runPreMain({
      dsn: 'https://public@sentry.example.test/4',
      launcherVersion: '4.36.5',
      startCrashReporter: (s) => {
        settings = s;
        order.push('crash reporter');
        return {
          enabled: false,
          captureException() {},
          addBreadcrumb() {},
          flush: async () => true,
        };
      },
      loadMain: () => order.push('main module'),
      proc,
    });
    expect(order).toEqual(['crash reporter', 'early handler', 'main module']);
    expect(settings).toEqual({
      dsn: 'https://public@sentry.example.test/4',
      release: 'launcher@4.36.5',
      environment: 'prod',
      nativeCrashCapture: false,
    });
    expect(proc.on).toHaveBeenCalledWith('uncaughtException', expect.any(Function));
  });

  it('raises a failure of the main module as an uncaught exception', async () => {
    const raise = vi.fn();
    const failure = new Error('schema refused');
    await runPreMain({
      dsn: undefined,
      launcherVersion: '4.36.5',
      loadMain: () => Promise.reject(failure),
      proc: { on: () => {}, exit: () => {} },
      raise,
    });
    expect(raise).toHaveBeenCalledWith(failure);
  });
});
