// The in-memory record of the current session. Nothing of it is written to disk.

/** The logged-in user's record, filled by the logins and the account look-ups. */
export interface SsoData {
  first_name?: string;
  last_name?: string;
  email?: string;
  uuid?: string;
  token?: string;
  refreshToken?: string;
  status?: string;
  badges?: string[];
  market?: string;
  subscriptions?: unknown[];
  expiration_card_date?: unknown;
  provider?: string;
  b2b?: boolean;
  subscriptionStatus?: string;
  activationDate?: unknown;
  [key: string]: unknown;
}

export interface LogsProxyData {
  url?: string;
  token?: string;
  [key: string]: unknown;
}

/** The in-VM manager's install status as it sends it, with hyphenated keys. */
export interface ManagerInstallStatus {
  status?: string | null;
  'total-components-number'?: unknown;
  'component-guid'?: unknown;
  'component-name'?: unknown;
  'component-version'?: unknown;
  'component-number'?: unknown;
  'operation-number'?: unknown;
  'total-operations-number'?: unknown;
  [key: string]: unknown;
}

export interface InstallStatus {
  status: string | null;
  totalComponentsNumber?: unknown;
  componentGuid?: unknown;
  componentName?: unknown;
  componentVersion?: unknown;
  componentNumber?: unknown;
  operationNumber?: unknown;
  totalOperationsNumber?: unknown;
}

export interface DatacenterSpeedtest {
  name: string;
  url: string;
}

/** One entry of the data-centre list of the VM-control directory. */
export interface DatacenterEntry {
  name: string;
  speedtestUrl: string;
  [key: string]: unknown;
}

export interface SessionRecord {
  gapToken?: string;
  token?: string;
  refreshToken?: string;
  oauthToken?: string;
  oauthIdToken?: string;
  dataCenterUrl?: string;
  sso?: SsoData;
  logsProxyData?: LogsProxyData;
  hasLegacyTokenInStorage?: boolean;
  currentVmEnv?: string;
  megabytesToFree?: number;
  lastInstallStatus?: InstallStatus;
  statusioId?: string;
  datacentersSpeedtest?: DatacenterSpeedtest[];
  currentDatacenterSpeedtest?: DatacenterSpeedtest;
  missingLibsList?: string[];
  nimoraUsbLatestVersion?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

function deepMerge(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(source)) {
    // An absent member in an update leaves the stored one alone.
    if (value === undefined) continue;
    const stored = target[key];
    if (isRecord(value) && isRecord(stored)) deepMerge(stored, value);
    else target[key] = isRecord(value) ? structuredClone(value) : value;
  }
}

export class SessionStorage {
  private record: SessionRecord = {};

  saveGapToken(token: string | undefined): this {
    this.record.gapToken = token;
    return this;
  }

  getGapToken(): string | undefined {
    return this.record.gapToken;
  }

  saveSsoToken(token: string | undefined): this {
    this.record.token = token;
    return this;
  }

  getSsoToken(): string | undefined {
    return this.record.token;
  }

  saveSsoRefreshToken(token: string | undefined): this {
    this.record.refreshToken = token;
    return this;
  }

  getSsoRefreshToken(): string | undefined {
    return this.record.refreshToken;
  }

  saveOAuthToken(token: string | undefined): this {
    this.record.oauthToken = token;
    return this;
  }

  getOAuthToken(): string | undefined {
    return this.record.oauthToken;
  }

  saveOAuthIdToken(token: string | undefined): this {
    this.record.oauthIdToken = token;
    return this;
  }

  getOAuthIdToken(): string | undefined {
    return this.record.oauthIdToken;
  }

  setDataCenterUrl(url: string | undefined): this {
    this.record.dataCenterUrl = url;
    return this;
  }

  getDataCenterUrl(): string | undefined {
    return this.record.dataCenterUrl;
  }

  addSsoData(fields: Partial<SsoData>): this {
    const sso = (this.record.sso ??= {});
    if (isRecord(fields)) deepMerge(sso, fields);
    return this;
  }

  getSsoData(): SsoData | undefined {
    return this.record.sso;
  }

  clearSsoData(): this {
    delete this.record.sso;
    return this;
  }

  setLogsProxyData(fields: LogsProxyData): this {
    this.record.logsProxyData = { ...this.record.logsProxyData, ...fields };
    return this;
  }

  getLogsProxyData(): LogsProxyData | undefined {
    return this.record.logsProxyData;
  }

  /** Forgets the session but whether a legacy token was found at start. */
  clear(): this {
    const { hasLegacyTokenInStorage } = this.record;
    this.record = 'hasLegacyTokenInStorage' in this.record ? { hasLegacyTokenInStorage } : {};
    return this;
  }

  setCurrentVmEnv(env: string | undefined): this {
    this.record.currentVmEnv = env;
    return this;
  }

  getCurrentVmEnv(): string | undefined {
    return this.record.currentVmEnv;
  }

  setMegabytesToFree(value: number | undefined): this {
    this.record.megabytesToFree = value;
    return this;
  }

  getLastInstallStatus(): InstallStatus | undefined {
    return this.record.lastInstallStatus;
  }

  setLastInstallStatus(record?: ManagerInstallStatus | null): this {
    if (!record) {
      this.record.lastInstallStatus = undefined;
      return this;
    }
    this.record.lastInstallStatus = {
      status: record.status ? record.status : null,
      totalComponentsNumber: record['total-components-number'],
      componentGuid: record['component-guid'],
      componentName: record['component-name'],
      componentVersion: record['component-version'],
      componentNumber: record['component-number'],
      operationNumber: record['operation-number'],
      totalOperationsNumber: record['total-operations-number'],
    };
    return this;
  }

  getMegabytesToFree(): number | undefined {
    return this.record.megabytesToFree;
  }

  setHasLegacyTokenInStorage(flag: boolean): this {
    this.record.hasLegacyTokenInStorage = flag;
    return this;
  }

  getHasLegacyTokenInStorage(): boolean | undefined {
    return this.record.hasLegacyTokenInStorage;
  }

  setStatusioId(id: string | undefined): this {
    this.record.statusioId = id;
    return this;
  }

  getStatusioId(): string | undefined {
    return this.record.statusioId;
  }

  setDatacentersSpeedtest(list: readonly DatacenterEntry[] | undefined): this {
    this.record.datacentersSpeedtest = Array.isArray(list)
      ? list.map(({ name, speedtestUrl }) => ({ name, url: speedtestUrl }))
      : undefined;
    return this;
  }

  getDatacentersSpeedtest(): DatacenterSpeedtest[] | undefined {
    return this.record.datacentersSpeedtest;
  }

  setCurrentDatacenterSpeedtest(value: DatacenterSpeedtest | undefined): this {
    this.record.currentDatacenterSpeedtest = value ? { name: value.name, url: value.url } : value;
    return this;
  }

  getCurrentDatacenterSpeedtest(): DatacenterSpeedtest | undefined {
    return this.record.currentDatacenterSpeedtest;
  }

  setMissingLibsList(list: string[] | undefined): this {
    this.record.missingLibsList = list;
    return this;
  }

  getMissingLibsList(): string[] | undefined {
    return this.record.missingLibsList;
  }

  setNimoraUsbLatestVersion(version: string | undefined): this {
    this.record.nimoraUsbLatestVersion = version;
    return this;
  }

  getNimoraUsbLatestVersion(): string | undefined {
    return this.record.nimoraUsbLatestVersion;
  }
}
