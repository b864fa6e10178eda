import { describe, expect, it, vi } from 'vitest';
import { ENV_KEYS } from '../../common/env';
import { computeEnv, type BuildSettings, type EnvInputs, type OsFacts } from './computeEnv';

const MACHINE_SHA1 = '9deae91e95e41d73d45d55751f7574d41fa6e1f0'; // sha1("machine-1")
const ZOX_UUID = 'a'.repeat(64);

const WIN_BUILD: BuildSettings = {
  flavour: 'prod',
  targetPlatform: 'win32',
  targetName: 'x64',
  isQuarn: false,
  isZoxV1: false,
  appVersion: '8.0.10059',
  clientVersion: '4.6.2',
};

const OS: Record<string, OsFacts> = {
  win: {
    platform: 'win32',
    hostname: 'DESK-1',
    release: '10.0.22631',
    arch: 'x64',
    homedir: 'C:\\Users\\ann',
  },
  mac: {
    platform: 'darwin',
    hostname: 'mac-1',
    release: '23.1.0',
    arch: 'arm64',
    homedir: '/Users/ann',
  },
  linux: {
    platform: 'linux',
    hostname: 'box',
    release: '6.1.0-18-amd64',
    arch: 'x64',
    homedir: '/home/ann',
  },
  device: {
    platform: 'linux',
    hostname: 'zox',
    release: '5.10.0',
    arch: 'arm64',
    homedir: '/root',
  },
};

const OS_RELEASE =
  'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\nVERSION_ID="12"\nVERSION="12 (bookworm)"\n';

function inputs(
  over: Partial<Omit<EnvInputs, 'build'>> & { build?: Partial<BuildSettings> } = {},
): EnvInputs {
  const { build, ...rest } = over;
  return {
    env: { HOME: '/home/ann', USERPROFILE: 'C:\\Users\\ann' },
    os: OS.win,
    engineVersion: '156.0.1',
    readMachineId: () => 'machine-1',
    readOsRelease: () => {
      throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
    },
    device: {
      getBuildId: () => '20240501',
      getVersion: () => '5.1.0',
      getZoxUuid: () => ZOX_UUID,
      getCurrentBranch: () => 'prod',
    },
    console: { log: vi.fn() },
    ...rest,
    build: { ...WIN_BUILD, ...build },
  };
}

describe('computeEnv per target', () => {
  it.each([
    {
      target: 'Windows x64 prod',
      input: inputs(),
      env: {
        PACKAGE_ENV: 'prod',
        NORMALIZED_ENV: 'prod',
        IS_PROD: true,
        CLIENT_VERSION: '4.6.2',
        APP_VERSION: '8.0.10059',
        ZOX_CURRENT_BRANCH: 'prod',
        ZOX_BUILD_VERSION: '0.0.0',
        ZOX_UUID: MACHINE_SHA1,
        DEVICE_HOSTNAME: 'DESK-1',
        DEVICE_RELEASE: '10.0.22631',
        IS_DEB: false,
        DEVICE_PLATFORM: 'Windows',
        LOG_MISSING_LIBRARY_FILE_PATH: 'C:\\Users\\ann\\.nimora\\missing_libraries.log',
        LINUX_DISTRIBUTION_INFORMATIONS: {
          distribution: 'Unknown',
          'distribution-version': 'Unknown',
        },
      },
      extra: {
        DEVICE_ARCH: 'x64',
        AGENT_STRING: 'Windows;x64;Chrome 156.0.1;4.6.2',
        DEVICE_ID: MACHINE_SHA1,
        LOG_DIR: 'C:\\Users\\ann\\.nimora',
      },
    },
    {
      target: 'macOS arm64 insider',
      input: inputs({
        os: OS.mac,
        build: { flavour: 'insider', targetPlatform: 'darwin', targetName: 'arm64' },
      }),
      env: {
        PACKAGE_ENV: 'insider',
        NORMALIZED_ENV: 'insider',
        IS_INSIDER: true,
        DEVICE_HOSTNAME: 'mac-1',
        DEVICE_RELEASE: '23.1.0',
        DEVICE_PLATFORM: 'Mac',
        LOG_MISSING_LIBRARY_FILE_PATH: '/home/ann/.nimora/missing_libraries.log',
      },
      extra: {
        DEVICE_ARCH: 'arm64',
        AGENT_STRING: 'Mac;arm64;Chrome 156.0.1;4.6.2',
        LOG_DIR: '/home/ann/.nimora',
      },
    },
    {
      target: 'Linux desktop preprod_valid',
      input: inputs({
        os: OS.linux,
        readOsRelease: () => OS_RELEASE,
        build: { flavour: 'preprod_valid', targetPlatform: 'linux', targetName: 'ubuntu_18.04' },
      }),
      env: {
        PACKAGE_ENV: 'preprod_valid',
        NORMALIZED_ENV: 'preprod',
        IS_PREPROD: true,
        IS_DEB: false,
        DEVICE_PLATFORM: 'Linux',
        LINUX_DISTRIBUTION_INFORMATIONS: {
          distribution: 'debian',
          'distribution-version': '12 (bookworm)',
        },
      },
      extra: {
        LOG_DIR: '/home/ann/.cache/fenra/nimora',
        AGENT_STRING: 'Linux;x64;Chrome 156.0.1;4.6.2',
      },
    },
    {
      target: 'Debian package x86_64 testing',
      input: inputs({
        os: OS.linux,
        build: { flavour: 'testing', targetPlatform: 'linux', targetName: 'x86_64' },
      }),
      env: { NORMALIZED_ENV: 'testing', IS_TESTING: true, IS_DEB: true },
      extra: { LOG_DIR: '/home/ann/.cache/fenra/nimora' },
    },
    {
      target: 'Debian package rpi dev',
      input: inputs({
        os: OS.linux,
        build: { flavour: 'dev', targetPlatform: 'linux', targetName: 'rpi' },
      }),
      env: {
        NORMALIZED_ENV: 'dev',
        IS_DEB: true,
        IS_PROD: false,
        IS_INSIDER: false,
        IS_TESTING: false,
        IS_PREPROD: false,
      },
      extra: {},
    },
    {
      target: 'Zox device',
      input: inputs({
        os: OS.device,
        build: { targetPlatform: 'linux', targetName: 'Zox', isZoxV1: true },
      }),
      env: {
        IS_ZOX_V1: true,
        IS_ZOXES: true,
        PACKAGE_ENV: 'prod',
        CLIENT_VERSION: '5.1.0',
        APP_VERSION: '20240501',
        ZOX_BUILD_VERSION: '20240501',
        DEVICE_RELEASE: '20240501',
        ZOX_UUID,
        DEVICE_HOSTNAME: 'Nimora Zox',
        DEVICE_PLATFORM: 'Zox',
        LOG_MISSING_LIBRARY_FILE_PATH: '/var/log/missing_libraries.log',
      },
      extra: {
        DEVICE_ID: ZOX_UUID,
        LOG_DIR: '/var/log',
        AGENT_STRING: 'Zox;arm64;Chrome 156.0.1;5.1.0',
      },
    },
    {
      target: 'Quarn device on the insider branch',
      input: inputs({
        os: OS.device,
        build: { targetPlatform: 'linux', targetName: 'Quarn', isQuarn: true },
        device: { ...inputs().device, getCurrentBranch: () => 'experimental' },
      }),
      env: {
        IS_QUARN: true,
        IS_ZOXES: true,
        PACKAGE_ENV: 'insider',
        ZOX_CURRENT_BRANCH: 'insider',
        NORMALIZED_ENV: 'insider',
        IS_INSIDER: true,
        DEVICE_HOSTNAME: 'Nimora Quarn',
        DEVICE_PLATFORM: 'Quarn',
      },
      extra: { LOG_DIR: '/var/log', DEVICE_ID: ZOX_UUID },
    },
  ])('$target', ({ input, env, extra }) => {
    const result = computeEnv(input);
    expect(result.ENV).toMatchObject(env);
    expect(result).toMatchObject(extra);
  });
});

describe('computeEnv record', () => {
  it('has the 24 keys in order, is frozen, and fixed members hold', () => {
    const { ENV } = computeEnv(inputs());
    expect(Object.keys(ENV)).toEqual([...ENV_KEYS]);
    expect(Object.isFrozen(ENV)).toBe(true);
    expect(ENV.IS_LINUX_WAYLAND).toBe(false);
    expect(ENV.APT_PACKAGE_MAP).toEqual({
      preprod_valid: 'preprod-valid',
      prod_valid: 'prod-valid',
    });
  });

  it.each([
    ['TRUE', true],
    ['true', false],
    ['1', false],
    [undefined, false],
  ])('QA_RUN=%s gives IS_QA_RUN %s (and QA_B2B alike)', (value, on) => {
    const { ENV } = computeEnv(inputs({ env: { QA_RUN: value, QA_B2B: value } }));
    expect(ENV.IS_QA_RUN).toBe(on);
    expect(ENV.IS_QA_B2B_RUN).toBe(on);
  });

  it('follows the running system, not the target, for platform and log folder', () => {
    const { ENV, LOG_DIR } = computeEnv(inputs({ os: OS.mac, env: { HOME: '/Users/bob' } }));
    expect(ENV.DEVICE_PLATFORM).toBe('Mac');
    expect(LOG_DIR).toBe('/Users/bob/.nimora');
  });

  it.each([
    [
      'a device build',
      { isQuarn: true, targetPlatform: 'linux', targetName: 'Quarn' },
      '/srv/logs',
    ],
    ['a desktop build', {}, '/home/ann/.cache/fenra/nimora'],
  ])('NIMORA_DEVICE_LOG_DIR moves the log folder of %s only', (_case, build, folder) => {
    const { ENV, LOG_DIR } = computeEnv(
      inputs({
        os: OS.linux,
        build,
        env: { HOME: '/home/ann', NIMORA_DEVICE_LOG_DIR: '/srv/logs' },
      }),
    );
    expect(LOG_DIR).toBe(folder);
    expect(ENV.LOG_MISSING_LIBRARY_FILE_PATH).toBe(`${folder}/missing_libraries.log`);
  });

  it('leaves DEVICE_PLATFORM absent on another system', () => {
    const { ENV, AGENT_STRING } = computeEnv(inputs({ os: { ...OS.linux, platform: 'freebsd' } }));
    expect(ENV.DEVICE_PLATFORM).toBeUndefined();
    expect(AGENT_STRING).toBe(';x64;Chrome 156.0.1;4.6.2');
  });

  it('falls back to the home folder when HOME or USERPROFILE is unset', () => {
    expect(computeEnv(inputs({ env: {} })).LOG_DIR).toBe('C:\\Users\\ann\\.nimora');
    expect(computeEnv(inputs({ env: {}, os: OS.linux })).LOG_DIR).toBe(
      '/home/ann/.cache/fenra/nimora',
    );
  });

  it('refuses a build flavour outside PACKAGE_MAP', () => {
    expect(() => computeEnv(inputs({ build: { flavour: 'staging' } }))).toThrow(
      'Unknown build flavour "staging"',
    );
  });

  it('does not ask device tools off devices', () => {
    const device = {
      getBuildId: vi.fn(),
      getVersion: vi.fn(),
      getZoxUuid: vi.fn(),
      getCurrentBranch: vi.fn(),
    };
    computeEnv(inputs({ device }));
    Object.values(device).forEach((fn) => expect(fn).not.toHaveBeenCalled());
  });
});

describe('computeEnv on devices', () => {
  const zox = (device: Partial<EnvInputs['device']>, log = vi.fn()) =>
    computeEnv(
      inputs({
        os: OS.device,
        build: { targetPlatform: 'linux', targetName: 'Zox', isZoxV1: true },
        device: { ...inputs().device, ...device },
        console: { log },
      }),
    );
  const fail = () => {
    throw new Error('boom');
  };

  it.each([
    ['preprod+valid', 'preprod_valid', 'preprod'],
    ['experimental', 'insider', 'insider'],
    ['my-feature', 'prod', 'prod'],
    ['', 'prod', 'prod'],
  ])('branch %s gives PACKAGE_ENV %s and NORMALIZED_ENV %s', (branch, pkg, norm) => {
    const { ENV } = zox({ getCurrentBranch: () => branch });
    expect(ENV).toMatchObject({ PACKAGE_ENV: pkg, ZOX_CURRENT_BRANCH: pkg, NORMALIZED_ENV: norm });
  });

  it.each([
    [
      'getCurrentBranch',
      'getZoxCurrentBranch',
      { PACKAGE_ENV: 'prod', ZOX_CURRENT_BRANCH: 'prod' },
    ],
    ['getVersion', 'getClientVersionFromZoxes', { CLIENT_VERSION: 'prod' }],
    [
      'getBuildId',
      'getBuildVersion',
      { ZOX_BUILD_VERSION: '0.0.0', APP_VERSION: '0.0.0', DEVICE_RELEASE: '0.0.0' },
    ],
  ])('a failing %s logs %s and falls back', (reader, label, expected) => {
    const log = vi.fn();
    const { ENV } = zox({ [reader]: fail }, log);
    expect(ENV).toMatchObject(expected);
    expect(log).toHaveBeenCalledWith(label, expect.any(Error));
  });

  it('an empty client version gives "dev", an absent build id "0.0.0"', () => {
    const { ENV } = zox({ getVersion: () => '', getBuildId: () => undefined });
    expect(ENV.CLIENT_VERSION).toBe('dev');
    expect(ENV).toMatchObject({
      ZOX_BUILD_VERSION: '0.0.0',
      APP_VERSION: '0.0.0',
      DEVICE_RELEASE: '0.0.0',
    });
  });

  it('a failing device id falls back to the desktop identifier', () => {
    const { ENV, DEVICE_ID } = zox({ getZoxUuid: fail });
    expect(ENV.ZOX_UUID).toBe(MACHINE_SHA1);
    expect(DEVICE_ID).toBe(MACHINE_SHA1);
  });
});

describe('desktop identifier', () => {
  it('is the 40-character lower-case SHA-1 of the machine id, the same every run', () => {
    const a = computeEnv(inputs()).DEVICE_ID;
    expect(a).toMatch(/^[0-9a-f]{40}$/);
    expect(computeEnv(inputs()).DEVICE_ID).toBe(a);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('no reg');
      },
    ],
    ['is empty', () => '  '],
  ])('falls back to host facts when the reader %s', (_label, readMachineId) => {
    const log = vi.fn();
    const { DEVICE_ID, ENV } = computeEnv(
      inputs({ os: { ...OS.linux, hostname: 'vm' }, readMachineId, console: { log } }),
    );
    expect(DEVICE_ID).toBe('42e6158a8bd8979b2d28aa2300ea5cdd491d70ae'); // sha1("vm/linux/x64")
    expect(ENV.ZOX_UUID).toBe(DEVICE_ID);
    expect(log).toHaveBeenCalledWith('getMachineId', expect.any(Error));
  });
});
