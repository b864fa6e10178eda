// Sponsor codes of the legacy accounts: the code a user hands to friends.
import type { Settings } from '../../settings';
import { ApiClient, type ApiClientOptions, type ApiContext, type ApiResult } from './ApiClient';
import { joinBase, type AuthFlips } from './baseUrl';
import type { SessionStorage } from '../SessionStorage';

export interface SponsorCode {
  code?: unknown;
  [key: string]: unknown;
}

export interface SponsorApiConfig {
  api: ApiContext;
  /** The sponsor-code API's base URL, ending in "/api". */
  baseUrl?: string;
  flips: AuthFlips;
}

export function sponsorApiConfig(
  api: ApiContext,
  services: Settings['services'],
  flips: AuthFlips,
): SponsorApiConfig {
  return { api, baseUrl: services?.sponsorCodesBaseUrl, flips };
}

export class SponsorApi {
  private readonly options: ApiClientOptions;
  private readonly api: ApiContext;

  constructor(session: SessionStorage, config: SponsorApiConfig) {
    const { flips } = config;
    this.api = config.api;
    this.options = {
      baseURL: joinBase(config.baseUrl, ''),
      headers: { 'Content-Type': 'application/json' },
      authHeaderValue: () => {
        if (!flips.oauth) return session.getSsoToken();
        const token = session.getOAuthToken();
        return token ? `${flips.cbpIam ? 'Bearer' : 'OAuth'} ${token}` : undefined;
      },
    };
  }

  getSponsorCode(uuid: string): Promise<ApiResult<SponsorCode>> {
    return new ApiClient(this.api, this.options).withAuthentication().request<SponsorCode>({
      method: 'GET',
      url: `/coupon/sponsor/v1/uuid4/${encodeURIComponent(uuid)}`,
    });
  }
}
