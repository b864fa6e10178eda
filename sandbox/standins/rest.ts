// The service's REST APIs and the logs proxy, on one loopback server (see sandbox/rest/).
import { startRestServer, type RestControl } from '../rest/server';
import type { RunningStandin, Standin } from './types';

export interface RunningRestStandin extends RunningStandin {
  control: RestControl;
}

export const restStandin: Standin & {
  start(ctx: Parameters<Standin['start']>[0]): Promise<RunningRestStandin>;
} = {
  name: 'rest',
  async start(ctx) {
    const server = await startRestServer({
      host: ctx.host,
      log: ctx.log,
      speedtestBaseUrl: ctx.urls?.speedtest,
    });
    return { url: server.url, settings: server.settings, control: server, close: server.close };
  },
};
