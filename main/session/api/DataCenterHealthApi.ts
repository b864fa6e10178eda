// The service's public status page, filtered down to the user's data centre, with a 60 s cache.
import { IncidentStatusCode } from '../../codes/schemaEnums';
import type { Settings } from '../../settings';
import { ApiClient, type ApiClientOptions, type ApiContext, type ApiResult } from './ApiClient';
import { joinBase } from './baseUrl';
import type { SessionStorage } from '../SessionStorage';

/**
 * The age must exceed this value: a page exactly 60000 ms old is still used.
 */
export const STATUS_CACHE_MS = 60000;

/** A maintenance or incident record as the status page gives it. */
export interface StatusPageEvent {
  _id?: string;
  name?: string;
  datetime_open?: string;
  /**
   * The _id values here are compared with the session's statusio id; an event counts for the user
   * when one of them matches.
   */
  containers_affected?: Array<{ _id?: string; [key: string]: unknown }>;
  [key: string]: unknown;
}

export interface DataCenterHealth {
  statusCode: number;
  maintenances: { active: StatusPageEvent[]; upcoming: StatusPageEvent[] };
  incidents: StatusPageEvent[];
}

export interface DataCenterHealthApiConfig {
  api: ApiContext;
  /** Status-page API host; "/1.0/status" is appended. */
  baseUrl?: string;
  /** The status page's own id (last segment of its URL). */
  statusPageId?: string;
  /** Component id of the data-centre group on the page. */
  componentId?: string;
  /**
   * Clock in milliseconds, Date.now when left out; replacing it lets the cache expire without
   * waiting.
   */
  now?: () => number;
}

export function dataCenterHealthApiConfig(
  api: ApiContext,
  services: Settings['services'],
): DataCenterHealthApiConfig {
  return {
    api,
    baseUrl: services?.statusPageUrl,
    statusPageId: services?.statusPageId,
    componentId: services?.statusPageComponentId,
  };
}

interface StatusPageAnswer {
  result?: {
    status?: Array<{ id?: string; containers?: Array<{ id?: string; status_code?: number }> }>;
    maintenance?: { active?: StatusPageEvent[]; upcoming?: StatusPageEvent[] };
    incidents?: StatusPageEvent[];
  };
}

/**
 * Takes the id first so that the result can be handed straight to filter. An event without
 * containers_affected throws here, which ends the whole lookup in the catch of
 * getDataCenterHealth.
 */
const affects = (statusioId: string) => (event: StatusPageEvent) =>
  event.containers_affected!.some((container) => container._id === statusioId);

export class DataCenterHealthApi {
  /**
   * The last answer received, refused ones included: a refused answer is kept for the cache time
   * too and gives Unknown without a new request. A request that rejects leaves the former value in
   * place.
   */
  statusIoData?: ApiResult<StatusPageAnswer>;
  /**
   * When the last request was started, not when its answer came.
   */
  lastUpdate = 0;
  private readonly options: ApiClientOptions;
  private readonly now: () => number;

  constructor(
    private readonly session: SessionStorage,
    private readonly config: DataCenterHealthApiConfig,
  ) {
    this.options = { baseURL: joinBase(config.baseUrl, '/1.0/status') };
    this.now = config.now ?? Date.now;
  }

  getNimoraStatus(): Promise<ApiResult<StatusPageAnswer>> {
    // Set before the request goes out, so calls that overlap the refresh of an expired page see a
    // fresh time and use the page still stored instead of requesting again.
    this.lastUpdate = this.now();
    return new ApiClient(this.config.api, this.options).request<StatusPageAnswer>({
      method: 'GET',
      url: `/${this.config.statusPageId ?? ''}`,
    });
  }

  /** Never rejects: status 0 with what could be gathered stands for every failure. */
  async getDataCenterHealth(): Promise<DataCenterHealth> {
    const now = this.now();
    // Declared outside the try so that the catch can return the lists filled before something
    // threw.
    const maintenances: DataCenterHealth['maintenances'] = { active: [], upcoming: [] };
    try {
      const statusioId = this.session.getStatusioId();
      if (!statusioId) throw new Error('DataCenter not found in SessionStorage');
      // With nothing stored the time is ignored, so each call requests until a first answer has
      // arrived.
      if (!this.statusIoData || now - this.lastUpdate > STATUS_CACHE_MS) {
        this.statusIoData = await this.getNimoraStatus();
      }
      if (!this.statusIoData.ok) throw new Error(this.statusIoData.error.message);
      const result = this.statusIoData.data.result!;
      const group = result.status!.find((entry) => entry.id === this.config.componentId);
      // Returns before the maintenances are filtered, so both lists are empty even if the page has
      // events naming the data centre.
      if (!group) return { statusCode: IncidentStatusCode.Unknown, maintenances, incidents: [] };
      const container = group.containers?.find((entry) => entry.id === statusioId);
      const isAffected = affects(statusioId);
      // Maintenances come before incidents on purpose of the result: if the incidents are missing,
      // the lists assigned here are still returned.
      maintenances.active = result.maintenance!.active!.filter(isAffected);
      maintenances.upcoming = result.maintenance!.upcoming!.filter(isAffected);
      const incidents = result.incidents!.filter(isAffected);
      // A container that is missing, or whose code is 0 or absent, gives Unknown, while the events
      // found are kept.
      return {
        maintenances,
        incidents,
        statusCode: container?.status_code ? container.status_code : IncidentStatusCode.Unknown,
      };
    } catch {
      return { statusCode: IncidentStatusCode.Unknown, maintenances, incidents: [] };
    }
  }
}
