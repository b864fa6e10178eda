/*
 * Feeds registration failures to the handler and compares what it dispatches, publishes and asks
 * of the login service. Each test builds fresh fakes with both flags lowered, and calls within one
 * test share those flags. The legacy cases rely on this: a second failure is handled after the
 * first has finished, but dropped while it is still waiting for the login.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomError } from '../../codes/CustomError';
import { fakeServices } from './__fixtures__/services';
import type { AnyLaunchEvent } from './events';
import { unregisterDeviceHandler } from './unregisterDeviceHandler';

/**
 * Puts the status under data, where the handler looks for it, and leaves it undefined when none is
 * given.
 */
const failure = (message: string, status?: number): AnyLaunchEvent => ({
  type: 'xstate.error.actor.isDeviceRegistered',
  error: new CustomError({
    message,
    errorName: 'Error: isDeviceRegistered failed',
    data: { status },
  }),
});

/**
 * The authCode is what the silent login answers: 200 means the tokens were renewed, any other code
 * is a failed login.
 */
function setup(oauth: boolean, authCode = 200) {
  const fake = fakeServices({ flips: { oauth } });
  const auth = vi.fn(async () => ({ code: authCode }));
  fake.services.authentication = { auth };
  const dispatched: string[] = [];
  const flags = { unregisterInProgress: false, alreadyRefreshed: false };
  const deps = {
    ...fake.services,
    dispatch: (e: AnyLaunchEvent) => dispatched.push(e.type),
    flags,
  };
  return { ...fake, deps, dispatched, flags, auth };
}

describe('unregisterDeviceHandler', () => {
  // Columns: oauth flip, error message, status, dispatched events, published health values,
  // launcher codes. A network message decides before the status does, and with oauth a 401 asks
  // for a new VM check without a silent login.
  it.each([
    [true, 'net::ERR_INTERNET_DISCONNECTED', 500, ['INTERNET_DISCONNECTED'], [false], []],
    [true, 'Error during isDeviceRegistered check', 401, ['VM_REFRESH_UNKNOWN'], [], []],
    [false, 'net::ERR_NAME_NOT_RESOLVED', 599, ['INTERNET_DISCONNECTED'], [false], []],
    [false, 'Error during isDeviceRegistered check', 500, [], [], ['G-1000']],
  ])('oauth %s, "%s" (%s)', async (oauth, message, status, events, health, launcherCodes) => {
    const t = setup(oauth);
    await unregisterDeviceHandler(t.deps, failure(message, status));
    expect(t.dispatched).toEqual(events);
    expect(t.of('networkHealth')).toEqual(health);
    expect(t.of('launcherEvent')).toEqual(launcherCodes.map((fullCode) => ({ fullCode })));
    expect(t.auth).not.toHaveBeenCalled();
    expect(t.flags).toEqual({ unregisterInProgress: false, alreadyRefreshed: false });
  });

  it.each([401, 404])(
    'legacy, status %s: one silent login, then a fresh VM check',
    async (status) => {
      const t = setup(false, 200);
      await unregisterDeviceHandler(t.deps, failure('refused', status));
      expect(t.auth).toHaveBeenCalledWith(true);
      expect(t.dispatched).toEqual(['VM_REFRESH_UNKNOWN']);
      // The next failure may refresh again.
      await unregisterDeviceHandler(t.deps, failure('refused', status));
      expect(t.auth).toHaveBeenCalledTimes(2);
    },
  );

  it('legacy: a failed silent login publishes G-1000', async () => {
    const t = setup(false, 500);
    await unregisterDeviceHandler(t.deps, failure('refused', 401));
    expect(t.dispatched).toEqual([]);
    expect(t.of('launcherEvent')).toEqual([{ fullCode: 'G-1000' }]);
    expect(t.flags).toEqual({ unregisterInProgress: false, alreadyRefreshed: false });
  });

  it('legacy: failures arriving while one is handled are ignored', async () => {
    const t = setup(false, 200);
    let release: (value: { code: number }) => void = () => {};
    // The login stays pending until release is called, which holds the first handling at its
    // await. The handler runs synchronously up to that call, so release is already set when the
    // second failure arrives.
    t.auth.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const first = unregisterDeviceHandler(t.deps, failure('refused', 401));
    await unregisterDeviceHandler(t.deps, failure('refused', 404));
    await unregisterDeviceHandler(t.deps, failure('refused', 500));
    release({ code: 200 });
    await first;
    expect(t.auth).toHaveBeenCalledTimes(1);
    expect(t.dispatched).toEqual(['VM_REFRESH_UNKNOWN']);
    // The status 500 failure would publish G-1000 if handled alone; here it returns at the
    // in-progress flag.
    expect(t.of('launcherEvent')).toEqual([]);
  });
});
