/*
 * Runs the splash screen and power-off functions against real child processes, made from shell
 * scripts that tool writes into a temporary folder. Neither function waits for its child, so the
 * tests wait with until for a log line or for a file the script leaves behind.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { killSplashScreen, poweroff } from './lifecycle';
import { recordingLogger, until } from '../../../sandbox/dbus/dbusRig';

let bin: string;

/**
 * PATH holds nothing but this folder, so a body may use only shell builtins, other scripts written
 * here or absolute paths such as /bin/sleep.
 */
function tool(name: string, body: string) {
  writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`);
  chmodSync(path.join(bin, name), 0o755);
}

beforeEach(() => {
  bin = mkdtempSync(path.join(os.tmpdir(), 'lifecycle-'));
  // Only our stand-ins and the shell: never the machine's own killall.
  vi.stubEnv('PATH', bin);
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(bin, { recursive: true, force: true });
});

describe('killSplashScreen', () => {
  it.each([
    ['a splash screen that was running', 'exit 0', 'splash screen exited. code=0, signal=unknown'],
    ['none running', 'exit 1', 'splash screen exited. code=1, signal=unknown'],
    [
      'a tool ended by a signal',
      'kill -TERM $$',
      'splash screen exited. code=unknown, signal=SIGTERM',
    ],
  ])('ends %s and logs how the tool ended', async (_label, body, line) => {
    // The printf format puts a space after each argument, hence the trailing space in the expected
    // text. In the signal case the shell kills itself, so the exit code is null and is logged as
    // unknown.
    tool('killall', `printf '%s ' "$@" > "${bin}/argv"\n${body}`);
    const log = recordingLogger();
    killSplashScreen(log);
    await until(() => log.lines.length === 2);
    expect(log.messages('info')).toEqual(['Kill splashscreen', line]);
    expect(readFileSync(path.join(bin, 'argv'), 'utf8')).toBe('gles2splash ');
  });

  it('does nothing more when the tool is missing', async () => {
    const log = recordingLogger();
    killSplashScreen(log);
    // A run with the tool is told of much later than the missing one's failure.
    tool('killall', 'exit 0');
    killSplashScreen(log);
    await until(() => log.messages().some((line) => line.startsWith('splash screen exited')));
    // Two starts but a single exit line: the run without a tool logged nothing beyond its opening
    // message.
    expect(log.messages()).toEqual([
      'Kill splashscreen',
      'Kill splashscreen',
      'splash screen exited. code=0, signal=unknown',
    ]);
  });
});

describe('poweroff', () => {
  it('starts the power-off tool without arguments and without waiting', async () => {
    // The sleep keeps the file away long enough for the next check to show that poweroff returned
    // before the tool had finished.
    tool('nimora-poweroff', `/bin/sleep 0.2; printf '%s' "$#" > "${bin}/ran"`);
    poweroff();
    expect(existsSync(path.join(bin, 'ran'))).toBe(false);
    // The shell creates the file before printf fills it, so existence alone could let the test
    // read an empty string.
    await until(
      () => existsSync(path.join(bin, 'ran')) && readFileSync(path.join(bin, 'ran'), 'utf8') !== '',
    );
    expect(readFileSync(path.join(bin, 'ran'), 'utf8')).toBe('0');
  });

  it('survives a missing tool', async () => {
    // A missing tool shows up later as an error event on the child, not as an exception here.
    // Without a listener that event would be thrown as uncaught, so the test goes on to a second
    // run.
    expect(() => poweroff()).not.toThrow();
    // Its failure comes before a later run's tool has even started.
    tool('nimora-poweroff', `printf '%s' "$#" > "${bin}/ran"`);
    poweroff();
    await until(() => existsSync(path.join(bin, 'ran')));
  });
});
