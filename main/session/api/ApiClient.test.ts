import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRestServer, type RestServer } from '../../../sandbox/rest/server';
import { ApiStatus } from '../../codes/apiStatus';
import { CustomError } from '../../codes/CustomError';
import { isNetworkError } from '../../codes/networkErrors';
import { ApiClient, MAX_ANSWER_BYTES, type ApiClientOptions } from './ApiClient';
import { TEST_DEVICE_ID, testApiContext } from './__fixtures__/apiContext';

let rest: RestServer;
const OP = 'customer.getUserInfo';

beforeAll(async () => {
  rest = await startRestServer();
});
afterAll(() => rest.close());
let ctx = testApiContext();
beforeEach(() => {
  rest.reset();
  ctx = testApiContext();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete process.env.DEBUG_LAUNCHER;
});

const customer = (extra: ApiClientOptions = {}) =>
  new ApiClient(ctx, {
    baseURL: `${rest.url}/customer/api`,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer access' },
    ...extra,
  });

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The status a caller makes up for a call: the answer's, else 599 or 500. */
async function statusOf(call: Promise<{ status: number }>): Promise<number> {
  try {
    return (await call).status;
  } catch (error) {
    return isNetworkError((error as Error).message)
      ? ApiStatus.NetworkError
      : ApiStatus.InternalServerError;
  }
}

const errorLines = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter(([message]) => message === 'Rejected execRequest');

describe('ApiClient results', () => {
  it.each([200, 403, 404, 429, 466, 500, 504])(
    'an answer %i resolves with its status',
    async (status) => {
      rest.scenario.set(OP, { status, body: { status: 'seen', code: status } });
      const result = await customer().request({ method: 'GET', url: '/v2/customer' });
      expect(result).toMatchObject({
        status,
        baseURL: `${rest.url}/customer/api`,
      });
      // Only a success carries its body.
      if (status === 200) expect(result).toMatchObject({ ok: true, data: { code: status } });
      else
        expect(result).toMatchObject({
          ok: false,
          error: { text: expect.stringContaining(`"code":${status}`) },
        });
      expect(result.httpVersion).toBe('1.1');
      expect(result.statusMessage).toBe(http.STATUS_CODES[status] ?? 'unknown');
    },
  );

  it.each([
    ['a connection dropped before the answer', { drop: true }, 599],
    ['a connection dropped within the body', { dropMidBody: true }, 500],
    ['a refused connection', 'refused', 599],
  ] as const)('%s gives callers the status %i', async (_name, reply, expected) => {
    let client = customer();
    if (reply === 'refused')
      client = new ApiClient(ctx, { baseURL: `http://127.0.0.1:${await closedPort()}` });
    else rest.scenario.set(OP, reply);
    expect(await statusOf(client.request({ url: '/v2/customer' }))).toBe(expected);
  });

  it('a refused connection rejects with the shell-style text', async () => {
    const client = new ApiClient(ctx, { baseURL: `http://127.0.0.1:${await closedPort()}` });
    await expect(client.request({ url: '/x' })).rejects.toThrow('net::ERR_CONNECTION_FAILED');
  });

  it('no base URL rejects without a request', async () => {
    const error = ctx.logger.error;
    await expect(new ApiClient(ctx).request({ url: '/nimora/vm/ip' })).rejects.toThrow(
      'net::ERR_INVALID_URL',
    );
    expect(errorLines(error)).toHaveLength(1);
  });

  it.each([
    ['a JSON record', { body: { status: 'active' } }, { ok: true, data: { status: 'active' } }],
    ['a JSON list', { body: [{ id: 1 }] }, { ok: true, data: [{ id: 1 }] }],
    ['an HTML 404', { status: 404, html: true }, { ok: false, error: { reason: 'status' } }],
    [
      'a JSON 500',
      { status: 500, body: { error: 'boom' } },
      { ok: false, error: { reason: 'status', text: '{"error":"boom"}', body: { error: 'boom' } } },
    ],
    ['an HTML 200', { html: true }, { ok: false, error: { reason: 'body' } }],
    [
      'an empty 200',
      { status: 200, empty: true },
      { ok: false, error: { reason: 'body', text: '' } },
    ],
    ['a "null" 200', { body: 'null' }, { ok: false, error: { reason: 'body', text: 'null' } }],
    ['a "false" 200', { body: 'false' }, { ok: false, error: { reason: 'body' } }],
    ['a "0" 200', { body: '0' }, { ok: false, error: { reason: 'body' } }],
  ])('%s is read as %j', async (_name, reply, expected) => {
    rest.scenario.set(OP, reply);
    const result = await customer().request({ url: '/v2/customer' });
    expect(result).toMatchObject(expected);
    // A refusal holds no body to read by mistake.
    if (!result.ok) expect(result).not.toHaveProperty('data');
  });

  it('a text answer is read as it came', async () => {
    rest.scenario.set(OP, { body: '203.0.113.9\n' });
    const result = await customer().request<string>({ url: '/v2/customer', responseType: 'text' });
    expect(result).toMatchObject({ ok: true, data: '203.0.113.9\n' });
    rest.scenario.set(OP, { status: 502, body: 'bad gateway' });
    const refused = await customer().request({ url: '/v2/customer', responseType: 'text' });
    expect(refused).toMatchObject({ ok: false, error: { reason: 'status', text: 'bad gateway' } });
  });

  it('decodes a character split between two chunks', async () => {
    const bytes = Buffer.from(JSON.stringify({ name: 'Zoë ✓' }));
    const cut = bytes.indexOf(0xc3) + 1;
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(bytes.subarray(0, cut));
      setTimeout(() => res.end(bytes.subarray(cut)), 20);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const result = await new ApiClient(ctx, { baseURL: `http://127.0.0.1:${port}` }).request({
        url: '/',
      });
      expect(result).toMatchObject({ ok: true, data: { name: 'Zoë ✓' } });
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('ApiClient answer size', () => {
  /** A server that announces `announced` bytes (or none) and sends `sent`, in 1 MB chunks. */
  async function serveBody(sent: number, announced?: number) {
    let written = 0;
    const server = http.createServer((_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json',
        ...(announced === undefined ? {} : { 'content-length': announced }),
      });
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      const pump = () => {
        while (written < sent && !res.destroyed) {
          const piece = chunk.subarray(0, Math.min(chunk.length, sent - written));
          written += piece.length;
          if (!res.write(piece)) return void res.once('drain', pump);
        }
        if (written >= sent) res.end();
      };
      res.on('error', () => {});
      pump();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      client: new ApiClient(ctx, { baseURL: `http://127.0.0.1:${port}` }),
      written: () => written,
      close: async () => {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      },
    };
  }

  it.each([
    ['announced larger than the cap', 1024, 1024 ** 3],
    ['streamed past the cap without a length', 64 * 1024 ** 2, undefined],
  ])('refuses an answer %s with a clear error', async (_name, sent, announced) => {
    const server = await serveBody(sent, announced);
    try {
      const call = server.client.request({ url: '/' });
      await expect(call).rejects.toMatchObject({
        code: 'ERR_ANSWER_TOO_LARGE',
        message: expect.stringMatching(/is larger than 16777216 bytes, refused$/),
      });
      // Reading stopped near the cap, not at the end of the body.
      expect(server.written()).toBeLessThan(32 * 1024 ** 2);
    } finally {
      await server.close();
    }
  });

  it('reads an answer just under the cap', async () => {
    const server = await serveBody(MAX_ANSWER_BYTES - 8);
    try {
      const result = await server.client.request<string>({ url: '/', responseType: 'text' });
      expect(result.ok && result.data.length).toBe(MAX_ANSWER_BYTES - 8);
    } finally {
      await server.close();
    }
  });
});

describe('ApiClient headers and bodies', () => {
  it('sends its fixed User-Agent in place of a given one, and per-request headers', async () => {
    await customer({ headers: { 'user-agent': 'curl/8', 'Content-Type': 'application/json' } })
      .withoutCache()
      .withDeviceUUID()
      .setHeaders({ Authorization: 'OAuth token-1' })
      .request({ url: '/v2/customer', headers: { 'X-Extra': 'yes' } });
    const [seen] = rest.requests(OP);
    expect(seen.headers).toMatchObject({
      'user-agent': 'Nimora-Voduvaro-4.36.5',
      'cache-control': 'no-cache',
      'x-nimora-uuid': TEST_DEVICE_ID,
      authorization: 'OAuth token-1',
      'x-extra': 'yes',
    });
  });

  it('withAuthentication adds the value it computes now, and nothing when it gives nothing', async () => {
    let token: string | undefined = 'Token abc';
    const client = () =>
      new ApiClient(ctx, {
        baseURL: `${rest.url}/gap`,
        authHeaderValue: () => token,
      }).withAuthentication();
    await client().request({ url: '/nimora/auth_check' });
    token = undefined;
    await client().request({ url: '/nimora/auth_check' });
    const [first, second] = rest.requests('gap.isSessionValid');
    expect(first.headers.authorization).toBe('Token abc');
    expect(second.headers).not.toHaveProperty('authorization');
  });

  it('refuses misuse of its options before any request', () => {
    expect(() => new ApiClient(ctx, { regenTokenConfig: { fn: async () => {} } })).toThrow(
      'If regenTokenConfig option is provided, authHeaderValue option must be provided too',
    );
    expect(() => new ApiClient(ctx).withAuthentication()).toThrow(
      'You must provide a getAuthToken method in the options',
    );
  });

  it('writes an object as JSON and replaces any other content type', async () => {
    await new ApiClient(ctx, { baseURL: `${rest.url}/sso/api/v2` }).request({
      method: 'POST',
      url: '/sso/auth/login',
      headers: { 'Content-Type': 'text/plain' },
      data: { email: 'a@b.c', password: 'p', device_id: 'd' },
    });
    const [seen] = rest.requests('sso.login');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.rawBody).toBe('{"email":"a@b.c","password":"p","device_id":"d"}');
  });

  it('form-encodes an object with the URI-component rule, keys in order', async () => {
    await new ApiClient(ctx, { baseURL: `${rest.url}/sso/api/v2` }).request({
      method: 'POST',
      url: '/sso/auth/login',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { name: 'Zoë Doe', keep: "-_.!~*'()", n: 3 },
    });
    const [seen] = rest.requests('sso.login');
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen.rawBody).toBe("name=Zo%C3%AB%20Doe&keep=-_.!~*'()&n=3");
  });

  it('writes no text body with the form content type', async () => {
    await new ApiClient(ctx, { baseURL: `${rest.url}/sso/api/v2` }).request({
      method: 'POST',
      url: '/sso/auth/login',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: 'a=b',
    });
    expect(rest.requests('sso.login')[0].rawBody).toBe('');
  });
});

describe('ApiClient logging', () => {
  it('logs the path and the status, the payload only with DEBUG_LAUNCHER and redacted', async () => {
    const info = ctx.logger.info;
    rest.scenario.set(OP, { body: { token: 'secret-token', market: 'fr' } });
    await customer().request({ url: '/v2/customer' });
    expect(info.mock.calls).toEqual([
      ['API Request: /v2/customer'],
      ['API Request Response: /v2/customer', { status: 200 }],
    ]);
    info.mockClear();
    process.env.DEBUG_LAUNCHER = '1';
    await customer().request({ url: '/v2/customer' });
    expect(info.mock.calls[1]).toEqual([
      'API Request Response: /v2/customer',
      { status: 200, payload: { token: '***', market: 'fr' } },
    ]);
  });

  it('with log off logs only a request_id the body holds', async () => {
    const info = ctx.logger.info;
    rest.scenario.set(OP, { body: { request_id: 'r-1' } });
    await customer({ log: false }).request({ url: '/v2/customer' });
    rest.scenario.set(OP, { body: {} });
    await customer({ log: false }).request({ url: '/v2/customer' });
    expect(info.mock.calls).toEqual([
      ['API Request Response: /v2/customer', { request_id: 'r-1' }],
    ]);
  });
});

describe('ApiClient time-out and aborts', () => {
  it('a body that stalls hits the 30000 ms limit, settles once and reports the abort', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const error = ctx.logger.error;
    rest.scenario.set(OP, { stallBody: true });
    const call = customer().request({ url: '/v2/customer' });
    const outcome = call.then(
      () => 'resolved',
      (failure: unknown) => failure,
    );
    // Real I/O goes on under fake timers; wait until the head of the answer is in.
    while (rest.requests(OP).length === 0) await new Promise((resolve) => setImmediate(resolve));
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(29999);
    expect(errorLines(error)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(CustomError);
    expect(failure).toMatchObject({
      message: 'Timeout of 30000ms exceeded',
      data: { url: `${rest.url}/customer/api/v2/customer` },
    });
    expect(isNetworkError((failure as Error).message)).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(errorLines(error)).toHaveLength(2);
    expect((errorLines(error)[1][1] as Error).message).toBe('request abort');
  });

  it('time spent waiting for a socket of the pool does not count towards the limit', async () => {
    // Sixteen slow exchanges fill the pool; the one behind them is answered at once when it
    // gets its socket, after longer than its own limit. The clock is fake, the sockets real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held: http.ServerResponse[] = [];
    const server = http.createServer((req, res) => {
      if (req.url === '/slow') held.push(res);
      else res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const baseURL = `http://127.0.0.1:${port}`;
      const client = new ApiClient(ctx, { baseURL });
      const slow = Array.from({ length: 16 }, () =>
        client.execRequest({ baseURL, url: '/slow', timeout: 5000 }),
      );
      const queued = client.execRequest({ baseURL, url: '/fast', timeout: 150 });
      while (held.length < 16) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(300);
      for (const res of held) res.writeHead(200).end('{}');
      await expect(queued).resolves.toMatchObject({ status: 200, data: { ok: true } });
      await Promise.all(slow);
    } finally {
      await new Promise((resolve) => server.close(resolve));
      server.closeAllConnections();
    }
  });

  it('a connection dropped in the middle of the body rejects with "request aborted"', async () => {
    rest.scenario.set(OP, { dropMidBody: true });
    await expect(customer().request({ url: '/v2/customer' })).rejects.toMatchObject({
      name: 'CustomError',
      message: 'request aborted',
      data: { url: `${rest.url}/customer/api/v2/customer` },
    });
  });

  it('a connection dropped before any answer is a network failure', async () => {
    rest.scenario.set(OP, { drop: true });
    const failure = await customer()
      .request({ url: '/v2/customer' })
      .catch((e: Error) => e);
    expect((failure as Error).message).toBe('net::ERR_CONNECTION_RESET');
  });
});

describe('ApiClient fail-over', () => {
  const withFailOver = () =>
    customer({ failOverBaseUrl: `${rest.url}/customer-alt/api`, timeout: 150 });

  it('a time-out is retried once on the fail-over base with the same request', async () => {
    rest.scenario.set(OP, { stall: true, where: 'primary' });
    const result = await withFailOver().request({ url: '/v2/customer', headers: { 'X-Try': '1' } });
    expect(result.status).toBe(200);
    expect(result.baseURL).toBe(`${rest.url}/customer-alt/api`);
    const seen = rest.requests(OP);
    expect(seen.map((r) => r.alt)).toEqual([false, true]);
    expect(seen[1].headers['x-try']).toBe('1');
  });

  it('a second time-out is final: no third attempt', async () => {
    rest.scenario.set(OP, { stall: true });
    await expect(withFailOver().request({ url: '/v2/customer' })).rejects.toThrow(
      'Timeout of 150ms exceeded',
    );
    expect(rest.requests(OP)).toHaveLength(2);
  });

  it.each([
    ['an answer of 500', { status: 500 }],
    ['a refused or reset connection', { drop: true }],
  ])('%s gets no fail-over', async (_name, reply) => {
    rest.scenario.set(OP, reply);
    await statusOf(withFailOver().request({ url: '/v2/customer' }));
    expect(rest.requests(OP)).toHaveLength(1);
  });
});

describe('ApiClient token renewal', () => {
  function renewing(cond?: (r: { status: number }) => boolean) {
    let token = 'Token old';
    const fn = vi.fn(async () => {
      token = 'Token new';
    });
    const client = new ApiClient(ctx, {
      baseURL: `${rest.url}/gap`,
      authHeaderValue: () => token,
      regenTokenConfig: { cond, fn },
    }).withAuthentication();
    return { client, fn };
  }

  it('a 403 renews the token and retries once with the new value', async () => {
    rest.scenario.set('gap.isSessionValid', { status: 403 });
    const { client, fn } = renewing();
    const result = await client.request({ url: '/nimora/auth_check' });
    expect(fn).toHaveBeenCalledTimes(1);
    expect(result.status).toBe(403);
    expect(rest.requests('gap.isSessionValid').map((r) => r.headers.authorization)).toEqual([
      'Token old',
      'Token new',
    ]);
  });

  it('follows a given condition instead of 403', async () => {
    rest.scenario.set('gap.isSessionValid', { status: 403 });
    const { client, fn } = renewing((r) => r.status === 401);
    expect((await client.request({ url: '/nimora/auth_check' })).status).toBe(403);
    expect(fn).not.toHaveBeenCalled();
    expect(rest.requests('gap.isSessionValid')).toHaveLength(1);
  });

  it('a failed renewal reaches the caller unchanged', async () => {
    rest.scenario.set('gap.isSessionValid', { status: 403 });
    const client = new ApiClient(ctx, {
      baseURL: `${rest.url}/gap`,
      authHeaderValue: () => 'Token old',
      regenTokenConfig: { fn: async () => Promise.reject(new Error('refresh refused')) },
    });
    await expect(client.request({ url: '/nimora/auth_check' })).rejects.toThrow('refresh refused');
  });
});
