import { describe, expect, it } from 'vitest';
import { computeBuildFlags, flipPlatformOf, type BuildFlagInputs } from './buildFlags';

const base: BuildFlagInputs = {
  hasAppMenu: true,
  isResizable: false,
  isPackaged: true,
  packageEnv: 'prod',
  isZoxes: false,
  targetPlatform: 'win32',
  targetName: 'x64',
  osRelease: '10.0.22631',
};

describe('build flags', () => {
  it.each([
    [false, 'win32', 'win'],
    [false, 'win', 'win'],
    [false, 'darwin', 'mac'],
    [false, 'linux', 'linux'],
    [true, 'win32', 'linux'],
  ])('devices %s, target %s read the %s flips', (isZoxes, target, platform) => {
    expect(flipPlatformOf(isZoxes, target)).toBe(platform);
  });

  it('holds the Windows production build flags', () => {
    const flags = computeBuildFlags(base);
    expect(flags).toMatchObject({ HAS_APP_MENU: true, IS_RESIZABLE: false, IS_PACKAGED: true });
    expect(flags.FEATURES).toMatchObject({
      oauth: true,
      nimoraUsb: true,
      fullscreen: false,
      missingLibsCheck: false,
    });
    expect(Object.isFrozen(flags.FEATURES)).toBe(true);
  });

  it.each([
    [
      'a Quarn device',
      { isZoxes: true, targetPlatform: 'linux', targetName: 'Quarn' },
      { openGLRendering: true, nimoraUsb: false, autoShutdown: false },
    ],
    [
      'a Debian rpi build',
      { targetPlatform: 'linux', targetName: 'rpi' },
      { missingLibsCheck: true, hevc: false },
    ],
    [
      'an arm64 Mac in insider',
      { packageEnv: 'insider', targetPlatform: 'darwin', targetName: 'arm64', osRelease: '23.0.0' },
      { cefRetrocompatiblity: true, openGLESRendering: true },
    ],
    [
      'an arm64 Mac in prod',
      { targetPlatform: 'darwin', targetName: 'arm64', osRelease: '21.6.0' },
      { cefRetrocompatiblity: false },
    ],
    ['a dev build', { packageEnv: 'dev' }, { autoUpdateCheck: false, fullscreen: true }],
  ] as const)('flips of %s', (_label, over, expected) => {
    expect(computeBuildFlags({ ...base, ...over }).FEATURES).toMatchObject(expected);
  });
});
