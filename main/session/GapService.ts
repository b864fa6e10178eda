// What the launch statechart invokes of the VM-control API: answers become statechart events
// or rejections, and the data-centre health is published.
import { ApiStatus } from '../codes/apiStatus';
import { CustomError } from '../codes/CustomError';
import type { Logger } from '../logger';
import type { BackLog } from '../telemetry/BackLog';
import { MetricStatus } from '../telemetry/metrics';
import { recordOfAnyStatus, type ApiResult } from './api/ApiClient';
import type { DataCenterHealth, DataCenterHealthApi } from './api/DataCenterHealthApi';
import type { GapApi } from './api/GapApi';

// A type, not an interface, so that it fits the statechart's open event record.
export type GapVmInfoEvent = {
  /**
   * Sent for refusals and server errors as well, in spite of the name; the chart has to tell the
   * cases apart by code.
   */
  type: 'GAP_GET_VM_INFO_REQUEST_SUCCESS';
  ip?: string;
  port?: number;
  code: number;
};

export type GapServiceEvent = GapVmInfoEvent;

export type Dispatch = (event: GapServiceEvent) => void;

/**
 * Takes a port as number or text, so 20020 and '20020' both give 20020. Missing, null, empty and
 * non-numeric values give undefined, which lets the caller leave the field out.
 */
function portOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const port = Number.parseInt(String(value), 10);
  return Number.isNaN(port) ? undefined : port;
}

export interface GapServiceOptions {
  gapApi: Pick<GapApi, 'start' | 'allowIp' | 'isDeviceRegistered' | 'getVmInfo'>;
  statusApi: Pick<DataCenterHealthApi, 'getDataCenterHealth'>;
  backLog: Pick<BackLog, 'log'>;
  dispatch: Dispatch;
  publish: (health: DataCenterHealth) => void;
  logger: Pick<Logger, 'error'>;
}

/**
 * Holds no state beyond its options. startVm, allowIp and isDeviceRegistered reject on any status
 * but success, so their promise tells the outcome. getVmInfo reports through dispatch, and
 * publishDataCenterHealth through publish; after a failed request both only log, and their promise
 * still resolves.
 */
export class GapService {
  constructor(private readonly options: GapServiceOptions) {}

  async startVm(): Promise<ApiResult> {
    // Logged ahead of the request, so the metric counts attempts, including those refused later.
    this.options.backLog.log({ status: MetricStatus.VM_START });
    try {
      const result = await this.options.gapApi.start();
      if (result.status !== ApiStatus.Success) {
        // Thrown inside the try on purpose of the flow below: the catch logs refusals and failed
        // requests alike, then passes them on.
        throw new CustomError({
          errorName: 'Error:startVm',
          message: 'Error during GapApi.start promise',
          data: { errorCode: result.status },
        });
      }
      return result;
    } catch (error) {
      this.options.logger.error('GapService - startVm ', error);
      throw error;
    }
  }

  async allowIp(): Promise<ApiResult> {
    try {
      const result = await this.options.gapApi.allowIp();
      if (result.status !== ApiStatus.Success) {
        throw new CustomError({
          errorName: 'Error: allowIp failed',
          message: 'Error during allowIp',
          data: { status: result.status },
        });
      }
      return result;
    } catch (error) {
      this.options.logger.error('GapService - allowIp ', error);
      throw error;
    }
  }

  async isDeviceRegistered(): Promise<ApiResult> {
    try {
      const result = await this.options.gapApi.isDeviceRegistered();
      if (result.status !== ApiStatus.Success) {
        throw new CustomError({
          errorName: 'Error: isDeviceRegistered failed',
          message: 'Error during isDeviceRegistered check',
          data: { status: result.status },
        });
      }
      return result;
    } catch (error) {
      this.options.logger.error('GapService - isDeviceRegistered ', error);
      // A thrown null or undefined becomes an empty object, so the reads below cannot throw; the
      // message then falls back to String(error).
      const failure = (error ?? {}) as { message?: unknown; name?: unknown; data?: unknown };
      // Whatever was thrown leaves as a CustomError with its message and data kept, so
      // 'net::ERR_CONNECTION_RESET' stays readable to the caller. The name is carried over only
      // from another CustomError.
      throw new CustomError({
        message: typeof failure.message === 'string' ? failure.message : String(error),
        errorName: error instanceof CustomError ? error.name : undefined,
        data: failure.data,
      });
    }
  }

  /** Dispatches the answer whatever its status; a failed request only logs. */
  async getVmInfo(): Promise<void> {
    // Declared outside the try so that the try covers the request alone; an error thrown by
    // dispatch rejects and is not logged as a failed request.
    let result;
    try {
      result = await this.options.gapApi.getVmInfo();
    } catch (error) {
      this.options.logger.error('GapService - getVmInfo ', error);
      return;
    }
    // The chart reads the address with the status, whatever the status is.
    const body = recordOfAnyStatus(result);
    const event: GapVmInfoEvent = { type: 'GAP_GET_VM_INFO_REQUEST_SUCCESS', code: result.status };
    if (typeof body?.ip === 'string') event.ip = body.ip;
    const port = portOf(body?.port);
    if (port !== undefined) event.port = port;
    this.options.dispatch(event);
  }

  async publishDataCenterHealth(): Promise<void> {
    try {
      // The await sits inside the try, so a failed lookup and a throwing publish both end in the
      // log, and a failed lookup publishes nothing.
      this.options.publish(await this.options.statusApi.getDataCenterHealth());
    } catch (error) {
      this.options.logger.error('GapService - publishDataCenterHealth ', error);
    }
  }
}
