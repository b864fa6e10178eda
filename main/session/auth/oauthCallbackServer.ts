// The browser login's loopback server on Linux desktops: it answers our callback path alone, by
// GET, with the login's state, and sends the browser on to the website once the callback is done.
import http from 'node:http';
import type { AuthLogger } from './types';

const PREFIX = 'OAuthService';

export interface CallbackServerOptions {
  port: number;
  /** The redirect URI the provider sends the browser to; requests are read against it. */
  redirectUri: string;
  /** The path of `redirectUri`, the only one answered. */
  path: string;
  logger: AuthLogger;
  /** The state of the login waiting for its callback, if any. */
  expectedState(): string | undefined;
  /** Runs the callback whose query is `search`; the browser is answered once it has ended. */
  onCallback(search: string): Promise<void>;
  /** Where the browser goes after the callback; a plain text answer without one. */
  websiteUrl?: string;
  /** Whether this server is still the login's (a replaced one lets its idle connections go). */
  isCurrent(server: http.Server): boolean;
}

/** The server at once, and its listening (which fails when the port is taken). */
export function startCallbackServer(options: CallbackServerOptions): {
  server: http.Server;
  listening: Promise<void>;
} {
  const { redirectUri, path, logger } = options;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', redirectUri);
    const state = options.expectedState();
    const expected =
      req.method === 'GET' &&
      url.pathname === path &&
      state !== undefined &&
      url.searchParams.get('state') === state;
    if (!expected) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    void options.onCallback(url.search).finally(() => {
      if (options.websiteUrl) {
        res.writeHead(302, { location: options.websiteUrl });
        res.end();
      } else {
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('You can close this page and go back to Nimora.');
      }
      if (!options.isCurrent(server)) server.closeIdleConnections();
    });
  });
  const listening = new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      server.on('error', (error) => logger.error(`${PREFIX} - http server`, error));
      resolve();
    });
  });
  return { server, listening };
}

export async function stopCallbackServer(server: http.Server, logger: AuthLogger): Promise<void> {
  logger.info(`${PREFIX} - Stopping OAuth http callback server`);
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    // The browser may keep its connection open: the answer has been sent by now.
    server.closeIdleConnections();
  });
  logger.info(`${PREFIX} - OAuth http callback server stopped`);
}
