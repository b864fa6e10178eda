/*
 * Runs the REST server on a real port and talks to it with `fetch`, so routing, contract checks,
 * scenarios and recording are exercised together. One server serves all tests, and a reset before
 * each of them brings back the initial state. Tests prepare a situation either in-process, through
 * `rest.state` and `rest.scenario`, or over HTTP through the `control` helper. They then compare
 * the answers with what the server recorded. VM calls need a token first, which `gapToken` gets by
 * logging in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseSettings } from '../../main/settings';
import { startRestServer, type RestServer } from './server';

let rest: RestServer;
beforeAll(async () => {
  rest = await startRestServer();
});
afterAll(() => rest.close());
// Clears scenarios, records and state, so a queued answer or a started VM cannot leak into the
// next test.
beforeEach(() => rest.reset());

const UA = { 'user-agent': 'Nimora-Voduvaro-4.36.5' };
/**
 * The device id is 40 hex digits, the shorter of the two lengths that `DEVICE_ID_PATTERN` allows.
 */
const DEVICE = { 'x-nimora-uuid': 'a'.repeat(40), 'x-nimora-agent': 'Linux;x64;Chrome 1;4.6.2' };

/**
 * Logs in over HTTP like a client would, which leaves a record of its own. Tests that call it
 * therefore ask for records by operation instead of taking the first of all.
 */
async function gapToken(): Promise<string> {
  const answer = await fetch(`${rest.url}/gap/nimora/auth_login`, {
    method: 'POST',
    headers: { ...UA, ...DEVICE, 'content-type': 'application/json' },
    body: JSON.stringify({ oauth_token: 'access' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * An undefined body sends none at all, which the control handler treats as an empty object.
 */
const control = (path: string, method = 'GET', body?: unknown) =>
  fetch(`${rest.url}/__control${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('REST stand-in', () => {
  it('gives settings that the launcher accepts', () => {
    const settings = parseSettings(rest.settings, 'rest');
    expect(settings.services?.customerBaseUrl).toBe(`${rest.url}/customer`);
    expect(settings.services?.statusPageId).toBe('sandbox-status-page');
  });

  it.each([
    [
      'a missing agent header',
      { ...UA, 'x-nimora-uuid': 'a'.repeat(40) },
      '',
      ['header x-nimora-agent missing'],
    ],
    [
      'a foreign user agent',
      { 'user-agent': 'curl/8', ...DEVICE },
      '',
      [expect.stringContaining('header user-agent is "curl/8"')],
    ],
    ['an extra query parameter', { ...UA, ...DEVICE }, '?x=1', ['unexpected query parameter x']],
  ])('records and refuses a request with %s', async (_name, headers, query, problems) => {
    // The login uses complete headers, so the one fault of each case lies in the VM request alone.
    const token = await gapToken();
    const answer = await fetch(`${rest.url}/gap/nimora/vm/ip${query}`, {
      headers: { ...headers, authorization: `Token ${token}` },
    });
    expect(answer.status).toBe(400);
    const [seen] = rest.requests('gap.getVmInfo');
    // Compares the whole list, so a check that reports an additional problem fails the test as
    // well.
    expect(seen.problems).toEqual(problems);
  });

  it('records a request no route knows', async () => {
    expect((await fetch(`${rest.url}/gap/nimora/vm/nowhere`)).status).toBe(404);
    // No login took place here, so the first record is the unmatched request. The API is still
    // known from its `/gap` mount, while `op` stays undefined.
    expect(rest.requests()[0]).toMatchObject({
      op: undefined,
      api: 'gap',
      problems: ['no route for GET /gap/nimora/vm/nowhere'],
    });
  });

  it('plays a VM start: stopped, then queued for the set number of polls, then up', async () => {
    // Two queue polls lead to the sequence below: 471 while off, 200 for the start, 473 twice,
    // then 200 once the VM is up.
    rest.state.vm.queuePolls = 2;
    const token = await gapToken();
    const call = async (path: string, method = 'GET') =>
      (
        await fetch(`${rest.url}/gap${path}`, {
          method,
          headers: { ...UA, ...DEVICE, authorization: `Token ${token}` },
        })
      ).status;
    const statuses = [await call('/nimora/vm/ip'), await call('/nimora/vm/start', 'POST')];
    for (let i = 0; i < 3; i++) statuses.push(await call('/nimora/vm/ip'));
    expect(statuses).toEqual([471, 200, 473, 473, 200]);
  });

  it('is driven over HTTP: scenarios by operation, with a number of times, and the records', async () => {
    // With `times: 1` the scripted 466 is used up by the first VM request, and the second reaches
    // the real handler, which says 471 because the VM is off. The login in between is another
    // operation and does not consume it.
    expect(
      (await control('/scenario/gap.getVmInfo', 'PUT', { status: 466, times: 1 })).status,
    ).toBe(200);
    const token = await gapToken();
    const vmInfo = () =>
      fetch(`${rest.url}/gap/nimora/vm/ip`, {
        headers: { ...UA, ...DEVICE, authorization: `Token ${token}` },
      });
    expect((await vmInfo()).status).toBe(466);
    expect((await vmInfo()).status).toBe(471);
    const records = (await (await control('/requests?op=gap.getVmInfo')).json()) as Array<{
      status: number;
      scenario: boolean;
    }>;
    expect(records.map((r) => [r.status, r.scenario])).toEqual([
      [466, true],
      [471, false],
    ]);
    // Sets the VM up directly, without a start or any queue polls.
    expect((await control('/vm', 'PATCH', { state: 'up' })).status).toBe(200);
    expect((await vmInfo()).status).toBe(200);
    await control('/reset', 'POST');
    expect(rest.requests()).toEqual([]);
    expect(rest.state.vm.state).toBe('off');
  });

  it('serves the status page set through the control API, affecting the sandbox data centre', async () => {
    const read = async () => {
      const answer = await fetch(`${rest.url}/status-page/1.0/status/sandbox-status-page`, {
        headers: UA,
      });
      return (await answer.json()) as {
        result: {
          status: Array<{ id: string; containers: Array<{ id: string; status_code: number }> }>;
          maintenance: { active: Array<Record<string, unknown>>; upcoming: unknown[] };
          incidents: unknown[];
        };
      };
    };
    expect((await read()).result.maintenance).toEqual({ active: [], upcoming: [] });
    const work = { name: 'Storage upgrade', datetime_open: '2026-12-28T08:00:00Z' };
    // Names only `active`; the server fills in `upcoming` as an empty list, which is asserted
    // further down.
    const set = await control('/status-page', 'PATCH', {
      statusCode: 300,
      maintenance: { active: [work] },
    });
    expect(set.status).toBe(200);
    const { result } = await read();
    // `datacenters` and `dc-sandbox` are the component and container ids of the initial state,
    // which the PATCH leaves alone.
    expect(result.status.find((s) => s.id === 'datacenters')?.containers[0]).toMatchObject({
      id: 'dc-sandbox',
      status_code: 300,
    });
    expect(result.maintenance.active).toEqual([
      {
        _id: 'maintenance-1',
        ...work,
        containers_affected: [{ _id: 'dc-sandbox', name: 'Sandbox 1' }],
      },
    ]);
    expect(result.maintenance.upcoming).toEqual([]);
    expect(result.incidents).toEqual([]);
  });

  it.each([
    ['an HTML page', { status: 502, html: true }, 502, 'text/html; charset=utf-8', '<h1>502</h1>'],
    ['an empty body', { status: 204, empty: true }, 204, undefined, ''],
  ])('answers %s', async (_name, reply, status, type, text) => {
    rest.scenario.set('status.getNimoraStatus', reply);
    const answer = await fetch(`${rest.url}/status-page/1.0/status/sandbox-status-page`, {
      headers: UA,
    });
    expect(answer.status).toBe(status);
    if (type) expect(answer.headers.get('content-type')).toBe(type);
    expect(await answer.text()).toContain(text);
  });

  it('answers late when told to', async () => {
    // Without a `status` the scripted answer goes out as 200.
    rest.scenario.set('status.getNimoraStatus', { delayMs: 150, body: { late: true } });
    const started = Date.now();
    const answer = await fetch(`${rest.url}/status-page/1.0/status/sandbox-status-page`, {
      headers: UA,
    });
    expect(await answer.json()).toEqual({ late: true });
    // The clock starts before the request, so the whole delay is measured; 140 instead of 150
    // leaves slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});
