import { describe, expect, it } from 'vitest';
import { ENV_KEYS } from '../../common/env';
import * as env from './index';

describe('the environment module', () => {
  it('exports a frozen record with every member also by name', () => {
    expect(Object.isFrozen(env.ENV)).toBe(true);
    expect(Object.keys(env.ENV)).toEqual([...ENV_KEYS]);
    for (const key of ENV_KEYS) expect(env[key]).toBe(env.ENV[key]);
    expect(env.DEVICE_ID).toMatch(/^[0-9a-f]{40}$/);
  });

  it('puts the engine version into AGENT_STRING once start-up sets it', () => {
    env.setEngineVersion('156.0.8078.159');
    expect(env.AGENT_STRING).toBe(
      `${env.DEVICE_PLATFORM};${env.DEVICE_ARCH};Chrome 156.0.8078.159;${env.CLIENT_VERSION}`,
    );
    expect(env.getAgentString()).toBe(env.AGENT_STRING);
  });

  it('computes the build flags of the default build', () => {
    expect(env.mainBuildFlags).toMatchObject({
      HAS_APP_MENU: true,
      IS_RESIZABLE: false,
      IS_PACKAGED: true,
    });
    expect(env.FEATURES).toBe(env.mainBuildFlags.FEATURES);
    expect(env.FEATURES.oauth).toBe(true);
  });
});
