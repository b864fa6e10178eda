/*
 * Checks two users of child processes without starting any: the updater, which turns a tool's
 * output and exit code into progress words, and runZox, which starts the client. Both get a spawn
 * that returns a fake child, and the test plays the process by writing to its stdout or emitting
 * its events. The words passed to the updater's callback are collected in order, so both their
 * content and their number are checked.
 */
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { runZox } from './renderer';
import { createUpdater, toZoxUpdateStatus } from './updater';

/**
 * Has just the parts these tests drive: events emitted by hand and a stdout that can be written
 * to.
 */
function fakeChild() {
  const child = Object.assign(new EventEmitter(), { stdout: new PassThrough() });
  return child;
}

function rig() {
  const child = fakeChild();
  const spawn = vi.fn(() => child);
  const updater = createUpdater({ spawn: spawn as never, platform: () => 'nimora-zox-v2' });
  const words: string[] = [];
  return { child, spawn, updater, words, callback: (word: string) => words.push(word) };
}

/**
 * Stream data may reach its listeners only after the current code has run; waiting for
 * setImmediate lets it arrive before the assertions.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('updater', () => {
  it.each([
    ['update', ['--stdio', '--reboot']],
    ['switchToProd', ['--stdio', '--force', '--reboot', 'prod']],
    ['switchToTesting', ['--stdio', '--force', '--reboot', 'testing']],
    ['switchToPreprod', ['--stdio', '--force', '--reboot', 'preprod']],
    ['switchToInsider', ['--stdio', '--force', '--reboot', 'insider']],
    ['switchToPublic', ['--stdio', '--force', '--reboot', 'prod']],
  ] as const)('%s runs the tool with %j', (run, args) => {
    const { updater, spawn, callback } = rig();
    expect(updater[run](callback)).toBe(true);
    expect(spawn).toHaveBeenCalledWith(
      'update-nimora',
      args,
      expect.objectContaining({ detached: true }),
    );
  });

  it('gives each line of chunked output, keeping a cut line until its end', async () => {
    const { updater, child, words, callback } = rig();
    updater.update(callback);
    child.stdout.write('checking-updates\ndownloading-update\n');
    // This piece has no newline, so it must be held back: the words seen after the flush still
    // number two.
    child.stdout.write('apply');
    await flush();
    expect(words).toEqual(['checking-updates', 'downloading-update']);
    // The start of this chunk completes applying-update, and the double newline gives an empty
    // word. The last word has no newline and comes out only at close, ahead of the up-to-date that
    // code 0 adds.
    child.stdout.write('ing-update\n\nrebooting');
    await flush();
    child.emit('close', 0, null);
    expect(words).toEqual([
      'checking-updates',
      'downloading-update',
      'applying-update',
      '',
      'rebooting',
      'up-to-date',
    ]);
  });

  // Code 2 adds no word at all. A process ended by a signal has a null code and is reported like
  // an unlisted code such as 7.
  it.each([
    [0, null, ['up-to-date']],
    [1, null, ['update-error']],
    [2, null, []],
    [3, null, ['current-version-newer']],
    [7, null, ['update-unknown-error']],
    [null, 'SIGKILL', ['update-unknown-error']],
  ])('exit code %s (signal %s) reports %j', (code, signal, expected) => {
    const { updater, child, words, callback } = rig();
    updater.update(callback);
    child.emit('close', code, signal);
    expect(words).toEqual(expected);
  });

  it('reports a tool that cannot start as update-error, once', () => {
    const { updater, child, words, callback } = rig();
    updater.update(callback);
    child.emit('error', new Error('spawn update-nimora ENOENT'));
    // A failed spawn can be followed by a close with a negative code. The error has already been
    // reported, so this event must not add a second word.
    child.emit('close', -2, null);
    expect(words).toEqual(['update-error']);
  });

  it('refuses the public branch on an unknown model', () => {
    const updater = createUpdater({ spawn: vi.fn() as never, platform: () => 'pc' });
    expect(() => updater.switchToPublic(() => {})).toThrow('Unsupported platform pc');
  });

  // The last case is the name of a method every plain object inherits; it must give the unknown
  // status like any other unlisted word, not the inherited function.
  it.each([
    ['up-to-date', 'up_to_date'],
    ['rebooting', 'rebooting'],
    ['current-version-newer', 'current_version_newer'],
    ['', 'update_unknown_error'],
    ['toString', 'update_unknown_error'],
  ])('maps %j to %s', (word, status) => {
    expect(toZoxUpdateStatus(word)).toBe(status);
  });
});

describe('runZox', () => {
  // The filter text stands for the output of whatever command runZox runs, and env is passed in so
  // that the real process environment plays no part.
  function start(filter: string, extra: Record<string, string> = {}) {
    const child = fakeChild();
    const spawn = vi.fn(() => child);
    // Never calls its callback, so the tests see the cleanup being requested but not the logging
    // that follows its end.
    const runDetached = vi.fn();
    const env = { PATH: '/bin', ...extra };
    runZox(['--a', 'b'], undefined, { run: () => filter, spawn: spawn as never, runDetached, env });
    return { child, spawn, runDetached, env };
  }

  it('gives the USB filter to the client only, never to the main process', () => {
    const before = process.env.USBFILTEROUT;
    const { spawn, env } = start('0x1234:0x5678');
    const options = (spawn.mock.calls[0] as unknown[])[2] as { env: NodeJS.ProcessEnv };
    expect(spawn).toHaveBeenCalledWith(
      '/usr/bin/unified',
      ['--a', 'b'],
      expect.objectContaining({ detached: true, stdio: ['ignore', 'ignore', 'ignore', 'ipc'] }),
    );
    expect(options.env).toEqual({ PATH: '/bin', USBFILTEROUT: '0x1234:0x5678' });
    // The filter is set on a copy, so the object the caller passed in stays as it was.
    expect(env).toEqual({ PATH: '/bin' });
    expect(process.env.USBFILTEROUT).toBe(before);
  });

  it('looks for the client under the device root a build run off a device is given', () => {
    // The client's absolute path is joined below the root, so the result keeps both parts: the
    // device root followed by /usr/bin/unified.
    const { spawn } = start('', { NIMORA_DEVICE_ROOT: '/tmp/sandbox/device-root' });
    expect((spawn.mock.calls[0] as unknown[])[0]).toBe('/tmp/sandbox/device-root/usr/bin/unified');
  });

  it('leaves the variable out when the filter is empty, and cleans up after the client', () => {
    const { spawn, child, runDetached } = start('');
    const options = (spawn.mock.calls[0] as unknown[])[2] as { env: NodeJS.ProcessEnv };
    expect(options.env).not.toHaveProperty('USBFILTEROUT');
    // Cleanup hangs on the client's exit event, so nothing is requested until the child is made to
    // emit it.
    child.emit('exit', 0, null);
    expect(runDetached).toHaveBeenCalledWith('nimora-cleanup', expect.any(Function));
  });

  it('starts no client when the filter tool fails', () => {
    const spawn = vi.fn();
    const run = () => {
      throw new Error('get-usbfilter failed');
    };
    // The filter is read before the client is spawned, so the exception leaves runZox with no
    // process started.
    expect(() => runZox([], undefined, { run, spawn: spawn as never })).toThrow('get-usbfilter');
    expect(spawn).not.toHaveBeenCalled();
  });
});
