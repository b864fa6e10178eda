// Types shared by the VM-proxy service, the in-VM manager handling, the VM actions and the VM
// resolvers.
import type { ApiResult } from '../api/ApiClient';
import type { GapLoginAnswer } from '../api/GapApi';
import type { SsoData } from '../SessionStorage';
import type { LaunchMachineEvent } from '../machine/events';

/** One unit on the wire: a JSON object. The members this launcher reads or writes. */
export interface VmProxyPacket {
  cmd?: string;
  id?: number;
  launcher?: number;
  token?: string;
  data?: unknown;
  service?: string;
  resp?: string;
  evt?: string;
  err?: unknown;
  error?: unknown;
  status?: unknown;
  nimora_status?: unknown;
  screen?: unknown;
  ocapture_up?: unknown;
  reachable?: unknown;
  clients?: unknown;
  ip?: unknown;
  port_offset?: unknown;
  [member: string]: unknown;
}

export const VmProxyCommand = {
  Hello: 'hello',
  Ping: 'ping',
  Screen: 'screen',
  Forward: 'forward',
  IsVmReachable: 'is-vm-reachable',
  ListClients: 'list-clients',
  Error: 'error',
  Bsod: 'bsod',
  UpdateIp: 'update_ip',
  VmReachable: 'vm-reachable',
  Getout: 'getout',
} as const;

/** The in-VM service that forward packets address. */
export const MANAGER_SERVICE = 'nimora-status';
export const MANAGER_SENDER = 'launcher';

export const ManagerMessageType = {
  Environment: 'environment',
  GetVersion: 'get_version',
  GetCurrentEnvironmentName: 'get_current_environment_name',
  SubscribeInstallStatuses: 'subscribe_install_statuses',
  IsUpToDate: 'is_up_to_date',
  IsStreamerReachable: 'is_streamer_reachable',
  DegradedMode: 'degraded_mode',
  ComponentStatuses: 'component_statuses',
  GetLastInstallStatus: 'get_last_install_status',
  UploadVmLogs: 'upload_vm_logs',
  InstallStatus: 'install_status',
  MsgProcessator: 'msg_processator',
} as const;

/** The chart's own events only: a misspelt type does not compile. */
export type VmDispatch = (event: LaunchMachineEvent) => void;

/** What the VM region needs of the account checks and logins (built with the logins). */
export interface VmAccountServices {
  /** An "A-" code when the account may not use its VM, else nothing. */
  getAccountErrorCode(user: SsoData | undefined): string | undefined | void;
  /** Looks up the user's data centre and points the VM-control API at it; fails when it fails. */
  saveUserDatacenter(email: string): Promise<unknown>;
}

export interface OAuthRefreshResult {
  success: boolean;
  networkError?: boolean;
}

/** The VM region's own services, handed to the chart as `vm`. */
export interface LaunchVmServices {
  gapApi: {
    login(token: string | undefined, oauth?: boolean): Promise<ApiResult<GapLoginAnswer>>;
    getWaitingQueueEstimation(): Promise<ApiResult<{ wait?: number }> | undefined>;
  };
  session: {
    getSsoData(): SsoData | undefined;
    getOAuthToken(): string | undefined;
  };
  accounts?: VmAccountServices;
  /** The OpenID Connect refresh. */
  refreshOAuth?(): Promise<OAuthRefreshResult>;
  /** The password login's logout: leaves the queue, revokes, clears the stores, dispatches LOGOUT. */
  legacyLogout?(): Promise<unknown>;
}
