// The USB-over-network driver's script: where it lies, its status check, its elevated install,
// repair and removal, its log dump, and the computer's restart the driver may need.
import { spawn as spawnChild } from 'node:child_process';
import { realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { elevatedScriptCommand, quotePath } from './commandText';
import type {
  ElevationFailure,
  ElevationRunner,
  SpawnProcess,
  UsbEnv,
  UsbEvent,
  UsbEventType,
  UsbFlips,
  UsbLogger,
} from './types';

/** Exit codes of an elevated run that count as done; a status check follows. */
export const ALLOWED_EXIT_CODES: readonly number[] = [0, 1, 2, 3, 4, 5, 100];

export const PERMISSION_REFUSED = 'User did not grant permission.';
const ELEVATION_NAME = 'Nimora';

/** The status check's exit code and the event it becomes. */
export const STATUS_EVENTS: Readonly<Record<number, UsbEventType>> = {
  0: 'USB_STATUS_OK',
  1: 'USB_STATUS_SYSTEM_RESTART_REQUIRED',
  2: 'USB_STATUS_DAEMON_NOT_RUNNING',
  3: 'USB_STATUS_REINSTALL_REQUIRED',
  4: 'USB_STATUS_NOT_INSTALLED',
  5: 'USB_STATUS_REQUIRES_UPDATE',
  100: 'USB_STATUS_DAEMON_NOT_AUTHORIZED',
};

export const statusEvent = (code: unknown): UsbEventType =>
  (typeof code === 'number' && STATUS_EVENTS[code]) || 'USB_ERROR';

/** The only options the elevated runs take: install, repair or update, and removal. */
export type ElevatedFlag = '-f' | '-u';

export interface UsbScriptLocation {
  folder: string;
  file: string;
  /** The interpreter of the plain runs (PowerShell, cmd, sh) and its fixed arguments. */
  runner: string;
  runnerArgs: readonly string[];
}

/** Script folder, file and runner of the variant the flips choose. */
export function usbScriptLocation(
  nativeFolder: string,
  flips: Pick<UsbFlips, 'nimoraUsb'>,
  platform: NodeJS.Platform,
): UsbScriptLocation {
  const folder = path.join(nativeFolder, flips.nimoraUsb ? 'nimorausb' : 'eltima10');
  const name = flips.nimoraUsb ? 'nimorausb' : 'eltima';
  if (platform !== 'win32') {
    return { folder, file: `${name}.sh`, runner: 'sh', runnerArgs: [] };
  }
  return flips.nimoraUsb
    ? {
        folder,
        file: 'nimorausb.ps1',
        runner: 'Powershell.exe',
        runnerArgs: ['-executionpolicy', 'ByPass', '-File'],
      }
    : // The vendor's tool is a program: started directly, no cmd parses its arguments.
      { folder, file: 'eltima.exe', runner: '', runnerArgs: [] };
}

export interface SudoScriptOptions {
  cmd: string;
  rejectOnError?: boolean;
  allowedExitCodes?: readonly number[];
  onError?: (error: ElevationFailure) => void;
  onPermissionReject?: (error: ElevationFailure) => void;
  onBadArchitecture?: (error: ElevationFailure) => void;
}

export interface UsbOverIpServiceOptions {
  logger: UsbLogger;
  flips: UsbFlips;
  env: UsbEnv;
  /** The application's own "native" folder; scripts are run from there only. */
  nativeFolder: string;
  elevate: ElevationRunner;
  dispatch(event: UsbEvent): void;
  spawn?: SpawnProcess;
}

const failureMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class UsbOverIpService {
  private readonly spawn: SpawnProcess;

  constructor(private readonly options: UsbOverIpServiceOptions) {
    this.spawn = options.spawn ?? spawnChild;
  }

  get location(): UsbScriptLocation {
    const { nativeFolder, flips, env } = this.options;
    return usbScriptLocation(nativeFolder, flips, env.platform);
  }

  /** The script file, which must be a file inside the application's folder. */
  scriptPath(): string {
    const { folder, file } = this.location;
    const script = path.join(folder, file);
    const real = realpathSync(script);
    const root = realpathSync(this.options.nativeFolder);
    if (!real.startsWith(root + path.sep) || !statSync(real).isFile()) {
      throw new Error(`The USB script ${script} is not a file of the application`);
    }
    return real;
  }

  /** Runs a command text under the elevation prompt; see the callbacks for what failures do. */
  async executeSudoScript(options: SudoScriptOptions): Promise<void> {
    const { logger } = this.options;
    logger.info(`UsbOverIpService:executeSudoScript - cmd = ${options.cmd}`);
    let run: Promise<{ stdout: string; stderr: string }>;
    try {
      run = this.options.elevate(options.cmd, { name: ELEVATION_NAME });
    } catch (error) {
      logger.error('ExecuteSudoScript - sudo.exec failed', error);
      options.onError?.(error as ElevationFailure);
      throw error;
    }
    let failure: ElevationFailure | undefined;
    let stdout = '';
    let stderr = '';
    try {
      ({ stdout, stderr } = await run);
    } catch (error) {
      failure = (error instanceof Error ? error : new Error(String(error))) as ElevationFailure;
      stdout = String((error as { stdout?: unknown }).stdout ?? '');
      stderr = String((error as { stderr?: unknown }).stderr ?? '');
    }
    if (stdout) logger.info('ExecuteSudoScript - stdout', { stdout });
    if (stderr) logger.error('ExecuteSudoScript - stderr', { stderr });
    if (!failure || !options.rejectOnError) return;
    if (typeof failure.code === 'number' && options.allowedExitCodes?.includes(failure.code))
      return;

    logger.error('ExecuteSudoScript - error', failure);
    const refused = failure.message.includes(PERMISSION_REFUSED);
    const badArchitecture = failure.message.toLowerCase().includes('bad cpu type');
    if (!refused && !(badArchitecture && options.onBadArchitecture)) options.onError?.(failure);
    if (refused && options.onPermissionReject) {
      logger.error('ExecuteSudoScript - permission reject');
      options.onPermissionReject(failure);
    }
    if (badArchitecture && options.onBadArchitecture) {
      logger.error('ExecuteSudoScript - bad architecture reject');
      options.onBadArchitecture(failure);
    }
    throw failure;
  }

  /** Install, repair or update ("-f") or removal ("-u"), elevated; USB_ERROR on any failure. */
  async runElevatedUsbScript(flag: ElevatedFlag): Promise<void> {
    const { logger, dispatch, env } = this.options;
    const onFailure = () => dispatch({ type: 'USB_ERROR' });
    let cmd: string;
    try {
      if (flag !== '-f' && flag !== '-u') throw new Error(`Refused USB script option ${flag}`);
      const script = this.scriptPath();
      logger.info('Usb - eltima file path', quotePath(script));
      cmd = elevatedScriptCommand(env.platform, script, [flag]);
    } catch (error) {
      logger.error('ExecuteSudoScript - sudo.exec failed', error);
      onFailure();
      throw error;
    }
    logger.info('Usb - cmd executed', cmd);
    await this.executeSudoScript({
      cmd,
      rejectOnError: true,
      allowedExitCodes: ALLOWED_EXIT_CODES,
      onError: onFailure,
      onPermissionReject: onFailure,
    });
  }

  /** Runs the script without elevation, in its folder; answers its exit code. */
  runUsbScript(options: readonly string[]): Promise<number | null> {
    const { logger, env } = this.options;
    const { folder, file, runner, runnerArgs } = this.location;
    logger.info('UsbOverIpService:parameters', { options, wd: folder });
    const program = runner || path.join(folder, file);
    const args = runner ? [...runnerArgs, file, ...options] : [...options];
    if (this.options.flips.nimoraUsb && env.platform === 'win32') logger.info('Nimora USB Enabled');
    return new Promise((resolve, reject) => {
      const child = this.spawn(program, args, {
        cwd: folder,
        env: process.env,
        stdio: 'ignore',
        windowsHide: true,
      });
      logger.info(`Command ran : ${[program, ...args].join(' ')}`);
      child.once('error', (error) => {
        logger.error('ExecPromisified - exec failed', error);
        reject(error);
      });
      child.once('close', (code) => resolve(code));
    });
  }

  /** The status check: one verdict event, USB_ERROR for every failure. Never rejects. */
  async checkUsbOverIpStatus(): Promise<void> {
    const { logger, dispatch } = this.options;
    try {
      const { folder, file } = this.location;
      logger.info('Usb path', quotePath(path.join(folder, file)));
      this.scriptPath();
      const code = await this.runUsbScript(['-c']);
      logger.info('UsbOverIpService:return', { code });
      dispatch({ type: statusEvent(code) });
    } catch (error) {
      logger.error('UsbOverIpService - Status check failed', failureMessage(error));
      dispatch({ type: 'USB_ERROR' });
    }
  }

  /** The chart's fix and uninstall actions: an elevated run, then a status check. */
  fixUsbOverIp(): void {
    this.elevatedThenCheck('-f', 'UsbOverIPService - Fix not supported');
  }

  uninstallUsbOverIp(): void {
    this.elevatedThenCheck('-u', 'UsbOverIPService - Uninstall not supported');
  }

  private elevatedThenCheck(flag: ElevatedFlag, unsupported: string): void {
    const { logger, env, dispatch } = this.options;
    if (env.IS_DEB) {
      // The package manager owns the driver there; the region must not wait for an answer.
      logger.info(unsupported);
      dispatch({ type: 'USB_ERROR' });
      return;
    }
    // The runner has already sent USB_ERROR when it fails.
    this.runElevatedUsbScript(flag).then(
      () => this.checkUsbOverIpStatus(),
      () => undefined,
    );
  }

  /** Restarts the computer at once; not waited for. */
  rebootSystem(): void {
    const { logger, env } = this.options;
    const [program, args] =
      env.platform === 'win32' ? ['shutdown', ['-r', '-t', '0']] : ['shutdown', ['-r', 'now']];
    try {
      const child = this.spawn(program, args, { stdio: 'ignore', detached: true });
      child.once('error', (error) => logger.error('Usb - reboot failed', error));
      child.unref();
    } catch (error) {
      logger.error('Usb - reboot failed', error);
    }
  }

  /** Has the driver write its own logs into the folder. Never rejects. */
  async fetchUsbLogs(folder: string): Promise<void> {
    const { logger, env } = this.options;
    logger.info('UsbOverIpService:fetchLogs');
    if (env.IS_DEB) {
      logger.info('UsbOverIPService - Dump command not supported');
      return;
    }
    try {
      await this.runUsbScript(['-d', folder]);
    } catch (error) {
      logger.error('UsbOverIpService:fetchLogs', failureMessage(error));
    }
  }
}
