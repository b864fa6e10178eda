// The sandbox's own health: which stand-ins run. Tests and start scripts poll it.
import { listenHttp, sendJson } from './http';
import type { Standin } from './types';

export const statusStandin: Standin = {
  name: 'status',
  async start(ctx) {
    return listenHttp(ctx.host, (req, res) => {
      if (req.method === 'GET' && req.url?.split('?')[0] === '/status') {
        sendJson(res, 200, { ok: true, standins: ctx.names });
      } else {
        sendJson(res, 404, { ok: false, error: 'not found' });
      }
    });
  },
};
