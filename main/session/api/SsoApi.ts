// Legacy single-sign-on API: password login, token check, refresh and revocation, reset mail.
import type { Settings } from '../../settings';
import {
  ApiClient,
  type ApiClientOptions,
  type ApiContext,
  type ApiResult,
  type HeaderMap,
} from './ApiClient';
import { joinBase } from './baseUrl';

export interface SsoTokens {
  token?: string;
  refresh?: string;
  [key: string]: unknown;
}

export interface SsoApiConfig {
  api: ApiContext;
  /** Single-sign-on API host; "/api/v2" (and "/api/v1" for the reset mail) is appended. */
  baseUrl?: string;
  failOverBaseUrl?: string;
}

export function ssoApiConfig(api: ApiContext, services: Settings['services']): SsoApiConfig {
  return { api, baseUrl: services?.ssoBaseUrl, failOverBaseUrl: services?.ssoFailOverBaseUrl };
}

const TOKEN_HEADERS: HeaderMap = {
  'grant-type': 'authorization_code',
  'client-assertion-type': 'urn:ietf:params:oauth:client-assertion-type:jwt-bearer',
};

const defined = (headers: Record<string, string | undefined>): HeaderMap =>
  Object.fromEntries(
    Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );

export class SsoApi {
  private readonly options: ApiClientOptions;
  private readonly v1Options: ApiClientOptions;
  private readonly api: ApiContext;

  constructor(config: SsoApiConfig) {
    this.api = config.api;
    const headers = { 'Content-Type': 'application/json' };
    this.options = {
      baseURL: joinBase(config.baseUrl, '/api/v2'),
      failOverBaseUrl: joinBase(config.failOverBaseUrl, '/api/v2'),
      headers,
    };
    this.v1Options = {
      baseURL: joinBase(config.baseUrl, '/api/v1'),
      failOverBaseUrl: joinBase(config.failOverBaseUrl, '/api/v1'),
      headers,
    };
  }

  login(email: string, password: string, deviceId: string): Promise<ApiResult<SsoTokens>> {
    return new ApiClient(this.api, this.options).request<SsoTokens>({
      method: 'POST',
      url: '/sso/auth/login',
      data: { email, password, device_id: deviceId },
    });
  }

  logout(token: string | undefined, refreshToken: string | undefined): Promise<ApiResult> {
    return new ApiClient(this.api, this.options).request({
      method: 'DELETE',
      url: '/sso/auth/logout',
      headers: defined({
        ...TOKEN_HEADERS,
        'client-assertion': token,
        'refresh-token': refreshToken,
      }),
    });
  }

  async checkToken(token: string | undefined): Promise<ApiResult | undefined> {
    try {
      return await new ApiClient(this.api, this.options).request({
        method: 'GET',
        url: '/sso/auth/check',
        headers: defined({ ...TOKEN_HEADERS, 'client-assertion': token }),
      });
    } catch (error) {
      this.api.logger.error('SSO - Check failed', error);
      return undefined;
    }
  }

  async refreshToken(refreshToken: string | undefined): Promise<ApiResult<SsoTokens> | undefined> {
    try {
      return await new ApiClient(this.api, this.options).request<SsoTokens>({
        method: 'PUT',
        url: '/sso/auth/refresh',
        headers: defined({ ...TOKEN_HEADERS, 'refresh-token': refreshToken }),
      });
    } catch (error) {
      this.api.logger.error('SSO - Refresh failed', error);
      return undefined;
    }
  }

  sendForgotPwdMail(email: string): Promise<ApiResult> {
    return new ApiClient(this.api, this.v1Options).request({
      method: 'POST',
      url: '/user/forgetpwdsend',
      data: { email },
    });
  }
}
