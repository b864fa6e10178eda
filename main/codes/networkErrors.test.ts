/*
 * Checks how Node error codes become net:: texts and which texts count as a network failure. The
 * two functions are tested apart with fixed tables, then chained, since the text from
 * toNetErrorText is what isNetworkError must recognise. The last suite provokes real failures on
 * the loopback address, which shows that errors raised by Node's HTTP client and by fetch have the
 * shape the fixed tables assume.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  isNetworkError,
  NODE_NET_ERROR_TEXTS,
  networkErrorTexts,
  toNetErrorText,
} from './networkErrors';

describe('isNetworkError', () => {
  // Matching is by case-sensitive substring: ERR_CONNECTION_CLOSED passes because it contains
  // CONNECTION_CLOSE, while the lower-cased name error and "request timeout" do not.
  it.each([
    ['the HTTP client time-out', 'Timeout of 30000ms exceeded', true],
    ['lower-case timeout only', 'request timeout', false],
    ['empty message', '', false],
    [
      'a longer message with a reset',
      'Error: net::ERR_CONNECTION_RESET (-101) loading https://x',
      true,
    ],
    ['connection closed contains CONNECTION_CLOSE', 'net::ERR_CONNECTION_CLOSED', true],
    ['lower-cased shell text', 'net::err_name_not_resolved', false],
    ['a refused connection as the shell names it', 'net::ERR_CONNECTION_REFUSED', false],
    ['a certificate failure', 'net::ERR_CERT_AUTHORITY_INVALID', false],
    ['an HTTP failure', 'Request failed with status 500', false],
  ])('%s → %s', (_label, message, expected) => {
    expect(isNetworkError(message)).toBe(expected);
  });

  // The rows come from the exported list itself, so a text added there is covered here; the
  // "failed: " prefix proves it need not open the message.
  it.each(networkErrorTexts.map((t) => [t]))('recognises %s', (text) => {
    expect(isNetworkError(`failed: ${text}`)).toBe(true);
  });

  // Only a text or an object's text message is judged. The number 599 is refused although
  // ApiStatus uses it for a network failure.
  it.each([
    ['an error object', new Error('net::ERR_NAME_NOT_RESOLVED'), true],
    ['a record with a message', { message: 'Timeout of 1000ms exceeded' }, true],
    ['an error without a network text', new Error('boom'), false],
    ['undefined', undefined, false],
    ['null', null, false],
    ['a number', 599, false],
    ['a message that is not text', { message: 42 }, false],
  ])('judges %s by its message', (_label, value, expected) => {
    expect(isNetworkError(value)).toBe(expected);
  });
});

describe('toNetErrorText', () => {
  const networkCodes = [
    'ECONNREFUSED',
    'ENOTFOUND',
    'EAI_AGAIN',
    'ECONNRESET',
    'ETIMEDOUT',
    'ENETUNREACH',
    'EHOSTUNREACH',
    'ECONNABORTED',
    'EPIPE',
    'ENETDOWN',
    'UND_ERR_CONNECT_TIMEOUT',
    'UND_ERR_SOCKET',
  ];

  // Several codes may share one text, as ENOTFOUND and EAI_AGAIN do, so the original code cannot
  // be recovered from it.
  it.each([
    ['ENOTFOUND', 'net::ERR_NAME_NOT_RESOLVED'],
    ['EAI_AGAIN', 'net::ERR_NAME_NOT_RESOLVED'],
    ['ECONNREFUSED', 'net::ERR_CONNECTION_FAILED'],
    ['ECONNRESET', 'net::ERR_CONNECTION_RESET'],
    ['ETIMEDOUT', 'net::ERR_CONNECTION_TIMED_OUT'],
    ['ENETUNREACH', 'net::ERR_INTERNET_DISCONNECTED'],
    ['EHOSTUNREACH', 'net::ERR_CONNECTION_FAILED'],
    ['ECONNABORTED', 'net::ERR_CONNECTION_CLOSED'],
    ['EPIPE', 'net::ERR_CONNECTION_RESET'],
    ['CERT_HAS_EXPIRED', 'net::ERR_CERT_DATE_INVALID'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'net::ERR_CERT_AUTHORITY_INVALID'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'net::ERR_CERT_COMMON_NAME_INVALID'],
  ])('%s becomes %s', (code, text) => {
    expect(toNetErrorText(Object.assign(new Error('x'), { code }))).toBe(text);
  });

  // Chains both functions, so the chosen text matters: ECONNREFUSED passes as
  // ERR_CONNECTION_FAILED, whereas ERR_CONNECTION_REFUSED is not recognised by isNetworkError.
  it.each(networkCodes.map((c) => [c]))('%s is classed as a network failure', (code) => {
    expect(isNetworkError(toNetErrorText({ code }))).toBe(true);
  });

  it('does not class certificate failures as network failures', () => {
    const certCodes = Object.keys(NODE_NET_ERROR_TEXTS).filter((c) =>
      /CERT|SELF_SIGNED|LEAF/.test(c),
    );
    // With no matching codes the loop below would check nothing and still pass.
    expect(certCodes.length).toBeGreaterThan(0);
    for (const code of certCodes)
      expect(isNetworkError(toNetErrorText({ code })), code).toBe(false);
  });

  // The 'constructor' row guards the table lookup: a plain property read would find the member
  // inherited from Object.prototype. The last row shows that a bare text is not taken for a code.
  it.each([
    ['an unknown code', { code: 'EACCES' }],
    ['a prototype key as code', { code: 'constructor' }],
    ['a numeric code', { code: 404 }],
    ['no code', new Error('x')],
    ['undefined', undefined],
    ['a text', 'ECONNRESET'],
  ])('gives nothing for %s', (_label, err) => {
    expect(toNetErrorText(err)).toBeUndefined();
  });

  // fetch rejects with a general TypeError and puts the Node error, with its code, in cause.
  it('reads the code of a wrapped cause', () => {
    const err = new TypeError('fetch failed', {
      cause: Object.assign(new Error('x'), { code: 'ENOTFOUND' }),
    });
    expect(toNetErrorText(err)).toBe('net::ERR_NAME_NOT_RESOLVED');
  });

  // The code EX has no text, so the search moves on to the cause, which is the same object;
  // without a stop it would never end.
  it('stops on a cause cycle', () => {
    const a: { code: string; cause?: unknown } = { code: 'EX' };
    a.cause = a;
    expect(toNetErrorText(a)).toBeUndefined();
  });
});

describe('toNetErrorText with real loopback failures', () => {
  const servers: net.Server[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its servers, so the next test starts with none
    // and no server is closed twice.
    await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
  });

  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before the address is read.
  const listen = async (onConnection: (socket: net.Socket) => void) => {
    const server = net.createServer(onConnection);
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return (server.address() as AddressInfo).port;
  };

  // Binding and then releasing a port yields a number with no listener behind it. The server is
  // closed here, so it does not join the shared list.
  const closedPort = async () => {
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    await new Promise((r) => server.close(r));
    return port;
  };

  // The roles are swapped: the expected error resolves the promise, and an answer rejects it, so
  // an unexpected success fails the test at once.
  const httpGetError = (port: number) =>
    new Promise<Error>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/' }, () => reject(new Error('answered')))
        .on('error', resolve);
    });

  it('a refused connection', async () => {
    const err = await httpGetError(await closedPort());
    expect(toNetErrorText(err)).toBe('net::ERR_CONNECTION_FAILED');
  });

  it('a reset connection', async () => {
    // Sends a TCP reset instead of an orderly close, which the client sees as ECONNRESET.
    const port = await listen((socket) => socket.resetAndDestroy());
    const err = await httpGetError(port);
    expect(toNetErrorText(err)).toBe('net::ERR_CONNECTION_RESET');
    expect(isNetworkError(toNetErrorText(err))).toBe(true);
  });

  it('a refused connection through fetch', async () => {
    const port = await closedPort();
    // Turns the rejection into a value. If something did answer, err would be a Response without a
    // code and the check below would fail.
    const err = await fetch(`http://127.0.0.1:${port}/`).catch((e: unknown) => e);
    expect(toNetErrorText(err)).toBe('net::ERR_CONNECTION_FAILED');
  });
});
