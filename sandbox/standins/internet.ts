// The internet as the launcher's reachability probe sees it: a loopback TCP port that accepts
// connections while "online". A scenario switch takes it down and brings it back:
// `PUT <url>/offline` and `PUT <url>/online` (or setOnline from a test); `GET <url>/` tells.
import net, { type AddressInfo } from 'node:net';
import { listenHttp, sendJson } from './http';
import type { RunningStandin, StandinContext } from './types';

export interface RunningInternetStandin extends RunningStandin {
  readonly online: boolean;
  setOnline(online: boolean): Promise<void>;
}

function listen(server: net.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export const internetStandin: {
  name: string;
  start(ctx: StandinContext): Promise<RunningInternetStandin>;
} = {
  name: 'internet',
  async start(ctx) {
    const sockets = new Set<net.Socket>();
    const probe = net.createServer((socket) => {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
      socket.on('error', () => {});
      socket.end();
    });
    // Down means refused, as a cut cable looks to a connect: the port is not listened on.
    const port = await listen(probe, ctx.host, 0);
    let online = true;
    const setOnline = async (next: boolean) => {
      if (next === online) return;
      online = next;
      ctx.log(next ? 'online' : 'offline');
      if (next) {
        await listen(probe, ctx.host, port);
      } else {
        for (const socket of sockets) socket.destroy();
        await new Promise<void>((resolve) => probe.close(() => resolve()));
      }
    };
    const control = await listenHttp(ctx.host, (req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      if (req.method === 'PUT' && (path === '/online' || path === '/offline')) {
        setOnline(path === '/online').then(
          () => sendJson(res, 200, { online }),
          (error: Error) => sendJson(res, 500, { error: error.message }),
        );
      } else if (req.method === 'GET' && path === '/') {
        sendJson(res, 200, { online, probePort: port });
      } else {
        sendJson(res, 404, { error: 'not found' });
      }
    });
    return {
      url: control.url,
      settings: { network: { internetProbeHost: ctx.host, internetProbePort: port } },
      get online() {
        return online;
      },
      setOnline,
      async close() {
        for (const socket of sockets) socket.destroy();
        if (online) await new Promise<void>((resolve) => probe.close(() => resolve()));
        await control.close();
      },
    };
  },
};
