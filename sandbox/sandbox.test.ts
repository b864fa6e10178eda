import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseSettings } from '../main/settings';
import { READY_LINE } from './main';
import { REPO_ROOT, startSandbox } from './sandbox';
import { standins, type Standin } from './standins/index';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'sandbox-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('startSandbox', () => {
  it('starts every stand-in on loopback, writes the settings file and closes', async () => {
    // The folder `nested` does not exist yet, so the start must create the parent folder before it
    // writes.
    const settingsOut = path.join(dir, 'nested', 'settings.json');
    const sandbox = await startSandbox({ settingsOut });
    try {
      expect(sandbox.urls.status).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const status = await fetch(`${sandbox.urls.status}/status`);
      expect(status.status).toBe(200);
      expect(await status.json()).toEqual({ ok: true, standins: standins.map((s) => s.name) });
      expect(Object.keys(sandbox.urls)).toEqual(standins.map((s) => s.name));
      expect((await fetch(`${sandbox.urls.status}/other`)).status).toBe(404);
      expect(sandbox.settingsFile).toBe(settingsOut);
      // The file holds settings that were parsed once already, so parsing them again has to give
      // the same object back.
      expect(parseSettings(JSON.parse(readFileSync(settingsOut, 'utf8')), settingsOut)).toEqual(
        sandbox.settings,
      );
    } finally {
      await sandbox.close();
    }
    await expect(fetch(`${sandbox.urls.status}/status`)).rejects.toThrow();
  });

  it('merges what each stand-in contributes to the settings', async () => {
    const fake = (name: string, settings: object): Standin => ({
      name,
      start: async () => ({ url: `http://127.0.0.1/${name}`, settings, close: async () => {} }),
    });
    // Two of the fakes contribute to `services`; a merge of the top level alone would keep just
    // the later one's key.
    const sandbox = await startSandbox({
      settingsOut: path.join(dir, 's.json'),
      standins: [
        fake('api', { services: { gapBaseUrl: 'http://127.0.0.1:1/gap' } }),
        fake('status-page', { services: { statusPageUrl: 'http://127.0.0.1:2/' } }),
        fake('oidc', { oidc: { issuer: 'http://127.0.0.1:3' } }),
      ],
    });
    await sandbox.close();
    expect(JSON.parse(readFileSync(sandbox.settingsFile, 'utf8'))).toEqual({
      services: { gapBaseUrl: 'http://127.0.0.1:1/gap', statusPageUrl: 'http://127.0.0.1:2/' },
      oidc: { issuer: 'http://127.0.0.1:3' },
    });
  });

  it('closes the stand-ins already running when a later one fails, and writes nothing', async () => {
    const closed = vi.fn(async () => {});
    const settingsOut = path.join(dir, 's.json');
    await expect(
      startSandbox({
        settingsOut,
        standins: [
          { name: 'ok', start: async () => ({ url: 'http://127.0.0.1/', close: closed }) },
          { name: 'broken', start: async () => Promise.reject(new Error('port taken')) },
        ],
      }),
    ).rejects.toThrow('port taken');
    expect(closed).toHaveBeenCalledTimes(1);
    expect(existsSync(settingsOut)).toBe(false);
  });
});

describe('npm run sandbox', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'stops cleanly on %s with exit code 0',
    async (signal) => {
      const settingsOut = path.join(dir, 'settings.json');
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(REPO_ROOT, 'sandbox/main.ts'), '--settings-out', settingsOut],
        { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const lines = createInterface({ input: child.stdout });
      const printed: string[] = [];
      await new Promise<void>((resolve, reject) => {
        // This listener stays attached after the ready line, but rejecting a promise that is
        // already resolved has no effect when the child exits later.
        child.once('exit', () => reject(new Error(`exited early: ${printed.join('\n')}`)));
        lines.on('line', (line) => {
          printed.push(line);
          if (line.startsWith(READY_LINE)) resolve();
        });
      });
      const statusUrl = /status\s+(http:\S+)/.exec(printed.join('\n'))?.[1];
      expect((await fetch(`${statusUrl}/status`)).status).toBe(200);
      expect(existsSync(settingsOut)).toBe(true);
      // Listening starts before the signal goes out, so a quick exit is not missed. Node passes a
      // null code for a process killed by a signal, so 0 shows that the child handled it and
      // exited by itself.
      const exit = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill(signal);
      await expect(exit).resolves.toBe(0);
    },
    20_000,
  );
});
