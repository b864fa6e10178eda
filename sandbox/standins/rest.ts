// The service's REST APIs and the logs proxy, on one loopback server (see sandbox/rest/), with
// the OpenID Connect provider whose access tokens those APIs accept (see sandbox/oidc/).
import { startOidcProvider, type OidcProviderServer } from '../oidc/provider';
import { startRestServer, type RestControl } from '../rest/server';
import type { RunningStandin, Standin } from './types';

export interface RunningRestStandin extends RunningStandin {
  control: RestControl;
  oidc: OidcProviderServer;
}

export const restStandin: Standin & {
  start(ctx: Parameters<Standin['start']>[0]): Promise<RunningRestStandin>;
} = {
  name: 'rest',
  async start(ctx) {
    const server = await startRestServer({
      host: ctx.host,
      log: ctx.log,
      speedtestBaseUrl: ctx.peers?.get('speedtest')?.url,
    });
    let oidc: OidcProviderServer;
    try {
      oidc = await startOidcProvider({
        host: ctx.host,
        users: () => server.state.users,
        onAccessToken: (token, email) => server.state.oauthTokens.set(token, email),
        log: ctx.log,
      });
    } catch (error) {
      await server.close();
      throw error;
    }
    ctx.log(`OpenID Connect provider ${oidc.issuer}`);
    return {
      url: server.url,
      settings: { ...server.settings, ...oidc.settings },
      control: server,
      oidc,
      close: async () => {
        await oidc.close();
        await server.close();
      },
    };
  },
};
