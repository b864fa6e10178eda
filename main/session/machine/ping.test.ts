/*
 * Runs the internet probe over real loopback sockets and checks when the chart reports the network
 * as lost or back. `probing` starts a manager aimed at one port; advancing the faked clock by
 * `period` sets off a probe, and `untilIo` then waits for its real outcome to show in the recorded
 * calls. `listen`, `closedPort` and the cleanup share `listener`, which tracks one server at a
 * time. Each test stops its own manager at the end, so that no probe runs on into the next one.
 */
import net, { type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateMachineManager } from '../StateMachineManager';
import { untilIo } from '../../__fixtures__/untilIo';
import { fakeServices } from './__fixtures__/services';
import { INTERNET_PROBE_DEFAULTS } from './actors';
import type { AnyLaunchEvent } from './events';

let listener: net.Server | undefined;

beforeEach(() => {
  // Only the probe's timers are faked: the sockets are real loopback ones.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  vi.useRealTimers();
  // Waiting for the close callback frees the port before the next test; with no server the promise
  // resolves at once.
  await new Promise<void>((resolve) => (listener ? listener.close(() => resolve()) : resolve()));
  listener = undefined;
});

/**
 * Port 0 lets the system pick a free port, and the real number is returned. A given port is bound
 * as it is, which lets a test open the very port that refused connections before.
 */
function listen(port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    // Accepted sockets are destroyed at once: connecting is all the probe needs, and an open
    // socket would hold up `close`.
    const server = net.createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      listener = server;
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** A loopback port nobody listens on (connections are refused). */
async function closedPort(): Promise<number> {
  const port = await listen();
  await new Promise<void>((resolve) => listener?.close(() => resolve()));
  // The server is already closed, so the cleanup must find nothing left to close.
  listener = undefined;
  return port;
}

function probing(port: number) {
  const fake = fakeServices({ overrides: { internetProbe: { host: '127.0.0.1', port } } });
  const manager = new StateMachineManager(fake.services);
  manager.start();
  // Counts failed probes by their logged error. A success adds nothing here, so the tests wait for
  // it through `networkHealth`.
  const results = () =>
    vi
      .mocked(fake.services.logger.error)
      .mock.calls.filter(([m]) => m === 'pingActivity, unexpected client error: ').length;
  // The manager logs handled events as an object in the second argument; the type check leaves out
  // its plain text messages.
  const events = () =>
    vi
      .mocked(fake.services.logger.info)
      .mock.calls.filter(([m, e]) => m === 'StateMachineManager' && typeof e === 'object')
      .map(([, e]) => (e as AnyLaunchEvent).type);
  return { ...fake, manager, results, events };
}

const period = INTERNET_PROBE_DEFAULTS.periodMs;

describe('the internet probe', () => {
  it('goes offline at the third failure, online at the next success, keeping the login', async () => {
    const port = await closedPort();
    const t = probing(port);
    // The reference is taken once and read again at the end, so the reset has to change this
    // object in place. The values set below differ from what a reset gives, to show which fields
    // are cleared and which survive.
    const session = t.manager.getContext();
    session.oauthCodeVerifier = 'login-under-way';
    session.clientOptions.bandwidthValue = 55;
    session.usbInstalled = true;
    session.nimoraManagerEnvironment = 'testing';
    session.host = '10.0.0.9';
    session.vmProxyConnectionAttempt = 3;

    // The count seen by the guard is 0, 1 and 2 for the three failures, and offline is reported at
    // 2. Waiting for each result before the next period keeps one failure to each round.
    for (let failure = 1; failure <= 3; failure++) {
      vi.advanceTimersByTime(period);
      await untilIo(() => t.results() === failure, `probe result ${failure}`, 3_000);
      expect(t.of('networkHealth')).toEqual(failure < 3 ? [] : [false]);
    }
    expect(t.manager.matches('ping.startPing.disconnected')).toBe(true);

    // Further failures while offline change nothing.
    vi.advanceTimersByTime(period);
    await untilIo(() => t.results() === 4, 'the fourth probe result', 3_000);
    expect(t.of('networkHealth')).toEqual([false]);

    // The same port now accepts connections, so the next probe succeeds without any change to the
    // manager.
    await listen(port);
    vi.advanceTimersByTime(period);
    await untilIo(() => t.of('networkHealth').length === 2, 'health back', 3_000);
    expect(t.of('networkHealth')).toEqual([false, true]);
    expect(t.manager.matches('ping.startPing.connected')).toBe(true);
    // Coming back from offline raises this event, unlike the return after a single failure in the
    // next test.
    expect(t.events()).toContain('VM_UNKNOWN');

    // The host, the attempts and the failure count go back to their start values, while the login
    // under way, the USB state, the environment and the client options are kept.
    expect(session).toMatchObject({
      failPingCount: 0,
      host: null,
      vmProxyConnectionAttempt: 0,
      oauthCodeVerifier: 'login-under-way',
      usbInstalled: true,
      nimoraManagerEnvironment: 'testing',
      clientOptions: expect.objectContaining({ bandwidthValue: 55 }),
    });
    t.manager.machineInterpreter.stop();
  });

  it('reports online after one failure although offline never was', async () => {
    const port = await closedPort();
    const t = probing(port);
    vi.advanceTimersByTime(period);
    await untilIo(() => t.results() === 1, 'the first probe result', 3_000);
    expect(t.manager.getContext().failPingCount).toBe(1);

    await listen(port);
    vi.advanceTimersByTime(period);
    await untilIo(() => t.of('networkHealth').length === 1, 'health told', 3_000);
    // A success with a count of 1 is reported although `false` was not, and the count then returns
    // to 0.
    expect(t.of('networkHealth')).toEqual([true]);
    expect(t.manager.getContext().failPingCount).toBe(0);
    expect(t.events()).not.toContain('VM_UNKNOWN');
    t.manager.machineInterpreter.stop();
  });

  it('stops probing with STOP_PING and starts again with START_PING', async () => {
    const t = probing(await listen());
    t.manager.dispatch({ type: 'STOP_PING' });
    expect(t.services.logger.info).toHaveBeenCalledWith('Network: Stop internet interval');
    vi.advanceTimersByTime(3 * period);
    // After three whole periods no faked timer is left, so the interval itself is gone and not
    // merely ignored.
    expect(vi.getTimerCount()).toBe(0);
    t.manager.dispatch({ type: 'START_PING' });
    expect(t.manager.matches('ping.startPing.connected')).toBe(true);
    // Exactly one timer may exist after the restart; a second would double the probes and the
    // failure count with them.
    expect(vi.getTimerCount()).toBe(1);
    t.manager.machineInterpreter.stop();
  });
});
