// Settings that fail their check end the start, although the browser is already starting by
// then (it starts from the file before the check has run): the error is told, the process exits
// with 1 and the browser started for it does not outlive it.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNKNOWN_NAMES_RULE } from '../../sandbox/sandbox';
import { findChromium } from '../../shell/chromium/findChromium';
import { DIST } from './fixtures/launcher';

let home: string;

beforeEach(() => {
  home = mkdtempSync(path.join(tmpdir(), 'nimora-settings-e2e-'));
});
afterEach(() => rmSync(home, { recursive: true, force: true, maxRetries: 5 }));

function start(settings: unknown): Promise<{ code: number | null; output: string }> {
  const runtimeDir = path.join(home, 'run');
  mkdirSync(runtimeDir, { mode: 0o700 });
  const settingsFile = path.join(home, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(settings));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(DIST, 'main', 'main.mjs')], {
      env: {
        ...process.env,
        HOME: home,
        XDG_CONFIG_HOME: path.join(home, '.config'),
        XDG_DATA_HOME: path.join(home, '.local', 'share'),
        XDG_CACHE_HOME: path.join(home, '.cache'),
        XDG_RUNTIME_DIR: runtimeDir,
        NIMORA_SETTINGS: settingsFile,
        NIMORA_HEADLESS: '1',
        NIMORA_BROWSER_SWITCHES: JSON.stringify([['host-resolver-rules', UNKNOWN_NAMES_RULE]]),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    const read = (chunk: Buffer) => void (output += chunk.toString());
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

/** Processes still running on the profile, whoever their parent is now. */
function browsersOn(profileDir: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        return readFileSync(`/proc/${entry}/cmdline`, 'utf8')
          .split('\0')
          .includes(`--user-data-dir=${profileDir}`);
      } catch {
        return false;
      }
    })
    .map(Number);
}

describe('settings that fail their check', () => {
  it.each([
    [
      'a bad address',
      { services: { gapBaseUrl: 'not a url' } },
      'services.gapBaseUrl: Invalid url',
    ],
    ['a binary path of the wrong type', { chromiumPath: 7 }, 'chromiumPath: Expected string'],
  ])(
    'with %s: exit 1 with the error, and the browser already started goes',
    async (_name, bad, message) => {
      const settings = { chromiumPath: findChromium(), ...bad };
      const profileDir = path.join(home, '.config', 'nimora-launcher', 'browser');

      const { code, output } = await start(settings);

      expect(code).toBe(1);
      expect(output).toContain(message);
      // The browser had been started on the profile (its preferences are written just before).
      expect(existsSync(path.join(profileDir, 'Default', 'Preferences'))).toBe(true);
      expect(browsersOn(profileDir)).toEqual([]);
    },
    30_000,
  );
});
