// The authentication operations of the schema: the password login family answers through its
// mutations, the OpenID Connect family through the chart and the AUTHENTICATION topic.
import type { LaunchMachineEvent } from '../machine/events';
import { LoginResponseCode } from '../../../common/wireCodes';
import { EventTopic, type EventHub } from '../../eventHub';
import { relayOn } from '../../schema/relay';
import type { ResolverMap } from '../../schema/resolverMap';
import type { SessionStorage } from '../SessionStorage';
import type { SsoApi } from '../api/SsoApi';
import type { AuthenticationService } from './AuthenticationService';
import type { OAuthService } from './OAuthService';

/**
 * Builds the resolver map over a narrow set of services handed in by the caller. The `oauth` flag
 * picks the path: with it on, the user check becomes a token refresh, logout becomes a chart
 * event, and password login and device approval are refused; with it off, these go to the
 * authentication service. The two browser flows dispatch an event and answer true at once, while
 * authentication events reach subscribers through the hub relay. The LoginResponse field resolvers
 * read the user from session storage, so the session must be filled before they run.
 */
export interface AuthResolverDeps {
  oauth: boolean;
  sessionStorage: Pick<SessionStorage, 'getHasLegacyTokenInStorage' | 'getSsoData'>;
  dispatch(event: LaunchMachineEvent): void;
  oauthService: Pick<OAuthService, 'refresh'>;
  authenticationService: Pick<
    AuthenticationService,
    'login' | 'logout' | 'auth' | 'approval' | 'resendDeviceCode' | 'sendForgotPwdMail'
  >;
  ssoApi: Pick<SsoApi, 'login'>;
  deviceId: string;
  logger: { error(message: unknown, ...args: unknown[]): void };
  hub: EventHub;
}

interface LoginArgs {
  email: string;
  password: string;
  rememberMe: boolean;
}

export function createAuthResolvers(deps: AuthResolverDeps): ResolverMap {
  const { authenticationService: auth } = deps;
  const relay = relayOn(deps.hub);
  const refusePasswordLogin = (step: string) =>
    deps.logger.error(
      `AuthenticationService - ${step} - The password login is not available with the browser login`,
    );

  return {
    Query: {
      hasLegacyTokenInStorage: () => deps.sessionStorage.getHasLegacyTokenInStorage() ?? false,
    },
    Mutation: {
      // With the browser login on, true means that the refresh resolved, and a rejected refresh
      // fails the mutation instead of giving false. `bypassEnvironmentSet` counts on the password
      // path alone, where any code other than 200 gives false.
      checkUserAuth: async (
        _: unknown,
        { bypassEnvironmentSet }: { bypassEnvironmentSet: boolean },
      ) => {
        if (deps.oauth) {
          await deps.oauthService.refresh();
          return true;
        }
        return (await auth.auth(bypassEnvironmentSet)).code === 200;
      },
      isPasswordValid: async (_: unknown, { email, password }: Omit<LoginArgs, 'rememberMe'>) => {
        try {
          return (await deps.ssoApi.login(email, password, deps.deviceId)).status === 200;
        } catch (error) {
          // A request that throws gives the same false as a status other than 200, so this log
          // line is what tells the two apart.
          deps.logger.error('AuthenticationService - isPasswordValid', error);
          return false;
        }
      },
      login: async (_: unknown, args: LoginArgs) => {
        // With the browser login on, the chart never takes a password login's success: such a
        // login would hold tokens and start nothing. It is refused before any request.
        if (deps.oauth) {
          refusePasswordLogin('login');
          return { code: LoginResponseCode.Unknown, uuid: null };
        }
        const result = await auth.login(args);
        return { ...result, uuid: result.uuid ?? null, code: result.code ?? null };
      },
      logout: (_: unknown, { logoutBrowser }: { logoutBrowser?: boolean | null }) => {
        // The argument may be absent or null; comparing with true turns both into false, so the
        // chart event carries a real boolean.
        if (deps.oauth) deps.dispatch({ type: 'LOGOUT', logoutBrowser: logoutBrowser === true });
        else {
          // Not awaited: the mutation answers true before the logout has ended. The catch is
          // needed because nobody else holds this promise, and a failure would become an unhandled
          // rejection.
          auth
            .logout()
            .catch((error: unknown) => deps.logger.error('AuthenticationService - logout', error));
        }
        return true;
      },
      forgotPassword: (_: unknown, { email }: { email: string }) => auth.sendForgotPwdMail(email),
      // The device approval ends a password login: refused alike.
      sendDeviceCode: async (_: unknown, { code }: { code: string }) => {
        if (!deps.oauth) return auth.approval(code);
        refusePasswordLogin('approval');
        return { code: LoginResponseCode.Unknown };
      },
      resendCode: () => auth.resendDeviceCode(),
      startPKCEFlow: () => {
        deps.dispatch({ type: 'AUTH_START_PKCE_FLOW' });
        return true;
      },
      startDeviceCodeFlow: () => {
        deps.dispatch({ type: 'AUTH_START_DEVICE_CODE_FLOW' });
        return true;
      },
    },
    Subscription: { authenticationEvent: relay(EventTopic.Authentication) },
    AuthenticationEventUnion: {
      __resolveType: (event: Record<string, unknown>) => {
        // The order matters. A device code event has a type as well ("DeviceCodeFetched" with its
        // userCode), so testing `type` first would resolve it to the plain AuthenticationEvent.
        if (event.userCode) return 'DeviceCodeFlowAuthenticationEvent';
        if (event.url) return 'PKCEFlowAuthenticationEvent';
        if (event.type) return 'AuthenticationEvent';
        return null;
      },
    },
    RequestStatus: { code: (status: { code?: unknown }) => status.code ?? null },
    LoginResponse: {
      code: (result: { code?: unknown }) => result.code ?? null,
      // The session's user, not the login's answer: a failed login leaves none.
      uuid: () => deps.sessionStorage.getSsoData()?.uuid ?? null,
      // With no session stored the list is empty rather than null.
      badges: () => deps.sessionStorage.getSsoData()?.badges ?? [],
      userTheme: () => 'NimoraDark',
    },
  };
}
