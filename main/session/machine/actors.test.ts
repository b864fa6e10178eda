import { createActor, toPromise } from 'xstate';
import { describe, expect, it } from 'vitest';
import { fakeServices } from './__fixtures__/services';
import { createInvokedServices } from './actors';

describe('the Linux checks this build bypasses', () => {
  it.each([
    ['linux', 'not available on this build'],
    ['win32', 'because not on Linux'],
    ['darwin', 'because not on Linux'],
  ] as const)('on %s the bypass lines say "%s"', async (platform, reason) => {
    const { services, logger } = fakeServices();
    const invoked = createInvokedServices(services, platform);
    for (const name of ['checkNimoraUsbVersion', 'checkMissingLibraries'] as const) {
      await toPromise(createActor(invoked[name]).start());
    }
    const lines = logger.info.mock.calls.map(([line]: unknown[]) => String(line));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^System - Check nimora usb version bypass/);
    expect(lines[1]).toMatch(/^System - Check missing libraries bypass/);
    for (const line of lines) expect(line).toContain(reason);
  });
});
