// The legacy USB driver, used when neither USB flip is on: its batch scripts run elevated, and
// the page learns the outcome from the USB status topic.
import { spawn as spawnChild } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { powershellRun } from './commandText';
import { PERMISSION_REFUSED, type SudoScriptOptions } from './UsbOverIpService';
import type { SpawnProcess, UsbEnv, UsbFlips, UsbLogger } from './types';

const TAG = 'UsbService';
/** The legacy driver version from which the service is enabled rather than reinstalled. */
export const ENABLE_FROM_VERSION = '10.0.2450-r1';

export interface UsbServiceOptions {
  logger: UsbLogger;
  flips: UsbFlips;
  env: UsbEnv;
  /** The legacy driver folder ("eltima" in the native folder). */
  driverFolder: string;
  executeSudoScript(options: SudoScriptOptions): Promise<void>;
  publish(status: string): void;
  spawn?: SpawnProcess;
  homedir?: string;
}

export class UsbService {
  private readonly spawn: SpawnProcess;
  private readonly join: (...parts: string[]) => string;

  constructor(private readonly options: UsbServiceOptions) {
    this.spawn = options.spawn ?? spawnChild;
    // The legacy driver exists for Windows only; its paths are Windows paths.
    this.join = options.env.platform === 'win32' ? path.win32.join : path.join;
  }

  /** The installed driver's version text ("0": none), or null when it cannot be read. */
  getInstalledEltimaVersion(): Promise<string | null> {
    const { logger, env, driverFolder } = this.options;
    logger.info(`drivers path ${driverFolder}`, TAG);
    if (env.IS_ZOXES) return Promise.resolve(null);
    return new Promise((resolve) => {
      try {
        const child = this.spawn('cmd.exe', ['/c', 'get_eltima_version.bat'], {
          cwd: driverFolder,
          windowsHide: true,
        });
        if (!child.stdout || !child.stderr) {
          logger.error('Unable to spawn Eltima script', 'UsbOverIpService');
          resolve(null);
          return;
        }
        child.stdout.once('data', (chunk: Buffer) => resolve(String(chunk).trim()));
        child.stderr.once('data', () => resolve(null));
        child.once('error', (error) => {
          logger.error('getInstalledEltimaVersion', 'UsbOverIpService', error);
          resolve(null);
        });
        // Ended without a word: nothing can be said about the driver.
        child.once('close', () => resolve(null));
      } catch (error) {
        logger.error('getInstalledEltimaVersion', 'UsbOverIpService', error);
        resolve(null);
      }
    });
  }

  runLegacyDriverScript(name: 'install_eltima' | 'uninstall_eltima'): Promise<void> {
    const { driverFolder } = this.options;
    const home = this.options.homedir ?? os.homedir();
    const script = this.join(driverFolder, `${name}.bat`);
    return this.options.executeSudoScript({
      cmd: powershellRun(script, [driverFolder, home]),
      rejectOnError: true,
    });
  }

  installUsbOverIp(): Promise<boolean> {
    return this.legacyRun('installUsbOverIp', 'install_eltima', 'usb_install');
  }

  uninstallUsbOverIp(): Promise<boolean> {
    return this.legacyRun('uninstallUsbOverIp', 'uninstall_eltima', 'usb_uninstall');
  }

  private async legacyRun(
    operation: 'installUsbOverIp' | 'uninstallUsbOverIp',
    script: 'install_eltima' | 'uninstall_eltima',
    status: 'usb_install' | 'usb_uninstall',
  ): Promise<boolean> {
    const { logger, publish } = this.options;
    logger.info(TAG, operation);
    publish(status);
    try {
      await this.runLegacyDriverScript(script);
      publish(`${status}_done`);
    } catch (error) {
      logger.error(`${TAG} - ${operation}`, error);
      const refused = error instanceof Error && error.message === PERMISSION_REFUSED;
      publish(`${status}_${refused ? 'canceled' : 'error'}`);
    }
    return true;
  }

  async setUsbOverIp(value: unknown): Promise<void> {
    const { logger, flips, driverFolder } = this.options;
    logger.info(TAG, `setUsbOverIp value = ${String(value)}`);
    const version = await this.getInstalledEltimaVersion();
    // A driver of that version or newer only needs its service enabled; none, an older one or
    // an unreadable one is (re)installed.
    if (
      version !== null &&
      version !== '0' &&
      version.localeCompare(ENABLE_FROM_VERSION, 'en', { numeric: true }) >= 0
    ) {
      if (flips.nimoraUsb) return;
      const program = this.join(driverFolder, 'service', 'UsbService64.exe');
      await this.options
        .executeSudoScript({ cmd: powershellRun(program, ['ENABLE']), rejectOnError: true })
        .catch((error: unknown) => logger.error(`${TAG} - setUsbOverIp`, error));
      return;
    }
    await this.installUsbOverIp();
  }
}
