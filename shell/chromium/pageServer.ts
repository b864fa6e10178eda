// The loopback server behind the fixed page origin. The browser reaches it only through the
// origin's redirect, but any local process can connect, so it serves files of the page folder
// and nothing else: GET only, no listing, nothing outside the folder.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Scripts only from the page's own files. The page origin is named as well as 'self': behind
 * the invisible redirect Chromium takes 'self' for the loopback address the bytes came from.
 */
export function pageCsp(origin: string): string {
  return `script-src 'self' ${origin}; object-src 'none'; base-uri 'self'`;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export interface PageServerOptions {
  root: string;
  /** The origin the browser sees these files under. */
  origin: string;
  /** Path prefix of the per-window init data, e.g. "/<random>/init/"; the rest is the window id. */
  initPrefix: string;
  initData(windowId: string): unknown;
  /** A request path and query answered with an empty page (the headful start-up window's). */
  blankPage?: string;
  onError?(message: string, error: unknown): void;
}

export interface PageServer {
  readonly port: number;
  close(): Promise<void>;
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const root = await realpath(options.root);
  const csp = pageCsp(options.origin);
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      options.onError?.('page server request failed', error);
      if (!res.headersSent) reply(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  function reply(res: http.ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    res.setHeader('Content-Security-Policy', csp);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET');
      return reply(res, 405, 'Method not allowed');
    }
    if (options.blankPage !== undefined && req.url === options.blankPage) {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      return void res.end('<!doctype html><title></title>');
    }
    const raw = (req.url ?? '').split('?')[0];
    let pathname: string;
    try {
      pathname = decodeURIComponent(raw);
    } catch {
      return reply(res, 400, 'Bad request');
    }
    if (!pathname.startsWith('/')) return reply(res, 400, 'Bad request');
    if (pathname.startsWith(options.initPrefix)) {
      const body = JSON.stringify(options.initData(pathname.slice(options.initPrefix.length)));
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      return void res.end(body ?? 'null');
    }
    if (pathname.includes('\0') || pathname.split(/[\\/]/).includes('..')) {
      return reply(res, 403, 'Forbidden');
    }
    let file = path.join(root, pathname);
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info?.isFile()) return reply(res, 404, 'Not found');
    // A symbolic link may point out of the folder.
    const real = await realpath(file);
    if (real !== root && !real.startsWith(root + path.sep)) return reply(res, 403, 'Forbidden');
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': info.size,
      'Cache-Control': 'no-cache',
    });
    const stream = createReadStream(real);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
