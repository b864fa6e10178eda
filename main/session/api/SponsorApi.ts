// Sponsor codes of the legacy accounts: the code a user hands to friends.
import { FEATURES } from '../../env/index';
import { settings } from '../../settings';
import { ApiClient, type ApiClientOptions, type ApiResult } from './ApiClient';
import { joinBase, type AuthFlips } from './baseUrl';
import type { SessionStorage } from '../SessionStorage';

export interface SponsorCode {
  code?: unknown;
  [key: string]: unknown;
}

export interface SponsorApiConfig {
  /** The sponsor-code API's base URL, ending in "/api". */
  baseUrl?: string;
  flips?: AuthFlips;
}

export function sponsorApiConfig(): SponsorApiConfig {
  return { baseUrl: settings().services?.sponsorCodesBaseUrl };
}

export class SponsorApi {
  private readonly options: ApiClientOptions;

  constructor(session: SessionStorage, config: SponsorApiConfig = sponsorApiConfig()) {
    const flips = config.flips ?? { oauth: FEATURES.oauth, cbpIam: FEATURES.cbpIam };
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
    return new ApiClient(this.options).withAuthentication().request<SponsorCode>({
      method: 'GET',
      url: `/coupon/sponsor/v1/uuid4/${encodeURIComponent(uuid)}`,
    });
  }
}
