/*
 * Runs JoystickWatcher against a real temporary directory, so what is checked is its reading of
 * actual file names and file system changes. Each test gets a fresh root with an "input" folder
 * inside; the entries are plain empty files, because a case turns on names such as js0. The
 * started helper builds and starts a watcher and records in seen what its onChange listener is
 * told. Tests read presence directly for the state at start, and poll for it after later changes,
 * which arrive asynchronously.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JoystickPresence } from '../common/ipcChannels';
import { JoystickWatcher } from './joystickWatcher';

let root: string;
let folder: string;
let watcher: JoystickWatcher | undefined;

beforeEach(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'joysticks-'));
  // Nested one level down so that a test can remove or recreate the watched folder while its
  // parent stays in place.
  folder = path.join(root, 'input');
  await mkdir(folder);
});

afterEach(() => {
  // Stopped before the tree is deleted, so the cleanup is not watched as a change; the optional
  // call covers a test that failed before starting one.
  watcher?.stop();
  watcher = undefined;
  rmSync(root, { recursive: true, force: true });
});

const started = (target = folder, platform: NodeJS.Platform = 'linux') => {
  watcher = new JoystickWatcher({ folder: target, platform });
  const seen: JoystickPresence[] = [];
  // Registered before start, because the state found at start is itself told: seen opens with
  // 'absent' or 'present'.
  watcher.onChange((presence) => seen.push(presence));
  watcher.start();
  return { watcher, seen };
};

describe('JoystickWatcher', () => {
  it.each([
    ['no entries', [], 'absent'],
    ['keyboard and mouse nodes only', ['event0', 'event1', 'mouse0', 'mice', 'by-path'], 'absent'],
    ['a joystick node', ['event0', 'js0'], 'present'],
    ['a second joystick only', ['js1'], 'present'],
    ['a name that only starts like one', ['js0-backup', 'jsx'], 'absent'],
  ])('reads the folder at start: %s', (_, names, expected) => {
    for (const name of names) writeFileSync(path.join(folder, name), '');
    // Read with no wait, so start must have settled the presence by the time it returns.
    expect(started().watcher.presence).toBe(expected);
  });

  it('follows a joystick plugged in and pulled out, telling each change once', async () => {
    const { watcher, seen } = started();
    expect(watcher.presence).toBe('absent');

    await writeFile(path.join(folder, 'event5'), '');
    await writeFile(path.join(folder, 'js0'), '');
    await vi.waitFor(() => expect(watcher.presence).toBe('present'));

    await writeFile(path.join(folder, 'js1'), '');
    await rm(path.join(folder, 'js0'));
    // One of two still there. A wrong "absent" now would be undone when js0 comes back, and so
    // be told before the one "absent" that must come once both are gone.
    await rm(path.join(folder, 'event5'));
    await writeFile(path.join(folder, 'js0'), '');

    await rm(path.join(folder, 'js1'));
    await rm(path.join(folder, 'js0'));
    await vi.waitFor(() => expect(watcher.presence).toBe('absent'));
    // A false 'absent' while js1 remained would show here as two extra entries: absent, present,
    // absent, present, absent.
    expect(seen).toEqual(['absent', 'present', 'absent']);
  });

  it('cannot tell with a file where the folder should be', () => {
    writeFileSync(path.join(root, 'file'), '');
    const { watcher, seen } = started(path.join(root, 'file'));
    expect(watcher.presence).toBe('unknown');
    // An 'unknown' at start is not told to listeners.
    expect(seen).toEqual([]);
  });

  it('no folder means no pad, and a folder made later is followed', async () => {
    await rm(folder, { recursive: true });
    const { watcher, seen } = started();
    expect(watcher.presence).toBe('absent');

    // Unrelated entries beside it change nothing.
    await writeFile(path.join(root, 'tty0'), '');
    await mkdir(folder);
    await writeFile(path.join(folder, 'js0'), '');
    await vi.waitFor(() => expect(watcher.presence).toBe('present'));
    await rm(path.join(folder, 'js0'));
    await vi.waitFor(() => expect(watcher.presence).toBe('absent'));
    // Creating the still empty folder adds no entry, since missing and empty both count as
    // 'absent'.
    expect(seen).toEqual(['absent', 'present', 'absent']);
  });

  it('the folder removed while watched: no pad, and its return is followed', async () => {
    await writeFile(path.join(folder, 'js0'), '');
    const { watcher, seen } = started();
    expect(watcher.presence).toBe('present');
    await rm(folder, { recursive: true });
    await vi.waitFor(() => expect(watcher.presence).toBe('absent'));
    await mkdir(folder);
    await writeFile(path.join(folder, 'js3'), '');
    await vi.waitFor(() => expect(watcher.presence).toBe('present'));
    expect(seen).toEqual(['present', 'absent', 'present']);
  });

  it('cannot tell when the parent itself is missing', () => {
    // Two levels are missing here, unlike the removed folder above, whose existing parent allows
    // the answer 'absent'.
    const { watcher } = started(path.join(root, 'gone', 'input'));
    expect(watcher.presence).toBe('unknown');
  });

  it.each(['win32', 'darwin'] as const)('on %s it never looks: unknown', (platform) => {
    // With js0 in place, a watcher that did look would answer 'present'.
    writeFileSync(path.join(folder, 'js0'), '');
    expect(started(folder, platform).watcher.presence).toBe('unknown');
  });
});
