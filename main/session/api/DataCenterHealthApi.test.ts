/*
 * Runs DataCenterHealthApi against a local REST server and checks its filter, its 60 s cache and
 * its answers on failure. Each test builds its own instance through api(), whose clock moves only
 * when the test advances it, so cache expiry needs no waiting. page() builds the bodies and
 * rest.scenario decides what the server sends for OP; the number of requests recorded there shows
 * whether a call came from the cache. The server is shared by the tests, so it is reset before
 * each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRestServer, type RestServer } from '../../../sandbox/rest/server';
import { DataCenterHealthApi } from './DataCenterHealthApi';
import { testApiContext } from './__fixtures__/apiContext';
import { SessionStorage } from '../SessionStorage';

let rest: RestServer;
beforeAll(async () => {
  rest = await startRestServer();
});
afterAll(() => rest.close());
beforeEach(() => rest.reset());

const OP = 'status.getNimoraStatus';
const MINE = 'dc-sandbox';
/**
 * The answer when nothing could be gathered: status 0 and empty lists.
 */
const empty = { statusCode: 0, maintenances: { active: [], upcoming: [] }, incidents: [] };

const event = (id: string, affected: string[]) => ({
  _id: id,
  name: `event ${id}`,
  datetime_open: '2024-05-01T10:00:00Z',
  containers_affected: affected.map((_id) => ({ _id, name: _id })),
});

/** A status-page answer: the data-centre group holds `containers`. */
function page(containers: Array<{ id: string; status_code: number }> | undefined, extra = {}) {
  // The other group holds a container with status 500, so a lookup in the wrong group would show
  // up as 500 instead of 0.
  const groups = [{ id: 'web', containers: [{ id: 'site', status_code: 500 }] }];
  if (containers) groups.push({ id: 'datacenters', containers });
  // m3 names the user's data centre second, so a filter that looked only at the first container
  // would lose it. The extra fields are spread last and can therefore blank out a list, as {
  // incidents: undefined } does.
  return {
    result: {
      status: groups,
      maintenance: {
        active: [event('m1', [MINE]), event('m2', ['dc-other'])],
        upcoming: [event('m3', ['dc-other', MINE])],
      },
      incidents: [event('i1', ['dc-other']), event('i2', [MINE])],
      ...extra,
    },
  };
}

/**
 * Null stands for a session without a data centre; passing undefined would bring in the default
 * MINE instead.
 */
function api(statusioId: string | null = MINE) {
  let now = 1_000_000;
  const session = new SessionStorage().setStatusioId(statusioId ?? undefined);
  const services = rest.settings.services!;
  const health = new DataCenterHealthApi(session, {
    api: testApiContext(),
    baseUrl: services.statusPageUrl,
    statusPageId: services.statusPageId,
    componentId: services.statusPageComponentId,
    // Reads the variable on each call, so advance() also moves the clock of an instance already
    // built.
    now: () => now,
  });
  return { health, advance: (ms: number) => (now += ms) };
}

describe('getDataCenterHealth', () => {
  it('before any data-centre lookup answers unknown without a request', async () => {
    const { health } = api(null);
    expect(await health.getDataCenterHealth()).toEqual(empty);
    expect(rest.requests(OP)).toHaveLength(0);
  });

  it('gives the container status and the events that name the user data centre, in page order', async () => {
    rest.scenario.set(OP, { body: page([{ id: MINE, status_code: 300 }]) });
    const { health } = api();
    expect(await health.getDataCenterHealth()).toEqual({
      statusCode: 300,
      maintenances: { active: [event('m1', [MINE])], upcoming: [event('m3', ['dc-other', MINE])] },
      incidents: [event('i2', [MINE])],
    });
  });

  it('works against the stand-in page as it is', async () => {
    const { health } = api();
    expect(await health.getDataCenterHealth()).toEqual({ ...empty, statusCode: 100 });
    expect(rest.requests(OP)[0]).toMatchObject({
      problems: [],
      path: '/1.0/status/sandbox-status-page',
    });
  });

  // A missing container still lets the events through with status 0. Without incidents the filter
  // throws after both maintenance lists are set, so these survive while the 300 is lost.
  it.each([
    ['no data-centre group', page(undefined), empty],
    [
      'the data centre missing from the group while a maintenance names it',
      page([{ id: 'dc-other', status_code: 500 }]),
      {
        statusCode: 0,
        maintenances: {
          active: [event('m1', [MINE])],
          upcoming: [event('m3', ['dc-other', MINE])],
        },
        incidents: [event('i2', [MINE])],
      },
    ],
    [
      'an answer without incidents keeps the maintenances found so far',
      page([{ id: MINE, status_code: 300 }], { incidents: undefined }),
      {
        statusCode: 0,
        maintenances: {
          active: [event('m1', [MINE])],
          upcoming: [event('m3', ['dc-other', MINE])],
        },
        incidents: [],
      },
    ],
    ['an HTML page', '<html>busy</html>', empty],
  ])('%s', async (_name, body, expected) => {
    rest.scenario.set(OP, { body });
    const { health } = api();
    expect(await health.getDataCenterHealth()).toEqual(expected);
  });

  // At 30000 ms the page is not yet older than 60000 ms; at 30000 + 31000 = 61000 ms it is, which
  // brings the second request.
  it('keeps the page 60 s: calls 30 s apart make one request, 61 s later a second', async () => {
    const { health, advance } = api();
    await health.getDataCenterHealth();
    advance(30000);
    await health.getDataCenterHealth();
    expect(rest.requests(OP)).toHaveLength(1);
    advance(31000);
    await health.getDataCenterHealth();
    expect(rest.requests(OP)).toHaveLength(2);
  });

  // The request time is noted before sending, so the dropped request at 61000 ms restarts the 60
  // s. At 62000 ms the age is 1000 ms and the older page with status 200 answers again.
  it('a failed request leaves the older page in use for the next 60 s', async () => {
    rest.scenario.set(OP, { body: page([{ id: MINE, status_code: 200 }]), times: 1 });
    const { health, advance } = api();
    expect((await health.getDataCenterHealth()).statusCode).toBe(200);
    advance(61000);
    rest.scenario.set(OP, { drop: true });
    expect((await health.getDataCenterHealth()).statusCode).toBe(0);
    advance(1000);
    expect((await health.getDataCenterHealth()).statusCode).toBe(200);
    expect(rest.requests(OP)).toHaveLength(2);
  });

  // The count goes 1 for the dropped request, then 3 because both overlapping calls find nothing
  // stored. After expiry the first call renews the time before it waits, so the second one takes
  // the old page and the count is 4.
  it('with nothing cached every call requests, overlapping ones too; an expired page is shared', async () => {
    rest.scenario.set(OP, { drop: true, times: 1 });
    const { health, advance } = api();
    await health.getDataCenterHealth();
    await Promise.all([health.getDataCenterHealth(), health.getDataCenterHealth()]);
    expect(rest.requests(OP)).toHaveLength(3);
    advance(61000);
    await Promise.all([health.getDataCenterHealth(), health.getDataCenterHealth()]);
    expect(rest.requests(OP)).toHaveLength(4);
  });
});
