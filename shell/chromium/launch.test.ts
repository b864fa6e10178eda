/*
 * Checks how a URL or command line reaches a browser already running on a profile, using a real
 * local socket and a shell script in place of Chromium. The helpers share a temporary folder that
 * is made anew for every test: one puts a listening socket behind the profile's link, the other
 * writes a script that records its arguments. A test arranges these before calling the launcher,
 * which looks the link up at call time. The argument list and the window theme are checked from
 * returned values and a written CSS file, with no process started.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserArgs, notifyRunningBrowser, openAppWindow, writeWindowTheme } from './launch';
import { quietArgs } from './quietProfile';

let dir: string;
let profileDir: string;
/**
 * Emptied after each test; a test that creates a server without the helper has to push it here
 * itself, or it stays open.
 */
const servers: net.Server[] = [];

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'launch-'));
  profileDir = path.join(dir, 'profile');
  mkdirSync(profileDir);
});
afterEach(async () => {
  // splice(0) hands over the servers and empties the shared list in one go. close calls back only
  // once the server's connections have ended, and unref stops a lingering server from keeping the
  // process alive.
  await Promise.all(
    servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve).unref())),
  );
  // Comes after the servers are closed, because their socket files live under this folder.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A browser's singleton socket (in a folder of its own, linked from the profile as Chromium does)
 * that records each message and answers with `reply` (nothing: closes at once).
 */
async function singleton(reply: string | null): Promise<string[][]> {
  const messages: string[][] = [];
  const socketDir = mkdtempSync(path.join(dir, 'sock-'));
  const socketPath = path.join(socketDir, 'SingletonSocket');
  const server = net.createServer((socket) => {
    let text = '';
    // One character per byte, so a chunk boundary cannot split a character; the arguments used
    // here are plain ASCII and compare unchanged.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // The client ends its side right after writing, so this event marks the whole message as
    // received.
    socket.on('end', () => {
      // Recorded before the answer goes out, so the returned array is already filled when the
      // client's promise settles.
      messages.push(text.split('\0'));
      if (reply === null) socket.destroy();
      else socket.end(reply);
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(socketPath, resolve));
  // Fails if the link already exists, so a test can call this helper once.
  symlinkSync(socketPath, path.join(profileDir, 'SingletonSocket'));
  return messages;
}

/** A stand-in binary that writes its arguments to a file and exits with `code`. */
function fakeBinary(code: number): { binary: string; calls: () => string[] } {
  const binary = path.join(dir, 'chromium');
  const out = path.join(dir, 'relaunched');
  // printf repeats its format for each argument, giving one per line, and ">" replaces the file,
  // so only the latest start is kept.
  writeFileSync(binary, `#!/bin/sh\nprintf '%s\\n' "$@" > '${out}'\nexit ${code}\n`);
  chmodSync(binary, 0o755);
  return {
    binary,
    calls: () => {
      try {
        return readFileSync(out, 'utf8').trim().split('\n');
      } catch {
        // No file means the script has not run.
        return [];
      }
    },
  };
}

describe('notifyRunningBrowser', () => {
  it('sends START, the working folder and the arguments, NUL-separated, and takes ACK', async () => {
    const messages = await singleton('ACK');
    const argv = ['/bin/chromium', '--app=https://example.invalid/a b#/x'];
    // The space and "#" show that only NUL separates: the message splits into four parts, the URL
    // still whole.
    await expect(notifyRunningBrowser(profileDir, argv, { cwd: '/work' })).resolves.toBe(true);
    expect(messages).toEqual([['START', '/work', ...argv]]);
  });

  it.each([
    ['a browser shutting down', 'SHUTDOWN'],
    ['a closed connection without an answer', null],
  ])('answers false for %s', async (_name, reply) => {
    // "SHUTDOWN" does not begin with "ACK", and a bare close leaves the answer empty; both end in
    // false.
    await singleton(reply);
    await expect(notifyRunningBrowser(profileDir, ['/bin/chromium'])).resolves.toBe(false);
  });

  it('answers false without a socket or with nobody listening on it', async () => {
    await expect(notifyRunningBrowser(profileDir, ['/bin/chromium'])).resolves.toBe(false);
    // readlink succeeds on a dangling link, so this case gets as far as connecting and fails
    // there, before anything was sent.
    symlinkSync(
      path.join(dir, 'gone', 'SingletonSocket'),
      path.join(profileDir, 'SingletonSocket'),
    );
    await expect(notifyRunningBrowser(profileDir, ['/bin/chromium'])).resolves.toBe(false);
  });

  it('rejects when the browser took the message and never answered', async () => {
    const socketPath = path.join(mkdtempSync(path.join(dir, 'sock-')), 'SingletonSocket');
    // Keeps its end of the connection open, answering nothing, until the client gives up.
    const held: net.Socket[] = [];
    // Without allowHalfOpen Node would end this side as soon as the client does, and the call
    // would resolve false instead of timing out.
    const server = net.createServer({ allowHalfOpen: true }, (socket) => {
      held.push(socket);
      socket.resume();
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(socketPath, resolve));
    symlinkSync(socketPath, path.join(profileDir, 'SingletonSocket'));
    await expect(
      notifyRunningBrowser(profileDir, ['/bin/chromium'], { timeoutMs: 100 }),
    ).rejects.toThrow(/did not answer/);
    // The server's close in afterEach waits for these connections, so they must go first.
    for (const socket of held) socket.destroy();
  });
});

describe('openAppWindow', () => {
  it('hands the URL over the socket without starting the binary', async () => {
    const messages = await singleton('ACK');
    const fake = fakeBinary(0);
    await openAppWindow({ binary: fake.binary, profileDir }, 'https://example.invalid/#/start');
    expect(messages[0]).toContain('--app=https://example.invalid/#/start');
    expect(messages[0]).toContain(`--user-data-dir=${profileDir}`);
    // After an ACK the function returns before the relaunch.
    expect(fake.calls()).toEqual([]);
  });

  it('starts the binary again when the socket is of no use, and fails with its exit code', async () => {
    await singleton('SHUTDOWN');
    const fake = fakeBinary(0);
    const extraArgs = ['--host-resolver-rules=MAP * ~NOTFOUND'];
    await openAppWindow({ binary: fake.binary, profileDir, extraArgs }, 'https://example.invalid/');
    expect(fake.calls()).toContain('--app=https://example.invalid/');
    // Should no browser be left to take the URL, this start is as quiet as the first one.
    expect(fake.calls()).toEqual(expect.arrayContaining(quietArgs(extraArgs)));

    // Rewrites the same script path; the socket still answers "SHUTDOWN", so this call relaunches
    // too and gets exit code 3.
    const failing = fakeBinary(3);
    await expect(
      openAppWindow({ binary: failing.binary, profileDir }, 'https://example.invalid/'),
    ).rejects.toThrow('exited with 3');
  });
});

describe('browserArgs', () => {
  const base = { binary: '/bin/chromium', profileDir: '/p', extraArgs: [] };
  // Each row holds a name, options laid over the base, arguments that must appear and arguments
  // that must not. The headless row also passes a start-up URL, to show that it is ignored there.
  it.each([
    [
      'headful with a start-up page',
      { headless: false, startupUrl: 'https://x.invalid/a?b' },
      ['--app=https://x.invalid/a?b'],
      ['--no-startup-window', '--headless'],
    ],
    ['headful without one', { headless: false }, ['--no-startup-window'], ['--headless']],
    [
      'headless',
      { headless: true, startupUrl: 'https://x.invalid/' },
      ['--headless', 'about:blank'],
      ['--no-startup-window', '--app=https://x.invalid/'],
    ],
  ])('%s', (_name, o, present, absent) => {
    const args = browserArgs({ ...base, ...o });
    // A caller's resolver rules come after ours, in the one switch the browser reads.
    expect(
      browserArgs({ ...base, ...o, extraArgs: ['--host-resolver-rules=MAP a.test 1.2.3.4'] })
        .filter((arg) => arg.startsWith('--host-resolver-rules='))
        .at(-1),
    ).toMatch(
      /^--host-resolver-rules=MAP launcher\.nimora\.invalid ~NOTFOUND,.*MAP a\.test 1\.2\.3\.4$/,
    );
    expect(args).toEqual(expect.arrayContaining(present));
    for (const arg of absent) expect(args).not.toContain(arg);
  });
});

describe('writeWindowTheme', () => {
  // An empty environment falls back to the two usual folders; a set XDG_DATA_DIRS is kept as it
  // is, behind the theme's folder.
  it.each([
    [{}, '/usr/local/share:/usr/share'],
    [{ XDG_DATA_DIRS: '/opt/share' }, '/opt/share'],
  ])(
    'gives the browser a theme of the window colour, the usual data folders kept (%j)',
    (env, kept) => {
      const theme = path.join(dir, 'theme');
      expect(writeWindowTheme(theme, '#3653cc', env)).toEqual({
        GTK_THEME: 'NimoraLauncher',
        XDG_DATA_DIRS: `${theme}:${kept}`,
      });
      const css = readFileSync(path.join(theme, 'themes/NimoraLauncher/gtk-3.0/gtk.css'), 'utf8');
      expect(css).toContain('window, window.background { background-color: #3653cc; }');
      expect(css).toMatch(/^@import url\(".*Adwaita.*"\);/);
    },
  );
});
