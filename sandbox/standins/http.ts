/*
 * Small HTTP plumbing over node:http: one function starts a server and resolves once it listens,
 * the other answers a request with JSON.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Listens on host with a port chosen by the system; close() also drops kept-alive connections. */
export async function listenHttp(
  host: string,
  handler: http.RequestListener,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback waits for open connections to end, so closeAllConnections() follows to cut
        // them and let it fire.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length counts UTF-8 bytes, not characters: the JSON text "é" has 3 characters with its
  // quotes but takes 4 bytes.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}
