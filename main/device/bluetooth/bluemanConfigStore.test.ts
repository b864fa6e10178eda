import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BluemanConfigStore, loadBluemanConfig } from './bluemanConfigStore';
import { recordingLogger } from '../../../sandbox/dbus/dbusRig';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'blueman-config-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('loadBluemanConfig', () => {
  it.each([
    ['a missing file', undefined],
    ['text that is not JSON', '{adapterState'],
    ['JSON that is not an object', '"enabled"'],
  ])('uses the default for %s', (_label, content) => {
    const file = path.join(dir, 'config.json');
    if (content !== undefined) writeFileSync(file, content);
    const log = recordingLogger();
    expect(loadBluemanConfig(file, log)).toEqual({ adapterState: 'disabled' });
    expect(log.messages('info')).toEqual(['blueman: use default config']);
  });
});

describe('BluemanConfigStore', () => {
  it('creates the folder and writes compact JSON, the last save winning', async () => {
    const file = path.join(dir, 'mnt', 'blueman', 'config.json');
    const store = new BluemanConfigStore(file, undefined);
    void store.save({ adapterState: 'enabled', keep: true });
    await store.save({ adapterState: 'disabled', keep: true });
    expect(readFileSync(file, 'utf8')).toBe('{"adapterState":"disabled","keep":true}');
    expect(readdirSync(path.dirname(file))).toEqual(['config.json']);
  });

  it('logs a folder it cannot create and writes nothing', async () => {
    writeFileSync(path.join(dir, 'mnt'), 'a file in the way');
    const log = recordingLogger();
    await new BluemanConfigStore(path.join(dir, 'mnt', 'blueman', 'config.json'), log).save({
      adapterState: 'enabled',
    });
    expect(log.messages('info')).toEqual([
      `Failed to create ${path.join(dir, 'mnt', 'blueman')}: ENOTDIR`,
    ]);
  });

  it('leaves the old file whole when the write fails', async () => {
    const folder = path.join(dir, 'blueman');
    mkdirSync(folder);
    const file = path.join(folder, 'config.json');
    writeFileSync(file, '{"adapterState":"enabled"}');
    // A folder where the temporary file would go makes the write fail.
    const store = new BluemanConfigStore(file, undefined);
    mkdirSync(`${file}.${process.pid}.1.tmp`);
    await store.save({ adapterState: 'disabled' });
    expect(readFileSync(file, 'utf8')).toBe('{"adapterState":"enabled"}');
  });
});
