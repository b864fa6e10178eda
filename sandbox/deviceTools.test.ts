import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts } from '../main/device/system/facts';
import { getCurrentKeymap, getKeymaps, setKeymap } from '../main/device/system/keyboard';
import { poweroff } from '../main/device/system/lifecycle';
import { runZox } from '../main/device/system/renderer';
import { createUpdater } from '../main/device/system/updater';
import { computeEnv } from '../main/env/computeEnv';
import english from '../src/i18n/default/launcher.json';
import {
  POWEROFF_RECORD,
  prepareDeviceStandIns,
  SANDBOX_KEYMAPS,
  type SandboxDevice,
} from './deviceTools';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'device-standins-'));
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

/** The stand-ins in place, as `npm start` puts them for the launcher it starts. */
function prepare(device: SandboxDevice) {
  const env = prepareDeviceStandIns(dir, device, { PATH: '/usr/bin:/bin' });
  vi.stubEnv('PATH', env.PATH);
  return env;
}

describe('the device stand-ins of the sandbox', () => {
  it.each<[SandboxDevice, string]>([
    ['quarn', 'Quarn'],
    ['zox_v1', 'Zox'],
  ])(
    'give a %s build every device fact without a failure, and logs outside /var/log',
    (device, targetName) => {
      const env = prepare(device);
      const facts = createDeviceFacts({ env });
      const out = { log: vi.fn() };
      const result = computeEnv({
        build: {
          flavour: 'prod',
          targetPlatform: 'linux',
          targetName,
          isQuarn: device === 'quarn',
          isZoxV1: device === 'zox_v1',
          appVersion: '8.0.10059',
          clientVersion: '4.6.2',
        },
        env: { HOME: dir, NIMORA_DEVICE_LOG_DIR: env.NIMORA_DEVICE_LOG_DIR },
        os: { platform: 'linux', hostname: 'box', release: '6.1', arch: 'x64', homedir: dir },
        engineVersion: '156.0.1',
        readMachineId: () => 'machine-1',
        readOsRelease: () => 'ID=debian\n',
        device: facts,
        console: out,
      });
      // A single line logged here would mean that some device fact could not be read.
      expect(out.log).not.toHaveBeenCalled();
      expect(result.LOG_DIR).toBe(env.NIMORA_DEVICE_LOG_DIR);
      expect(result.LOG_DIR.startsWith(dir)).toBe(true);
      // The device's files win over the build's own values: 5.1.0 replaces 4.6.2, and the DATETIME
      // of etc/build replaces 8.0.10059. The identifier is a hash of serial number and network
      // address joined by a slash, so a NUL or newline left on either would change it. Both
      // devices must give the same one.
      expect(result.ENV).toMatchObject({
        CLIENT_VERSION: '5.1.0',
        APP_VERSION: '20261201120000',
        PACKAGE_ENV: 'prod',
        ZOX_UUID: createHash('sha256').update('SANDBOX0001/02:00:00:00:00:01').digest('hex'),
      });
      expect(readdirSync(env.NIMORA_DEVICE_LOG_DIR)).toEqual([]);
    },
  );

  it("answer the keymap tool with the device's own layout ids, then the layout set last", () => {
    prepare('quarn');
    const logger = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
    const listed = getKeymaps(logger);
    expect(listed).toEqual(SANDBOX_KEYMAPS);
    // Every id has its text in the page's catalogue, or the page would show raw keys.
    for (const { id } of listed ?? []) {
      // The id is passed in an array so that it is taken as one key, not parsed as a property
      // path.
      expect(english.settings.keyboard.options).toHaveProperty([id]);
    }
    // No layout has been stored yet, so the tool answers with its built-in default.
    expect(getCurrentKeymap()).toBe('qwerty-us');
    setKeymap('qwertz-de');
    // Read back with no wait in between: setKeymap must have finished writing the layout by the
    // time it returns.
    expect(getCurrentKeymap()).toBe('qwertz-de');
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('write down a power-off instead of powering the machine off', async () => {
    prepare('quarn');
    poweroff();
    poweroff();
    const record = path.join(dir, 'device-bin', POWEROFF_RECORD);
    // poweroff gives nothing to wait on, so the record is polled until both requests are in it.
    await vi.waitFor(() => {
      // Until the file exists the expression is false, which fails the length check and causes
      // another try. Without the trim, the final newline would add a third, empty entry.
      expect(existsSync(record) && readFileSync(record, 'utf8').trim().split('\n')).toHaveLength(2);
    });
  });

  it('put the given stand-in where the device build starts its client', async () => {
    const client = path.join(dir, 'standin-client');
    const calls = path.join(dir, 'client-calls');
    // The script appends its arguments to a file as one line, and needs the executable mode
    // because the device's client starts it with exec.
    writeFileSync(client, `#!/bin/sh\necho "$@" >> '${calls}'\n`, { mode: 0o755 });
    const env = prepareDeviceStandIns(dir, 'quarn', { PATH: '/usr/bin:/bin' }, client);
    vi.stubEnv('PATH', env.PATH);
    const child = runZox(['--host', 'vm.example'], undefined, { env: { ...process.env, ...env } });
    // The call file is complete only once the child has exited.
    await new Promise((resolve) => child.once('exit', resolve));
    expect(readFileSync(calls, 'utf8')).toBe('--host vm.example\n');
  });

  it('answer the update tool: up to date, whatever the branch', async () => {
    prepare('quarn');
    const words: string[] = [];
    const logger = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
    createUpdater({ platform: () => 'nimora-zox-v2' }).switchToPublic((w) => words.push(w), logger);
    // The tool prints only the first word and exits with 0; the second has to come from the
    // updater.
    await vi.waitFor(() => expect(words).toEqual(['checking-updates', 'up-to-date']));
    expect(logger.error).not.toHaveBeenCalled();
  });
});
