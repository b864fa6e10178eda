/*
 * Checks which URLs are handed to the system's opener and how the opener's outcome is reported.
 * Most tests run a shell script named xdg-open, found through the PATH they pass in, which leaves
 * its arguments in a file that the test then reads or expects to be absent. Others replace that
 * script to control when and how it exits relative to the grace period, inject an opener function,
 * or look at the chosen command alone.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openerCommand, openExternal } from './openExternal';

let dir: string;
let record: string;
const logger = () => ({ info: vi.fn(), warn: vi.fn() });

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'open-external-'));
  record = path.join(dir, 'args');
  // The arguments go to a temporary name and are then moved into place, so a polling test cannot
  // read a half-written file.
  const fake = path.join(dir, 'xdg-open');
  // Writes one argument per line, so a URL split by a shell would show as several lines.
  writeFileSync(
    fake,
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${record}.tmp"\nmv "${record}.tmp" "${record}"\n`,
  );
  // Tests that overwrite the script later rely on this mode, which rewriting an existing file
  // keeps.
  chmodSync(fake, 0o755);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function recordedArgs(): Promise<string[]> {
  // Polls for about a second (100 times 10 ms); if the file is still missing, the read below
  // throws and fails the test.
  for (let i = 0; i < 100 && !existsSync(record); i++) await new Promise((r) => setTimeout(r, 10));
  // The final newline leaves an empty last element, which is dropped: "a\n" gives just "a".
  return readFileSync(record, 'utf8').split('\n').slice(0, -1);
}

describe('openExternal', () => {
  it.each([
    [
      'https://example.com/a?x=1&y=$(touch /tmp/pwned);z',
      'https://example.com/a?x=1&y=$(touch%20/tmp/pwned);z',
    ],
    ['mailto:help@example.com?subject=Hi there', 'mailto:help@example.com?subject=Hi%20there'],
  ])('passes %s to xdg-open as one argument', async (url, expected) => {
    const log = logger();
    // The test folder comes first, so its xdg-open is found before an installed one, while the
    // script can still find mv.
    await expect(openExternal(url, log, { env: { PATH: `${dir}:/usr/bin:/bin` } })).resolves.toBe(
      true,
    );
    expect(await recordedArgs()).toEqual([expected]);
  });

  // Several hosts merely begin with a loopback name or address, so a prefix match would wrongly
  // let them through.
  it.each([
    'http://example.com/',
    'http://127.0.0.1.example.com/',
    'http://localhost.example.com/',
    'http://10.0.0.1/',
    'http://[::2]/',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'tech.nimora://callback?code=secret',
    'not a url',
    '',
  ])('refuses %j with a log line that leaves the rest of the URL out', async (url) => {
    const log = logger();
    await expect(openExternal(url, log, { env: { PATH: `${dir}:/usr/bin:/bin` } })).resolves.toBe(
      false,
    );
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(String(log.warn.mock.calls[0][0])).not.toContain('secret');
    expect(existsSync(record)).toBe(false);
  });

  it.each([
    ['https://example.com/', true],
    ['mailto:help@example.com', true],
    ['http://127.0.0.1:4100/auth?client_id=launcher', true],
    ['http://localhost:4100/auth', true],
    ['http://[::1]:4100/auth', true],
    ['http://example.com/', false],
    ['http://127.0.0.2/', false],
    ['ftp://127.0.0.1/', false],
  ])('the allow table: %s → %s, handed to an injected opener', async (url, allowed) => {
    // The opener itself answers true, so a false result can only come from the URL check.
    const opened: string[] = [];
    const opener = async (href: string) => {
      opened.push(href);
      return true;
    };
    await expect(openExternal(url, logger(), { opener })).resolves.toBe(allowed);
    expect(opened).toHaveLength(allowed ? 1 : 0);
  });

  it('resolves false and logs when no opener is installed', async () => {
    const log = logger();
    // As the whole PATH, an empty folder leaves no xdg-open to find.
    const empty = mkdtempSync(path.join(os.tmpdir(), 'open-external-empty-'));
    try {
      await expect(
        openExternal('https://example.com/', log, { env: { PATH: empty } }),
      ).resolves.toBe(false);
      expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('could not start xdg-open'));
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  // The grace is 300 ms: the first two scripts end within it and decide the result, while the
  // one-second sleep outlasts it and counts as opened.
  it.each([
    ['exits non-zero (no browser, or one that refuses to start)', 'exit 4', false, 'exit code 4'],
    ['is killed', 'kill -9 $$', false, 'SIGKILL'],
    ['still runs after the grace (it waits for the browser)', 'exec sleep 1', true, undefined],
  ])('an opener that %s resolves %s', async (_case, body, opened, logged) => {
    writeFileSync(path.join(dir, 'xdg-open'), `#!/bin/sh\n${body}\n`);
    const log = logger();
    await expect(
      openExternal('https://example.com/', log, {
        env: { PATH: `${dir}:/usr/bin:/bin` },
        exitGraceMs: 300,
      }),
    ).resolves.toBe(opened);
    if (logged) expect(log.warn).toHaveBeenCalledWith(expect.stringContaining(logged));
    else expect(log.warn).not.toHaveBeenCalled();
  });

  // The script sleeps 0.3 s against a grace of 100 ms, so the promise has resolved true before the
  // exit code exists.
  it.each([
    ['fails', 3, 1],
    ['succeeds', 0, 0],
  ])('an opener that %s after the grace is heard of %i times', async (_case, code, late) => {
    const exited = path.join(dir, 'exited');
    writeFileSync(
      path.join(dir, 'xdg-open'),
      `#!/bin/sh\nsleep 0.3\necho $$ > "${exited}"\nexit ${code}\n`,
    );
    const onLateFailure = vi.fn();
    await expect(
      openExternal('https://example.com/', logger(), {
        env: { PATH: `${dir}:/usr/bin:/bin` },
        exitGraceMs: 100,
        onLateFailure,
      }),
    ).resolves.toBe(true);
    expect(onLateFailure).not.toHaveBeenCalled();
    // The read throws until the file appears, which waitFor retries; the pattern also waits for
    // the complete pid line.
    await vi.waitFor(() => expect(readFileSync(exited, 'utf8')).toMatch(/\d+\n/), {
      timeout: 2000,
    });
    // Reaped means told: the launcher hears of the exit in the same turn as it reaps the child.
    const pid = Number(readFileSync(exited, 'utf8'));
    // Signal 0 only tests whether the process exists. An exited child still counts until it is
    // reaped, after which ESRCH is thrown.
    await vi.waitFor(() => expect(() => process.kill(pid, 0)).toThrow(/ESRCH/), { timeout: 2000 });
    expect(onLateFailure).toHaveBeenCalledTimes(late);
  });

  it.each([
    ['linux', 'xdg-open', ['https://a/?b&c']],
    ['darwin', 'open', ['https://a/?b&c']],
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler', 'https://a/?b&c']],
  ] as const)('on %s uses %s without a shell', (platform, command, args) => {
    // The URL stays a single array element, so "&" has no chance to act as a shell operator.
    expect(openerCommand('https://a/?b&c', platform)).toEqual({ command, args });
  });
});
