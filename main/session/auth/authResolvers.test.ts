// The authentication operations on the whole schema, for both login families.
import { execute, parse } from 'graphql';
import { describe, expect, it, vi } from 'vitest';
import { createEventHub } from '../../eventHub';
import { createExecutableSchema } from '../../schema';
import { standInResolverMaps } from '../../schema/__fixtures__/standInResolverMaps';
import { createAuthResolvers, type AuthResolverDeps } from './authResolvers';

function run(oauth: boolean, overrides: Partial<AuthResolverDeps> = {}) {
  const hub = createEventHub();
  const deps: AuthResolverDeps = {
    oauth,
    sessionStorage: {
      getHasLegacyTokenInStorage: vi.fn(() => undefined),
      // A failed login leaves no user in the session.
      getSsoData: vi.fn(() => undefined),
    },
    dispatch: vi.fn(),
    oauthService: { refresh: vi.fn(async () => ({ success: false, networkError: true }) as const) },
    authenticationService: {
      login: vi.fn(async () => ({ code: 403, uuid: 'from-result', badges: ['X'] })),
      logout: vi.fn(async () => ({ code: 200 })),
      auth: vi.fn(async () => ({ code: 200 })),
      approval: vi.fn(async () => ({ code: 412 })),
      resendDeviceCode: vi.fn(async () => ({ code: 412 })),
      sendForgotPwdMail: vi.fn(async () => ({ code: 200 })),
    },
    ssoApi: { login: vi.fn(async () => ({ status: 200 }) as never) },
    deviceId: 'device',
    logger: { error: vi.fn() },
    hub,
    ...overrides,
  };
  const schema = createExecutableSchema({
    ...standInResolverMaps(hub),
    authResolvers: createAuthResolvers(deps),
  });
  const query = async (source: string) => execute({ schema, document: parse(source) });
  return { deps, query };
}

describe('authResolvers', () => {
  it('with oauth on: checkUserAuth waits for the refresh and answers true; logout dispatches', async () => {
    const { deps, query } = run(true);
    expect(await query('mutation { checkUserAuth(bypassEnvironmentSet: true) }')).toEqual({
      data: { checkUserAuth: true },
    });
    expect(deps.oauthService.refresh).toHaveBeenCalledTimes(1);
    expect(deps.authenticationService.auth).not.toHaveBeenCalled();
    expect(await query('mutation { logout(logoutBrowser: true) }')).toEqual({
      data: { logout: true },
    });
    expect(deps.dispatch).toHaveBeenCalledWith({ type: 'LOGOUT', logoutBrowser: true });
    expect(deps.authenticationService.logout).not.toHaveBeenCalled();
  });

  it.each([
    [200, true],
    [500, false],
  ])(
    'with oauth off: checkUserAuth runs the silent login (code %s answers %s)',
    async (code, ok) => {
      const { deps, query } = run(false);
      vi.mocked(deps.authenticationService.auth).mockResolvedValue({ code });
      expect(await query('mutation { checkUserAuth(bypassEnvironmentSet: true) }')).toEqual({
        data: { checkUserAuth: ok },
      });
      expect(deps.authenticationService.auth).toHaveBeenCalledWith(true);
    },
  );

  it('with oauth off: logout starts the legacy logout and dispatches nothing itself', async () => {
    const { deps, query } = run(false);
    expect(await query('mutation { logout }')).toEqual({ data: { logout: true } });
    expect(deps.authenticationService.logout).toHaveBeenCalledTimes(1);
    expect(deps.dispatch).not.toHaveBeenCalled();
  });

  it("login answers the result's code with the session's user, not the result's", async () => {
    const { query } = run(false);
    expect(
      await query(
        'mutation { login(email: "a@b.c", password: "p", rememberMe: true) { code uuid badges userTheme } }',
      ),
    ).toEqual({ data: { login: { code: 403, uuid: null, badges: [], userTheme: 'NimoraDark' } } });
  });

  it.each([
    ['login', 'mutation { login(email: "a@b.c", password: "p", rememberMe: true) { code } }'],
    ['approval', 'mutation { sendDeviceCode(code: "1") { code } }'],
  ] as const)(
    'with oauth on, the password %s is refused with the generic failure code, before any request',
    async (step, mutation) => {
      const { deps, query } = run(true);
      const answer = (await query(mutation)) as { data: Record<string, { code: number }> };
      expect(Object.values(answer.data)).toEqual([{ code: 500 }]);
      expect(deps.authenticationService.login).not.toHaveBeenCalled();
      expect(deps.authenticationService.approval).not.toHaveBeenCalled();
      expect(deps.dispatch).not.toHaveBeenCalled();
      expect(deps.logger.error).toHaveBeenCalledWith(
        `AuthenticationService - ${step} - The password login is not available with the browser login`,
      );
    },
  );

  it('the device and mail operations answer their codes; the flows dispatch', async () => {
    const { deps, query } = run(false);
    expect(
      await query(
        'mutation { sendDeviceCode(code: "1") { code } resendCode { code } forgotPassword(email: "a@b.c") { code } startPKCEFlow startDeviceCodeFlow }',
      ),
    ).toEqual({
      data: {
        sendDeviceCode: { code: 412 },
        resendCode: { code: 412 },
        forgotPassword: { code: 200 },
        startPKCEFlow: true,
        startDeviceCodeFlow: true,
      },
    });
    expect(vi.mocked(deps.dispatch).mock.calls.map(([event]) => event.type)).toEqual([
      'AUTH_START_PKCE_FLOW',
      'AUTH_START_DEVICE_CODE_FLOW',
    ]);
    expect(await query('{ hasLegacyTokenInStorage }')).toEqual({
      data: { hasLegacyTokenInStorage: false },
    });
  });

  it('isPasswordValid answers false when the call fails', async () => {
    const { query } = run(false, {
      ssoApi: { login: vi.fn(async () => Promise.reject(new Error('net::ERR_CONNECTION_RESET'))) },
    });
    expect(await query('mutation { isPasswordValid(email: "a@b.c", password: "p") }')).toEqual({
      data: { isPasswordValid: false },
    });
  });
});
