// REST client of the logs proxy: its authentication on the VM-control host, and the posts.
import type { MetricEnvelope } from '../../telemetry/metrics';
import type { LogsProxyData, SessionStorage } from '../SessionStorage';
import { ApiClient, type ApiContext, type ApiResult } from './ApiClient';

export class LogsApi {
  constructor(
    private readonly session: SessionStorage,
    private readonly api: ApiContext,
  ) {}

  private client(baseURL: string | undefined, authorization: string | undefined): ApiClient {
    return new ApiClient(this.api, {
      baseURL,
      headers: { 'Content-Type': 'application/json' },
      authHeaderValue: () => authorization,
    })
      .withDeviceUUID()
      .withAuthentication();
  }

  /** The proxy's address and token; absent when the request itself fails. */
  async login(): Promise<ApiResult<LogsProxyData> | undefined> {
    const gapToken = this.session.getGapToken();
    try {
      return await this.client(
        this.session.getDataCenterUrl(),
        gapToken ? `Token ${gapToken}` : undefined,
      ).request<LogsProxyData>({ method: 'GET', url: '/nimora/log/auth' });
    } catch (error) {
      this.api.logger.error('Logs - Login', error);
      return undefined;
    }
  }

  /** Rejects when the request fails; sent without the request and status log lines. */
  postLogs(envelope: MetricEnvelope): Promise<ApiResult> {
    const proxy = this.session.getLogsProxyData();
    return this.client(proxy?.url, proxy?.token ? `Bearer ${proxy.token}` : undefined).request({
      method: 'POST',
      url: envelope.url ?? '/log',
      data: envelope.data,
      log: false,
    });
  }
}
