/*
 * Runs the keymap functions against a real child process, a small shell script placed first on
 * PATH under the tool's name. A test calls standIn to set the script's output and exit status,
 * then the function under test, then argv to see which arguments arrived. The folder in bin is
 * made anew before each test and removed afterwards, so no script or recorded argument carries
 * over.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentKeymap, getKeymaps, setKeymap } from './keyboard';
import { recordingLogger } from '../../../sandbox/dbus/dbusRig';

let bin: string;

/** A stand-in keymap tool on PATH: records its arguments, prints `output`, exits with `status`. */
function standIn(output: string, status = 0) {
  // The output sits in a file of its own that the script prints with cat, so quotes in the JSON
  // need no shell escaping.
  writeFileSync(path.join(bin, 'output'), output);
  writeFileSync(
    path.join(bin, 'nimora-keymap'),
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\0' "$a"; done > "${bin}/argv"\ncat "${bin}/output"\nexit ${status}\n`,
  );
  chmodSync(path.join(bin, 'nimora-keymap'), 0o755);
}
/**
 * Each argument is written with a NUL after it, so set and azerty-fr split into three pieces, the
 * last one empty and cut off by slice. Reading throws if the script has not run in this test.
 */
const argv = () => readFileSync(path.join(bin, 'argv'), 'utf8').split('\0').slice(0, -1);

beforeEach(() => {
  bin = mkdtempSync(path.join(os.tmpdir(), 'keymap-'));
  // The old PATH stays behind the new folder because the script still has to find cat.
  vi.stubEnv('PATH', `${bin}:${process.env.PATH}`);
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(bin, { recursive: true, force: true });
});

describe('getKeymaps', () => {
  it('asks the tool for its list and answers the layouts', () => {
    const keymaps = [
      { id: 'azerty-fr', label: 'French' },
      { id: 'qwerty-us', label: 'English (US)' },
    ];
    standIn(JSON.stringify({ keymaps }));
    expect(getKeymaps()).toEqual(keymaps);
    expect(argv()).toEqual(['get-list']);
  });

  // An object without keymaps is a valid answer that gives null silently. In the last case the
  // output is good JSON, but exit status 3 makes the run throw before anything is parsed, so it is
  // logged.
  it.each([
    ['no keymaps member', '{}', 0, false],
    ['output that is not JSON', 'oops', 0, true],
    ['a failing tool', '{"keymaps":[]}', 3, true],
  ])('answers null for %s', (_label, output, status, logged) => {
    standIn(output, status);
    const log = recordingLogger();
    expect(getKeymaps(log)).toBeNull();
    expect(log.lines.map((l) => [l.level, l.message, l.fields.package])).toEqual(
      logged ? [['error', 'Get keymaps', 'zox-backend']] : [],
    );
  });
});

describe('getCurrentKeymap', () => {
  it('answers the trimmed output and throws when the tool fails', () => {
    standIn('qwerty-us\n');
    expect(getCurrentKeymap()).toBe('qwerty-us');
    expect(argv()).toEqual(['get']);
    standIn('', 1);
    expect(() => getCurrentKeymap()).toThrow();
  });
});

describe('setKeymap', () => {
  it.each([
    'azerty-fr',
    'with spaces',
    '$(touch pwned); rm -rf /',
    'quote\'and"double',
    '`uname`|cat>x',
  ])('passes %j as one unchanged argument', (layout) => {
    standIn('');
    setKeymap(layout);
    expect(argv()).toEqual(['set', layout]);
  });

  it.each(['-h', '--help'])('refuses %j, which the tool could read as an option', (layout) => {
    standIn('');
    expect(() => setKeymap(layout)).toThrow('Invalid keymap');
    // No argv file exists in the fresh folder, which shows that the id was refused before the tool
    // was started.
    expect(() => argv()).toThrow();
  });

  it('throws when the tool fails', () => {
    standIn('', 2);
    expect(() => setKeymap('qwerty-us')).toThrow();
  });
});
