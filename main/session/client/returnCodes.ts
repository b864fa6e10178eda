// The streaming client's return codes and the telemetry status each one records.
import { LauncherErrorCode, Reasons } from '../../codes';
import { MetricStatus } from '../../telemetry/metrics';

export enum RendererReturnCode {
  UNKNOWN_ERROR_RETURN_VALUE = 'R--1',
  SUCCESS_RETURN_VALUE = 'R-0',
  ANOTHER_INSTANCE_RUNNING_RETURN_VALUE = 'R-1',
  INVALID_ARGUMENTS_RETURN_VALUE = 'R-2',
  PC_IS_GOING_TO_SLEEP_RETURN_VALUE = 'R-3',
  CLIENT_ASK_TO_RESTART = 'R-7',
  VMPROXY_VM_SHUTDOWN_RETURN_VALUE = 'R-100',
  VMPROXY_GET_OUT_RETURN_VALUE = 'R-101',
  VMPROXY_UNKNOWN_ERROR_RETURN_VALUE = 'R-102',
  VMPROXY_TOKEN_REJECTED_RETURN_VALUE = 'R-103',
  VMPROXY_REBOOT_RETURN_VALUE = 'R-104',
  VMPROXY_BSOD_RETURN_VALUE = 'R-105',
  NO_PRIMARY_SCREEN_CONNECTED = 'R-106',
  PRIMARY_SCREEN_KILLED = 'R-107',
  VMPROXY_TCP_CONNECTION_ERROR = 'R-108',
  VMPROXY_SOCKET_READ_ERROR = 'R-109',
  VMPROXY_SSL_ERROR = 'R-110',
  VMPROXY_SHUTDOWN_NOTIFICATION_TIMEOUT = 'R-111',
  CTRL_CHAN_TOO_OLD_RETURN_VALUE = 'R-200',
  CTRL_CHAN_GSE_RETURN_VALUE = 'R-201',
  CTRL_CHAN_UNKNOWN_ERROR_RETURN_VALUE = 'R-202',
  CTRL_CHAN_HANDSHAKE_FAILED_RETURN_VALUE = 'R-203',
  CTRL_CHAN_UPDATE_FAILED_RETURN_VALUE = 'R-204',
  CTRL_CHAN_AUTH_FAILED_RETURN_VALUE = 'R-205',
  CTRL_CHANV2_VIDEO_NOT_GRANTED = 'R-206',
  CTRL_CHANV2_STREAM_STOPPED_RETURN_VALUE = 'R-207',
  VIDEO_DECODER_FAILED_TO_CONFIGURE = 'R-300',
  VIDEO_DECODER_FAILED_RESOLUTION_NOT_SUPPORTED = 'R-301',
  VIDEO_DECODER_FAILED_TO_CONFIGURE_NEED_UPDATE = 'R-302',
  VIDEO_WINDOW_CREATION_FAILED_RETURN_VALUE = 'R-303',
  VIDEO_RENDERER_CREATION_FAILED_RETURN_VALUE = 'R-304',
  WINDOW_SHUTDOWN_FROM_RENDERER_MENU = 'R-400',
}

const R = RendererReturnCode;

export const clientErrorCodes: ReadonlySet<string> = new Set([
  R.UNKNOWN_ERROR_RETURN_VALUE,
  R.ANOTHER_INSTANCE_RUNNING_RETURN_VALUE,
  R.INVALID_ARGUMENTS_RETURN_VALUE,
  R.CTRL_CHAN_TOO_OLD_RETURN_VALUE,
  R.CTRL_CHAN_GSE_RETURN_VALUE,
  R.CTRL_CHAN_UNKNOWN_ERROR_RETURN_VALUE,
  R.CTRL_CHAN_HANDSHAKE_FAILED_RETURN_VALUE,
  R.CTRL_CHAN_UPDATE_FAILED_RETURN_VALUE,
  R.CTRL_CHAN_AUTH_FAILED_RETURN_VALUE,
  R.CTRL_CHANV2_VIDEO_NOT_GRANTED,
  R.CTRL_CHANV2_STREAM_STOPPED_RETURN_VALUE,
  R.VIDEO_DECODER_FAILED_TO_CONFIGURE,
  R.VIDEO_DECODER_FAILED_RESOLUTION_NOT_SUPPORTED,
  R.VIDEO_DECODER_FAILED_TO_CONFIGURE_NEED_UPDATE,
  R.VIDEO_WINDOW_CREATION_FAILED_RETURN_VALUE,
  R.VIDEO_RENDERER_CREATION_FAILED_RETURN_VALUE,
]);

export const vmProxyErrorCodes: ReadonlySet<string> = new Set([
  R.VMPROXY_GET_OUT_RETURN_VALUE,
  R.VMPROXY_UNKNOWN_ERROR_RETURN_VALUE,
  R.VMPROXY_TOKEN_REJECTED_RETURN_VALUE,
  R.VMPROXY_TCP_CONNECTION_ERROR,
  R.VMPROXY_SOCKET_READ_ERROR,
  R.VMPROXY_SSL_ERROR,
  R.VMPROXY_SHUTDOWN_NOTIFICATION_TIMEOUT,
]);

export const normalEndCodes: ReadonlySet<string> = new Set([
  R.SUCCESS_RETURN_VALUE,
  R.PC_IS_GOING_TO_SLEEP_RETURN_VALUE,
  R.VMPROXY_VM_SHUTDOWN_RETURN_VALUE,
  R.VMPROXY_REBOOT_RETURN_VALUE,
  R.WINDOW_SHUTDOWN_FROM_RENDERER_MENU,
]);

const rendererCodes: ReadonlySet<string> = new Set(Object.values(RendererReturnCode));
const launcherCodes: ReadonlySet<string> = new Set(Object.values(LauncherErrorCode));
const reasons: ReadonlySet<string> = new Set(Object.values(Reasons));

/** The menu's "close" (400) is an ordinary end. */
const MENU_SHUTDOWN = 400;

/** An exit or finish code as a number; none when it is absent or not a number. */
function numericCode(code: unknown): number | undefined {
  if (typeof code === 'number' && Number.isInteger(code)) return code;
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code);
  return undefined;
}

/** "R-<n>" for a known code, "R-0x<HEX>" for another, "L-0x1" when there is no readable code. */
export function getFinishCode(
  code: unknown,
  logger?: { error(message: string, ...values: unknown[]): void },
): string {
  const value = numericCode(code);
  if (value === undefined) {
    logger?.error('ClientService - getFinishCode', new Error(`Unreadable code: ${String(code)}`));
    return LauncherErrorCode.CLIENT_CODE_UNHANDLED;
  }
  if (value === MENU_SHUTDOWN) return R.SUCCESS_RETURN_VALUE;
  const known = `R-${value}`;
  if (rendererCodes.has(known)) return known;
  const hex = Math.abs(value).toString(16).toUpperCase();
  return `R-0x${value < 0 ? '-' : ''}${hex}`;
}

/** The telemetry status an unreported end with this code records; none for an ordinary end. */
export function getReturnCodeMetricStatus(finishCode: string): MetricStatus | undefined {
  if (clientErrorCodes.has(finishCode)) return MetricStatus.CLIENT_ERROR;
  if (vmProxyErrorCodes.has(finishCode)) return MetricStatus.VMPROXY_CLIENT_ERROR;
  if (launcherCodes.has(finishCode)) return MetricStatus.LAUNCHER_ERROR;
  if (normalEndCodes.has(finishCode)) return undefined;
  return MetricStatus.CLIENT_ERROR_UNKNOWN;
}

/** Absent, empty or one of the schema's reasons. */
export function isValidReason(reason: unknown): boolean {
  if (reason === undefined || reason === null || reason === '') return true;
  return typeof reason === 'string' && reasons.has(reason);
}
