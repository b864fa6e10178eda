import { describe, expect, it } from 'vitest';
import { BUILD_INFO } from '../../common/buildInfo';
import { ENV_KEYS } from '../../common/env';
import { readMainEnvironment } from './index';

describe('readMainEnvironment', () => {
  it('gives a frozen record, the device id and the flags of the default build', () => {
    const environment = readMainEnvironment();
    expect(Object.isFrozen(environment.ENV)).toBe(true);
    expect(Object.keys(environment.ENV)).toEqual([...ENV_KEYS]);
    expect(environment.DEVICE_ID).toMatch(/^[0-9a-f]{40}$/);
    expect(environment.LAUNCHER_VERSION).toBe(BUILD_INFO.launcherVersion);
    expect(environment).toMatchObject({
      HAS_APP_MENU: true,
      IS_RESIZABLE: false,
      IS_PACKAGED: true,
    });
    expect(environment.FEATURES.oauth).toBe(true);
  });

  it("puts the engine version into one environment's agent text, not another's", () => {
    const environment = readMainEnvironment();
    const other = readMainEnvironment();
    const before = other.agentString();
    environment.setEngineVersion('156.0.8078.159');
    const { DEVICE_PLATFORM, CLIENT_VERSION } = environment.ENV;
    expect(environment.agentString()).toBe(
      `${DEVICE_PLATFORM};${environment.DEVICE_ARCH};Chrome 156.0.8078.159;${CLIENT_VERSION}`,
    );
    expect(other.agentString()).toBe(before);
  });

  it('follows the build it is given', () => {
    const environment = readMainEnvironment({
      ...BUILD_INFO,
      targetPlatform: 'linux',
      targetName: 'Quarn',
      deviceMode: 'quarn',
    });
    expect(environment.ENV).toMatchObject({ IS_QUARN: true, IS_ZOXES: true });
    expect(environment.build.targetName).toBe('Quarn');
  });
});
