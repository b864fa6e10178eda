// Shared by the USB-over-IP modules: the elevation port, the process port and the flips.
import type { ChildProcess, SpawnOptions } from 'node:child_process';

export interface UsbLogger {
  debug(message: string, ...args: unknown[]): void;
  info(message: string, ...args: unknown[]): void;
  warn(message: string, ...args: unknown[]): void;
  error(message: string, ...args: unknown[]): void;
}

/** A failed elevated run: the refusal text, or the command's own failure with its exit code. */
export interface ElevationFailure extends Error {
  code?: number | string;
}

/**
 * Runs one command text under the system's elevation prompt. Resolves with the outputs when the
 * command ended with success, rejects with an `ElevationFailure` otherwise.
 */
export type ElevationRunner = (
  command: string,
  options: { name: string },
) => Promise<{ stdout: string; stderr: string }>;

export type SpawnProcess = (
  command: string,
  args: readonly string[],
  options: SpawnOptions,
) => ChildProcess;

export interface UsbFlips {
  nimoraUsb: boolean;
  newUsbOverIp: boolean;
}

export interface UsbEnv {
  IS_DEB: boolean;
  IS_ZOXES: boolean;
  platform: NodeJS.Platform;
}

/** The chart events the USB code sends. */
export type UsbEvent = { type: UsbEventType };

export type UsbEventType =
  | 'USB_STATUS_OK'
  | 'USB_STATUS_SYSTEM_RESTART_REQUIRED'
  | 'USB_STATUS_DAEMON_NOT_RUNNING'
  | 'USB_STATUS_REINSTALL_REQUIRED'
  | 'USB_STATUS_NOT_INSTALLED'
  | 'USB_STATUS_REQUIRES_UPDATE'
  | 'USB_STATUS_DAEMON_NOT_AUTHORIZED'
  | 'USB_ERROR';
