/*
 * Runs the page server on a real temporary folder and checks its answers over plain HTTP: files
 * and their types, refused methods and paths, init data and the blank page. The tests share one
 * server, started before the first and closed after the last. They also share `initValue`, which
 * the init data callback reads at each request and one test changes.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageCsp, startPageServer, type PageServer } from './pageServer';

const ORIGIN = 'https://launcher.nimora.invalid';
let base: string;
let server: PageServer;
let initValue: unknown = { theme: 'dark' };

/** A raw request: the path goes out exactly as written (no client-side normalising). */
function request(method: string, rawPath: string) {
  // Sends through http.request because fetch would resolve "/../secret.txt" to "/secret.txt"
  // before sending; the server would then answer 404 and its check for parent segments would go
  // untested. The promise resolves for any status, so refusals are asserted like successes.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: server.port, method, path: rawPath },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

beforeAll(async () => {
  base = mkdtempSync(path.join(os.tmpdir(), 'page-server-'));
  const root = path.join(base, 'root');
  mkdirSync(path.join(root, 'sub'), { recursive: true });
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>home</title>');
  writeFileSync(path.join(root, 'sub', 'index.html'), '<title>sub</title>');
  writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'assets', 'logo.svg'), '<svg/>');
  writeFileSync(path.join(root, 'assets', 'font.woff2'), 'x');
  writeFileSync(path.join(root, 'assets', 'blob.bin'), 'x');
  // Lies beside `root`, not in it, so a path that climbs one level would find a real file. If it
  // did not exist, a server that let the path through could still answer 404.
  writeFileSync(path.join(base, 'secret.txt'), 'secret');
  // The link's own path is inside the folder and has no "..", so only the server's comparison of
  // real paths can refuse it.
  symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'assets', 'link.txt'));
  server = await startPageServer({
    root,
    origin: ORIGIN,
    initPrefix: '/k3y/init/',
    blankPage: '/index.html?standby',
    // Reads `initValue` when called, so a test can change the answer without restarting the
    // server.
    initData: (id) => {
      if (id === 'broken') throw new Error('provider failed');
      return { id, value: initValue };
    },
  });
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

describe('page server', () => {
  it.each([
    ['/index.html', 'text/html; charset=utf-8', 'home'],
    ['/', 'text/html; charset=utf-8', 'home'],
    ['/sub/', 'text/html; charset=utf-8', 'sub'],
    ['/sub', 'text/html; charset=utf-8', 'sub'],
    ['/assets/app.js?v=3', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/font.woff2', 'font/woff2', 'x'],
    ['/assets/blob.bin', 'application/octet-stream', 'x'],
  ])('serves %s as %s', async (p, type, body) => {
    // "/sub" is answered directly with the folder's index.html, not with a redirect, and "?v=3"
    // plays no part in finding the file. "blob.bin" has an extension missing from the server's
    // table and shows the fallback type.
    const res = await request('GET', p);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['content-security-policy']).toBe(pageCsp(ORIGIN));
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toContain(body);
  });

  it('allows scripts only from the page itself', () => {
    // The pattern is bounded by ";" or the ends of the string, so an additional script source
    // would fail the test.
    expect(pageCsp(ORIGIN)).toMatch(
      /(^|; )script-src 'self' https:\/\/launcher\.nimora\.invalid(;|$)/,
    );
  });

  // HEAD is refused too: the server compares the method with GET alone.
  it.each(['POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS'])('refuses %s with 405', async (method) => {
    const res = await request(method, '/index.html');
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET');
  });

  // The server decodes once and then checks, so "%2e%2e" and "%5c" are refused as ".." and a
  // backslash. "%E0%A4%A" ends in a cut-off escape, which decodeURIComponent rejects, hence 400
  // and not 403.
  it.each([
    ['a folder without index.html (no listing)', '/assets/', 404],
    ['a missing file', '/nothing.js', 404],
    ['a raw parent segment', '/../secret.txt', 403],
    ['an encoded parent segment', '/%2e%2e/secret.txt', 403],
    ['an encoded slash', '/assets/..%2f..%2fsecret.txt', 403],
    ['a backslash', '/assets/..%5c..%5csecret.txt', 403],
    ['a NUL byte', '/index.html%00.js', 403],
    ['a broken escape', '/%E0%A4%A', 400],
    ['a link out of the folder', '/assets/link.txt', 403],
  ])('refuses %s', async (_what, p, status) => {
    const res = await request('GET', p);
    expect(res.status).toBe(status);
    expect(res.body).not.toContain('secret');
    // A listing of "/assets/" would name this file.
    expect(res.body).not.toContain('app.js');
  });

  it('answers init data afresh on every request, never cached', async () => {
    const first = await request('GET', '/k3y/init/7');
    // Must come between the two requests: the first has to be answered with the old value. The new
    // value stays for the tests that follow.
    initValue = { theme: 'light' };
    const second = await request('GET', '/k3y/init/7');
    expect(JSON.parse(first.body)).toEqual({ id: '7', value: { theme: 'dark' } });
    expect(JSON.parse(second.body)).toEqual({ id: '7', value: { theme: 'light' } });
    expect(second.headers['cache-control']).toBe('no-store');
    expect(second.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('answers the blank page with no script of the pages, and only at its exact address', async () => {
    const blank = await request('GET', '/index.html?standby');
    expect(blank.status).toBe(200);
    expect(blank.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(blank.headers['content-security-policy']).toBe(pageCsp(ORIGIN));
    expect(blank.body).not.toContain('home');
    // "?standby=1" differs from the configured address, so the query is dropped and the real
    // index.html, titled "home", is served.
    expect((await request('GET', '/index.html?standby=1')).body).toContain('home');
  });

  it('answers 500 when the init data provider throws, and keeps serving', async () => {
    // The provider throws before any header is sent, so the server can still answer with a status.
    // The second request shows that the error ended only its own request.
    expect((await request('GET', '/k3y/init/broken')).status).toBe(500);
    expect((await request('GET', '/index.html')).status).toBe(200);
  });
});
