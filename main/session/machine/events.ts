// The vocabulary of the launch chart: every event it can receive, with its payload.
import type { SpawnClientOptions } from './context';

/** Event types without a payload. */
export const PLAIN_EVENT_TYPES = [
  'LOGIN_SUCCESS',
  'AUTH_REFRESH_SUCCESS',
  'AUTH_REFRESH_FAILED',
  'AUTH_START_PKCE_FLOW',
  'AUTH_PKCE_FLOW_SUCCESS',
  'AUTH_START_DEVICE_CODE_FLOW',
  'INTERNET_CONNECTED',
  'INTERNET_DISCONNECTED',
  'START_PING',
  'STOP_PING',
  'FRONT_IS_READY',
  'GAP_AUTHORIZATION_SUCCESS',
  'START_VM',
  'VM_UP',
  'VM_DOWN',
  'VM_UNKNOWN',
  'VM_IN_START_QUEUE',
  'VM_REFRESH_UNKNOWN',
  'VM_WILL_SHUTDOWN',
  'VM_WILL_REBOOT',
  'GAP_GET_VM_INFO_START',
  'GAP_GET_VM_INFO_STOP',
  'VMPROXY_ERROR',
  'VMPROXY_CLOSE',
  'MINI_CONNECTED',
  'PACKET_RECEIVED',
  'LONGBOOT_STOP',
  'LONGBOOT_RETRY',
  'START_MINI_POLLING',
  'STOP_MINI_POLLING',
  'VMPROXY_VM_REACHABLE',
  'VMPROXY_VM_STOPPING',
  'VMPROXY_VM_STOPPED',
  'VMPROXY_VM_REBOOT',
  'NIMORA_MANAGER_ASK_ENVIRONMENT_UPDATE_SUCCESS',
  'NIMORA_MANAGER_STREAMER_READY',
  'NIMORA_MANAGER_USER_ACCEPTED_REBOOT',
  'NIMORA_MANAGER_USER_DECLINED_REBOOT',
  'NIMORA_MANAGER_USER_DISK_FULL_ACK',
  'NIMORA_MANAGER_BYPASS',
  'CLIENT_CLOSING',
  'CLIENT_CLOSE',
  'CLIENT_ERROR',
  'CLIENT_SPAWN_ERROR',
  'CLIENT_MISSING_INFORMATION_ERROR',
  'CLIENT_VISIBLE',
  'USB_STATUS_OK',
  'USB_STATUS_NOT_INSTALLED',
  'USB_STATUS_REQUIRES_UPDATE',
  'USB_STATUS_DAEMON_NOT_RUNNING',
  'USB_STATUS_SYSTEM_RESTART_REQUIRED',
  'USB_STATUS_REINSTALL_REQUIRED',
  'USB_STATUS_DAEMON_NOT_AUTHORIZED',
  'USB_ERROR',
  'USB_BAD_ARCHITECTURE',
  'USB_USER_AUTHORIZATION_DENIED',
  'USB_USER_INSTALL',
  'USB_USER_UNINSTALL',
  'USB_USER_PENDING_REBOOT',
  'USB_USER_REBOOT',
  'USB_USER_POSTPONE',
] as const;

export type PlainEventType = (typeof PLAIN_EVENT_TYPES)[number];

/** What the in-VM manager's update answers carry, as the VM sent it (unchecked). */
type ManagerAnswer = {
  requestedEnvironmentName?: unknown;
  skip?: unknown;
};

export type PayloadEvent =
  | { type: 'LOGOUT'; logoutBrowser?: boolean }
  | { type: 'AUTH_PKCE_FLOW_CODE_VERIFIER'; codeVerifier: string }
  | { type: 'AUTH_PKCE_FLOW_CALLBACK_RECEIVED'; oauthCallbackUrl: string }
  | { type: 'GAP_AUTHORIZATION_ERROR'; code: string }
  | { type: 'GAP_GET_VM_INFO_REQUEST_SUCCESS'; ip?: string; port?: number; code: number }
  | { type: 'VMPROXY_CONNECTED'; ipv6: boolean }
  // As the proxy sent them: present, not checked further.
  | { type: 'VMPROXY_IP_UPDATE'; ip: unknown; portOffset: unknown }
  | { type: 'LONGBOOT_FRAME'; frame: string }
  | { type: 'NIMORA_STREAMER_ON'; code?: unknown }
  | { type: 'NIMORA_STREAMER_OFF'; code?: unknown }
  | { type: 'NIMORA_MANAGER_LEGACY'; 'manager-version': string }
  | { type: 'NIMORA_MANAGER_NOT_LEGACY'; 'manager-version': string }
  | ({ type: 'NIMORA_MANAGER_NEED_REBOOT_PERMISSION' } & ManagerAnswer)
  | ({ type: 'NIMORA_MANAGER_UP_TO_DATE' } & ManagerAnswer)
  | ({ type: 'NIMORA_MANAGER_UPDATE_IN_PROGRESS' } & ManagerAnswer)
  | ({ type: 'NIMORA_MANAGER_SAFETYNET' } & ManagerAnswer)
  | { type: 'NIMORA_MANAGER_DISK_FULL'; megabytesToFree: number | undefined }
  | ({ type: 'NIMORA_MANAGER_IS_UP_TO_DATE_ERROR'; value: unknown } & ManagerAnswer)
  | { type: 'NIMORA_MANAGER_ENVIRONMENT_ERROR'; value: unknown; requestedEnvironmentName?: unknown }
  | { type: 'NIMORA_MANAGER_RECEIVED_CURRENT_ENVIRONMENT'; env: string }
  | { type: 'NIMORA_MANAGER_RECEIVED_PROGRESS_REPORT'; value: unknown }
  | { type: 'NIMORA_MANAGER_CHANGE_ENV'; env: string }
  | { type: 'CLIENT_SPAWN'; options: SpawnClientOptions }
  | { type: 'CLIENT_CONNECTED'; pid: number | undefined };

export type PayloadEventType = PayloadEvent['type'];

export const PAYLOAD_EVENT_TYPES = [
  'LOGOUT',
  'AUTH_PKCE_FLOW_CODE_VERIFIER',
  'AUTH_PKCE_FLOW_CALLBACK_RECEIVED',
  'GAP_AUTHORIZATION_ERROR',
  'GAP_GET_VM_INFO_REQUEST_SUCCESS',
  'VMPROXY_CONNECTED',
  'VMPROXY_IP_UPDATE',
  'LONGBOOT_FRAME',
  'NIMORA_STREAMER_ON',
  'NIMORA_STREAMER_OFF',
  'NIMORA_MANAGER_LEGACY',
  'NIMORA_MANAGER_NOT_LEGACY',
  'NIMORA_MANAGER_NEED_REBOOT_PERMISSION',
  'NIMORA_MANAGER_UP_TO_DATE',
  'NIMORA_MANAGER_UPDATE_IN_PROGRESS',
  'NIMORA_MANAGER_SAFETYNET',
  'NIMORA_MANAGER_DISK_FULL',
  'NIMORA_MANAGER_IS_UP_TO_DATE_ERROR',
  'NIMORA_MANAGER_ENVIRONMENT_ERROR',
  'NIMORA_MANAGER_RECEIVED_CURRENT_ENVIRONMENT',
  'NIMORA_MANAGER_RECEIVED_PROGRESS_REPORT',
  'NIMORA_MANAGER_CHANGE_ENV',
  'CLIENT_SPAWN',
  'CLIENT_CONNECTED',
] as const satisfies readonly PayloadEventType[];

export type LaunchEventType = PlainEventType | PayloadEventType;

/** Every event the chart knows. */
export const LAUNCH_EVENT_TYPES: readonly LaunchEventType[] = Object.freeze([
  ...PLAIN_EVENT_TYPES,
  ...PAYLOAD_EVENT_TYPES,
]);

export type LaunchMachineEvent = { type: PlainEventType } | PayloadEvent;

/** Events the event log leaves out: they come every few seconds. */
export const UNLOGGED_EVENT_TYPES: ReadonlySet<string> = new Set([
  'INTERNET_CONNECTED',
  'INTERNET_DISCONNECTED',
  'PACKET_RECEIVED',
]);

/** Any event record: the debug mutation may send a type the chart does not know. */
export interface AnyLaunchEvent {
  type: string;
  [field: string]: unknown;
}

/**
 * The event as it may be logged or published: never the callback URL or the verifier; for the
 * log, a long-boot frame only as "has frame".
 */
export function sanitizeEvent(event: AnyLaunchEvent, options: { keepFrame?: boolean } = {}) {
  const copy: AnyLaunchEvent = { ...event };
  if (event.type === 'LONGBOOT_FRAME' && copy.frame && !options.keepFrame) copy.frame = 'has frame';
  if (event.type === 'AUTH_PKCE_FLOW_CALLBACK_RECEIVED') delete copy.oauthCallbackUrl;
  if (event.type === 'AUTH_PKCE_FLOW_CODE_VERIFIER') delete copy.codeVerifier;
  return copy;
}
