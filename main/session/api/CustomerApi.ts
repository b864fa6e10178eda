// Customer API: the customer record of legacy accounts and the trial details.
import type { Settings } from '../../settings';
import { ApiClient, type ApiClientOptions, type ApiContext, type ApiResult } from './ApiClient';
import { joinBase, type AuthFlips } from './baseUrl';
import type { SessionStorage } from '../SessionStorage';

export interface CustomerSubscription {
  status?: string;
  payment_status?: string;
  activation_date?: string;
  transition_agreement?: string;
  [key: string]: unknown;
}

export interface CustomerRecord {
  status?: string;
  subscriptions?: CustomerSubscription[];
  source?: { exp_month?: number; exp_year?: number };
  badges?: string[];
  market?: string;
  [key: string]: unknown;
}

export interface TrialInfo {
  status?: string;
  termination_date?: string;
  plan_commitment?: unknown;
  [key: string]: unknown;
}

/**
 * The customer record of an answer. A refused answer or a body that is no record fails: the
 * account checks of a login must never pass on a record nobody could read.
 */
export function customerRecordOf(answer: ApiResult<CustomerRecord>): CustomerRecord {
  if (!answer.ok) {
    throw new Error(`The customer record could not be read: ${answer.error.message}`);
  }
  if (Array.isArray(answer.data)) throw new Error('The customer answer is not a record');
  return answer.data;
}

export interface CustomerApiConfig {
  api: ApiContext;
  /** Customer API host; "/api" is appended. */
  baseUrl?: string;
  failOverBaseUrl?: string;
  flips: AuthFlips;
}

export function customerApiConfig(
  api: ApiContext,
  services: Settings['services'],
  flips: AuthFlips,
): CustomerApiConfig {
  return {
    api,
    baseUrl: services?.customerBaseUrl,
    failOverBaseUrl: services?.customerFailOverBaseUrl,
    flips,
  };
}

export class CustomerApi {
  private readonly options: ApiClientOptions;
  private readonly api: ApiContext;

  constructor(session: SessionStorage, config: CustomerApiConfig) {
    const { flips } = config;
    this.api = config.api;
    this.options = {
      baseURL: joinBase(config.baseUrl, '/api'),
      failOverBaseUrl: joinBase(config.failOverBaseUrl, '/api'),
      headers: { 'Content-Type': 'application/json' },
      authHeaderValue: () => {
        if (!flips.oauth) return session.getSsoToken();
        const token = session.getOAuthToken();
        return token ? `${flips.cbpIam ? 'Bearer' : 'OAuth'} ${token}` : undefined;
      },
    };
  }

  private client(): ApiClient {
    return new ApiClient(this.api, this.options);
  }

  /**
   * `ssoToken`: the password login's own token, sent alone as the legacy form is; without it the
   * session's credential of the build's login kind.
   */
  getUserInfo(ssoToken?: string): Promise<ApiResult<CustomerRecord>> {
    const client = ssoToken
      ? this.client().setHeaders({ Authorization: ssoToken })
      : this.client().withAuthentication();
    return client.request<CustomerRecord>({ method: 'GET', url: '/v2/customer' });
  }

  async getTrialInfo(): Promise<ApiResult<TrialInfo> | undefined> {
    try {
      return await this.client()
        .withAuthentication()
        .request<TrialInfo>({ method: 'GET', url: '/v1/customer/trial' });
    } catch (error) {
      this.api.logger.error('Customer - Trial', error);
      return undefined;
    }
  }
}
