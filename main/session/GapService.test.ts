/*
 * Runs GapService over a real GapApi against a local REST server, so statuses, bodies and dropped
 * connections pass through the same path as a real answer. A test sets the server's reply by
 * scenario name, builds a service with the helper, then checks the promise, the dispatched events
 * or the logger. The server is shared by the whole file and reset before each test, while the api
 * context is made anew each time. The status API, back log, dispatch and publish are supplied in
 * memory.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRestServer, type RestServer } from '../../sandbox/rest/server';
import { CustomError } from '../codes/CustomError';
import { isNetworkError } from '../codes/networkErrors';
import { MetricStatus } from '../telemetry/metrics';
import type { DataCenterHealth } from './api/DataCenterHealthApi';
import { testApiContext } from './api/__fixtures__/apiContext';
import { GapApi } from './api/GapApi';
import { GapService, type GapServiceEvent } from './GapService';
import { SessionStorage } from './SessionStorage';

let rest: RestServer;
beforeAll(async () => {
  rest = await startRestServer();
});
afterAll(() => rest.close());
let api = testApiContext();
beforeEach(() => {
  rest.reset();
  api = testApiContext();
});
afterEach(() => vi.restoreAllMocks());

const health: DataCenterHealth = {
  statusCode: 300,
  maintenances: { active: [], upcoming: [] },
  incidents: [],
};

/**
 * The returned arrays fill as the service dispatches and publishes, so tests read them after the
 * awaited call. By default the base URL is set first and the login follows; each step can be
 * switched off to reach the state before it.
 */
async function service({ loggedIn = true, baseUrl = true } = {}) {
  const session = new SessionStorage();
  const gap = new GapApi(session, {
    api,
    agentString: () => 'Linux;x64;Chrome ;4.6.2',
    flips: { cbpIam: true },
  });
  if (baseUrl) gap.setGlobalBaseUrl(`${rest.url}/gap`);
  if (loggedIn) await gap.login('oauth-access', true);
  const events: GapServiceEvent[] = [];
  const published: DataCenterHealth[] = [];
  const backLog = { log: vi.fn() };
  const gapService = new GapService({
    gapApi: gap,
    statusApi: { getDataCenterHealth: async () => health },
    backLog,
    dispatch: (event) => events.push(event),
    publish: (record) => published.push(record),
    logger: api.logger,
  });
  return { gapService, events, published, backLog };
}

describe('GapService.startVm', () => {
  it('records VM_START and resolves when the start is accepted', async () => {
    const { gapService, backLog } = await service();
    await expect(gapService.startVm()).resolves.toMatchObject({ status: 200 });
    expect(backLog.log).toHaveBeenCalledWith({ status: MetricStatus.VM_START });
    expect(rest.state.vm.state).toBe('up');
  });

  // These statuses are answers, not failed requests: startVm itself turns them into the
  // CustomError, and puts the status under data.errorCode where the other two checks use
  // data.status.
  it.each([468, 488, 466])('a refusal %i rejects with its code', async (status) => {
    // The api context is replaced before each test, so the logger has to be read in here; the
    // service built below gets the same one.
    const error = api.logger.error;
    rest.scenario.set('gap.startVm', { status });
    const { gapService } = await service();
    // Catching into a value lets several assertions look at one failure. If the call resolved, the
    // result would land here and fail the instance check.
    const failure = await gapService.startVm().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CustomError);
    expect(failure).toMatchObject({
      name: 'Error:startVm',
      message: 'Error during GapApi.start promise',
      data: { errorCode: status },
    });
    expect(error).toHaveBeenCalledWith('GapService - startVm ', failure);
  });

  it('a failed request rejects with the network failure itself', async () => {
    rest.scenario.set('gap.startVm', { drop: true });
    const { gapService } = await service();
    // startVm rethrows what the request threw. A new message around it would stop isNetworkError
    // from recognising the failure.
    const failure = (await gapService.startVm().catch((e: unknown) => e)) as Error;
    expect(isNetworkError(failure.message)).toBe(true);
  });
});

describe('GapService.allowIp and isDeviceRegistered', () => {
  it('allowIp resolves on 200 and rejects on any other status', async () => {
    const { gapService } = await service();
    await expect(gapService.allowIp()).resolves.toMatchObject({ status: 200 });
    // The reply changes under a live service: the first call got 200, the next gets 500, so no
    // earlier answer may be kept.
    rest.scenario.set('gap.allowIp', { status: 500 });
    await expect(gapService.allowIp()).rejects.toMatchObject({ data: { status: 500 } });
  });

  // The dropped connection must also arrive as a CustomError with its message intact, unlike
  // startVm, which passes the network failure through unwrapped.
  it.each([
    [
      'a refusal',
      { status: 412 },
      { message: 'Error during isDeviceRegistered check', data: { status: 412 } },
    ],
    [
      'an invalid token',
      { status: 401 },
      { message: 'Error during isDeviceRegistered check', data: { status: 401 } },
    ],
    ['a failed request', { drop: true }, { message: 'net::ERR_CONNECTION_RESET' }],
  ])('isDeviceRegistered rejects %s with a CustomError', async (_name, reply, expected) => {
    const error = api.logger.error;
    rest.scenario.set('gap.isDeviceRegistered', reply);
    const { gapService } = await service();
    const failure = await gapService.isDeviceRegistered().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CustomError);
    expect(failure).toMatchObject(expected);
    // Only the presence of an error is checked, because the logged one is the inner error and the
    // rejection is a new CustomError built from it.
    expect(error).toHaveBeenCalledWith('GapService - isDeviceRegistered ', expect.anything());
  });

  it('isDeviceRegistered resolves for a registered device', async () => {
    const { gapService } = await service();
    await expect(gapService.isDeviceRegistered()).resolves.toMatchObject({ status: 200 });
  });
});

describe('GapService.getVmInfo', () => {
  // The rows show that the body is read under refusals and server errors too, that a port given as
  // '20020' becomes the number 20020, and that a list or an HTML page contributes nothing but its
  // status.
  it.each([
    [
      'a VM up, port as text',
      { status: 200, body: { ip: '10.0.0.7', port: '20020' } },
      { ip: '10.0.0.7', port: 20020, code: 200 },
    ],
    [
      'a VM up, port as number',
      { status: 200, body: { ip: '10.0.0.7', port: 20020 } },
      { ip: '10.0.0.7', port: 20020, code: 200 },
    ],
    ['no port', { status: 200, body: { ip: '10.0.0.7' } }, { ip: '10.0.0.7', code: 200 }],
    ['the waiting queue', { status: 473, body: { error: 'queued' } }, { code: 473 }],
    [
      'a refusal that still names the VM',
      { status: 471, body: { ip: '10.0.0.7', port: '20020' } },
      { ip: '10.0.0.7', port: 20020, code: 471 },
    ],
    [
      'a server error with an address',
      { status: 500, body: { ip: '10.0.0.8' } },
      { ip: '10.0.0.8', code: 500 },
    ],
    ['a refusal whose body is a list', { status: 403, body: [{ ip: '10.0.0.9' }] }, { code: 403 }],
    ['an HTML page', { status: 502, html: true }, { code: 502 }],
  ])('dispatches the answer for %s', async (_name, reply, expected) => {
    rest.scenario.set('gap.getVmInfo', reply);
    const { gapService, events } = await service();
    await gapService.getVmInfo();
    // Comparing the whole list proves that one event is sent per answer, and that an address the
    // body lacks is not filled in.
    expect(events).toEqual([{ type: 'GAP_GET_VM_INFO_REQUEST_SUCCESS', ...expected }]);
  });

  it('before any data-centre lookup only logs', async () => {
    const error = api.logger.error;
    // With neither base URL nor login the request fails before there is a status to report, so
    // nothing is dispatched, yet the promise still resolves.
    const { gapService, events } = await service({ loggedIn: false, baseUrl: false });
    await gapService.getVmInfo();
    expect(events).toEqual([]);
    expect(error).toHaveBeenCalledWith('GapService - getVmInfo ', expect.anything());
  });
});

it('publishDataCenterHealth publishes the status-page record', async () => {
  // No login is needed here, since the record comes from the status API and not from GapApi.
  const { gapService, published } = await service({ loggedIn: false });
  await gapService.publishDataCenterHealth();
  expect(published).toEqual([health]);
});
