/*
 * Runs GapApi against a local REST server and checks the token kept at login, the calls that
 * swallow a failed request and those that pass it on, and the directory lookup with its fail-over.
 * gapWith() wires an instance to the server and a session; pointing it at refusedUrl afterwards
 * makes its requests fail to connect. The logger context and the agent text are shared variables
 * renewed before each test, and the afterEach hook undoes fake timers and the debug variable.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRestServer, type RestServer } from '../../../sandbox/rest/server';
import { SANDBOX_USERS } from '../../../sandbox/rest/state';
import { testApiContext } from './__fixtures__/apiContext';
import { GapApi } from './GapApi';
import { SessionStorage } from '../SessionStorage';
import { dataOf } from './ApiClient';

let rest: RestServer;
let refusedUrl: string;

beforeAll(async () => {
  rest = await startRestServer();
  // Port 0 lets the system pick a free port. Closing the server again leaves an address where
  // nothing listens, so connections are refused at once; the port has to be read before the close.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  refusedUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await new Promise((resolve) => server.close(resolve));
});
afterAll(() => rest.close());
let api = testApiContext();
const FIRST_AGENT = 'Linux;x64;Chrome ;4.6.2';
let agent = FIRST_AGENT;
beforeEach(() => {
  // A new context brings a new logger, so calls logged by one test are not counted in the next.
  // gapWith() picks it up because it reads the variable when called.
  rest.reset();
  api = testApiContext();
  agent = FIRST_AGENT;
});
// Runs after a failed test as well, so fake timers or debug logging left on halfway cannot disturb
// the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete process.env.DEBUG_LAUNCHER;
});

function gapWith(session = new SessionStorage(), cbpIam = true) {
  const services = rest.settings.services!;
  const gap = new GapApi(session, {
    api,
    // A function rather than the text itself, so a test can change the agent after the instance is
    // built.
    agentString: () => agent,
    directoryBaseUrl: services.dataCenterDirectoryUrl,
    directoryFailOverUrl: services.dataCenterDirectoryFailOverUrl,
    flips: { cbpIam },
  });
  // The base URL is set after construction, unlike the directory hosts; a test replaces it by
  // calling the setter again.
  gap.setGlobalBaseUrl(`${rest.url}/gap`);
  return { gap, session };
}

describe('GapApi login', () => {
  it('stores the answer token and uses it on the next requests', async () => {
    const { gap, session } = gapWith();
    const result = await gap.login('oauth-access', true);
    expect(result.status).toBe(200);
    expect(session.getGapToken()).toMatch(/^gap-/);
    // Status 471 comes back as a result to read, not as a rejection.
    expect((await gap.getVmInfo()).status).toBe(471);
    expect(rest.requests('gap.getVmInfo')[0].headers.authorization).toBe(
      `Token ${session.getGapToken()}`,
    );
  });

  it('an answer without a token leaves none stored: the next request has no Authorization', async () => {
    const { gap, session } = gapWith();
    // An older token is stored first, so finding none afterwards proves that the login removed it
    // rather than merely adding nothing.
    session.saveGapToken('old-token');
    rest.scenario.set('gap.login', { status: 500, body: { error: 'down' } });
    expect((await gap.login('oauth-access', true)).status).toBe(500);
    expect(session.getGapToken()).toBeUndefined();
    await gap.isDeviceRegistered();
    expect(rest.requests('gap.isDeviceRegistered')[0].headers).not.toHaveProperty('authorization');
  });

  // Whether a token is stored depends on the body, not on the status: even a 500 answer replaces
  // old-token when it carries one.
  it.each([403, 412, 500])('a %i answer carrying a token still stores it', async (status) => {
    const { gap, session } = gapWith();
    session.saveGapToken('old-token');
    rest.scenario.set('gap.login', { status, body: { token: 'refused-but-issued' } });
    expect((await gap.login('oauth-access', true)).status).toBe(status);
    expect(session.getGapToken()).toBe('refused-but-issued');
    await gap.isDeviceRegistered();
    expect(rest.requests('gap.isDeviceRegistered')[0].headers.authorization).toBe(
      'Token refused-but-issued',
    );
  });

  // With no answer at all the stored token is left untouched, unlike a 500 answer without a token,
  // which clears it.
  it('a failed request rejects and keeps the stored token', async () => {
    const { gap, session } = gapWith();
    session.saveGapToken('old-token');
    gap.setGlobalBaseUrl(refusedUrl);
    await expect(gap.login('oauth-access', true)).rejects.toThrow('net::ERR_CONNECTION_FAILED');
    expect(session.getGapToken()).toBe('old-token');
  });

  // The flag picks the field name, cbp_token or oauth_token. A missing access token becomes an
  // empty string, so the field is still in the body and the server answers 403.
  it.each([
    [true, { cbp_token: '' }],
    [false, { oauth_token: '' }],
  ])('an OAuth login without an access token sends it empty (cbpIam %s)', async (cbpIam, body) => {
    const { gap } = gapWith(new SessionStorage(), cbpIam);
    expect((await gap.login(undefined, true)).status).toBe(403);
    expect(rest.requests('gap.login')[0].body).toEqual(body);
  });
});

describe('GapApi failures', () => {
  it('without a base URL the VM information request rejects', async () => {
    // Built without gapWith(), so setGlobalBaseUrl is never called; the rejection has to come
    // before any request reaches the server.
    const gap = new GapApi(new SessionStorage(), {
      api,
      agentString: () => agent,
      flips: { cbpIam: true },
    });
    await expect(gap.getVmInfo()).rejects.toThrow();
    expect(rest.requests()).toHaveLength(0);
  });

  // Each row gives the method, the exact log text and the call. These methods resolve to undefined
  // on a failed request, so the log entry is the only trace of the failure.
  it.each([
    ['stop', 'Ruz - Stop failed', (gap: GapApi) => gap.stop()],
    ['getSecondary', 'Ruz - Secondary failed', (gap: GapApi) => gap.getSecondary('guest')],
    ['getShutdownTimeout', 'Ruz - getShutdownTimeout', (gap: GapApi) => gap.getShutdownTimeout()],
    [
      'getWaitingQueueEstimation',
      'Ruz - getWaitingEstimation',
      (gap: GapApi) => gap.getWaitingQueueEstimation(),
    ],
    [
      'leaveWaitingQueue',
      'Ruz - leaveWaitingQueue',
      (gap: GapApi, session: SessionStorage) => {
        // Without a token leaveWaitingQueue returns early, and the failing request this row needs
        // would not be made.
        session.saveGapToken('t');
        return gap.leaveWaitingQueue();
      },
    ],
  ])('%s logs a failed request and answers nothing', async (_op, text, call) => {
    const error = api.logger.error;
    const { gap, session } = gapWith();
    gap.setGlobalBaseUrl(refusedUrl);
    await expect(call(gap, session)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      text,
      expect.objectContaining({ message: 'net::ERR_CONNECTION_FAILED' }),
    );
  });

  // These methods log nothing in place of the error: the caller gets the rejection and has to
  // handle it.
  it.each([
    ['isSessionValid', (gap: GapApi) => gap.isSessionValid()],
    ['isDeviceRegistered', (gap: GapApi) => gap.isDeviceRegistered()],
    ['approval', (gap: GapApi) => gap.approval('1')],
    ['getVmInfo', (gap: GapApi) => gap.getVmInfo()],
    ['start', (gap: GapApi) => gap.start()],
    ['allowIp', (gap: GapApi) => gap.allowIp()],
  ])('%s lets a failed request through', async (_op, call) => {
    const { gap } = gapWith();
    gap.setGlobalBaseUrl(refusedUrl);
    await expect(call(gap)).rejects.toThrow('net::ERR_CONNECTION_FAILED');
  });

  it('a quit with nobody logged in leaves no queue and logs no error', async () => {
    const error = api.logger.error;
    // The new session holds no token, so the call ends before a request is sent and there is no
    // failure to log.
    const { gap } = gapWith();
    await expect(gap.leaveWaitingQueue()).resolves.toBeUndefined();
    expect(rest.requests('gap.leaveWaitingQueue')).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  it('leaving the waiting queue gives up after 1000 ms, so quitting is not held longer', async () => {
    // Only these two timers are faked. setImmediate stays real, because the polling loop below
    // depends on it to let the network traffic proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const error = api.logger.error;
    rest.scenario.set('gap.leaveWaitingQueue', { stall: true });
    const { gap, session } = gapWith();
    session.saveGapToken('t');
    const call = gap.leaveWaitingQueue();
    // Waits until the stalled request has reached the server, so that the clock is advanced while
    // the call is in flight.
    while (rest.requests('gap.leaveWaitingQueue').length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    await vi.advanceTimersByTimeAsync(1000);
    await expect(call).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      'Ruz - leaveWaitingQueue',
      expect.objectContaining({ message: 'Timeout of 1000ms exceeded' }),
    );
  });
});

describe('GapApi data-centre directory', () => {
  it('encodes the e-mail and fails over to the second directory on a time-out', async () => {
    // The plus sign matters: unencoded in a query it would be read as a space, and the server
    // would look up a different address.
    const email = 'player+1@nimora.test';
    // The lookup needs a known user, so a copy of the first sandbox user is added under this
    // address.
    rest.state.users.push({ ...SANDBOX_USERS[0], email });
    // Only the first directory stalls; the second one answers normally.
    rest.scenario.set('directory.getUserDatacenterInformation', { stall: true, where: 'primary' });
    const { gap } = gapWith();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = gap.getUserDatacenterInformation(email);
    while (rest.requests('directory.getUserDatacenterInformation').length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Lets the 30000 ms time-out of the first directory pass. Real timers come back right after,
    // so the second request runs on normal time.
    await vi.advanceTimersByTimeAsync(30000);
    vi.useRealTimers();
    const result = await call;
    expect(result.status).toBe(200);
    expect(dataOf(result)).toMatchObject({ gapUrl: `${rest.url}/gap`, statusioId: 'dc-sandbox' });
    const seen = rest.requests('directory.getUserDatacenterInformation');
    // One request to each directory, the first before the second: alt marks the fail-over host.
    expect(seen.map((r) => r.alt)).toEqual([false, true]);
    expect(seen[0].query.email).toBe(email);
    expect(seen[0].problems).toEqual([]);
  });

  it('logs its request and answer only with DEBUG_LAUNCHER', async () => {
    const info = api.logger.info;
    const { gap } = gapWith();
    await gap.getUserDatacenterInformation(SANDBOX_USERS[0].email);
    expect(info).not.toHaveBeenCalled();
    // Set after the instance was built, so the logging has to follow the variable as it stands at
    // the call.
    process.env.DEBUG_LAUNCHER = '1';
    await gap.getUserDatacenterInformation(SANDBOX_USERS[0].email);
    // The logged path carries the encoded address, with %40 for the @ sign.
    expect(info.mock.calls.map(([message]) => message)).toEqual([
      'API Request: /datacenter?email=player%40nimora.test',
      'API Request Response: /datacenter?email=player%40nimora.test',
    ]);
  });

  it('sends the agent text as it is when the request is made', async () => {
    const { gap } = gapWith();
    // Changed after gapWith(); an agent text captured at construction would send FIRST_AGENT and
    // fail the check.
    agent = 'Linux;x64;Chrome 156.0.1;4.6.2';
    await gap.isSessionValid();
    expect(rest.requests('gap.isSessionValid')[0].headers['x-nimora-agent']).toBe(
      'Linux;x64;Chrome 156.0.1;4.6.2',
    );
  });
});
