// The launcher region: login and logout moves for both values of the oauth flip.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateMachineManager } from '../StateMachineManager';
import { fakeServices } from './__fixtures__/services';
import type { LaunchMachineEvent } from './events';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The value is a string for a simple state but an object once `loggedIn` is active, because that
 * state is parallel; `inLoggedIn` therefore uses `matches` instead.
 */
const launcherState = (manager: StateMachineManager) =>
  (manager.getStateValue() as { launcher: unknown }).launcher;

const inLoggedIn = (manager: StateMachineManager) => manager.matches('launcher.loggedIn');

/**
 * Builds a started manager for one value of the flip. `stateValue` restores a given state, such as
 * 'launcher.loggedIn', so a test need not replay the login; without it the chart begins at its
 * initial state.
 */
function chart(oauth: boolean, stateValue?: string) {
  const fakes = fakeServices({ flips: { oauth } });
  // The order of every call the region makes, to check entry and exit sequences.
  const calls: string[] = [];
  const { services } = fakes;
  // The name is pushed before the wrapped function runs, so `calls` holds the order of the calls
  // and not of their completion. The `vi.fn` around it still allows checks on arguments and
  // counts.
  const track = <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    vi.fn((...args: A): R => {
      calls.push(name);
      return fn(...args);
    });
  // The tracked services are put in place before the manager is constructed from `services`, so
  // the chart's actions reach these fakes.
  services.updateService = {
    startUpdateCheck: track('startUpdateCheck', () => {}),
    stopUpdateCheck: track('stopUpdateCheck', () => {}),
  };
  services.kafkaLogQueue = {
    login: track('kafkaLogin', async () => {}),
    logout: track('kafkaLogout', () => {}),
  };
  services.backLog = { log: vi.fn(), resetSessionId: track('resetSessionId', () => {}) };
  // The other fakes of the service are kept and `logout` alone is replaced, because its place
  // among the exit and reset calls is what the tests compare.
  const oauthFakes = services.oauth!;
  services.oauth = {
    ...oauthFakes,
    logout: track('logoutOAuth', () => {}),
  };
  const manager = new StateMachineManager(services, stateValue ? { stateValue } : {});
  manager.start();
  const send = (event: LaunchMachineEvent) => manager.dispatch(event);
  return { ...fakes, manager, services, calls, send };
}

describe('launcher region, flip oauth on', () => {
  it('refresh failed → browser login: verifier kept, callback parsed, success logs in', () => {
    const { manager, services, send, calls } = chart(true);
    expect(launcherState(manager)).toBe('refresh');
    send({ type: 'AUTH_START_PKCE_FLOW' });
    // `refresh` has no transition for this event, so a browser login cannot begin until the
    // refresh has failed.
    expect(services.oauth!.redirectToAuthorizationUrl).not.toHaveBeenCalled();
    send({ type: 'AUTH_REFRESH_FAILED' });
    expect(launcherState(manager)).toBe('waitingBrowserReturn');
    send({ type: 'AUTH_START_PKCE_FLOW' });
    expect(services.oauth!.redirectToAuthorizationUrl).toHaveBeenCalledTimes(1);
    send({ type: 'AUTH_PKCE_FLOW_CODE_VERIFIER', codeVerifier: 'first' });
    // The second verifier overwrites the first in the context, and the callback must be parsed
    // with the newest one.
    send({ type: 'AUTH_PKCE_FLOW_CODE_VERIFIER', codeVerifier: 'newest' });
    send({ type: 'AUTH_PKCE_FLOW_CALLBACK_RECEIVED', oauthCallbackUrl: 'tech.nimora://cb?code=1' });
    expect(services.oauth!.parseCallback).toHaveBeenCalledWith({
      url: 'tech.nimora://cb?code=1',
      codeVerifier: 'newest',
    });
    // Receiving the callback starts the parsing but does not move the region; the success event
    // below does.
    expect(launcherState(manager)).toBe('waitingBrowserReturn');
    send({ type: 'AUTH_PKCE_FLOW_SUCCESS' });
    expect(inLoggedIn(manager)).toBe(true);
    // `kafkaLogin` is absent because with the flip on the entry list of `loggedIn` leaves it out.
    expect(calls).toEqual(['startUpdateCheck']);
    // The measurement belongs to the `pingDataCenter` entry action, which asks for the local
    // network even with an empty host list.
    expect(services.networkService!.getLocalNetwork).toHaveBeenCalledTimes(1);
  });

  it('refresh succeeded → logged in', () => {
    const { manager, send } = chart(true);
    send({ type: 'AUTH_REFRESH_SUCCESS' });
    expect(inLoggedIn(manager)).toBe(true);
  });

  it.each<LaunchMachineEvent>([
    { type: 'AUTH_START_PKCE_FLOW' },
    { type: 'AUTH_PKCE_FLOW_CALLBACK_RECEIVED', oauthCallbackUrl: 'tech.nimora://cb' },
    { type: 'AUTH_PKCE_FLOW_SUCCESS' },
    { type: 'LOGIN_SUCCESS' },
    { type: 'AUTH_REFRESH_SUCCESS' },
    { type: 'AUTH_REFRESH_FAILED' },
  ])('in loggedIn, $type changes nothing', (event) => {
    const { manager, services, send, calls } = chart(true, 'launcher.loggedIn');
    const before = JSON.stringify(manager.getStateValue());
    // Whatever the start recorded is dropped, so the last assertion sees just the calls caused by
    // the event.
    calls.length = 0;
    send(event);
    // `loggedIn` is parallel, so the whole nested value is compared as text to catch a move in any
    // of its regions as well.
    expect(JSON.stringify(manager.getStateValue())).toBe(before);
    expect(services.oauth!.redirectToAuthorizationUrl).not.toHaveBeenCalled();
    expect(services.oauth!.parseCallback).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('logout: exit actions, then one revocation with the browser page; the context reset', () => {
    const { manager, services, send, calls } = chart(true, 'launcher.loggedIn');
    // Both fields get values that a reset must undo; otherwise the checks after the logout would
    // pass without one.
    manager.getContext().oauthCodeVerifier = 'left-over';
    manager.getContext().failPingCount = 1;
    calls.length = 0;
    send({ type: 'LOGOUT', logoutBrowser: true });
    expect(launcherState(manager)).toBe('waitingBrowserReturn');
    // The exit action of `loggedIn` comes first and the two transition actions follow.
    // `resetContext` also runs on exit, but it is no tracked service call and shows in the context
    // checks below.
    expect(calls).toEqual(['stopUpdateCheck', 'logoutOAuth', 'resetSessionId']);
    expect(services.oauth!.logout).toHaveBeenCalledWith(true);
    expect(manager.getContext()).not.toHaveProperty('oauthCodeVerifier');
    expect(manager.getContext().failPingCount).toBe(0);
    // The region is now in `waitingBrowserReturn`, which does not handle LOGOUT, so the count of
    // revocations stays at 1.
    send({ type: 'LOGOUT', logoutBrowser: true });
    expect(services.oauth!.logout).toHaveBeenCalledTimes(1);
  });

  it('device code: asked on entry, asked again on re-entry, the newest outcome counts', async () => {
    const { manager, services, send } = chart(true, 'launcher.waitingBrowserReturn');
    // Every request adds its own resolve and reject, so index 0 is the first request, 1 the
    // re-entered one and 2 the one made after the rejection.
    const settle: Array<{ resolve(): void; reject(error: Error): void }> = [];
    services.oauth!.askDeviceCode = vi.fn(
      () => new Promise<void>((resolve, reject) => settle.push({ resolve, reject })),
    );
    send({ type: 'AUTH_START_DEVICE_CODE_FLOW' });
    expect(launcherState(manager)).toBe('waitingDeviceCode');
    send({ type: 'AUTH_START_DEVICE_CODE_FLOW' });
    expect(services.oauth!.askDeviceCode).toHaveBeenCalledTimes(2);
    // The first request succeeds after a second has replaced it. Its outcome must be ignored, or a
    // superseded code would log the user in.
    settle[0].resolve();
    // Two microtask turns let the callbacks of the resolved promise run; without them the next
    // check could pass merely because nothing had been delivered yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(launcherState(manager)).toBe('waitingDeviceCode');
    // The current request is the one that counts: its rejection leads back to the browser wait,
    // from where a third can be asked for.
    settle[1].reject(new Error('expired'));
    await vi.waitFor(() => expect(launcherState(manager)).toBe('waitingBrowserReturn'));
    send({ type: 'AUTH_START_DEVICE_CODE_FLOW' });
    settle[2].resolve();
    await vi.waitFor(() => expect(inLoggedIn(manager)).toBe(true));
  });

  it('a newer device code or a browser login aborts the pending request', () => {
    const { manager, services, send } = chart(true, 'launcher.waitingBrowserReturn');
    const signals: AbortSignal[] = [];
    services.oauth!.askDeviceCode = vi.fn(({ signal }: { signal?: AbortSignal } = {}) => {
      // The promise stays pending for good, so the moves in this test come from the events and not
      // from an outcome.
      if (signal) signals.push(signal);
      return new Promise<void>(() => {});
    });
    send({ type: 'AUTH_START_DEVICE_CODE_FLOW' });
    send({ type: 'AUTH_START_DEVICE_CODE_FLOW' });
    // Re-entering the state stops the first invocation and aborts its signal, while the second
    // request is still live.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    send({ type: 'AUTH_START_PKCE_FLOW' });
    expect(launcherState(manager)).toBe('waitingBrowserReturn');
    expect(signals[1].aborted).toBe(true);
    // The event that leaves `waitingDeviceCode` also opens the browser, so the user need not ask a
    // second time.
    expect(services.oauth!.redirectToAuthorizationUrl).toHaveBeenCalledTimes(1);
    // The browser login goes on as usual from there.
    send({ type: 'AUTH_PKCE_FLOW_CODE_VERIFIER', codeVerifier: 'v' });
    send({ type: 'AUTH_PKCE_FLOW_SUCCESS' });
    expect(inLoggedIn(manager)).toBe(true);
  });

  it('logout while nobody is logged in changes nothing', () => {
    const { manager, services, send } = chart(true, 'launcher.waitingBrowserReturn');
    send({ type: 'LOGOUT', logoutBrowser: true });
    expect(launcherState(manager)).toBe('waitingBrowserReturn');
    expect(services.oauth!.logout).not.toHaveBeenCalled();
  });
});

describe('launcher region, flip oauth off', () => {
  it('a legacy login logs in with telemetry shipping; logout stops it and resets', () => {
    const { manager, services, send, calls } = chart(false);
    expect(launcherState(manager)).toBe('loggedOutLegacy');
    // The success event of the browser login has no transition in the legacy state;
    // `LOGIN_SUCCESS` is what logs in here.
    send({ type: 'AUTH_PKCE_FLOW_SUCCESS' });
    expect(launcherState(manager)).toBe('loggedOutLegacy');
    send({ type: 'LOGIN_SUCCESS' });
    expect(inLoggedIn(manager)).toBe(true);
    expect(calls).toEqual(['startUpdateCheck', 'kafkaLogin']);
    manager.getContext().failPingCount = 1;
    calls.length = 0;
    send({ type: 'LOGOUT' });
    expect(launcherState(manager)).toBe('loggedOutLegacy');
    // Both calls are exit actions of `loggedIn`. The context is reset afterwards, by the entry
    // action of `loggedOutLegacy`, which the last check of this test covers.
    expect(calls).toEqual(['stopUpdateCheck', 'kafkaLogout']);
    expect(services.oauth!.logout).not.toHaveBeenCalled();
    expect(manager.getContext().failPingCount).toBe(0);
  });

  it('logout while logged out changes nothing', () => {
    const { manager, send, calls } = chart(false);
    send({ type: 'LOGOUT' });
    expect(launcherState(manager)).toBe('loggedOutLegacy');
    expect(calls).toEqual([]);
  });
});
