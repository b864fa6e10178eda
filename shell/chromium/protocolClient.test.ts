/*
 * Checks how a URL scheme is registered, from quoting one argument to a real xdg-open call that
 * ends in a handler script. The Linux cases pass no platform and run the machine's own xdg tools,
 * so they need Linux with those tools in /usr/bin or /bin. Each test gets a new temporary home and
 * an environment that points there, which keeps the user's own handlers out of it; the folder is
 * removed afterwards.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  desktopEntry,
  isDefaultProtocolClient,
  quoteExecArg,
  setAsDefaultProtocolClient,
} from './protocolClient';

let home: string;
let env: NodeJS.ProcessEnv;
const logger = () => ({ info: vi.fn(), warn: vi.fn() });

// XDG_DATA_DIRS names a folder that is not created, so handlers installed system-wide cannot
// influence an answer. PATH has to be given because this object replaces the child's whole
// environment.
beforeEach(() => {
  home = mkdtempSync(path.join(os.tmpdir(), 'protocol-client-'));
  env = {
    PATH: '/usr/bin:/bin',
    HOME: home,
    XDG_DATA_HOME: path.join(home, 'data'),
    XDG_CONFIG_HOME: path.join(home, 'config'),
    XDG_DATA_DIRS: path.join(home, 'none'),
  };
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

describe('quoteExecArg', () => {
  // The expected values are JavaScript literals, where two backslashes stand for one. The single
  // backslash of C:\x thus ends as four in the file: doubled inside the quotes, then doubled again
  // as a value.
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/opt/My App/nimora', '"/opt/My App/nimora"'],
    ['a"b', '"a\\\\"b"'],
    ['$HOME', '"\\\\$HOME"'],
    ['C:\\x', '"C:\\\\\\\\x"'],
    ['50%', '"50%%"'],
    ['', '""'],
  ])('%j becomes %s', (arg, expected) => {
    expect(quoteExecArg(arg)).toBe(expected);
  });

  it('refuses a line break, which would start a new key', () => {
    expect(() => quoteExecArg('x\nExec=evil')).toThrow(/line break/);
  });
});

describe('setAsDefaultProtocolClient on Linux', () => {
  it('writes the .desktop file and makes it the default handler', async () => {
    const options = { appName: 'Nimora', command: ['/usr/bin/node', '/opt/nimora/main.mjs'], env };
    await expect(isDefaultProtocolClient('tech.nimora', options)).resolves.toBe(false);
    await expect(setAsDefaultProtocolClient('tech.nimora', options)).resolves.toBe(true);
    const file = path.join(home, 'data/applications/nimora-tech.nimora.desktop');
    expect(readFileSync(file, 'utf8')).toBe(desktopEntry('Nimora', 'tech.nimora', options.command));
    expect(readFileSync(file, 'utf8')).toContain('MimeType=x-scheme-handler/tech.nimora;\n');
    expect(readFileSync(file, 'utf8')).toContain('Exec=/usr/bin/node /opt/nimora/main.mjs %u\n');
    await expect(isDefaultProtocolClient('tech.nimora', options)).resolves.toBe(true);
    await expect(isDefaultProtocolClient('other', options)).resolves.toBe(false);
  });

  it('registers a handler that xdg-open runs with the URL as one argument', async () => {
    // No space here: xdg-open's fallback splits Exec at spaces, quotes or not.
    const folder = path.join(home, 'app');
    mkdirSync(folder);
    const handler = path.join(folder, 'handler.sh');
    const out = path.join(home, 'received');
    // Writes each argument on a line of its own, so a URL split at its space would show up as two
    // lines.
    writeFileSync(handler, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${out}"\n`);
    chmodSync(handler, 0o755);
    await setAsDefaultProtocolClient('tech.nimora', {
      appName: 'Nimora',
      command: ['/bin/sh', handler],
      env,
    });
    // xdg-open looks at handlers only when it believes a display is there.
    execFileSync('xdg-open', ['tech.nimora://callback?code=a b&state=1'], {
      env: { ...env, DISPLAY: ':404' },
      timeout: 10_000,
    });
    // Waits up to about two seconds (100 times 20 ms) instead of relying on the handler being done
    // when xdg-open returns. If the file never appears, the read below throws and fails the test.
    for (let i = 0; i < 100 && !existsSync(out); i++) await new Promise((r) => setTimeout(r, 20));
    expect(readFileSync(out, 'utf8')).toBe('tech.nimora://callback?code=a b&state=1\n');
  });

  it('logs and answers false when xdg-mime is missing', async () => {
    const log = logger();
    // The folder in PATH does not exist, so starting xdg-mime fails. The .desktop file has been
    // written by then, yet the answer must still be false.
    const bare = { ...env, PATH: path.join(home, 'empty') };
    const options = { appName: 'Nimora', command: ['/x'], env: bare, logger: log };
    await expect(setAsDefaultProtocolClient('tech.nimora', options)).resolves.toBe(false);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('xdg-mime failed'));
    await expect(isDefaultProtocolClient('tech.nimora', options)).resolves.toBe(false);
  });

  it('refuses a scheme that could inject keys into the file', async () => {
    // The scheme is checked before anything is written and outside the error handling, so the call
    // rejects instead of resolving to false.
    await expect(
      setAsDefaultProtocolClient('x\nExec=evil', { appName: 'Nimora', command: ['/x'], env }),
    ).rejects.toThrow(/Bad URL scheme/);
  });
});

// The platform is passed as an option, so these cases run on any system.
describe.each(['win32', 'darwin'] as const)('on %s', (platform) => {
  it('is a logged no-op answering false', async () => {
    const log = logger();
    const options = { appName: 'Nimora', command: ['/x'], env, platform, logger: log };
    await expect(setAsDefaultProtocolClient('tech.nimora', options)).resolves.toBe(false);
    await expect(isDefaultProtocolClient('tech.nimora', options)).resolves.toBe(false);
    // Only the registration logs; the query answers false without a word.
    expect(log.info).toHaveBeenCalledTimes(1);
    expect(existsSync(path.join(home, 'data'))).toBe(false);
  });
});
