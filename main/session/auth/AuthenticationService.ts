// The e-mail and password login against the legacy single-sign-on API, then the VM-control API;
// silent re-login from stored tokens, device approval, reset mail, logout; and the account
// checks and data-centre look-up that the browser logins and the VM region share. No operation
// raises: every failure becomes a code and a log line.
import { jwtDecode } from 'jwt-decode';
import { AppStorageKeys } from '../../../common/storageKeys';
import { LoginResponseCode } from '../../../common/wireCodes';
import { ApiStatus, DeviceApprovalStatus, LauncherErrorCode, isNetworkError } from '../../codes';
import { MetricStatus } from '../../telemetry/metrics';
import type { MetricEntry } from '../../telemetry/metrics';
import { dataOf, payloadOf, recordOfAnyStatus, type ApiResult } from '../api/ApiClient';
import {
  customerRecordOf,
  type CustomerRecord,
  type CustomerSubscription,
} from '../api/CustomerApi';
import type { SsoTokens } from '../api/SsoApi';
import type { UserDatacenterInformation } from '../api/GapApi';
import type { SessionStorage, SsoData } from '../SessionStorage';
import type { CredentialStore } from './CredentialStore';
import {
  isStaffEmail,
  noCrashScope,
  type AccountErrorCode,
  type AuthAppStorage,
  type AuthDispatch,
  type AuthLogger,
  type CrashScope,
} from './types';

/** What the single-sign-on token says of the user (read without further checks). */
export interface SsoClaims {
  firstName?: string;
  email?: string;
  uuid4?: string;
  status?: string;
  badges?: string[];
  market?: string;
  [claim: string]: unknown;
}

export interface CustomerSummary {
  subscriptions?: CustomerSubscription[];
  expiration_card_date?: { month?: number; year?: number };
  userStatus?: string;
}

export interface AuthResult {
  code: number;
  uuid?: string;
  badges?: unknown;
}

export interface AuthenticationDeps {
  logger: AuthLogger;
  sessionStorage: SessionStorage;
  appStorage: AuthAppStorage;
  ssoApi: {
    login(email: string, password: string, deviceId: string): Promise<ApiResult<SsoTokens>>;
    logout(token: string | undefined, refreshToken: string | undefined): Promise<ApiResult>;
    checkToken(token: string | undefined): Promise<ApiResult | undefined>;
    refreshToken(refreshToken: string | undefined): Promise<ApiResult<SsoTokens> | undefined>;
    sendForgotPwdMail(email: string): Promise<ApiResult>;
  };
  customerApi: { getUserInfo(ssoToken?: string): Promise<ApiResult<CustomerRecord>> };
  gapApi: {
    login(token: string | undefined): Promise<ApiResult>;
    isDeviceRegistered(): Promise<ApiResult>;
    approval(code: string): Promise<ApiResult>;
    leaveWaitingQueue(): Promise<unknown>;
    getUserDatacenterInformation(email: string): Promise<ApiResult<UserDatacenterInformation>>;
    setGlobalBaseUrl(url: string | undefined): void;
  };
  backLog: { log(entry: MetricEntry): void; resetSessionId(): void };
  kafkaLogQueue: { login(isRefresh?: boolean): Promise<unknown> };
  updateService: { startUpdateCheck(): void };
  credentialStore: Pick<CredentialStore, 'saveCredentials' | 'getStoredCredentials' | 'clear'>;
  dispatch: AuthDispatch;
  crashScope?: CrashScope;
  env: {
    IS_INSIDER: boolean;
    IS_ZOXES: boolean;
    IS_QA_B2B_RUN?: boolean;
    ZOX_CURRENT_BRANCH?: string;
    DEVICE_ID: string;
  };
  /** The staff e-mail domains of the password login. */
  staffDomains: readonly string[];
}

const PREFIX = 'AuthenticationService';

const codeOf = (error: unknown): number =>
  isNetworkError(error) ? ApiStatus.NetworkError : ApiStatus.InternalServerError;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const listOf = (value: unknown): unknown[] | undefined =>
  Array.isArray(value) ? value : undefined;

export class AuthenticationService {
  constructor(private readonly deps: AuthenticationDeps) {}

  private metric(status: MetricStatus, values?: Record<string, unknown>): void {
    this.deps.backLog.log(values ? { status, values } : { status });
  }

  private loginFailed(code: number, fullCode = true): void {
    this.metric(
      MetricStatus.LOGIN_FAILED,
      fullCode ? { 'full-code': `A-${code}`, code } : { code },
    );
  }

  /** Started without waiting: its failure is only logged. */
  private startCleanAuthStorages(): void {
    this.cleanAuthStorages().catch((error: unknown) =>
      this.deps.logger.error(`${PREFIX} - Clear auth storage failed`, error),
    );
  }

  private startCleanStorages(): void {
    this.cleanStorages().catch((error: unknown) =>
      this.deps.logger.error(`${PREFIX} - Clear storage failed`, error),
    );
  }

  /** The account state that refuses a login (a terminated account, an unpaid subscription). */
  private accountRefusal(summary: CustomerSummary): number | undefined {
    if (summary.userStatus === 'terminated') return LoginResponseCode.TerminatedAccount;
    if (hasUnpaidSubscription(summary.subscriptions)) return LoginResponseCode.UnpaidSubscription;
    return undefined;
  }

  async login({
    email,
    password,
    rememberMe,
  }: {
    email: string;
    password: string;
    rememberMe: boolean;
  }): Promise<AuthResult> {
    const { logger, env, ssoApi, sessionStorage, appStorage } = this.deps;
    const refuse = (code: number): AuthResult => {
      this.loginFailed(code);
      this.startCleanAuthStorages();
      return { code };
    };
    try {
      const staff = this.deps.staffDomains.slice(0, 3);
      if (env.IS_INSIDER && !env.IS_ZOXES && !isStaffEmail(email, staff)) {
        logger.error(PREFIX, 'The e-mail must be a staff address on this build');
        this.loginFailed(ApiStatus.Unauthorized);
        return { code: ApiStatus.Unauthorized };
      }

      const answer = await ssoApi.login(email, password, env.DEVICE_ID);
      if (answer.status !== ApiStatus.Success) {
        return refuse(answer.status || ApiStatus.InternalServerError);
      }
      const tokens = dataOf(answer);
      const token = text(tokens?.token);
      const refreshToken = text(tokens?.refresh);
      if (!token || !refreshToken) return refuse(ApiStatus.InternalServerError);
      sessionStorage.saveSsoToken(token).saveSsoRefreshToken(refreshToken);

      // A record that cannot be read fails the login: the account check must not pass unseen.
      const summary = await this.customerSummary(token);
      // A refused account goes no further: no VM-control login for it.
      const refusal = this.accountRefusal(summary);
      if (refusal !== undefined) return refuse(refusal);

      await this.saveUserDatacenter(email);
      const { code } = await this.gapLogin(token);
      const claims = jwtDecode<SsoClaims>(token);

      if (rememberMe) {
        appStorage.set(AppStorageKeys.RememberMe, true);
        if (env.IS_ZOXES) {
          appStorage.set(AppStorageKeys.SsoV2Token, token);
          appStorage.set(AppStorageKeys.SsoV2RefreshToken, refreshToken);
        } else {
          await this.deps.credentialStore.saveCredentials({ token, refreshToken });
        }
      } else {
        appStorage.set(AppStorageKeys.RememberMe, false);
      }

      this.setupLegacySession(claims, token, refreshToken, summary);

      const switchCode = this.branchSwitchCode(claims);
      const loggedIn = code === ApiStatus.Success || code === DeviceApprovalStatus.ApprovalRequired;
      if (loggedIn && switchCode !== undefined) return { code: switchCode };

      if (code === ApiStatus.Success) {
        this.metric(MetricStatus.LOGIN_SUCCESS);
        this.deps.dispatch({ type: 'LOGIN_SUCCESS' });
      } else if (code !== DeviceApprovalStatus.ApprovalRequired) {
        this.startCleanAuthStorages();
        this.loginFailed(code);
      }
      return { code, uuid: claims.uuid4, badges: claims.badges };
    } catch (error) {
      this.startCleanStorages();
      const code = codeOf(error);
      logger.error(`${PREFIX} - login -  UnknownError ${code} `, error);
      return { code };
    }
  }

  /** Devices only: a user on the wrong update branch for their badges. */
  private branchSwitchCode(claims: SsoClaims): number | undefined {
    const { env } = this.deps;
    if (!env.IS_ZOXES || !Array.isArray(claims.badges)) return undefined;
    const insider = claims.badges.includes('INSIDER');
    if (env.ZOX_CURRENT_BRANCH === 'insider') {
      return insider ? undefined : LoginResponseCode.SwitchProd;
    }
    return insider ? LoginResponseCode.SwitchInsider : undefined;
  }

  async gapLogin(token: string | undefined): Promise<{ code: number }> {
    const { logger, gapApi } = this.deps;
    try {
      const answer = await gapApi.login(token);
      if (answer.status !== ApiStatus.Success) {
        logger.info(`Login failed. Code ${answer.status}`);
        return { code: answer.status };
      }
      const registered = await gapApi.isDeviceRegistered();
      return { code: registered.status };
    } catch (error) {
      this.startCleanStorages();
      const code = codeOf(error);
      logger.error(`Login error. Code ${code}`);
      return { code };
    }
  }

  async logout(): Promise<{ code: number }> {
    const { logger, gapApi, ssoApi, sessionStorage, backLog, dispatch } = this.deps;
    try {
      await gapApi.leaveWaitingQueue();
    } catch (error) {
      logger.error(`${PREFIX} - logout - leaving the queue failed`, error);
    }
    const user = sessionStorage.getSsoData();
    if (user?.token && user.refreshToken) {
      try {
        await ssoApi.logout(user.token, user.refreshToken);
      } catch (error) {
        logger.error('Logout - Failed revoking tokens', error);
      }
    }
    try {
      await this.cleanStorages();
    } catch (error) {
      logger.error(`${PREFIX} - Clear storage failed`, error);
    }
    backLog.resetSessionId();
    dispatch({ type: 'LOGOUT' });
    return { code: ApiStatus.Success };
  }

  async revalidateTokens({
    token,
    refreshToken,
  }: {
    token?: string;
    refreshToken?: string;
  }): Promise<{ token: string; refresh: string } | undefined> {
    const { logger, ssoApi, sessionStorage, appStorage, env } = this.deps;
    if (!token || !refreshToken) return undefined;
    const check = await ssoApi.checkToken(token);
    if (check?.status === ApiStatus.Success) {
      sessionStorage.saveSsoToken(token).saveSsoRefreshToken(refreshToken);
      return { token, refresh: refreshToken };
    }
    logger.warn(`${PREFIX} - revalidateTokens - checkToken failed`);
    const renewed = await ssoApi.refreshToken(refreshToken);
    const pair = dataOf(renewed);
    const newToken = text(pair?.token);
    const newRefresh = text(pair?.refresh);
    if (renewed?.status !== ApiStatus.Success || !newToken || !newRefresh) {
      logger.warn(`${PREFIX} - revalidateTokens - refreshToken failed`);
      return undefined;
    }
    const rememberMe = appStorage.get<unknown>(AppStorageKeys.RememberMe) === true;
    if (rememberMe && env.IS_ZOXES) {
      appStorage.set(AppStorageKeys.SsoV2Token, newToken);
      appStorage.set(AppStorageKeys.SsoV2RefreshToken, newRefresh);
    } else if (rememberMe) {
      await this.deps.credentialStore.saveCredentials({
        token: newToken,
        refreshToken: newRefresh,
      });
    }
    sessionStorage.saveSsoToken(newToken).saveSsoRefreshToken(newRefresh);
    return { token: newToken, refresh: newRefresh };
  }

  async auth(isRefresh = false): Promise<{ code: number }> {
    const { logger, gapApi, kafkaLogQueue, dispatch } = this.deps;
    logger.info(`${PREFIX} - Begin auth`, { isRefresh });
    try {
      const stored = await this.deps.credentialStore.getStoredCredentials();
      if (!stored?.token || !stored.refreshToken) {
        logger.info(`${PREFIX} - auth - A token is missing`, {
          token: !stored?.token,
          refreshToken: !stored?.refreshToken,
        });
        this.startCleanAuthStorages();
        return { code: ApiStatus.InternalServerError };
      }
      const tokens = await this.revalidateTokens(stored);
      if (!tokens) {
        logger.info(`${PREFIX} - auth - No refresh result`);
        this.startCleanStorages();
        return { code: ApiStatus.InternalServerError };
      }
      const claims = jwtDecode<SsoClaims>(tokens.token);
      const summary = await this.customerSummary(tokens.token);
      const refusal = this.accountRefusal(summary);
      if (refusal !== undefined) {
        this.loginFailed(refusal, false);
        this.startCleanAuthStorages();
        return { code: refusal };
      }
      await this.saveUserDatacenter(claims.email ?? '');
      const gap = await gapApi.login(tokens.token);
      if (gap.status !== ApiStatus.Success) {
        this.startCleanStorages();
        return { code: gap.status };
      }
      this.setupLegacySession(claims, tokens.token, tokens.refresh, summary);
      kafkaLogQueue.login(isRefresh).catch((error: unknown) => {
        logger.error(`${PREFIX} - auth - telemetry login failed`, error);
      });
      this.metric(MetricStatus.LOGIN_SUCCESS);
      dispatch({ type: 'LOGIN_SUCCESS' });
      return { code: ApiStatus.Success };
    } catch (error) {
      this.startCleanStorages();
      logger.error(`${PREFIX} - auth - UnknownError `, error);
      return { code: codeOf(error) };
    }
  }

  async approval(code: string): Promise<{ code: number }> {
    const { logger, gapApi, updateService, dispatch } = this.deps;
    try {
      const answer = await gapApi.approval(code);
      if (answer.status === ApiStatus.Success) {
        updateService.startUpdateCheck();
        dispatch({ type: 'LOGIN_SUCCESS' });
      }
      return { code: answer.status };
    } catch (error) {
      logger.error(`${PREFIX} - approval`, error);
      return { code: ApiStatus.InternalServerError };
    }
  }

  async resendDeviceCode(): Promise<{ code: number }> {
    const { logger, gapApi } = this.deps;
    try {
      return { code: (await gapApi.isDeviceRegistered()).status };
    } catch (error) {
      logger.error(`${PREFIX} - resendDeviceCode`, error);
      return { code: ApiStatus.InternalServerError };
    }
  }

  async sendForgotPwdMail(email: string): Promise<{ code: number }> {
    const { logger, ssoApi } = this.deps;
    try {
      return { code: (await ssoApi.sendForgotPwdMail(email)).status };
    } catch (error) {
      logger.error(`${PREFIX} - sendForgotPwdMail`, error);
      return { code: ApiStatus.InternalServerError };
    }
  }

  async cleanAuthStorages(): Promise<void> {
    const { logger, sessionStorage, appStorage, crashScope = noCrashScope } = this.deps;
    logger.info(`${PREFIX} - Clear auth storage`);
    sessionStorage.clear();
    await this.deps.credentialStore.clear();
    crashScope.clear();
    appStorage.remove([AppStorageKeys.SsoV2Token, AppStorageKeys.SsoV2RefreshToken]);
  }

  /** Starts the auth clean-up without waiting; the promise is that clean-up's. */
  cleanStorages(): Promise<void> {
    const { logger, appStorage } = this.deps;
    logger.info(`${PREFIX} - Clear storage`);
    const cleaning = this.cleanAuthStorages();
    appStorage.remove([AppStorageKeys.LastReviewRequest, AppStorageKeys.WindowPositions]);
    return cleaning;
  }

  private setupLegacySession(
    claims: SsoClaims,
    token: string,
    refreshToken: string,
    summary: CustomerSummary,
  ): void {
    const { logger, sessionStorage, crashScope = noCrashScope } = this.deps;
    logger.info(`${PREFIX} - Create session`);
    const badges = Array.isArray(claims.badges)
      ? claims.badges.map((badge) => String(badge).toUpperCase())
      : [];
    sessionStorage.addSsoData({
      first_name: claims.firstName,
      email: claims.email,
      uuid: claims.uuid4,
      status: claims.status,
      badges,
      market: claims.market,
      subscriptions: summary.subscriptions,
      expiration_card_date: summary.expiration_card_date,
      provider: 'legacy',
      token,
      refreshToken,
    });
    crashScope.setUser(claims.uuid4);
  }

  /** The account code that stops a VM start, first matching rule wins. */
  getAccountErrorCode(user: SsoData | undefined): AccountErrorCode {
    if (!user) return undefined;
    if (user.provider === 'kratos') {
      if (!user.subscriptionStatus) return LauncherErrorCode.USER_SUBSCRIPTION_NOT_FOUND;
      if (user.subscriptionStatus === 'cancelled' || user.subscriptionStatus === 'paused') {
        return LauncherErrorCode.USER_TERMINATED;
      }
      return undefined;
    }
    // Refused here as the password login refuses it: a terminated account starts no VM.
    if (user.status === 'terminated') return LauncherErrorCode.USER_TERMINATED;
    if (hasUnpaidSubscription(listOf(user.subscriptions) as CustomerSubscription[] | undefined)) {
      return LauncherErrorCode.USER_SUBSCRIPTION_UNPAID;
    }
    return undefined;
  }

  /**
   * Where the user's VM lives: stored in the session, the key-value store and as the VM-control
   * API's base URL. Fails when the look-up fails or gives no data-centre list.
   */
  async saveUserDatacenter(email: string): Promise<void> {
    const { logger, gapApi, sessionStorage, appStorage } = this.deps;
    const answer = await gapApi.getUserDatacenterInformation(email);
    if (answer.status !== ApiStatus.Success) {
      logger.info('API Request Response: gap base url', {
        status: answer.status,
        ...(process.env.DEBUG_LAUNCHER ? { payload: payloadOf(answer) } : {}),
      });
    }
    // The steps go on with what the answer holds, whatever its status.
    const data = recordOfAnyStatus(answer) ?? {};
    sessionStorage.setDataCenterUrl(text(data.gapUrl));
    appStorage.set(AppStorageKeys.DataCenter, data.name);
    gapApi.setGlobalBaseUrl(text(data.gapUrl));
    sessionStorage.setStatusioId(text(data.statusioId));
    if (!Array.isArray(data.datacenters)) {
      throw new Error('The data-centre answer has no list of data centres');
    }
    sessionStorage.setDatacentersSpeedtest(data.datacenters);
    sessionStorage.setCurrentDatacenterSpeedtest({
      name: String(data.name ?? ''),
      url: String(data.speedtestUrl ?? ''),
    });
    appStorage.set(AppStorageKeys.DatacenterSpeedtestUrl, data.speedtestUrl);
  }

  /** Fails when the record cannot be read: a refused answer is no record. */
  async getCustomerInfo(ssoToken?: string): Promise<CustomerSummary> {
    const record = customerRecordOf(await this.deps.customerApi.getUserInfo(ssoToken));
    return {
      subscriptions: record.subscriptions,
      expiration_card_date: {
        month: record.source?.exp_month,
        year: record.source?.exp_year,
      },
      userStatus: record.status,
    };
  }

  private async customerSummary(ssoToken: string): Promise<CustomerSummary> {
    try {
      return await this.getCustomerInfo(ssoToken);
    } catch (error) {
      this.deps.logger.error(`${PREFIX} - Customer info `, error);
      throw error;
    }
  }
}

/** A subscription that is not terminated and whose payment is due. */
function hasUnpaidSubscription(subscriptions: CustomerSubscription[] | undefined): boolean {
  return (subscriptions ?? []).some(
    (subscription) =>
      typeof subscription === 'object' &&
      subscription !== null &&
      subscription.status !== 'terminated' &&
      subscription.payment_status === 'unpaid',
  );
}
