// VM-control API: login, device registration, where the VM is, start and stop, the waiting
// queue, guest tokens; and the data-centre directory whose gapUrl becomes its base URL.
import type { Settings } from '../../settings';
import {
  ApiClient,
  recordOfAnyStatus,
  type ApiClientOptions,
  type ApiContext,
  type ApiResult,
} from './ApiClient';
import type { AuthFlips } from './baseUrl';
import type { DatacenterEntry, SessionStorage } from '../SessionStorage';

export const GUEST_PERMISSIONS = ['controlchan', 'video', 'cursor', 'input'] as const;
export const LEAVE_QUEUE_TIMEOUT = 1000;

export interface GapLoginAnswer {
  token?: string;
  [key: string]: unknown;
}

export interface VmInfo {
  ip?: string;
  port?: string | number;
  [key: string]: unknown;
}

export interface UserDatacenterInformation {
  gapUrl?: string;
  name?: string;
  statusioId?: string;
  datacenters?: DatacenterEntry[];
  speedtestUrl?: string;
  [key: string]: unknown;
}

export interface GapApiConfig {
  api: ApiContext;
  /** "X-Nimora-Agent", read at each request: it names the web engine once that is known. */
  agentString: () => string;
  /** Data-centre directory base URL. */
  directoryBaseUrl?: string;
  directoryFailOverUrl?: string;
  flips: Pick<AuthFlips, 'cbpIam'>;
}

export function gapApiConfig(
  base: Pick<GapApiConfig, 'api' | 'agentString' | 'flips'>,
  services: Settings['services'],
): GapApiConfig {
  return {
    ...base,
    directoryBaseUrl: services?.dataCenterDirectoryUrl,
    directoryFailOverUrl: services?.dataCenterDirectoryFailOverUrl,
  };
}

export class GapApi {
  private baseURL?: string;
  private readonly flips: Pick<AuthFlips, 'cbpIam'>;

  constructor(
    private readonly session: SessionStorage,
    private readonly config: GapApiConfig,
  ) {
    this.flips = config.flips;
  }

  /** Options of one request; the agent and the token are read now, not at construction. */
  private options(extra: ApiClientOptions = {}): ApiClientOptions {
    return {
      baseURL: this.baseURL,
      headers: {
        'X-Nimora-Uuid': this.config.api.deviceId,
        'X-Nimora-Agent': this.config.agentString(),
      },
      authHeaderValue: () => {
        const token = this.session.getGapToken();
        return token ? `Token ${token}` : undefined;
      },
      ...extra,
    };
  }

  private authorised(extra?: ApiClientOptions): ApiClient {
    return new ApiClient(this.config.api, this.options(extra)).withAuthentication();
  }

  setGlobalBaseUrl(url: string | undefined): void {
    this.baseURL = url;
  }

  /** Stores the answer's token (or its absence) as the gap token, whatever the status. */
  async login(token: string | undefined, oauth = false): Promise<ApiResult<GapLoginAnswer>> {
    let data: Record<string, string | undefined>;
    if (!oauth) data = { token };
    else if (this.flips.cbpIam) data = { cbp_token: token ?? '' };
    else data = { oauth_token: token ?? '' };
    const result = await new ApiClient(this.config.api, this.options()).request<GapLoginAnswer>({
      method: 'POST',
      url: '/nimora/auth_login',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data,
    });
    // A refused login's body may carry a token too, and it replaces the stored one.
    const answered = recordOfAnyStatus(result)?.token;
    this.session.saveGapToken(typeof answered === 'string' ? answered : undefined);
    return result;
  }

  isSessionValid(): Promise<ApiResult> {
    return this.authorised().request({ method: 'GET', url: '/nimora/auth_check' });
  }

  isDeviceRegistered(): Promise<ApiResult> {
    return this.authorised().request({ method: 'GET', url: '/nimora/auth_uuid' });
  }

  approval(code: string): Promise<ApiResult> {
    const client = this.authorised();
    return client.request({
      method: 'GET',
      url: `/nimora/client/approval?${client.convertJsonToFormEncoded({ code })}`,
    });
  }

  getVmInfo(): Promise<ApiResult<VmInfo>> {
    return this.authorised().request<VmInfo>({ method: 'GET', url: '/nimora/vm/ip' });
  }

  start(): Promise<ApiResult> {
    return this.authorised().request({ method: 'POST', url: '/nimora/vm/start' });
  }

  allowIp(): Promise<ApiResult> {
    return this.authorised().request({ method: 'GET', url: '/nimora/vm/ip/allow' });
  }

  async stop(): Promise<ApiResult | undefined> {
    try {
      return await this.authorised().request({ method: 'GET', url: '/nimora/vm/stop' });
    } catch (error) {
      this.config.api.logger.error('Ruz - Stop failed', error);
      return undefined;
    }
  }

  async getSecondary(guestId: string): Promise<ApiResult<{ token?: string }> | undefined> {
    try {
      return await this.authorised().request<{ token?: string }>({
        method: 'POST',
        url: '/nimora/shared/session',
        data: { guestid: guestId, permissions: [...GUEST_PERMISSIONS] },
      });
    } catch (error) {
      this.config.api.logger.error('Ruz - Secondary failed', error);
      return undefined;
    }
  }

  getUserDatacenterInformation(email: string): Promise<ApiResult<UserDatacenterInformation>> {
    const log = Boolean(process.env.DEBUG_LAUNCHER);
    return this.authorised({
      baseURL: this.config.directoryBaseUrl,
      failOverBaseUrl: this.config.directoryFailOverUrl,
      log,
    }).request<UserDatacenterInformation>({
      method: 'GET',
      url: `/datacenter?email=${encodeURIComponent(email)}`,
    });
  }

  async getShutdownTimeout(): Promise<ApiResult<{ timeout?: number }> | undefined> {
    try {
      return await this.authorised().request<{ timeout?: number }>({
        method: 'GET',
        url: '/nimora/vm/timeout',
      });
    } catch (error) {
      this.config.api.logger.error('Ruz - getShutdownTimeout', error);
      return undefined;
    }
  }

  async getWaitingQueueEstimation(): Promise<ApiResult<{ wait?: number }> | undefined> {
    try {
      return await this.authorised().request<{ wait?: number }>({
        method: 'GET',
        url: '/nimora/vm/queue/time',
      });
    } catch (error) {
      this.config.api.logger.error('Ruz - getWaitingEstimation', error);
      return undefined;
    }
  }

  async leaveWaitingQueue(): Promise<ApiResult | undefined> {
    // Nobody logged in (a quit from the login page): there is no queue place to leave.
    if (!this.session.getGapToken()) return undefined;
    try {
      return await this.authorised().request({
        method: 'GET',
        url: '/nimora/vm/queue/leave',
        timeout: LEAVE_QUEUE_TIMEOUT,
      });
    } catch (error) {
      this.config.api.logger.error('Ruz - leaveWaitingQueue', error);
      return undefined;
    }
  }
}
