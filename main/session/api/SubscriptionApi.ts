// Subscription API of the accounts of the newer identity provider.
import type { Settings } from '../../settings';
import { ApiClient, type ApiClientOptions, type ApiContext, type ApiResult } from './ApiClient';
import { joinBase } from './baseUrl';
import type { SessionStorage } from '../SessionStorage';

export interface CloudComputingSubscription {
  status?: string;
  started_at?: number;
  [key: string]: unknown;
}

export interface ReferralInformations {
  public_coupon?: string;
  [key: string]: unknown;
}

export interface SubscriptionApiConfig {
  api: ApiContext;
  /** Account-services API host; "/v1/subscription" is appended. */
  baseUrl?: string;
}

export function subscriptionApiConfig(
  api: ApiContext,
  services: Settings['services'],
): SubscriptionApiConfig {
  return { api, baseUrl: services?.subscriptionBaseUrl };
}

export class SubscriptionApi {
  private readonly options: ApiClientOptions;
  private readonly api: ApiContext;

  constructor(session: SessionStorage, config: SubscriptionApiConfig) {
    this.api = config.api;
    this.options = {
      baseURL: joinBase(config.baseUrl, '/v1/subscription'),
      headers: { 'Content-Type': 'application/json' },
      authHeaderValue: () => {
        const token = session.getOAuthToken();
        return token ? `Bearer ${token}` : undefined;
      },
    };
  }

  getCloudComputingSubscription(): Promise<ApiResult<CloudComputingSubscription>> {
    return new ApiClient(this.api, this.options)
      .withAuthentication()
      .request<CloudComputingSubscription>({
        method: 'GET',
        url: '/status?product_family=cloudpc',
      });
  }

  getReferralInformations(): Promise<ApiResult<ReferralInformations>> {
    return new ApiClient(this.api, this.options)
      .withAuthentication()
      .request<ReferralInformations>({ method: 'GET', url: '/referral' });
  }
}
