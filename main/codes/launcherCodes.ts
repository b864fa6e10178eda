import { GapStartStatus } from './apiStatus';
import { isNetworkError } from './networkErrors';
import { NimoraManagerError } from './schemaEnums';

/** Launcher-event codes of the streaming client, the VM start, the VM proxy and the account. */
export enum LauncherErrorCode {
  CLIENT_CLOSED_BY_SIG = 'L-100',
  CLIENT_SPAWNING_ERROR = 'L-101',
  CLIENT_SPAWNED_ERROR = 'L-102',
  CLIENT_CLOSING_ERROR = 'L-103',
  CLIENT_SPAWNING_TIMEOUT = 'L-104',
  CLIENT_TIMEOUT_OCAPTURE_OFF = 'L-105',
  CLIENT_ERROR_BEFORE_DECODING_FRAMES = 'L-106',
  CLIENT_ERROR_AFTER_DECODING_FRAMES = 'L-107',
  CLIENT_MISSING_CONNECTING_INFORMATION = 'L-108',
  CLIENT_CLOSING_TIMEOUT = 'L-109',
  CLIENT_CLOSED_BY_SIGSEGV = 'L-110',
  CLIENT_CODE_UNHANDLED = 'L-0x1',
  GAP_START_VM_ERROR = 'L-200',
  GAP_START_VM_ERROR_NO_MORE_SLOTS = 'L-201',
  GAP_START_VM_ERROR_MAX_CAPACITY = 'L-202',
  VMPROXY_MAX_CONNECTION_ATTEMPTS_ERROR = 'V-100',
  VMPROXY_IS_VM_REACHABLE_TIMEOUT = 'V-101',
  CLIENT_CLOSING_BY_SIGTERM = 'L-1001',
  OAUTH_FAILED_TO_START_CALLBACK_SERVER = 'A-100',
  USER_TERMINATED = 'A-101',
  USER_SUBSCRIPTION_UNPAID = 'A-102',
  USER_SUBSCRIPTION_NOT_FOUND = 'A-103',
  USER_SUBSCRIPTION_NOT_ACTIVATED = 'A-104',
  NO_CALLBACK_RECEIVED = 'A-105',
  ERROR_DURING_CALLBACK_PARSING = 'A-106',
}

/** In-VM manager codes by what went wrong; the values are the schema's NimoraManagerError. */
export enum ManagerErrorCode {
  MISSING_UPDATER = NimoraManagerError.U101,
  IS_UP_TO_DATE_ERROR = NimoraManagerError.U102,
  IS_UP_TO_DATE_TIMEOUT = NimoraManagerError.U103,
}

/** VM authorisation codes; any other login status gives "G-" and that status. */
export enum GapErrorCode {
  UNKNOWN = 'G-100',
  NETWORK_ERROR = 'G-101',
  TOKEN_REFRESH_FAILED = 'G-1000',
}

/** "BSOD-" and the VM's stop code exactly as received. */
export function bsodCode(stopCode: string | number): string {
  return `BSOD-${stopCode}`;
}

const DECIMAL_STOP_CODE = /^[0-9]{1,10}$/;

/**
 * A stop code from the VM proxy as the page's table keys it: a whole number (or its decimal
 * text); anything else is "unknown", so no text of the proxy's choosing becomes an event code.
 */
export function vmStopCode(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && DECIMAL_STOP_CODE.test(value)) return value;
  return 'unknown';
}

/** "G-" and the status a VM-control login answered. */
export function gapLoginStatusCode(status: number): string {
  return `G-${status}`;
}

/**
 * The code of a failed VM authorisation: a network failure gives "G-101", an answer's status
 * "G-" and that status, anything else "G-100".
 */
export function gapAuthorisationErrorCode(failure: unknown): string {
  if (isNetworkError(failure)) return GapErrorCode.NETWORK_ERROR;
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? gapLoginStatusCode(status) : GapErrorCode.UNKNOWN;
}

export interface StartErrorEvent {
  fullCode: LauncherErrorCode;
  /** The refused status as text; only for the generic refusal. */
  originalCode?: string;
}

/** Launcher event of a refused VM start, from the API's errorCode (absent: no answer). */
export function gapStartErrorEvent(errorCode: number | undefined): StartErrorEvent {
  if (errorCode === GapStartStatus.MaxCapacity) {
    return { fullCode: LauncherErrorCode.GAP_START_VM_ERROR_MAX_CAPACITY };
  }
  if (errorCode === GapStartStatus.NoMoreSlots) {
    return { fullCode: LauncherErrorCode.GAP_START_VM_ERROR_NO_MORE_SLOTS };
  }
  return errorCode === undefined || errorCode === null
    ? { fullCode: LauncherErrorCode.GAP_START_VM_ERROR }
    : { fullCode: LauncherErrorCode.GAP_START_VM_ERROR, originalCode: String(errorCode) };
}

/** Error values the in-VM manager may answer to the is-up-to-date and environment requests. */
export enum ManagerReplyError {
  InvalidEnvironmentName = 'error_invalid_environment_name',
  ManifestNameDownloadFailed = 'error_manifest_name_download_failed',
  ManifestDownloadFailed = 'error_manifest_download_failed',
  InvalidManifest = 'error_invalid_manifest',
  WritingManifest = 'error_writing_manifest',
  ExecutingNimoraInstaller = 'error_executing_nimorainstaller',
  WindowsUpdatesRunning = 'error_windows_updates_running',
  WriteInstallerManifestFailed = 'error_write_installer_manifest_failed',
  NoPathToNimoraInstaller = 'error_no_path_to_nimorainstaller',
  DiskFull = 'error_disk_full',
  EmptyMessage = 'error_empty_message',
}

const managerReplyErrors: ReadonlySet<string> = new Set(Object.values(ManagerReplyError));

export function isManagerReplyError(value: unknown): value is ManagerReplyError {
  return typeof value === 'string' && managerReplyErrors.has(value);
}
