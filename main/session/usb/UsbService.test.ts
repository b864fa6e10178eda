// The legacy driver's operations and the driver's log dump.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installUsbStandin, type UsbStandin } from '../../../sandbox/usb/standinScripts';
import { UsbService } from './UsbService';
import { UsbOverIpService, type SudoScriptOptions } from './UsbOverIpService';

const logger = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });
/**
 * The win32 platform makes UsbService join paths with path.win32, so the expected script path has
 * backslashes whatever system runs the tests. The Linux suites below override it with their own
 * value.
 */
const env = { IS_DEB: false, IS_ZOXES: false, platform: 'win32' as const };
const flips = { nimoraUsb: false, newUsbOverIp: false };

/**
 * Builds a UsbService whose elevated run is the given function, so a test picks the outcome by
 * resolving or rejecting. The published array keeps the statuses in the order they were sent, and
 * a fixed homedir keeps the command text independent of the machine.
 */
function legacy(run: (options: SudoScriptOptions) => Promise<void>) {
  const published: string[] = [];
  const executeSudoScript = vi.fn(run);
  const service = new UsbService({
    logger: logger(),
    flips,
    env,
    driverFolder: 'C:\\Nimora\\native\\eltima',
    executeSudoScript,
    publish: (status) => published.push(status),
    homedir: 'C:\\Users\\Ada',
  });
  return { service, published, executeSudoScript };
}

describe('legacy driver', () => {
  // A refusal is told from a failure by the error's message alone. The first rejection carries the
  // refusal text and ends in "_canceled", while "Command failed" with code 1 ends in "_error".
  it.each([
    ['done', async () => {}, ['usb_install', 'usb_install_done']],
    [
      'refused at the prompt',
      async () => Promise.reject(new Error('User did not grant permission.')),
      ['usb_install', 'usb_install_canceled'],
    ],
    [
      'failed',
      async () => Promise.reject(Object.assign(new Error('Command failed'), { code: 1 })),
      ['usb_install', 'usb_install_error'],
    ],
  ])('install %s: publishes the outcome and answers true', async (_, run, statuses) => {
    const { service, published, executeSudoScript } = legacy(run);
    // The answer is true even after a failure, because legacyRun catches the error and reports it
    // through the second status. Callers learn the outcome from the published statuses, not from
    // this value.
    expect(await service.installUsbOverIp()).toBe(true);
    expect(published).toEqual(statuses);
    const { cmd, rejectOnError } = executeSudoScript.mock.calls[0][0];
    expect(rejectOnError).toBe(true);
    // What follows the flag is base64 over UTF-16LE bytes, the form powershellEncoded produces, so
    // decoding as UTF-8 would leave a zero character after each letter.
    const script = Buffer.from(cmd.split(' -EncodedCommand ')[1], 'base64').toString('utf16le');
    expect(script).toBe(
      "& 'C:\\Nimora\\native\\eltima\\install_eltima.bat' 'C:\\Nimora\\native\\eltima' 'C:\\Users\\Ada'; exit $LASTEXITCODE",
    );
  });

  it('uninstall refused publishes its own canceled status', async () => {
    const { service, published } = legacy(() =>
      Promise.reject(new Error('User did not grant permission.')),
    );
    expect(await service.uninstallUsbOverIp()).toBe(true);
    expect(published).toEqual(['usb_uninstall', 'usb_uninstall_canceled']);
  });
});

describe('elevated runner callbacks', () => {
  const service = (elevate: () => Promise<{ stdout: string; stderr: string }>) =>
    new UsbOverIpService({
      logger: logger(),
      flips: { nimoraUsb: true, newUsbOverIp: false },
      env: { ...env, platform: 'linux' },
      nativeFolder: '/nowhere',
      elevate,
      dispatch: vi.fn(),
    });

  // The rows differ in how the error is read: code 100 is in allowedExitCodes, so the rejected
  // elevation still counts as success; code 6 is not; the refusal has no code and is known by its
  // text.
  it.each([
    ['an allowed exit code resolves', Object.assign(new Error('exit'), { code: 100 }), [], false],
    [
      'another exit code calls onError',
      Object.assign(new Error('exit'), { code: 6 }),
      ['error'],
      true,
    ],
    [
      'a refusal calls only onPermissionReject',
      new Error('User did not grant permission.'),
      ['permission'],
      true,
    ],
  ])('%s', async (_, failure, called, rejects) => {
    const calls: string[] = [];
    const run = service(() => Promise.reject(failure)).executeSudoScript({
      cmd: 'x',
      rejectOnError: true,
      allowedExitCodes: [0, 100],
      onError: () => calls.push('error'),
      onPermissionReject: () => calls.push('permission'),
    });
    // The check is for the very same error object, so a caller can still read its code and message
    // after the callbacks have run.
    if (rejects) await expect(run).rejects.toBe(failure);
    else await expect(run).resolves.toBeUndefined();
    expect(calls).toEqual(called);
  });
});

describe('driver log dump', () => {
  let folder: string;
  let standin: UsbStandin;
  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'nimora-usb-logs-'));
    standin = await installUsbStandin(path.join(folder, 'native'));
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  // A function rather than a constant, because standin gets its value in beforeEach, after this
  // line has run.
  const dumper = (isDeb: boolean) =>
    new UsbOverIpService({
      logger: logger(),
      flips: { nimoraUsb: true, newUsbOverIp: false },
      env: { IS_DEB: isDeb, IS_ZOXES: false, platform: 'linux' },
      nativeFolder: standin.nativeFolder,
      elevate: vi.fn(),
      dispatch: vi.fn(),
    });

  it('a log folder with blanks reaches the script as one argument', async () => {
    // The blanks, the semicolon and $(id) would split or expand if the path passed through a shell
    // unquoted. Finding the log file inside this folder shows that the script received the whole
    // path.
    const logDir = path.join(folder, 'my logs; $(id)');
    await import('node:fs/promises').then((fs) => fs.mkdir(logDir));
    await dumper(false).fetchUsbLogs(logDir);
    expect(await readFile(path.join(logDir, 'nimorausb-driver.log'), 'utf8')).toBe('driver log\n');
    expect(await standin.calls()).toEqual([`-d ${logDir}`]);
  });

  it('on Debian-package builds nothing runs; a failing dump never rejects', async () => {
    await dumper(true).fetchUsbLogs(folder);
    expect(await standin.calls()).toEqual([]);
    // With the script folder gone the dump cannot succeed, yet the promise must still resolve, so
    // collecting logs goes on without the driver's part.
    await rm(path.join(standin.nativeFolder, 'nimorausb'), { recursive: true });
    await expect(dumper(false).fetchUsbLogs(folder)).resolves.toBeUndefined();
  });
});
