/*
 * Checks how NIMORA_* variables become build settings, and how those settings become bundler
 * defines. Environments are passed in as plain objects, so variables set on the machine running
 * the tests can't change a result. The cases cover defaults, derived target names, the fallback
 * target, refused values and the two constants.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_INFO } from '../common/buildInfo';
import { buildDefines, buildInfoFromEnv } from './buildInfo.mjs';

describe('buildInfoFromEnv', () => {
  it('gives the Windows x64 production build by default, the same as the unbundled defaults', () => {
    expect(buildInfoFromEnv({})).toEqual({ ...BUILD_INFO });
  });

  it.each([
    [
      { NIMORA_TARGET_PLATFORM: 'linux', NIMORA_TARGET_ARCH: 'x64' },
      { targetPlatform: 'linux', targetName: 'ubuntu_18.04' },
    ],
    [
      { NIMORA_TARGET_PLATFORM: 'mac', NIMORA_TARGET_ARCH: 'arm64' },
      { targetPlatform: 'darwin', targetName: 'arm64' },
    ],
    [
      { NIMORA_TARGET_PLATFORM: 'win', NIMORA_TARGET_ARCH: 'ia32' },
      { targetPlatform: 'win32', targetName: 'x86' },
    ],
    [{ NIMORA_TARGET_PLATFORM: 'linux', NIMORA_TARGET_NAME: 'x86_64' }, { targetName: 'x86_64' }],
    [
      { NIMORA_DEVICE: 'quarn' },
      { targetPlatform: 'linux', targetName: 'Quarn', deviceMode: 'quarn' },
    ],
    [
      { NIMORA_DEVICE: 'zox_v1' },
      { targetPlatform: 'linux', targetName: 'Zox', deviceMode: 'zox_v1' },
    ],
    [
      { NIMORA_FLAVOUR: 'insider', NIMORA_LAUNCHER_VERSION: '5.0.0' },
      { flavour: 'insider', launcherVersion: '5.0.0' },
    ],
  ])('%j gives %j', (env, expected) => {
    // Matches only the listed fields, so each row names just what its variables affect. A device
    // alone, for example, also moves the platform to linux.
    expect(buildInfoFromEnv(env)).toMatchObject(expected);
  });

  it('takes the given fallback target when nothing is set (npm start on this machine)', () => {
    expect(buildInfoFromEnv({}, { platform: 'linux', arch: 'arm64' })).toMatchObject({
      targetPlatform: 'linux',
      targetArch: 'arm64',
    });
  });

  // Each pattern includes the rejected value, so the error must name both the variable and what it
  // was set to.
  it.each([
    [{ NIMORA_FLAVOUR: 'production' }, /NIMORA_FLAVOUR "production"/],
    [{ NIMORA_DEVICE: 'toaster' }, /NIMORA_DEVICE "toaster"/],
    [{ NIMORA_TARGET_PLATFORM: 'beos' }, /NIMORA_TARGET_PLATFORM "beos"/],
  ])('refuses %j', (env, message) => {
    expect(() => buildInfoFromEnv(env)).toThrow(message);
  });

  it('defines the settings as one JSON constant, and whether this is a device build', () => {
    const info = buildInfoFromEnv({});
    expect(JSON.parse(buildDefines(info).__BUILD_INFO__)).toEqual(info);
    // A string, not a boolean, because a define's value is source text.
    expect(buildDefines(info).__DEVICE_BUILD__).toBe('false');
    // Also covers the short alias: zox resolves to zox_v1.
    expect(buildDefines(buildInfoFromEnv({ NIMORA_DEVICE: 'zox' })).__DEVICE_BUILD__).toBe('true');
  });
});
