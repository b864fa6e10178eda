// Account API of the accounts of the newer identity provider.
import type { Settings } from '../../settings';
import { ApiClient, type ApiClientOptions, type ApiContext, type ApiResult } from './ApiClient';
import { joinBase } from './baseUrl';
import type { SessionStorage } from '../SessionStorage';

export interface AccountRecord {
  country?: string;
  b2b?: boolean;
  [key: string]: unknown;
}

export interface PaymentMethod {
  type?: string;
  is_primary?: boolean;
  card?: { expiry_month?: number; expiry_year?: number };
  [key: string]: unknown;
}

export interface AccountApiConfig {
  api: ApiContext;
  /** Account-services API host; "/v1/account" is appended. */
  baseUrl?: string;
}

export function accountApiConfig(
  api: ApiContext,
  services: Settings['services'],
): AccountApiConfig {
  return { api, baseUrl: services?.accountBaseUrl };
}

export class AccountApi {
  private readonly options: ApiClientOptions;
  private readonly api: ApiContext;

  constructor(session: SessionStorage, config: AccountApiConfig) {
    this.api = config.api;
    this.options = {
      baseURL: joinBase(config.baseUrl, '/v1/account'),
      headers: { 'Content-Type': 'application/json' },
      authHeaderValue: () => {
        const token = session.getOAuthToken();
        return token ? `Bearer ${token}` : undefined;
      },
    };
  }

  getUserInfos(): Promise<ApiResult<AccountRecord>> {
    return new ApiClient(this.api, this.options)
      .withAuthentication()
      .request<AccountRecord>({ method: 'GET', url: '/' });
  }

  getPaymentList(): Promise<ApiResult<PaymentMethod[]>> {
    return new ApiClient(this.api, this.options)
      .withAuthentication()
      .request<PaymentMethod[]>({ method: 'GET', url: '/payment' });
  }
}
