// What a REST client of a test is given: a logger whose lines the test can read, and a fixed
// device id and version.
import { vi } from 'vitest';
import type { ApiContext } from '../ApiClient';

export const TEST_DEVICE_ID = '0123456789abcdef0123456789abcdef01234567';

export function testApiContext() {
  return {
    logger: { info: vi.fn(), error: vi.fn() },
    launcherVersion: '4.36.5',
    deviceId: TEST_DEVICE_ID,
  } satisfies ApiContext;
}
