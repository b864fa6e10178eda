// The device-code login (RFC 8628): the code the user types elsewhere, the poll until the
// provider answers, then the account checks and the session, as the browser login does. A flow
// that is no longer current (aborted, or replaced by a newer one) ends quietly: it publishes
// nothing and leaves the stored login alone.
import type * as oidc from 'openid-client';
import type { AuthenticationEventPayload } from '../../eventHub';
import type { SessionStorage } from '../SessionStorage';
import type { OAuthTokenStore } from './oauthTokens';
import type { AuthLogger } from './types';
import { CustomerRecordUnreadable, type OAuthClaims } from './userSession';

const PREFIX = 'OAuthService';

/** The account was refused and told so already: nothing more is published for it. */
class AccountRefused extends Error {
  constructor() {
    super('Account refused');
  }
}

export interface DeviceCodeLogin {
  /** The provider's client, made (or failing) inside the flow. */
  client(): Promise<{ openid: typeof oidc; config: oidc.Configuration }>;
  scope: string;
  logger: AuthLogger;
  sessionStorage: SessionStorage;
  env: { IS_ZOXES: boolean; ZOX_CURRENT_BRANCH?: string };
  tokens: OAuthTokenStore;
  publishAuthentication(event: AuthenticationEventPayload): void;
  /** The staff and provider checks; `clear` undoes what a refused account stored. */
  accountAccepted(claims: OAuthClaims, clear: () => Promise<void>): Promise<boolean>;
  setupUserSession(claims: OAuthClaims, accessToken: string | undefined): Promise<void>;
}

export async function runDeviceCodeLogin(login: DeviceCodeLogin, flow: AbortSignal): Promise<void> {
  const { logger, sessionStorage, env, tokens } = login;
  const publish = (
    type: 'Success' | 'Error' | 'SwitchToProdLauncher' | 'SwitchToInsiderLauncher',
  ) => login.publishAuthentication({ type });
  const ended = () => {
    if (flow.aborted) throw new Error('The device-code login was abandoned');
  };
  const writesAtStart = tokens.writes;
  let ownWrite: number | undefined;
  try {
    const { openid, config } = await login.client();
    const device = await openid.initiateDeviceAuthorization(config, { scope: login.scope });
    ended();
    login.publishAuthentication({
      type: 'DeviceCodeFetched',
      userCode: device.user_code,
      verificationUrlComplete: device.verification_uri_complete ?? device.verification_uri,
      verificationUrl: device.verification_uri,
      expirationTime: device.expires_in,
    });
    // The poll's own limit is the code's lifetime; a given signal replaces it, so keep both.
    const pollSignal = AbortSignal.any([flow, AbortSignal.timeout(device.expires_in * 1000)]);
    const answer = await openid.pollDeviceAuthorizationGrant(config, device, undefined, {
      signal: pollSignal,
    });
    ended();
    if (!answer.access_token || !answer.refresh_token || !answer.id_token) {
      logger.error(`${PREFIX} - tokenSet missing either id_token or access_token`);
      throw new Error('Incomplete token set');
    }
    const claims = (answer.claims() ?? {}) as OAuthClaims;
    const clear = () => tokens.clearUnlessReplaced(writesAtStart);
    if (!(await login.accountAccepted(claims, clear))) throw new AccountRefused();
    sessionStorage.saveOAuthIdToken(answer.id_token).saveOAuthToken(answer.access_token);
    ownWrite = tokens.store(answer.refresh_token);
    if (env.IS_ZOXES && Array.isArray(claims.badges)) {
      const insider = claims.badges.includes('INSIDER');
      if (env.ZOX_CURRENT_BRANCH === 'insider' && !insider) {
        publish('SwitchToProdLauncher');
        throw new Error('Switch to prod');
      }
      if (env.ZOX_CURRENT_BRANCH !== 'insider' && insider) {
        publish('SwitchToInsiderLauncher');
        throw new Error('Switch to insider');
      }
    }
    try {
      await login.setupUserSession(claims, answer.access_token);
    } catch (error) {
      logger.info(`${PREFIX} - Failed to setup user session`, error);
      if (error instanceof CustomerRecordUnreadable) throw error;
    }
    ended();
    publish('Success');
  } catch (error) {
    if (flow.aborted) {
      logger.info(`${PREFIX} - Device code login abandoned`);
      throw error;
    }
    logger.error(`${PREFIX} - Ask token error`, error);
    // Only what this flow stored itself: a code that expires or is refused leaves alone a
    // login stored before or meanwhile.
    if (ownWrite !== undefined) await tokens.clearUnlessReplaced(ownWrite);
    // A refused account has had its one event already.
    if (!(error instanceof AccountRefused)) publish('Error');
    throw error;
  }
}
